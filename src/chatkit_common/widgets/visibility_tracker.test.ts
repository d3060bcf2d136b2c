/*
 * Tests visibility tracking in its two halves: the fraction computed from an intersection report,
 * and the callbacks made from a series of fractions. Plain objects take the place of browser
 * reports, so no observer or layout is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { visibleFraction, VisibilityTracker } from './visibility_tracker';

/**
 * A null seenBottom means the child is not intersecting. Otherwise only the bottom edge affects
 * the fraction: report(100, 50, 125) gives (125 - 100) / 50 = 0.5. The width of 100 and height of
 * 1 just keep the area from counting as empty.
 */
const report = (top: number, height: number, seenBottom: number | null, ratio = 0) => ({
  boundingClientRect: { top, height },
  intersectionRect: seenBottom === null ? { bottom: 0, width: 0, height: 0 } : { bottom: seenBottom, width: 100, height: 1 },
  intersectionRatio: ratio,
  isIntersecting: seenBottom !== null,
});

describe('visibleFraction', () => {
  it.each([
    ['fully in view', report(100, 50, 150), 1],
    ['cut at the bottom', report(100, 50, 125), 0.5],
    ['cut at the top only', report(-20, 50, 30), 1],
    ['out of view', report(900, 50, null), 0],
    ['sub-pixel noise', report(100.2, 50, 150.19999), 1],
    ['no height', report(100, 0, 100, 1), 1],
  ])('%s', (_label, r, fraction) => expect(visibleFraction(r)).toBe(fraction));
});

describe('VisibilityTracker', () => {
  it('calls back on full visibility and full invisibility only, and not in the background', () => {
    const gained = vi.fn();
    const lost = vi.fn();
    const tracker = new VisibilityTracker(() => ({ onVisibilityGained: gained, onVisibilityLost: lost }));
    // The last two numbers are running totals, and the steps share one tracker, so their order
    // matters. The report made while paused is dropped and the tracker stays visible, which is why
    // the same 0 counts as a loss after resume.
    const steps: [string, () => void, number, number][] = [
      ['partly visible', () => tracker.report(0.6), 0, 0],
      ['fully visible', () => tracker.report(1), 1, 0],
      ['fully visible again', () => tracker.report(1), 1, 0],
      ['partly hidden', () => tracker.report(0.3), 1, 0],
      ['hidden', () => tracker.report(0), 1, 1],
      ['visible', () => tracker.report(1), 2, 1],
      ['app paused', () => tracker.pause(), 2, 1],
      ['hidden while paused', () => tracker.report(0), 2, 1],
      ['app resumed', () => tracker.resume(), 2, 1],
      ['hidden after resume', () => tracker.report(0), 2, 2],
    ];
    for (const [label, step, gains, losses] of steps) {
      step();
      // The label sits in both arrays so that a failure names its step.
      expect([label, gained.mock.calls.length, lost.mock.calls.length]).toEqual([label, gains, losses]);
    }
  });
});
