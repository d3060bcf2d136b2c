import type { Message } from '../../../../im_sdk/types';
import { VoiceIcon } from './chat_icons';
import { voiceMargin, voiceSeconds } from './message_layout';

/** A voice message, display only: its length, with the bubble widening by it. Voice is not played here. */
export function ChatVoiceView2({ message, isISend }: { message: Message; isISend: boolean }) {
  const seconds = voiceSeconds(message.soundElem?.duration);
  const margin = voiceMargin(message.soundElem?.duration);
  const label = <span className="chat-voice-duration">{`${seconds}\`\``}</span>;
  return (
    <div className="chat-voice" data-testid="chat-voice" style={isISend ? { paddingLeft: margin } : { paddingRight: margin }}>
      {isISend ? label : null}
      <VoiceIcon isISend={isISend} />
      {isISend ? null : label}
    </div>
  );
}
