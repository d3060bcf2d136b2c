/** The one road every picture the user sends takes: drawn afresh, so nothing of the original file travels with it. */

export const JPEG_QUALITY = 0.9;

export const PICTURE_UNREADABLE = '图片无法读取，请换一张';

/** The picked file is not a picture this browser can draw. */
export class PictureUnreadableError extends Error {
  constructor() {
    super(PICTURE_UNREADABLE);
    this.name = 'PictureUnreadableError';
  }
}

/** A decoded picture, already turned upright. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and drawing: the browser's in the app, a stand-in in tests (happy-dom has no canvas). */
export interface PictureSurface {
  decode(file: Blob): Promise<DecodedPicture>;
  /** Draws the picture at width×height on white and encodes it as a JPEG; null when it cannot. */
  encode(picture: DecodedPicture, width: number, height: number, quality: number): Promise<Blob | null>;
}

export const browserSurface: PictureSurface = {
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  async encode(picture, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    // JPEG has no transparency: a PNG's clear parts become white rather than black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(picture as ImageBitmap, 0, 0, width, height);
    return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  },
};

/** The size a picture of `width`×`height` is drawn at: shrunk to `max` on its longer side, never enlarged. */
export function fittedSize(width: number, height: number, max = Infinity): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface ReencodeOptions {
  /** The longest side; none keeps the picture's own size. */
  maxSide?: number;
  quality?: number;
  surface?: PictureSurface;
}

/**
 * Draws the picked photo afresh and encodes it as JPEG, so the camera's EXIF block (the place it was taken above
 * all) stays on the device. The picture is turned upright first.
 */
export async function reencodePicture(file: Blob, opts: ReencodeOptions = {}): Promise<Blob> {
  const surface = opts.surface ?? browserSurface;
  let picture: DecodedPicture;
  try {
    picture = await surface.decode(file);
  } catch {
    throw new PictureUnreadableError();
  }
  try {
    const { width, height } = fittedSize(picture.width, picture.height, opts.maxSide);
    const jpeg = await surface.encode(picture, width, height, opts.quality ?? JPEG_QUALITY);
    if (!jpeg) throw new PictureUnreadableError();
    return jpeg;
  } finally {
    picture.close();
  }
}
