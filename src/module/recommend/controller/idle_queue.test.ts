/*
 * Drives idleQueue with a stubbed requestIdleCallback, so the test decides when an idle moment
 * comes and how much work fits in it. The stub collects the callbacks the queue asks for, and a
 * run hands the oldest one a fake deadline; finished work lands in an array whose order is
 * compared. The stub has to be in place before work is given, because the queue looks the global
 * up when it schedules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleQueue } from './idle_queue';

type Idle = (deadline: IdleDeadline) => void;

/** Idle moments handed out by the test: how many pieces of work fit in one, and whether its wait ran out. */
function idleMoments() {
  const waiting: { cb: Idle; timeout: number }[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: Idle, options: { timeout: number }) =>
    waiting.push({ cb, timeout: options.timeout }),
  );
  return {
    get pending() {
      return waiting.length;
    },
    get timeout() {
      return waiting[0]?.timeout;
    },
    run(fits: number, didTimeout = false) {
      let left = fits;
      // Here `left` counts pieces of work, not milliseconds: a look at timeRemaining uses one up
      // and reads 30, above the queue's 12 ms floor, and once they are gone it reads 4, below it.
      // So run(2) lets two pieces through and holds back the third.
      waiting.shift()?.cb({ didTimeout, timeRemaining: () => (left-- > 0 ? 30 : 4) });
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idleQueue', () => {
  it('runs nothing at once, then the work in the order given, over as many idle moments as it takes', () => {
    const idle = idleMoments();
    const later = idleQueue();
    const done: number[] = [];
    for (const n of [1, 2, 3]) later(() => done.push(n));
    expect(done).toEqual([]);
    expect(idle.pending).toBe(1);
    idle.run(2);
    expect(done).toEqual([1, 2]);
    later(() => done.push(4));
    expect(idle.pending).toBe(1);
    idle.run(5);
    expect(done).toEqual([1, 2, 3, 4]);
    expect(idle.pending).toBe(0);
  });

  it('passes over short idle moments until the wait, counted from the oldest work, runs out', () => {
    vi.useFakeTimers();
    const idle = idleMoments();
    const later = idleQueue(1000);
    const done: string[] = [];
    later(() => done.push('a'));
    later(() => done.push('b'));
    idle.run(0);
    expect(done).toEqual([]);
    vi.advanceTimersByTime(400);
    idle.run(0);
    // 400 of the 1000 ms have passed since 'a' was given, so the new request asks for the 600
    // left.
    expect(idle.timeout).toBe(600);
    idle.run(0, true);
    expect(done).toEqual(['a', 'b']);
    // An idle callback that never says its wait ran out: the queue counts the wait itself.
    later(() => done.push('c'));
    idle.run(0);
    vi.advanceTimersByTime(1000);
    idle.run(0);
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('goes on past a failing piece of work', () => {
    const idle = idleMoments();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const later = idleQueue();
    const done: string[] = [];
    later(() => {
      throw new Error('broken');
    });
    later(() => done.push('next'));
    idle.run(5);
    expect(done).toEqual(['next']);
  });
});
