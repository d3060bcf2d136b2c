// Tests only: a camera-like JPEG with a GPS position, and a drawing surface that stands in for the canvas.
import type { DecodedPicture, PictureSurface } from '../utils/picture_reencode';

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/** SOF0 and a short scan of one grey component: enough for a reader to find the size. */
function frame(width: number, height: number): number[] {
  return [
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    0x12,
    0x34,
    0x56,
  ];
}

/** A width×height JPEG whose EXIF block holds a GPS latitude (31° 14′), as a phone camera writes it. */
export function jpegWithGps(width = 4, height = 3): Uint8Array<ArrayBuffer> {
  const gpsIfd = 26;
  const latitude = gpsIfd + 2 + 12 + 4;
  const tiff = [
    ...[0x49, 0x49, 0x2a, 0x00, ...le32(8)],
    // IFD0: one entry, the GPS IFD's place.
    ...le16(1),
    ...[...le16(0x8825), ...le16(4), ...le32(1), ...le32(gpsIfd)],
    ...le32(0),
    // The GPS IFD: the latitude, three rationals.
    ...le16(1),
    ...[...le16(0x0002), ...le16(5), ...le32(3), ...le32(latitude)],
    ...le32(0),
    ...[31, 1, 14, 1, 0, 1].flatMap(le32),
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return new Uint8Array([0xff, 0xd8, ...segment(0xe1, exif), ...frame(width, height), 0xff, 0xd9]);
}

/** The width and height of a JPEG's frame, or null when it has none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let i = 2; i + 4 <= bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xc0) return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    i += 2 + length;
  }
  return null;
}

/** Whether the bytes carry an EXIF block (APP1 "Exif"). */
export function hasExif(bytes: Uint8Array): boolean {
  const text = String.fromCharCode(...bytes);
  return text.includes('\xff\xe1') && text.includes('Exif\0\0');
}

export const bytesOf = async (blob: Blob): Promise<Uint8Array> => new Uint8Array(await blob.arrayBuffer());

/**
 * Draws as a canvas does: what comes out holds the pixels (here, the frame) and nothing of the file they came from.
 * Anything that is not a JPEG does not decode.
 */
export const testSurface: PictureSurface = {
  async decode(file) {
    const size = jpegSize(await bytesOf(file));
    if (!size) throw new Error('not a picture');
    return { ...size, close() {} } satisfies DecodedPicture;
  },
  async encode(_picture, width, height) {
    return new Blob([new Uint8Array([0xff, 0xd8, ...frame(width, height), 0xff, 0xd9])], { type: 'image/jpeg' });
  },
};
