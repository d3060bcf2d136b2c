/*
 * Tests the browser badge by adding fake Badging API functions to the global `navigator`, which
 * the badge looks up anew on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncherBadge } from './launcher_badge';

describe('web launcher badge', () => {
  const nav = navigator as { setAppBadge?: unknown; clearAppBadge?: unknown };
  // Deleting the fakes matters because `navigator` is shared: left in place, they would make the
  // unsupported case depend on test order.
  afterEach(() => {
    delete nav.setAppBadge;
    delete nav.clearAppBadge;
  });

  it('is unsupported without the Badging API', async () => {
    expect(await new WebLauncherBadge().isSupported()).toBe(false);
  });

  it('sets and clears the badge through the Badging API', async () => {
    const set = vi.fn(() => Promise.resolve());
    const clear = vi.fn(() => Promise.resolve());
    Object.assign(nav, { setAppBadge: set, clearAppBadge: clear });
    const badge = new WebLauncherBadge();
    expect(await badge.isSupported()).toBe(true);
    await badge.set(3);
    await badge.remove();
    expect([set.mock.calls, clear.mock.calls.length]).toEqual([[[3]], 1]);
  });
});
