/*
 * Turns a press on the bar into start, move and end calls on a VoiceRecordModel, and draws the
 * overlay from that model's state. Both components are observers given the same model, so what the
 * bar's gestures change there shows in the overlay without the two knowing each other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { platform } from '../../../../platform';
import type { VoiceRecordModel } from './voice_record_model';

const LONG_PRESS_MS = 300;

/** Hold to talk: a long press starts, moving picks the zone, lifting ends. */
export const ChatVoiceRecordBar = observer(function ChatVoiceRecordBar({ model }: { model: VoiceRecordModel }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells a recording from a short tap: moves and the lift reach the model only after the timer
  // has called start.
  const started = useRef(false);
  // Leaving the page within the 300 ms would otherwise start a recording with no bar left to end
  // it.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // With capture, moves and the lift still arrive here once the finger has slid off the bar
    // towards a zone.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    started.current = false;
    timer.current = setTimeout(() => {
      started.current = true;
      // Not awaited, and a rejection is swallowed: a failed vibration must not hold up the
      // recording.
      void platform()
        .sound.vibrate(50)
        .catch(() => undefined);
      model.start();
    }, LONG_PRESS_MS);
  };
  // Serves lift and cancel alike. A 200 ms press clears the timer before it fires, so neither
  // start nor end is called; after 300 ms the clear does nothing and end runs.
  const up = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (started.current) void model.end();
    started.current = false;
  };
  return (
    <div
      className={model.pressed ? 'chat-voice-bar pressed' : 'chat-voice-bar'}
      role="button"
      onPointerDown={down}
      onPointerMove={(e) => started.current && model.move(e.clientX, e.clientY)}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      {model.pressed ? '松开发送' : '松开取消'}
    </div>
  );
});

/** The dimmed overlay while recording: the zones, then the to-text wait and its failure. */
export const ChatRecordVoiceView = observer(function ChatRecordVoiceView({ model }: { model: VoiceRecordModel }) {
  if (!model.overlayShown) return null;
  // The buttons wait for recognition to run or fail; during the hold, the zone follows the
  // coordinates given to model.move.
  const waiting = model.recognising || model.failed;
  return (
    <div className={model.failed ? 'chat-voice-overlay takes-touch' : 'chat-voice-overlay'} data-testid="voice-overlay">
      {model.sendZone && <div className="chat-voice-bubble send">···</div>}
      {model.cancelZone && <div className="chat-voice-bubble cancel">···</div>}
      {model.textZone && <div className="chat-voice-bubble text">松开取消</div>}
      {model.failed && <div className="chat-voice-bubble failed">未识别到文字</div>}
      {model.cancelZone && <span className="chat-voice-hint cancel">松开取消</span>}
      {model.textZone && <span className="chat-voice-hint text">转文字</span>}
      {model.sendZone && <span className="chat-voice-hint send">松开发送</span>}
      {model.recognising && <div className="chat-voice-ring" />}
      {waiting && (
        <>
          <button type="button" className="chat-voice-action cancel" onClick={() => model.cancel()}>
            取消
          </button>
          <button type="button" className="chat-voice-action send" onClick={() => model.sendAsRecorded()}>
            发送原语音
          </button>
        </>
      )}
    </div>
  );
});
