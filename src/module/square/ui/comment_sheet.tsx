import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Nav, useRoute } from '../../../framework';
import { charCount, clipChars } from '../../common/controller/report_con';
import { closeOverlay, squareTexts } from '../controller/square_routes';
import './comment_sheet.css';

export const COMMENT_MAX = 200;

/** The refusal of a text that holds nothing but white space, else null. */
export function checkComment(text: string): string | null {
  return text.trim() === '' ? squareTexts.empty : null;
}

/**
 * Asks for the text of a comment or reply. The send key closes the sheet with the text exactly as typed;
 * any other way of closing it gives nothing.
 */
export function PostCommentBottomSheet({ initial = '' }: { initial?: string }) {
  const entry = useRoute();
  const [text, setText] = useState(() => clipChars(initial, COMMENT_MAX));
  const [error, setError] = useState<string | null>(null);
  const composing = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  const send = () => {
    const problem = checkComment(text);
    setError(problem);
    if (problem === null) closeOverlay(Nav, entry, text);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || composing.current || e.nativeEvent.isComposing) return;
    e.preventDefault();
    send();
  };
  return (
    <form
      className="pc-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <div className={`pc-sheet-field${error ? ' pc-sheet-field-invalid' : ''}`}>
        <textarea
          ref={field}
          className="pc-sheet-input"
          value={text}
          rows={3}
          placeholder={squareTexts.commentHint}
          aria-label="评论内容"
          enterKeyHint="send"
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            composing.current = false;
            setText(clipChars(e.currentTarget.value, COMMENT_MAX));
          }}
          onChange={(e) => {
            // While an input method composes, the text is cut only once the word is chosen.
            setText(composing.current ? e.target.value : clipChars(e.target.value, COMMENT_MAX));
            setError(null);
          }}
          onKeyDown={onKeyDown}
        />
        <div className="pc-sheet-bottom">
          {error ? (
            <span className="pc-sheet-error" role="alert">
              {error}
            </span>
          ) : (
            <span />
          )}
          <span className="pc-sheet-count">
            {Math.min(charCount(text), COMMENT_MAX)}/{COMMENT_MAX}
          </span>
        </div>
      </div>
    </form>
  );
}
