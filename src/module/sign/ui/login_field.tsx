/*
 * Draws one controlled input with its label and, when there is an error, an alert line below it.
 * The parent owns the text: each edit leaves through `onChange` and shows only once it returns as
 * `value`. Nothing here trims, limits or checks it.
 */
import { Input } from 'antd-mobile';
import { useId } from 'react';

interface LoginFieldProps {
  label: string;
  placeholder: string;
  inputMode: 'tel' | 'numeric';
  autoComplete: string;
  value: string;
  /**
   * Null or an empty string hides the alert line and drops the invalid styling with both aria
   * attributes.
   */
  error: string | null;
  onChange: (value: string) => void;
  onEnter: () => void;
}

/** A labelled text field with its error line underneath. Any text is accepted; the button validates. */
export function LoginField({ label, placeholder, inputMode, autoComplete, value, error, onChange, onEnter }: LoginFieldProps) {
  const id = useId();
  // Derived from the `useId` value, so `aria-describedby` points at this field's own alert.
  const errorId = `${id}-error`;
  return (
    <div className={`login-field${error ? ' login-field-invalid' : ''}`}>
      <label className="login-field-label" htmlFor={id}>
        {label}
      </label>
      <Input
        id={id}
        className="login-field-input"
        type="text"
        inputMode={inputMode}
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        onChange={onChange}
        onEnterPress={onEnter}
        clearable
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {error && (
        <div id={errorId} className="login-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
