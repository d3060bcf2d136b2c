import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import corner from '../../../assets/svg/growth/ic_authentication_1.svg';
import serviceIcon from '../../../assets/svg/growth/ic_customer_service_2.svg';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { Nav } from '../../../framework';
import { openCustomerService, verificationTexts } from '../controller/authentication_center_con';
import './authentication_frame.css';

export const SUBMIT_GRADIENT = 'linear-gradient(90deg, #9999ff, #6666ff)';

/** A transparent app bar with the back arrow and an optional title. */
export function ClearAppBar({ title }: { title?: string }) {
  // An empty title counts as none, so no empty heading is rendered. `AuthFrame` passes no title
  // because it draws its own `h1` further down.
  return (
    <header className="af-bar">
      <button type="button" className="af-back" aria-label="返回" onClick={() => Nav.back()}>
        <LeftOutline />
      </button>
      {title ? <h1 className="af-bar-title">{title}</h1> : null}
    </header>
  );
}

/**
 * The verification center's frame: the light-blue page with its corner picture, "认证中心" and its two lines.
 * `keyboard` closes the soft keyboard on a tap outside a field.
 */
export function AuthFrame({
  children,
  footer,
  keyboard = false,
  testId,
}: {
  children: ReactNode;
  /**
   * When this is left out, its wrapper element is not rendered either.
   */
  footer?: ReactNode;
  keyboard?: boolean;
  testId?: string;
}) {
  const body = (
    <div className="af-screen" data-testid={testId}>
      <img className="af-corner" src={corner} alt="" draggable={false} />
      <ClearAppBar />
      <div className="af-scroll">
        <div className="af-heading">
          <h1>{verificationTexts.heading}</h1>
          <p>{verificationTexts.headingLines}</p>
        </div>
        {children}
      </div>
      {footer ? <div className="af-footer">{footer}</div> : null}
    </div>
  );
  // Keep `keyboard` constant while a screen is mounted. Switching it changes the root's element
  // type, so React would mount the whole body again and drop the local state and focus of
  // `children`.
  return keyboard ? <TouchCloseSoftKeyboard>{body}</TouchCloseSoftKeyboard> : body;
}

/** The white card of a verification form. */
export function AuthCard({ children, fixed = true }: { children: ReactNode; fixed?: boolean }) {
  return <section className={`af-card${fixed ? ' af-card-fixed' : ''}`}>{children}</section>;
}

/** "我已查看并同意" with the three agreement titles, which lead nowhere; a tap on the text ticks the box too. */
export function AgreementRow({ checked, onChange }: { checked: boolean; onChange?: (value: boolean) => void }) {
  return (
    <div className="af-agree">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={verificationTexts.agreeLead}
        className={`af-agree-box${checked ? ' af-agree-box-on' : ''}`}
        onClick={() => onChange?.(!checked)}
      />
      {/* The box is the control a keyboard reaches; the text is a larger target for a finger. */}
      <span className="af-agree-text" onClick={() => onChange?.(!checked)}>
        {verificationTexts.agreeLead}
        {verificationTexts.agreements.map((t) => (
          <span key={t} className="af-agree-link">
            {t}
          </span>
        ))}
      </span>
    </div>
  );
}

export function SubmitButton({ onTap, label = verificationTexts.submit }: { onTap?: () => void; label?: string }) {
  // The radius is half the height, 23 of 46, which rounds the ends into half circles. The width
  // leaves 60px of the viewport free, so a 360px screen gives a 300px button.
  return (
    <YvRoundedCornersButton gradient={SUBMIT_GRADIENT} width="calc(100vw - 60px)" height={46} borderRadius={23} onTap={onTap}>
      <span className="af-submit">{label}</span>
    </YvRoundedCornersButton>
  );
}

/** "联系客服": the work-order list. */
export function CustomerServiceEntry() {
  // The arrow function keeps the click event from reaching `openCustomerService` as an argument.
  return (
    <button type="button" className="af-service" onClick={() => openCustomerService()}>
      <img src={serviceIcon} width={16} height={16} alt="" />
      {verificationTexts.customerService}
    </button>
  );
}

/** The bottom of a form: the agreement, "立即认证" and "联系客服". */
export function FormFooter(props: { checked: boolean; onChange?: (value: boolean) => void; onSubmit?: () => void }) {
  // `checked` does not disable the submit button, so a handler that depends on consent has to test
  // it itself.
  return (
    <>
      <AgreementRow checked={props.checked} onChange={props.onChange} />
      <SubmitButton onTap={props.onSubmit} />
      <CustomerServiceEntry />
    </>
  );
}

/** A labelled field; `max` shows the character counter. */
export function AuthField(props: {
  label: string;
  hint: string;
  value: string;
  onChange?: (value: string) => void;
  /**
   * Display only: it is not handed to the input as `maxLength`, so 12 characters with a `max` of
   * 10 read "12/10" unless the caller cuts the value.
   */
  max?: number;
  /**
   * Null, undefined and an empty string all mean no error; any other text sets the error class,
   * `aria-invalid` and the alert together.
   */
  error?: string | null;
}) {
  const { label, hint, value, onChange, max, error } = props;
  // The counter spreads the value to count code points instead of UTF-16 units, so a single emoji
  // such as a plain smiley counts 1 where `length` would give 2.
  return (
    <label className="af-field">
      <span className="af-field-label">{label}</span>
      <span className={`af-input-box${error ? ' af-input-error' : ''}`}>
        <input
          className="af-input"
          value={value}
          placeholder={hint}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange?.(e.target.value)}
        />
        {max !== undefined ? <span className="af-counter">{`${[...value].length}/${max}`}</span> : null}
      </span>
      {error ? (
        <span className="af-error" role="alert">
          {error}
        </span>
      ) : null}
    </label>
  );
}
