/*
 * Draws a phone number form over a controller that holds the texts, the errors and the state of
 * the code button. Each keystroke goes to the controller and returns as the field's `value`, so
 * the inputs keep no separate copy. The binding must have put the controller into `Get` before the
 * screen renders. The screen finds it once and hands it to the form, the part that observes it.
 */
import { Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import { BindPhoneCon, bindPhoneTexts } from '../controller/bind_phone_con';
import { SettingsAppBar } from './setting_rows';
import './setting_rows.css';
import './bind_phone_screen.css';

interface FieldProps {
  label: string;
  placeholder: string;
  /**
   * Only picks the on-screen keyboard. The input's type stays "text", so letters can still be
   * typed or pasted and reach `onChange`.
   */
  inputMode: 'tel' | 'numeric';
  autoComplete: string;
  value: string;
  /**
   * Both the message and the switch for the invalid styling; null and an empty string alike mean
   * no error.
   */
  error: string | null;
  onChange: (value: string) => void;
  trailing?: ReactNode;
}

/**
 * A controlled input with its label, an optional control beside it and an error line below. The
 * error element exists only while there is an error, so `aria-describedby` is set under the same
 * condition and never points at a missing id.
 */
function Field({ label, placeholder, inputMode, autoComplete, value, error, onChange, trailing }: FieldProps) {
  // Unique to each instance, so the phone and code fields on one form don't share ids and each
  // label focuses its own input.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`bp-field${error ? ' bp-field-invalid' : ''}`}>
      <label className="bp-label" htmlFor={id}>
        {label}
      </label>
      <div className="bp-input-row">
        <Input
          id={id}
          className="bp-input"
          type="text"
          inputMode={inputMode}
          autoComplete={autoComplete}
          placeholder={placeholder}
          value={value}
          onChange={onChange}
          clearable
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
        {trailing}
      </div>
      {error && (
        <div id={errorId} className="bp-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * Being an observer, the form redraws when the controller values it reads change, such as a typed
 * character or the code button's text. The screen around it is a plain component and isn't redrawn
 * by them.
 */
const BindPhoneForm = observer(function BindPhoneForm({ con }: { con: BindPhoneCon }) {
  return (
    <form
      className="bp-form"
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page. The bind button
        // and the Enter key both arrive here; the code button is `type="button"`, so it requests a
        // code without submitting.
        e.preventDefault();
        void con.submit();
      }}
    >
      <p className="bp-intro">为了账号安全，请绑定常用手机号</p>
      <Field
        label={bindPhoneTexts.phoneLabel}
        placeholder={bindPhoneTexts.phoneHint}
        inputMode="tel"
        autoComplete="tel-national"
        value={con.phoneText}
        error={con.phoneError}
        onChange={(v) => con.setPhoneText(v)}
      />
      <Field
        label={bindPhoneTexts.codeLabel}
        placeholder={bindPhoneTexts.codeHint}
        inputMode="numeric"
        autoComplete="one-time-code"
        value={con.codeText}
        error={con.codeError}
        onChange={(v) => con.setCodeText(v)}
        trailing={
          <button
            type="button"
            className="bp-code-button"
            disabled={con.codeSent}
            aria-label={con.codeSent ? `${con.countdown}秒后可重新获取` : '获取验证码'}
            onClick={() => void con.tapGetCode()}
          >
            {con.codeButtonText}
          </button>
        }
      />
      <button type="submit" className="bp-submit">
        {bindPhoneTexts.bind}
      </button>
    </form>
  );
});

/** "/bind_phone": a mobile number and its SMS code. */
export default function BindPhoneScreen() {
  // Looked up on the stack by identity, so this has to be the very object held there. Index 0
  // gives no back arrow and index 1 gives one; an entry not found gives -1, which also hides it.
  const entry = useRoute();
  const con = useController(BindPhoneCon);
  // Reached through the "/main" redirect it is the only screen: there is nowhere to go back to.
  const canGoBack = Nav.stack.indexOf(entry) > 0;
  return (
    <TouchCloseSoftKeyboard>
      <div className="st-screen bp-screen" data-testid="bind-phone-screen">
        <SettingsAppBar title={bindPhoneTexts.title} back={canGoBack} />
        <div className="bp-body">
          <BindPhoneForm con={con} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new BindPhoneCon({}, entry));
