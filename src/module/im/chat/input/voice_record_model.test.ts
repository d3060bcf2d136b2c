/*
 * Plays presses on the hold-to-talk bar against the model and checks what it hands on as sent. A
 * case starts a press, advances fake time, may move the finger, then releases, and compares the
 * collected pairs of seconds and path with the expected ones. Every case gets its own model and
 * recorder from setup, so no recording leaks from one case to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInVoiceRecorder } from '../../../../platform/voice_recorder';
import { VoiceRecordModel } from './voice_record_model';

function setup() {
  const recorder = new StandInVoiceRecorder();
  const sent: [number, string][] = [];
  const model = new VoiceRecordModel(
    () => recorder,
    (s, p) => sent.push([s, p]),
  );
  return { recorder, sent, model };
}

describe('hold to talk', () => {
  // Fake timers must be on before setup runs: the model takes Date.now as a default argument when
  // it is built, so one built earlier would keep reading the system clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both points have x 100, left of 172, so y decides: 700 is past the 683 line and sends, 600 is
  // above it and cancels.
  it.each([
    ['the send zone sends', 100, 700, 1],
    ['the cancel zone sends nothing', 100, 600, 0],
  ])('%s', async (_, x, y, count) => {
    const { model, sent } = setup();
    model.start();
    expect(model.pressed && model.overlayShown && model.sendZone).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    model.move(x, y);
    await model.end();
    expect(sent).toEqual(count ? [[5, 'blob:voice-1']] : []);
    expect(model.overlayShown || model.pressed).toBe(false);
  });

  it('the text zone waits, fails, then can send as recorded', async () => {
    const { model, sent } = setup();
    model.start();
    await vi.advanceTimersByTimeAsync(3000);
    // x 250 is right of 172 and y 600 is above 683, which selects the text zone.
    model.move(250, 600);
    expect(model.textZone).toBe(true);
    await model.end();
    // end resolves once the recording is stopped and the wait has begun, not when the wait is
    // over.
    expect([model.recognising, model.failed, model.overlayShown]).toEqual([true, false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.recognising, model.failed]).toEqual([false, true]);
    expect(sent).toEqual([]);
    model.sendAsRecorded();
    expect(sent).toEqual([[3, 'blob:voice-1']]);
    expect(model.overlayShown).toBe(false);
  });

  it('the 60 s limit sends once; the later release does nothing', async () => {
    const { model, sent, recorder } = setup();
    model.start();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([[60, 'blob:voice-1']]);
    expect(recorder.recording).toBe(false);
    // The limit set the interrupted flag, so end skips stop and settle does not run a second time.
    await model.end();
    expect(sent).toHaveLength(1);
  });

  it('a release before the recorder started sends nothing, nor the previous recording', async () => {
    const { model, sent, recorder } = setup();
    model.start();
    await vi.advanceTimersByTimeAsync(2000);
    await model.end();
    expect(sent).toHaveLength(1);
    let open!: () => void;
    // The pending gate keeps the recorder from starting, so the release comes first. The second
    // start has already cleared seconds and path; without that, the 2-second recording would be
    // sent again here.
    recorder.startGate = new Promise((resolve) => (open = resolve));
    model.start();
    await model.end();
    open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
    expect(recorder.recording).toBe(false);
  });

  // The finger stays in the send zone, but send passes a recording on only with seconds above 0
  // and a path, and neither case yields both.
  it.each([
    ['under one second', true, 500],
    ['without the microphone', false, 3000],
  ])('sends nothing %s', async (_, permitted, ms) => {
    const { model, sent, recorder } = setup();
    recorder.permitted = permitted;
    model.start();
    await vi.advanceTimersByTimeAsync(ms);
    await model.end();
    expect(sent).toEqual([]);
  });

  it('a limit reached by an earlier recording does not end the next press', async () => {
    const { model, sent } = setup();
    model.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // This start must clear the interrupted flag left by the limit, or the end below would return
    // without stopping and the 4 seconds would never be sent.
    model.start();
    expect(model.overlayShown).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    await model.end();
    expect(sent.map(([s]) => s)).toEqual([60, 4]);
  });
});
