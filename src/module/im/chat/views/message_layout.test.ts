/*
 * Checks the pure helpers behind the message views and the player controls: sizes, voice lengths,
 * the address filter, time text, mute and the end test. Most tables mix ordinary values with
 * missing, zero, negative or non-finite ones, because such numbers can arrive in a message and
 * must still give a usable layout.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize, safeAddress, videoThumbSize, voiceMargin, voiceSeconds } from './message_layout';
import { formatPlayerTime, isFinished, toggleMute } from './video_controls_logic';

/**
 * With this screen the height limit is 2 × 120 × 844 ÷ 390, about 519.4.
 */
const phone = { width: 390, height: 844 };

describe('thumbnail sizes', () => {
  // 1000 × 500 scales to 120 × 60, while 80 × 200 is narrower than 120 and keeps its size. One bad
  // side is enough for the square.
  it.each([
    [1000, 500, 120, 60],
    [80, 200, 80, 200],
    [300, 3000, 120, 120], // 1200 high would pass 2 × 120 × 844 ÷ 390
    [undefined, undefined, 120, 120],
    [0, 0, 120, 120],
    [640, 0, 120, 120],
    [Number.NaN, 200, 120, 120],
    [-5, 10, 120, 120],
  ])('picture %s × %s is shown %s × %s', (w, h, width, height) => {
    expect(pictureSize(w, h, phone)).toEqual({ width, height });
  });

  // The height comes to 120 ÷ 100000 = 0.0012, tiny but above zero.
  it('a 100000 × 1 picture stays 120 wide and finite', () => {
    const size = pictureSize(100000, 1, phone);
    expect(size.width).toBe(120);
    expect(Number.isFinite(size.height) && size.height > 0).toBe(true);
  });

  // Unlike a picture, a video that is too tall is cut to the limit and not made square: 1 × 100000
  // gives about 519.4.
  it.each([
    [720, 1280, 120, (120 * 1280) / 720],
    [1280, 720, 120, 67.5],
    [undefined, undefined, 120, 120],
    [0, 720, 120, 120],
    [720, null, 120, 120],
    [1, 100000, 120, 2 * 120 * (844 / 390)],
  ])('video snapshot %s × %s gives %s × %s', (w, h, width, height) => {
    const size = videoThumbSize(w, h, phone);
    expect(size.width).toBe(width);
    expect(size.height).toBeCloseTo(height, 6);
  });
});

describe('voice', () => {
  // 6 s gives 6 × 100 ÷ 60 = 10; 90 s would give 150 and is held at 100, though the label still
  // says 90.
  it.each([
    [6, 6, 10],
    [90, 90, 100],
    [60, 60, 100],
    [undefined, 0, 0],
    [-3, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])('%s s shows %s with %s of space', (duration, seconds, margin) => {
    expect(voiceSeconds(duration)).toBe(seconds);
    expect(voiceMargin(duration)).toBeCloseTo(margin, 6);
  });
});

describe('address filter', () => {
  const ownBlob = `blob:${location.origin}/1234`;
  // A blob counts only with this page's own origin, and a value that is not a string is refused
  // like a bad scheme.
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['http://cdn.example.com/a.mp4', true],
    [ownBlob, true],
    ['blob:https://evil.example/1234', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///sdcard/v.mp4', false],
    ['/sdcard/DCIM/a.jpg', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s usable: %s', (address, ok) => {
    expect(safeAddress(address)).toBe(ok ? address : '');
  });
});

describe('player controls', () => {
  // 3725 s is 1 hour, 2 minutes and 5 seconds; below an hour the hour part is left out.
  it.each([
    [9, '00:09'],
    [75, '01:15'],
    [3725, '01:02:05'],
    [0, '00:00'],
    [Number.NaN, '00:00'],
  ])('time %s reads %s', (s, text) => {
    expect(formatPlayerTime(s)).toBe(text);
  });

  it('mute remembers the volume; unmute restores it, or 0.5 when none was remembered', () => {
    const muted = toggleMute(0.8, null);
    expect(muted).toEqual({ volume: 0, remembered: 0.8 });
    expect(toggleMute(muted.volume, muted.remembered).volume).toBe(0.8);
    expect(toggleMute(0, null).volume).toBe(0.5);
  });

  it('finished only at or past a known duration', () => {
    expect(isFinished(10, 10)).toBe(true);
    expect(isFinished(9.9, 10)).toBe(false);
    // NaN is the length before metadata arrives, so position 0 must not count as the end.
    expect(isFinished(0, Number.NaN)).toBe(false);
  });
});
