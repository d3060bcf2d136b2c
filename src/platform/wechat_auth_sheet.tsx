/*
 * Draws a modal consent dialog and reports the choice through onAnswer, true for allow and false
 * for deny. It keeps no state and does not close itself: StandInWeChatSdk shows it in an overlay
 * host, and the answer method behind the callback removes that host.
 */
import logo from '../assets/svg/ic_logo1.svg';
import { WeChatMark } from './wechat_mark';
import './wechat_auth_sheet.css';

/** The stand-in WeChat app's authorisation sheet. */
export function WeChatAuthSheet({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  // The mask has no click handler, so a press outside the panel answers nothing and the sheet
  // stays until a button is used.
  return (
    <div className="wxs" data-testid="standin-wechat-sheet">
      <div className="wxs-mask" />
      <section className="wxs-panel" role="dialog" aria-modal="true" aria-labelledby="wxs-title">
        <header className="wxs-head">
          <WeChatMark size={22} />
          <h2 id="wxs-title" className="wxs-title">
            微信授权登录
          </h2>
        </header>
        <div className="wxs-app">
          <span className="wxs-app-icon">
            <img src={logo} width={28} height={28} alt="" />
          </span>
          <span className="wxs-app-name">澄心缘 申请</span>
        </div>
        <p className="wxs-ask">获得你的公开信息（昵称、头像、地区及性别）</p>
        <div className="wxs-actions">
          <button type="button" className="wxs-btn wxs-deny" onClick={() => onAnswer(false)} data-testid="standin-wechat-deny">
            拒绝
          </button>
          <button type="button" className="wxs-btn wxs-allow" onClick={() => onAnswer(true)} data-testid="standin-wechat-allow">
            允许
          </button>
        </div>
      </section>
    </div>
  );
}
