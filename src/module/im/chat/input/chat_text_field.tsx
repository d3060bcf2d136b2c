import { observer } from 'mobx-react-lite';
import { useImperativeHandle, useLayoutEffect, useMemo, useRef, type Ref } from 'react';
import { kitText } from '../../../../chatkit_common/str_res';
import type { ChatFocusNode, ChatTextController } from '../chat_input';
import { applyFieldEdit, deleteBackward, FieldText, insertAt, type AtMap, type Edit } from './mention_text';

/** What the input box does to the field from its own buttons and panels. */
export interface ChatTextFieldHandle {
  focus(): void;
  blur(): void;
  /** Puts text at the caret (over the selection). */
  insert(text: string): void;
  /** Deletes before the caret: one character, one whole emoji or one whole mention. */
  backspace(): void;
}

export interface ChatTextFieldProps {
  controller: ChatTextController;
  focusNode: ChatFocusNode;
  allAtMap: AtMap;
  ref?: Ref<ChatTextFieldHandle>;
}

const MAX_LINES = 4;
const LINE_HEIGHT = 24;
const PADDING_Y = 8;

/**
 * A text area over a drawing of the same text: the area's own glyphs are transparent, so mentions show by
 * name in the mention colour, while the controller keeps the tokens that go into the message.
 */
export const ChatTextField = observer(function ChatTextField({ controller, focusNode, allAtMap, ref }: ChatTextFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const pendingCaret = useRef<number | null>(null);
  const text = controller.text;
  const field = useMemo(() => new FieldText(text, allAtMap, kitText('everyone')), [text, allAtMap]);

  const placeCaret = () => {
    const el = area.current;
    const at = pendingCaret.current;
    if (!el || at === null || el.value !== field.display) return;
    pendingCaret.current = null;
    // Moving a caret that is already there would end an input method's composition.
    if (el.selectionStart !== at || el.selectionEnd !== at) el.setSelectionRange(at, at);
  };
  useLayoutEffect(placeCaret);

  // Grow with the text up to four lines, then scroll.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    if (field.display === '') {
      // One line, as the area's rows give it: no layout is read (nor scroll set) while the chat opens or a send
      // clears the field; the drawing scrolls along again with the next text.
      el.style.height = '';
      return;
    }
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_LINES * LINE_HEIGHT + 2 * PADDING_Y)}px`;
    if (backdrop.current) backdrop.current.scrollTop = el.scrollTop;
  }, [field.display]);

  const apply = (edit: Edit) => {
    pendingCaret.current = edit.caret;
    if (edit.text !== controller.text) controller.setText(edit.text);
    // Same text: nothing re-renders, and React puts the old value back first.
    else queueMicrotask(placeCaret);
  };
  const selection = (): [number, number] => {
    const el = area.current;
    const end = field.display.length;
    return el ? [el.selectionStart ?? end, el.selectionEnd ?? end] : [end, end];
  };

  useImperativeHandle(ref, () => ({
    focus: () => area.current?.focus(),
    blur: () => area.current?.blur(),
    insert: (s) => apply(insertAt(field, ...selection(), s)),
    backspace: () => apply(deleteBackward(field, ...selection())),
  }));

  // A caret that lands inside a mention leaves it the way it was going (arrow keys walk over a mention
  // in one step): a mention is edited only as a whole.
  const lastCaret = useRef(0);
  const onSelect = () => {
    const el = area.current;
    if (!el || el.selectionStart !== el.selectionEnd) return;
    const at = field.snap(el.selectionStart, el.selectionStart < lastCaret.current);
    lastCaret.current = at;
    if (at !== el.selectionStart) el.setSelectionRange(at, at);
  };

  return (
    <div className="chat-text-field">
      <div ref={backdrop} className="chat-text-field-backdrop" aria-hidden="true" data-testid="field-drawing">
        {field.spans.map((s) =>
          s.mention ? (
            <span key={s.start} className="chat-input-mention">
              {s.display}
            </span>
          ) : (
            s.display
          ),
        )}
        {/* A trailing line break needs a character after it to take its line. */}
        {'\u200b'}
      </div>
      <textarea
        ref={area}
        rows={1}
        value={field.display}
        aria-label="输入消息"
        enterKeyHint="enter"
        spellCheck={false}
        onChange={(e) => apply(applyFieldEdit(field, e.target.value, e.target.selectionStart ?? e.target.value.length))}
        onSelect={onSelect}
        onScroll={(e) => {
          if (backdrop.current) backdrop.current.scrollTop = e.currentTarget.scrollTop;
        }}
        onFocus={() => focusNode.setFocus(true)}
        onBlur={() => focusNode.setFocus(false)}
      />
    </div>
  );
});
