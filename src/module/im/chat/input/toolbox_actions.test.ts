import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests, setPlatformForTests } from '../../../../platform';
import { StandInMediaPicker } from '../../../../platform/media_picker';
import type { ChatAsset } from '../send_pipeline';
import { ALBUM_LIMIT, pickAndSend } from './toolbox_actions';

const file = (name: string, type: string) => new File(['x'], name, { type });

describe('toolbox picks', () => {
  // The platform is shared between tests, so each one must give its picker back.
  afterEach(resetPlatformForTests);

  it('sends album picks in the order chosen, at most nine', async () => {
    const picker = new StandInMediaPicker();
    // Two more files than the limit, with a video at index 1. pickAssets maps whatever it
    // receives, so the cut to nine comes from the picker applying the limit.
    picker.answers.push(Array.from({ length: 11 }, (_, i) => file(`${i}`, i === 1 ? 'video/mp4' : 'image/png')));
    setPlatformForTests({ mediaPicker: picker });
    const send = vi.fn((_: readonly ChatAsset[]) => Promise.resolve());
    await pickAndSend('gallery', send, (f) => `blob:${f.name}`);
    expect(picker.calls).toEqual([{ kind: 'media', source: 'gallery', limit: ALBUM_LIMIT }]);
    const assets = send.mock.calls[0][0];
    expect(assets.map((a) => a.path)).toEqual(Array.from({ length: 9 }, (_, i) => `blob:${i}`));
    expect(assets[1].kind).toBe('video');
    expect(assets[0].kind).toBe('image');
  });

  it.each([
    ['a cancelled pick sends nothing', [] as File[][], 0],
    ['the camera gives one', [[file('a', 'image/png'), file('b', 'image/png')]], 1],
  ])('%s', async (_, answers, count) => {
    const picker = new StandInMediaPicker();
    picker.answers.push(...answers);
    setPlatformForTests({ mediaPicker: picker });
    const send = vi.fn((_: readonly ChatAsset[]) => Promise.resolve());
    await pickAndSend('camera', send, (f) => f.name);
    // With no call recorded there is no first argument to measure, so a cancelled pick counts as
    // 0.
    expect(send.mock.calls.length ? send.mock.calls[0][0].length : 0).toBe(count);
  });
});
