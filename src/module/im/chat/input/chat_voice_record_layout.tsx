import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../../../platform';
import { ChatRecordVoiceView, ChatVoiceRecordBar } from './chat_voice_record_bar';
import { VoiceRecordModel } from './voice_record_model';

export interface ChatVoiceRecordLayoutProps {
  /** Gets the hold-to-talk bar (for the input box) and returns the page. */
  builder(bar: ReactNode): ReactNode;
  onCompleted(seconds: number, path: string): void;
}

/** Wraps the chat page: owns the recording and draws the overlay above the page. */
export function ChatVoiceRecordLayout({ builder, onCompleted }: ChatVoiceRecordLayoutProps) {
  // The newest callback, without rebuilding the recording state.
  const [latest] = useState(() => ({ onCompleted }));
  const [model] = useState(
    () =>
      new VoiceRecordModel(
        () => platform().voiceRecorder,
        (s, p) => latest.onCompleted(s, p),
      ),
  );
  latest.onCompleted = onCompleted;

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') model.pageHidden();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      model.dispose();
    };
  }, [model]);

  return (
    <>
      {builder(<ChatVoiceRecordBar model={model} />)}
      <ChatRecordVoiceView model={model} />
    </>
  );
}
