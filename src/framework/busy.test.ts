/*
 * Checks that a busy layer counts its running calls, passes results and errors through, and is
 * listed until disposed. Layers add themselves to a module-wide list when created, so each test
 * also puts its own into `made`, which is emptied after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Busy, BusyLayer, busyLayers } from './busy';

/**
 * A promise settled from outside, so a test decides the order in which overlapping calls end.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const made: BusyLayer[] = [];
afterEach(() => made.splice(0).forEach((l) => l.dispose()));

describe('BusyLayer', () => {
  it('stays busy until the last overlapping call ends', async () => {
    const layer = new BusyLayer();
    made.push(layer);
    const one = deferred<number>();
    const two = deferred<string>();
    const first = layer.wrap(() => one.promise);
    const second = layer.wrap(() => two.promise);
    expect(layer.isBusy).toBe(true);
    one.resolve(1);
    await expect(first).resolves.toBe(1);
    // The count went from 1 to 2 and is now back at 1, so the layer is still busy.
    expect(layer.isBusy).toBe(true);
    two.resolve('two');
    await expect(second).resolves.toBe('two');
    expect(layer.isBusy).toBe(false);
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('failed'))],
    [
      'a synchronous throw',
      () => {
        // `wrap` is async, so even a throw before any promise exists reaches the caller as a
        // rejection, after the count is lowered.
        throw new Error('failed');
      },
    ],
  ])('passes on %s and ends busy', async (_label, fn) => {
    const layer = new BusyLayer();
    made.push(layer);
    await expect(layer.wrap(fn)).rejects.toThrow('failed');
    expect(layer.isBusy).toBe(false);
  });

  it('layers are independent and each is listed for the root', async () => {
    const kit = new BusyLayer();
    made.push(kit);
    expect(busyLayers()).toEqual(expect.arrayContaining([Busy, kit]));
    const gate = deferred<void>();
    const running = kit.wrap(() => gate.promise);
    expect([kit.isBusy, Busy.isBusy]).toEqual([true, false]);
    gate.resolve();
    await running;
    // The cleanup disposes this layer a second time, which is harmless: removing an absent item
    // changes nothing.
    kit.dispose();
    expect(busyLayers()).not.toContain(kit);
  });
});
