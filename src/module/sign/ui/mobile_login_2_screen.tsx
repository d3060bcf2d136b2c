/*
 * Takes the SMS code for the number that LoginCon kept from the step before. The code is local
 * state until `submitCode` checks it: a wrong length comes back through `codeError`, and a
 * successful login replaces the stack with the main screen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../framework';
import { LoginCon } from '../controller/login_con';
import { LoginAppBar } from './login_app_bar';
import { LoginButton } from './login_button';
import { LoginField } from './login_field';
import './login_screen.css';

/** "/mobile_login_2": the SMS code. A new code is asked for by going back and pressing "下一步" again. */
const MobileLogin2Screen = observer(function MobileLogin2Screen() {
  // Must be the instance the first screen used: `smsLogin` sends `con.phone`, which this screen
  // neither shows nor passes.
  const con = useController(LoginCon);
  const [code, setCode] = useState('');
  const login = () => void con.submitCode(code);
  return (
    <div className="login-screen" data-testid="mobile-login-2">
      <LoginAppBar />
      <div className="login-body login-body-code">
        <LoginField
          label="验证码"
          placeholder="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          error={con.codeError}
          onChange={setCode}
          onEnter={login}
        />
        <LoginButton label="登录" onTap={login} />
      </div>
    </div>
  );
});

export default MobileLogin2Screen;

export { loginBinding as binding } from '../controller/login_binding';
