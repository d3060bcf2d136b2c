/** The longest side of a re-encoded picture: larger photos only cost upload time. */
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.9;

export const PICTURE_UNREADABLE = '图片无法读取，请换一张';

/** The picked file is not a picture this browser can draw. */
export class PictureUnreadableError extends Error {
  constructor() {
    super(PICTURE_UNREADABLE);
    this.name = 'PictureUnreadableError';
  }
}

/** The size a picture of `width`×`height` is drawn at: shrunk to `max` on its longer side, never enlarged. */
export function fittedSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Draws the picked photo afresh and encodes it as JPEG, so nothing of the original file travels with it (the
 * camera's EXIF block holds the place it was taken). The picture is turned upright first.
 */
export async function reencodePicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureUnreadableError();
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new PictureUnreadableError();
    // JPEG has no transparency: a PNG's clear parts become white rather than black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!jpeg) throw new PictureUnreadableError();
    return jpeg;
  } finally {
    bitmap.close();
  }
}
