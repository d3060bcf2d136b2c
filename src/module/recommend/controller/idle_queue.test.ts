import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleQueue } from './idle_queue';

type Idle = (deadline: IdleDeadline) => void;

/** Idle moments handed out by the test, each with the time it leaves for work. */
function idleMoments() {
  const waiting: Idle[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: Idle) => waiting.push(cb));
  return {
    get pending() {
      return waiting.length;
    },
    run(slices: number) {
      let left = slices;
      waiting.shift()?.({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 5 : 0) });
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('idleQueue', () => {
  it('runs nothing at once, then the work in the order given, over as many idle moments as it takes', () => {
    const idle = idleMoments();
    const later = idleQueue();
    const done: number[] = [];
    for (const n of [1, 2, 3]) later(() => done.push(n));
    expect(done).toEqual([]);
    expect(idle.pending).toBe(1);
    idle.run(1);
    expect(done).toEqual([1, 2]);
    later(() => done.push(4));
    expect(idle.pending).toBe(1);
    idle.run(5);
    expect(done).toEqual([1, 2, 3, 4]);
    expect(idle.pending).toBe(0);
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
