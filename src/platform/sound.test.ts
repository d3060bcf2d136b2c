/*
 * Checks the synthesised message sound by parsing its WAV bytes, and the browser sound service's
 * ringer and vibration answers. The vibration cases replace navigator.vibrate, which is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageRingWav, WebSound } from './sound';

describe('the message sound', () => {
  it('is a short, audible, unclipped 16-bit mono PCM WAV', () => {
    const wav = messageRingWav();
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
    const text = (at: number, n: number) => String.fromCharCode(...wav.subarray(at, at + n));
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint16(34, true)]).toEqual([1, 1, 16]);
    const rate = view.getUint32(24, true);
    const dataBytes = view.getUint32(40, true);
    // The RIFF size leaves out the first 8 bytes of the 44-byte header, hence 36.
    expect([view.getUint32(4, true), wav.length]).toEqual([36 + dataBytes, 44 + dataBytes]);
    // Two bytes per mono sample; the later note ends at 0.11 + 0.32 = 0.43 s, inside the bounds.
    const seconds = dataBytes / 2 / rate;
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(1);
    let peak = 0;
    for (let at = 44; at < wav.length; at += 2) peak = Math.max(peak, Math.abs(view.getInt16(at, true)));
    expect(peak).toBeGreaterThan(0x7fff * 0.2);
    // A clipped sample would be written as 0x7fff in magnitude, so the bound is strict.
    expect(peak).toBeLessThan(0x7fff);
  });
});

describe('web sound', () => {
  // Undefined when vibrate is inherited or absent; deleting the test's own property then restores
  // that state.
  const realVibrate = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  afterEach(() => {
    if (realVibrate) Object.defineProperty(navigator, 'vibrate', realVibrate);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('cannot read a ringer, so it is undetermined', async () => {
    expect(await new WebSound().ringerMode()).toBe('undetermined');
  });

  it.each([
    ['with navigator.vibrate', true],
    ['without it', false],
  ])('vibrates %s', async (_, has) => {
    const vibrate = vi.fn(() => true);
    // Must be configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(navigator, 'vibrate', { value: has ? vibrate : undefined, configurable: true });
    const web = new WebSound();
    expect(await web.hasVibrator()).toBe(has);
    await web.vibrate(500);
    expect(vibrate.mock.calls).toEqual(has ? [[500]] : []);
  });
});
