/*
 * Tests the check that decides whether a message's local file can be shown, and the player page
 * when it has no source. The answers live in a map that outlasts each case, so every case needs
 * its own path. The permission gate and fetch are replaced per case and put back afterwards.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Permissions, WebPermissionGate } from '../../../../chatkit_common/kit_utils/permissions';
import type { Message } from '../../../../im_sdk/types';
import { ChatVideoPlayerView } from './chat_video_player_view';
import { cachedValidPath, isLocalUsable } from './local_file';

let files = 0;
/** A fresh own blob address per case: answers are kept by address. */
const ownBlob = () => `blob:${location.origin}/f${++files}`;
// Frozen as the chat's records are: the check keeps nothing on the message itself.
const message = () => Object.freeze({ clientMsgID: 'm1' }) as unknown as Message;
/**
 * Bound so that the detached function still runs with Permissions as its receiver.
 */
const setGate = Permissions.useGate.bind(Permissions);
const grant = (storage: boolean) => setGate({ request: async () => storage, check: async () => storage });

afterEach(() => {
  setGate(new WebPermissionGate());
  vi.restoreAllMocks();
});

describe('local file check', () => {
  it('checks once and keeps the answer for the address', async () => {
    grant(true);
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('x'));
    const m = message();
    const path = ownBlob();
    expect(await isLocalUsable(m, path)).toBe(true);
    expect(await isLocalUsable(m, path)).toBe(true);
    // Two checks but one fetch: the second answer came from the map.
    expect(fetchSpy).toHaveBeenCalledOnce();
    expect(cachedValidPath(m, path)).toBe(true);
  });

  // The last column says whether fetch would succeed. The device path and the foreign blob are
  // refused although it would, so the address alone decides there.
  it.each([
    ['without storage permission', false, ownBlob(), true],
    ['for a revoked blob', true, ownBlob(), false],
    ['for a device path', true, '/sdcard/a.jpg', true],
    ['for a foreign blob', true, 'blob:https://evil.example/f1', true],
  ])('is false %s, and stays false', async (_, storage, path, fileOk) => {
    grant(storage);
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // A fetch that rejects must turn into false, not escape to the caller.
      if (!fileOk) throw new TypeError('Failed to fetch');
      return new Response('x');
    });
    const m = message();
    expect(await isLocalUsable(m, path)).toBe(false);
    const calls = fetchSpy.mock.calls.length;
    expect(await isLocalUsable(m, path)).toBe(false);
    // Compares counts instead of expecting zero, as the revoked blob is fetched once on the first
    // check.
    expect(fetchSpy.mock.calls.length).toBe(calls);
  });
});

describe('video player page', () => {
  it('with nothing to play stays on the indicator without failing', async () => {
    render(<ChatVideoPlayerView path="" url="" coverUrl="" />);
    // Gives pending promise callbacks a turn, so a late failure would show before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('video')).toBeNull();
  });
});
