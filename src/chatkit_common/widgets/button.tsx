/*
 * Draws a native button whose text style and background come from WidgetStyles; type="button"
 * keeps a click from submitting a form around it.
 */
import { WidgetStyles } from './widget_styles';
import './button.css';

/** The kit's blue button (the chat's send button). */
export function Button({ text, onTap, disabled }: { text: string; onTap?: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="ck-button"
      style={{ ...WidgetStyles.ts_FFFFFF_17sp_semibold, background: WidgetStyles.c_0089FF }}
      onClick={onTap}
      disabled={disabled}
    >
      {text}
    </button>
  );
}
