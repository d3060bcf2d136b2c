/*
 * Draws the first step of the phone login and hands its actions to LoginCon. The typed number
 * stays in local state until the button or the field's Enter passes it to `submitPhone`, which
 * either sets `phoneError`, redrawn here through `observer`, or goes on to request a code and open
 * the code screen. The agreement box writes `isAgree`, which both the code request and the WeChat
 * login check before doing anything else.
 */
import { Checkbox } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import logo from '../../../assets/svg/ic_logo1.svg';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { useController } from '../../../framework';
import { WeChatMark } from '../../../platform/wechat_mark';
import { LoginCon } from '../controller/login_con';
import { LoginAppBar } from './login_app_bar';
import { LoginButton } from './login_button';
import { LoginField } from './login_field';
import './login_screen.css';

/** "/mobile_login_1": the phone number, the agreement box and WeChat login. */
const MobileLogin1Screen = observer(function MobileLogin1Screen() {
  const con = useController(LoginCon);
  const [phone, setPhone] = useState('');
  // Ten characters, say, only set `phoneError` and send nothing. The promise can be dropped
  // because the controller turns a failed request into a notice itself, and a press during a
  // running request starts no second one.
  const next = () => void con.submitPhone(phone);
  return (
    <TouchCloseSoftKeyboard>
      <div className="login-screen" data-testid="mobile-login-1">
        <LoginAppBar />
        <div className="login-body">
          <div className="login-brand" aria-hidden="true">
            <img src={logo} width={56} height={56} alt="" />
          </div>
          <LoginField
            label="手机号码"
            placeholder="请输入手机号"
            inputMode="tel"
            autoComplete="tel"
            value={phone}
            error={con.phoneError}
            onChange={setPhone}
            onEnter={next}
          />
          <div className="login-agree">
            <Checkbox className="login-agree-box" checked={con.isAgree} onChange={(checked) => con.setAgree(checked)}>
              已阅读并同意
            </Checkbox>
            <button type="button" className="login-link" onClick={() => con.openAgreement('user-agreement')}>
              《用户协议》
            </button>
            <span>、</span>
            <button type="button" className="login-link" onClick={() => con.openAgreement('privacy-policy')}>
              《隐私协议》
            </button>
          </div>
          <LoginButton label="下一步" onTap={next} />
        </div>
        <div className="login-other">
          <button type="button" className="login-wechat" onClick={() => con.goWechatLogin()}>
            <WeChatMark size={40} />
            <span className="login-wechat-caption">微信登录</span>
          </button>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export default MobileLogin1Screen;

export { loginBinding as binding } from '../controller/login_binding';
