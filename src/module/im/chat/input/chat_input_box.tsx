import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { kitText } from '../../../../chatkit_common/str_res';
import type { ChatFocusNode, ChatTextController } from '../chat_input';
import { EmojiPanel } from './emoji_panel';
import { InputBoxState } from './input_box_state';
import { InputIcon } from './input_icons';
import { buildSpans, deleteBackward, insertAt, type AtMap } from './mention_text';
import './chat_input.css';

export interface ChatInputBoxProps {
  controller: ChatTextController;
  focusNode: ChatFocusNode;
  allAtMap: AtMap;
  toolbox: ReactNode;
  voiceRecordBar?: ReactNode;
  isInvalidGroup: boolean;
  onSend(text: string): void;
  /** Microphone permission for the voice mode; absent means refused. */
  requestMicrophone?: () => Promise<boolean>;
}

const MAX_LINES = 4;
const LINE_HEIGHT = 24;

export const ChatInputBox = observer(function ChatInputBox(props: ChatInputBoxProps) {
  const { controller, focusNode, allAtMap, toolbox, voiceRecordBar, isInvalidGroup, onSend, requestMicrophone } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const [state] = useState(
    () =>
      new InputBoxState({
        focus: () => field.current?.focus(),
        unfocus: () => field.current?.blur(),
      }),
  );

  useEffect(
    () =>
      focusNode.addListener((hasFocus) => {
        if (hasFocus) state.onFieldFocus();
      }),
    [focusNode, state],
  );

  // Grow with the text up to four lines, then scroll.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_LINES * LINE_HEIGHT + 16)}px`;
  }, [controller.text]);

  if (isInvalidGroup) return <ChatDisableInputBox />;

  const selection = (): [number, number] => {
    const el = field.current;
    const end = controller.text.length;
    return el ? [el.selectionStart ?? end, el.selectionEnd ?? end] : [end, end];
  };
  const apply = ({ text, caret }: { text: string; caret: number }) => {
    controller.setText(text);
    // The caret moves once React has written the new value.
    requestAnimationFrame(() => field.current?.setSelectionRange(caret, caret));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Backspace' || e.nativeEvent.isComposing) return;
    const [start, end] = selection();
    const next = deleteBackward(controller.text, start, end, allAtMap);
    // Only a whole mention needs our help; the field deletes single characters itself.
    if (start === end && controller.text.length - next.text.length > 1) {
      e.preventDefault();
      apply(next);
    }
  };
  const hasText = controller.text.length > 0;
  const panel = state.panel;
  const send = () => {
    state.beforeSend();
    onSend(controller.text.trim());
  };
  const speak = () => void (requestMicrophone?.() ?? Promise.resolve(false)).then((granted) => state.onTapSpeak(granted));

  return (
    <div className="chat-input-box">
      <div className="chat-input-row">
        {/* Voice mode is not offered: the toggle stays built but hidden. */}
        <button type="button" className="chat-input-icon" hidden onClick={panel === 'voice' ? () => state.onTapLeftKeyboard() : speak}>
          <InputIcon name={panel === 'voice' ? 'keyboard' : 'emoji'} />
        </button>
        <div className="chat-input-edit">
          <div className="chat-input-voice" hidden={panel !== 'voice'}>
            {voiceRecordBar}
          </div>
          <div className="chat-input-field" hidden={panel === 'voice'}>
            <MentionMirror text={controller.text} allAtMap={allAtMap} />
            <textarea
              ref={field}
              rows={1}
              value={controller.text}
              aria-label="输入消息"
              enterKeyHint="enter"
              onChange={(e) => controller.setText(e.target.value)}
              onKeyDown={onKeyDown}
              onFocus={() => focusNode.setFocus(true)}
              onBlur={() => focusNode.setFocus(false)}
            />
          </div>
        </div>
        <button type="button" className="chat-input-icon" aria-label="表情" onClick={() => state.onTapEmoji()}>
          <InputIcon name={panel === 'emoji' ? 'keyboard' : 'emoji'} />
        </button>
        {hasText ? (
          <button type="button" className="chat-input-icon" aria-label="发送" onMouseDown={(e) => e.preventDefault()} onClick={send}>
            <InputIcon name="send" color="#0089FF" />
          </button>
        ) : (
          <button type="button" className="chat-input-icon" aria-label="更多功能" onClick={() => state.toggleToolbox()}>
            <InputIcon name="plus" />
          </button>
        )}
      </div>
      {panel === 'toolbox' && <div className="chat-input-panel">{toolbox}</div>}
      {panel === 'emoji' && (
        <div className="chat-input-panel">
          <EmojiPanel
            onPick={(emoji) => apply(insertAt(controller.text, ...selection(), emoji))}
            onBackspace={() => apply(deleteBackward(controller.text, ...selection(), allAtMap))}
          />
        </div>
      )}
    </div>
  );
});

/** Mentions drawn by name in the mention colour under the field, which shows them as stored. */
function MentionMirror({ text, allAtMap }: { text: string; allAtMap: AtMap }) {
  const spans = useMemo(() => buildSpans(text, allAtMap, kitText('everyone')), [text, allAtMap]);
  if (!spans.some((s) => s.mention)) return null;
  return (
    <div className="chat-input-mentions" data-testid="mentions">
      {spans
        .filter((s) => s.mention)
        .map((s) => (
          <span key={s.start} className="chat-input-mention">
            {s.display}
          </span>
        ))}
    </div>
  );
}

export function ChatDisableInputBox() {
  return (
    <div className="chat-input-disabled">
      <InputIcon name="warn" size={14} color="#8E9AB0" />
      <span>{kitText('notSendMessageNotInGroup')}</span>
    </div>
  );
}
