/*
 * Checks reencodePicture on a generated JPEG, with a test surface in place of the canvas, for
 * output size, dropped EXIF and the error for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, hasExif, jpegSize, jpegWithGps, testSurface } from '../testing/jpeg_test_support';
import { PictureUnreadableError, reencodePicture } from './picture_reencode';

describe('reencodePicture', () => {
  it.each([
    ['keeps the picked size without a limit', undefined, { width: 4000, height: 3000 }],
    ['shrinks to the longest side it is given', 1600, { width: 1600, height: 1200 }],
    ['never enlarges', 8000, { width: 4000, height: 3000 }],
  ])('%s, and drops the EXIF block', async (_case, maxSide, size) => {
    const picked = new Blob([jpegWithGps(4000, 3000)], { type: 'image/jpeg' });
    // Without this check, a source lacking EXIF would let the test pass for nothing.
    expect(hasExif(await bytesOf(picked))).toBe(true);
    // With a limit of 1600, 4000×3000 scales by 0.4 to 1600×1200.
    const out = await bytesOf(await reencodePicture(picked, { maxSide, surface: testSurface }));
    expect([jpegSize(out), hasExif(out)]).toEqual([size, false]);
  });

  it('a file that is not a picture fails with the Chinese reason', async () => {
    // Turns the rejection into a value; an unexpected success would fail the instance check below.
    const error = await reencodePicture(new Blob(['<html>']), { surface: testSurface }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PictureUnreadableError);
    expect((error as Error).message).toBe('图片无法读取，请换一张');
  });
});
