/*
 * Lays out the chat's input row and the panel below it, or a disabled bar when the user cannot
 * write to the group. The controller owns the text and InputBoxState the open panel, so a change
 * in either redraws the box. Buttons and the emoji panel reach the text field through its ref
 * handle, while focus comes back through the focus node.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { kitText } from '../../../../chatkit_common/str_res';
import type { ChatFocusNode, ChatTextController } from '../chat_input';
import { EmojiPanel } from './emoji_panel';
import { InputBoxState } from './input_box_state';
import { InputIcon } from './input_icons';
import type { AtMap } from './mention_text';
import { ChatTextField, type ChatTextFieldHandle } from './chat_text_field';
import './chat_input.css';

export interface ChatInputBoxProps {
  controller: ChatTextController;
  focusNode: ChatFocusNode;
  /**
   * The field rebuilds its parsed text whenever this object's identity changes, so a stable map
   * saves work on redraws.
   */
  allAtMap: AtMap;
  toolbox: ReactNode;
  voiceRecordBar?: ReactNode;
  isInvalidGroup: boolean;
  onSend(text: string): void;
  /** Microphone permission for the voice mode; absent means refused. */
  requestMicrophone?: () => Promise<boolean>;
}

export const ChatInputBox = observer(function ChatInputBox(props: ChatInputBoxProps) {
  const { controller, focusNode, allAtMap, toolbox, voiceRecordBar, isInvalidGroup, onSend, requestMicrophone } = props;
  const field = useRef<ChatTextFieldHandle>(null);
  // The initializer runs once, so the panel state lives as long as the box. The ref is still empty
  // then, which is why the callbacks read it when called.
  const [state] = useState(
    () =>
      new InputBoxState({
        focus: () => field.current?.focus(),
        unfocus: () => field.current?.blur(),
      }),
  );

  // The listener's return value goes to React as the effect's cleanup. Only gaining focus matters:
  // losing it leaves an open panel alone.
  useEffect(
    () =>
      focusNode.addListener((hasFocus) => {
        if (hasFocus) state.onFieldFocus();
      }),
    [focusNode, state],
  );

  // This return must stay below the hooks, since React needs the same hooks on every render and
  // the flag can change while the box is mounted.
  if (isInvalidGroup) return <ChatDisableInputBox />;

  const hasText = controller.text.length > 0;
  const panel = state.panel;
  // The panel state is told first, then the text goes out trimmed. Clearing the field is left to
  // the owner of the controller. The button cancels mousedown, so tapping it does not take focus
  // from the field.
  const send = () => {
    state.beforeSend();
    onSend(controller.text.trim());
  };
  // Without the prop the promise gives false, so a missing permission check and a refusal take the
  // same path.
  const speak = () => void (requestMicrophone?.() ?? Promise.resolve(false)).then((granted) => state.onTapSpeak(granted));

  return (
    <div className="chat-input-box">
      <div className="chat-input-row">
        {/* Voice mode is not offered: the toggle stays built but hidden. */}
        <button
          type="button"
          className="chat-input-icon"
          hidden
          onClick={panel === 'voice' ? () => state.onTapLeftKeyboard() : speak}
        >
          <InputIcon name={panel === 'voice' ? 'keyboard' : 'emoji'} />
        </button>
        <div className="chat-input-edit">
          <div className="chat-input-voice" hidden={panel !== 'voice'}>
            {voiceRecordBar}
          </div>
          <div className="chat-input-field" hidden={panel === 'voice'}>
            <ChatTextField ref={field} controller={controller} focusNode={focusNode} allAtMap={allAtMap} />
          </div>
        </div>
        <button type="button" className="chat-input-icon" aria-label="表情" onClick={() => state.onTapEmoji()}>
          <InputIcon name={panel === 'emoji' ? 'keyboard' : 'emoji'} />
        </button>
        {hasText ? (
          <button
            type="button"
            className="chat-input-icon"
            aria-label="发送"
            onMouseDown={(e) => e.preventDefault()}
            onClick={send}
          >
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
          <EmojiPanel onPick={(emoji) => field.current?.insert(emoji)} onBackspace={() => field.current?.backspace()} />
        </div>
      )}
    </div>
  );
});

export function ChatDisableInputBox() {
  return (
    <div className="chat-input-disabled">
      <InputIcon name="warn" size={14} color="#8E9AB0" />
      <span>{kitText('notSendMessageNotInGroup')}</span>
    </div>
  );
}
