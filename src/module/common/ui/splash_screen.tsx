import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { type Binding, Get, Nav, useController } from '../../../framework';
import logo from '../../../assets/svg/ic_logo1.svg';
import { SplashCon } from '../controller/splash_con';
import { PrivacyDialog } from './privacy_dialog';
import './splash_screen.css';

/** The brand while start-up runs; everything it leads to is started by `SplashCon`. */
const SplashScreen = observer(function SplashScreen() {
  const con = useController(SplashCon);
  return (
    <div className="splash-screen" data-testid="splash-screen">
      {con.progressUnknown ? (
        <div className="splash-progress" role="progressbar" aria-label="下载进度">
          <div className="splash-progress-running" />
        </div>
      ) : (
        con.progress > 0 && (
          <div className="splash-progress">
            <ProgressBar percent={Math.min(con.progress, 1) * 100} aria-label="下载进度" />
          </div>
        )
      )}
      <div className="splash-brand">
        {con.loginIdle && (
          <button type="button" className="splash-login" onClick={() => void con.gotoLogin()}>
            登录
          </button>
        )}
        <div className="splash-mark">
          <img src={logo} width={25} height={25} alt="" />
          <span className="splash-wordmark">澄心缘</span>
        </div>
        <div className="splash-slogan">一段真挚的感情，从澄心开始</div>
      </div>
    </div>
  );
});

export default SplashScreen;

/** The privacy dialog the splash asks at the first start. */
export const askPrivacy = (): Promise<unknown> =>
  Nav.dialog(createElement(PrivacyDialog), { barrierDismissible: false, name: 'privacy_dialog' });

/** Makes the splash's controller; the IM start is the app bindings' one, from the registry. */
export const binding: Binding = () => void Get.put(new SplashCon({ askPrivacy }));
