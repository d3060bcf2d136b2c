import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav, useRoute } from '../../../framework';

/** The "登录" bar; its back arrow shows only when there is a screen below this one. */
export const LoginAppBar = observer(function LoginAppBar() {
  const entry = useRoute();
  const canGoBack = Nav.stack.indexOf(entry) > 0;
  const back = (
    <button type="button" className="login-back" aria-label="返回" onClick={() => Nav.back()}>
      <LeftOutline />
    </button>
  );
  return (
    <NavBar className="login-app-bar" back={null} left={canGoBack ? back : null}>
      登录
    </NavBar>
  );
});
