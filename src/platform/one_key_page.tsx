/*
 * Draws the login page as a view over OneKeyPageModel and keeps no state of its own. The model
 * supplies the boxes, the texts' looks and the flags for agreement, toast, answer and closing; the
 * observer wrappers redraw when an observable one changes. Taps go the other way, into the model's
 * methods, which decide whether anything is answered, reported or refused.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import logo from '../assets/svg/ic_logo1.svg';
import { WeChatMark } from './wechat_mark';
import { ONE_KEY_TEXTS, type Box, type OneKeyPageModel } from './one_key_page_model';
import type { OneKeyPageConfig } from './vendor';
import './one_key_page.css';

/**
 * Taken from the configuration's own array type, so a change to the widget shape there is checked
 * here too.
 */
type Widget = OneKeyPageConfig['widgets'][number];

/**
 * React adds px to plain numbers in these properties, so a box with left 45 and top 300 becomes
 * "left: 45px; top: 300px".
 */
function place(box: Box): CSSProperties {
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * "slice" scales the 390×844 drawing until it covers the svg and crops the rest: at 780×844 the
 * scale is 2, the drawing is 780×1688, and 422 is cut from the top and from the bottom. It is
 * hidden from screen readers because it is decoration only.
 */
function Backdrop() {
  return (
    <svg className="okp-art" viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <defs>
        <radialGradient id="okp-glow-a" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#b9a8ff" stopOpacity="0.45" />
          <stop offset="1" stopColor="#b9a8ff" stopOpacity="0" />
        </radialGradient>
        <radialGradient id="okp-glow-b" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#ff7fa8" stopOpacity="0.32" />
          <stop offset="1" stopColor="#ff7fa8" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="330" cy="90" r="170" fill="url(#okp-glow-a)" />
      <circle cx="20" cy="560" r="240" fill="url(#okp-glow-b)" />
      <circle cx="312" cy="118" r="64" fill="none" stroke="#fff" strokeOpacity="0.16" strokeWidth="1.5" />
      <circle cx="312" cy="118" r="98" fill="none" stroke="#fff" strokeOpacity="0.08" strokeWidth="1.5" />
      <path
        d="M62 250c-9-6.6-13-11.4-13-16 0-4 3.1-6.8 6.7-6.8 2.5 0 4.6 1.4 6.3 3.5 1.7-2.1 3.8-3.5 6.3-3.5 3.6 0 6.7 2.8 6.7 6.8 0 4.6-4 9.4-13 16Z"
        fill="#fff"
        fillOpacity="0.18"
      />
      <path
        d="M338 560c-6-4.4-8.7-7.6-8.7-10.7 0-2.7 2.1-4.5 4.5-4.5 1.7 0 3.1.9 4.2 2.3 1.1-1.4 2.5-2.3 4.2-2.3 2.4 0 4.5 1.8 4.5 4.5 0 3.1-2.7 6.3-8.7 10.7Z"
        fill="#fff"
        fillOpacity="0.22"
      />
    </svg>
  );
}

const WidgetView = observer(function WidgetView({ widget, model }: { widget: Widget; model: OneKeyPageModel }) {
  const style = place(widget);
  // A tap only reports the widget's id to the click listeners; it neither answers the login nor
  // closes the page, so a listener that leads elsewhere has to dismiss the page itself.
  const onClick = () => model.tapWidget(widget.id);
  const testId = `standin-onekey-widget-${widget.id}`;
  // Both the kind and the id must match. This branch ignores the widget's text, so the aria-label
  // is what names the button, and the mark takes the shorter side to fit a box that is not square.
  if (widget.kind === 'button' && widget.id === 'wechat_login') {
    return (
      <button
        type="button"
        className="okp-widget okp-round"
        style={style}
        onClick={onClick}
        data-testid={testId}
        aria-label="微信登录"
      >
        <WeChatMark size={Math.min(widget.width, widget.height)} />
      </button>
    );
  }
  const kind = widget.kind === 'button' ? 'okp-widget okp-widget-button' : 'okp-widget okp-widget-text';
  return (
    <button type="button" className={kind} style={style} onClick={onClick} data-testid={testId}>
      {widget.text ?? ''}
    </button>
  );
});

/** "#AARRGGBB", as the carrier SDK takes colours, to CSS. */
function cssColor(argb: string): string {
  // The alpha pair comes first here but last in CSS, so the two groups change places: "#80FF0000"
  // becomes "#FF000080".
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(argb);
  // Text without exactly eight hex digits, such as "#fff" or "#FF0000", passes through unchanged.
  return m ? `#${m[2]}${m[1]}` : argb;
}

export const OneKeyPage = observer(function OneKeyPage({ model }: { model: OneKeyPageModel }) {
  // The model works the boxes out from the configuration and, where that gives no usable size,
  // from the window: a login button 300 wide on a 390 screen gets left 45. Neither source is
  // observable, so resizing the window does not by itself move the boxes of an open page.
  const { layout, config } = model;
  const { look } = config;
  // The marks are added without looking at the name, so names should come bare when the flag is
  // on.
  const named = (name: string) => (look.agreement.bookTitleMarks ? `《${name}》` : name);
  // The agreement row uses the nudge count as its key: each refused login changes the key, React
  // mounts the row anew, and the shake class can play from its start again. Widgets are keyed by
  // id and agreements by name, so both must be unique within their lists. Once answered, the login
  // button is disabled while the close button still works, which is the way out after a success
  // without auto-dismiss.
  return (
    <div
      className={model.closing ? 'okp okp-closing' : 'okp'}
      role="dialog"
      aria-modal="true"
      aria-label={ONE_KEY_TEXTS.login}
      data-testid="standin-onekey-page"
    >
      <div className="okp-screen" style={{ width: layout.width }}>
        <Backdrop />
        <button
          type="button"
          className="okp-close"
          onClick={() => model.cancel()}
          aria-label="关闭"
          data-testid="standin-onekey-close"
        >
          ×
        </button>

        <div className="okp-logo" style={place(layout.logo)} hidden={look.logo.hidden}>
          <span className="okp-logo-mark">
            <img src={logo} width={26} height={26} alt="" />
          </span>
          <span className="okp-logo-word">澄心缘</span>
        </div>

        <div
          className="okp-phone"
          style={{ ...place(layout.phone), color: cssColor(look.number.color), fontSize: look.number.size }}
          data-testid="standin-onekey-phone"
        >
          {model.maskedPhone}
        </div>
        <div
          className="okp-carrier"
          style={{ ...place(layout.carrier), color: cssColor(look.slogan.color), fontSize: look.slogan.size }}
          hidden={look.slogan.hidden}
        >
          {ONE_KEY_TEXTS.carrier}
        </div>
        <button
          type="button"
          className="okp-login"
          style={{ ...place(layout.login), color: cssColor(look.loginButton.color), fontSize: look.loginButton.size }}
          onClick={() => model.login()}
          disabled={model.answered}
          data-testid="standin-onekey-login"
        >
          {look.loginButton.text}
        </button>

        {config.widgets.map((w) => (
          <WidgetView key={w.id} widget={w} model={model} />
        ))}

        <div
          key={model.nudges}
          className={model.nudges > 0 ? 'okp-agreement okp-shake' : 'okp-agreement'}
          style={{ left: layout.agreementSide, right: layout.agreementSide, bottom: layout.agreementBottom }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={model.agreed}
            aria-label="同意协议"
            className={model.agreed ? 'okp-check okp-checked' : 'okp-check'}
            onClick={() => model.toggleAgreement()}
            data-testid="standin-onekey-agree"
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <circle cx="10" cy="10" r="8.6" className="okp-check-ring" />
              <path d="M6 10.2 8.7 12.8 14 7.4" className="okp-check-tick" />
            </svg>
          </button>
          <p
            className="okp-agreement-text"
            style={{ color: cssColor(look.agreement.color), fontSize: look.agreement.size }}
            data-testid="standin-onekey-agreement"
          >
            {look.agreement.lead}
            {look.agreement.items.map((item) => (
              <span key={item.name}>
                {item.separator}
                <button
                  type="button"
                  className="okp-link"
                  style={{ color: cssColor(look.agreement.nameColor) }}
                  onClick={() => model.openAgreement(item.url)}
                >
                  {named(item.name)}
                </button>
              </span>
            ))}
          </p>
        </div>

        {model.toast && (
          <div className="okp-toast" role="status" data-testid="standin-onekey-toast">
            {model.toast}
          </div>
        )}
      </div>
    </div>
  );
});
