/*
 * Shows a modal alert with a logo, two lines of text and a button. It keeps no state and cannot
 * close itself: the button only calls `onReopen`, so the notice stays until its parent stops
 * rendering it.
 */
import logo from '../assets/svg/ic_logo1.svg';
import './exit_notice.css';

export const EXIT_TEXTS = {
  title: '澄心缘已退出',
  line: '应用已停止运行，重新打开即可继续使用',
  reopen: '重新打开',
} as const;

/** Covers the app after it "exited" in a browser. */
export function ExitNotice({ onReopen }: { onReopen: () => void }) {
  // `aria-labelledby` must match the id of the `h1`, which gives the dialog its accessible name.
  return (
    <div
      className="exit-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="exit-notice-title"
      data-testid="app-exit-notice"
    >
      <img className="exit-notice-logo" src={logo} width={64} height={64} alt="" />
      <h1 id="exit-notice-title" className="exit-notice-title">
        {EXIT_TEXTS.title}
      </h1>
      <p className="exit-notice-line">{EXIT_TEXTS.line}</p>
      <button type="button" className="exit-notice-button" onClick={onReopen}>
        {EXIT_TEXTS.reopen}
      </button>
    </div>
  );
}
