/*
 * Asks for one line of text in a bottom sheet and settles with it, or with null. Typed text passes
 * through a single setter that applies the length limit and clears the error, except that the
 * limit waits while an input method composes. Confirming, by button or Enter, refuses blank text
 * and otherwise closes the sheet with an object that the opener unwraps.
 */
import { useId, useRef, useState } from 'react';
import { Nav, useRoute } from '../../framework';
import { closeSheet } from './sheet_close';
import { charCount, clipChars } from './wheel_items';
import './pickers.css';

export interface InputSheetOptions {
  title: string;
  hint: string;
  /** Most characters the field takes; typing stops there. */
  maxLength: number;
  initial?: string | null;
}

export const EMPTY_INPUT = '不能为空';

function InputSheet({ title, hint, maxLength, initial }: InputSheetOptions) {
  const entry = useRoute();
  const id = useId();
  // The starting text is cut too, so an overlong stored value begins at the limit.
  const [text, setText] = useState(() => clipChars(initial ?? '', maxLength));
  const [error, setError] = useState<string | null>(null);
  // While an input method composes, the text is taken whole and cut once the composition ends.
  const composing = useRef(false);
  // Any edit drops the error, so the message stays only until the next change.
  const take = (value: string, limit: boolean) => {
    setText(limit ? clipChars(value, maxLength) : value);
    setError(null);
  };
  const confirm = () => {
    // Trimming serves the test alone; the untrimmed text is what gets sent, so spaces around a
    // name survive.
    if (text.trim() === '') {
      setError(EMPTY_INPUT);
      return;
    }
    closeSheet(entry, { text });
  };
  return (
    <section className="pk-sheet pk-input-sheet" aria-label={title}>
      <label className="pk-input-title" htmlFor={id}>
        {title}
      </label>
      <div className={`pk-input-box${error ? ' pk-input-invalid' : ''}`}>
        <input
          id={id}
          className="pk-input-field"
          value={text}
          placeholder={hint}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => take(e.currentTarget.value, !composing.current)}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            // Changes during composition skipped the limit, so the finished text is cut here, and
            // lowering the flag makes later changes limited again.
            composing.current = false;
            take(e.currentTarget.value, true);
          }}
          onKeyDown={(e) => {
            // Enter during a composition belongs to the input method, where it accepts a
            // candidate, and must not submit half-composed text.
            if (e.key === 'Enter' && !composing.current) confirm();
          }}
        />
        <span className="pk-input-count" aria-hidden="true">
          {Math.min(charCount(text), maxLength)}/{maxLength}
        </span>
      </div>
      <div className="pk-input-error" role={error ? 'alert' : undefined}>
        {error ?? ''}
      </div>
      <button type="button" className="pk-input-confirm" onClick={confirm}>
        确定
      </button>
    </section>
  );
}

const isTyped = (v: unknown): v is { text: string } =>
  typeof v === 'object' && v !== null && typeof (v as { text?: unknown }).text === 'string';

/**
 * A one-line text sheet. Settles with the text exactly as typed (never blank), or null when it was closed
 * another way.
 */
export async function openInputSheet(opts: InputSheetOptions): Promise<string | null> {
  const result = await Nav.bottomSheet(<InputSheet {...opts} />, { name: 'input_sheet' });
  return isTyped(result) ? result.text : null;
}
