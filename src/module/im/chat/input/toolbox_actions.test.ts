/*
 * Runs pickAndSend against a scripted media picker and looks at the assets its send callback
 * receives. Each entry pushed to the picker's answers is the file list of one pick. The last two
 * arguments are swapped per test: one turns a file into its path, the other re-encodes it, either
 * as a pass-through or as the real reencodePicture on a test surface.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests, setPlatformForTests } from '../../../../platform';
import { StandInMediaPicker } from '../../../../platform/media_picker';
import type { ChatAsset } from '../send_pipeline';
import { bytesOf, hasExif, jpegSize, jpegWithGps, testSurface } from '../../../../testing/jpeg_test_support';
import { reencodePicture } from '../../../../utils/picture_reencode';
import { ALBUM_LIMIT, pickAndSend } from './toolbox_actions';

/**
 * The content is a single byte: enough where name and type decide, but no readable picture for the
 * real re-encoder.
 */
const file = (name: string, type: string) => new File(['x'], name, { type });
/**
 * Hands the file back untouched, so tests of order and count need no decodable picture.
 */
const asPicked = (f: Blob) => Promise.resolve(f);

describe('toolbox picks', () => {
  // The platform set by a test is shared state and would carry over into the next one.
  afterEach(resetPlatformForTests);

  it('sends album picks in the order chosen, at most nine', async () => {
    const picker = new StandInMediaPicker();
    // Eleven files, two over the limit, with a video at index 1 to show that the kind is set per
    // file.
    picker.answers.push(Array.from({ length: 11 }, (_, i) => file(`${i}`, i === 1 ? 'video/mp4' : 'image/png')));
    setPlatformForTests({ mediaPicker: picker });
    const send = vi.fn((_: readonly ChatAsset[]) => Promise.resolve());
    await pickAndSend('gallery', send, (f) => `blob:${f.name}`, asPicked);
    expect(picker.calls).toEqual([{ kind: 'media', source: 'gallery', limit: ALBUM_LIMIT }]);
    const assets = send.mock.calls[0][0];
    // Names 0 to 8 arrive in the order picked; 9 and 10 are dropped.
    expect(assets.map((a) => a.path)).toEqual(Array.from({ length: 9 }, (_, i) => `blob:${i}`));
    expect(assets[1].kind).toBe('video');
    expect(assets[0].kind).toBe('image');
  });

  it.each([
    ['a cancelled pick sends nothing', [] as File[][], 0],
    ['the camera gives one', [[file('a', 'image/png'), file('b', 'image/png')]], 1],
  ])('%s', async (_, answers, count) => {
    const picker = new StandInMediaPicker();
    // Spread, so the cancelled case queues no answer at all, while the camera case queues one
    // answer of two files, of which one may go.
    picker.answers.push(...answers);
    setPlatformForTests({ mediaPicker: picker });
    const send = vi.fn((_: readonly ChatAsset[]) => Promise.resolve());
    await pickAndSend('camera', send, (f) => f.name, asPicked);
    // A cancelled pick may leave send uncalled, and reading its first call would then throw; no
    // call counts as 0.
    expect(send.mock.calls.length ? send.mock.calls[0][0].length : 0).toBe(count);
  });

  it('a photo leaves without its EXIF block, at the size it was picked; a GIF and a video as they are', async () => {
    const picker = new StandInMediaPicker();
    const gif = file('a.gif', 'image/gif');
    const video = file('v.mp4', 'video/mp4');
    picker.answers.push([new File([jpegWithGps(640, 480)], 'trip.jpg', { type: 'image/jpeg' }), gif, video]);
    setPlatformForTests({ mediaPicker: picker });
    const handed = new Map<string, Blob>();
    const send = vi.fn((_: readonly ChatAsset[]) => Promise.resolve());
    const reencode = (f: Blob) => reencodePicture(f, { surface: testSurface });
    // The path callback also records the blob it was given under its name, so the bytes that would
    // leave can be examined afterwards.
    await pickAndSend('gallery', send, (f) => (handed.set(f.name, f), f.name), reencode);
    const photo = await bytesOf(handed.get('trip.jpg')!);
    // The size is checked along with the missing EXIF block, since re-encoding must not scale the
    // 640 by 480 photo.
    expect([hasExif(photo), jpegSize(photo), handed.get('trip.jpg')!.type]).toEqual([
      false,
      { width: 640, height: 480 },
      'image/jpeg',
    ]);
    expect([handed.get('a.gif'), handed.get('v.mp4')]).toEqual([gif, video]);
    expect(send.mock.calls[0][0].map((a) => a.path)).toEqual(['trip.jpg', 'a.gif', 'v.mp4']);
  });

  it('a picture that cannot be read is left out with the reason; the rest still go', async () => {
    const picker = new StandInMediaPicker();
    // The unreadable file comes first, which shows that its failure does not stop the ones after
    // it.
    picker.answers.push([file('bad.heic', 'image/heic'), new File([jpegWithGps()], 'ok.jpg', { type: 'image/jpeg' })]);
    setPlatformForTests({ mediaPicker: picker });
    const send = vi.fn((_: readonly ChatAsset[]) => Promise.resolve());
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
    await pickAndSend(
      'gallery',
      send,
      (f) => f.name,
      (f) => reencodePicture(f, { surface: testSurface }),
    );
    expect(send.mock.calls[0][0].map((a) => a.path)).toEqual(['ok.jpg']);
    expect(toast).toHaveBeenCalledWith({ content: '图片无法读取，请换一张' });
    // The shared afterEach resets the platform but no spies, so Toast.show is put back here.
    toast.mockRestore();
  });
});
