// Files the end-to-end tests pick in the app's file inputs, made on the spot.
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width×height PNG: a diagonal gradient between two colours, so pictures are told apart on screen. */
export function pngFixture(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = Math.round(from[i] + (to[i] - from[i]) * t);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** As a file for `setInputFiles`. */
export const pngFile = (
  name: string,
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
) => ({
  name,
  mimeType: 'image/png',
  buffer: pngFixture(width, height, from, to),
});

// Runs in the page. Kept as text: the test runner's transpiler would wrap its inner functions in a helper
// that the page does not have.
const RECORD_WEBM = `async (length) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const stopped = new Promise((ok) => (recorder.onstop = ok));
  const started = performance.now();
  const draw = () => {
    const t = Math.min(1, (performance.now() - started) / length);
    g.fillStyle = 'hsl(' + Math.round(200 + 120 * t) + ', 70%, 55%)';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffffff';
    g.fillRect(Math.round(280 * t), 90, 40, 60);
  };
  draw();
  recorder.start(100);
  const timer = setInterval(draw, 40);
  await new Promise((ok) => setTimeout(ok, length));
  clearInterval(timer);
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/**
 * A short VP8 WebM recorded in the page itself (canvas stream + MediaRecorder): a bar moving over a colour
 * that shifts, so the first frame differs from the rest.
 */
export async function webmFile(page: Page, name: string, ms = 1000) {
  const base64 = await page.evaluate<string>(`(${RECORD_WEBM})(${Number(ms)})`);
  return { name, mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') };
}

// A camera's APP1 block: EXIF with a GPS IFD holding a latitude (31° 14′), little-endian.
const GPS_APP1 = (() => {
  const tiff = Buffer.alloc(68);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x8825, 10);
  tiff.writeUInt16LE(4, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt32LE(26, 18);
  tiff.writeUInt16LE(1, 26);
  tiff.writeUInt16LE(0x0002, 28);
  tiff.writeUInt16LE(5, 30);
  tiff.writeUInt32LE(3, 32);
  tiff.writeUInt32LE(44, 36);
  [31, 1, 14, 1, 0, 1].forEach((n, i) => tiff.writeUInt32LE(n, 44 + i * 4));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
})();

/** Whether a file carries an EXIF block. */
export const hasExif = (file: Buffer): boolean => file.includes(Buffer.from('Exif\0\0', 'latin1'));

/** A JPEG's frame size, or null for anything else. */
export function jpegSize(file: Buffer): { width: number; height: number } | null {
  if (file[0] !== 0xff || file[1] !== 0xd8) return null;
  for (let i = 2; i + 9 < file.length; i += 2 + file.readUInt16BE(i + 2)) {
    if (file[i] !== 0xff) return null;
    if (file[i + 1] >= 0xc0 && file[i + 1] <= 0xc2) return { height: file.readUInt16BE(i + 5), width: file.readUInt16BE(i + 7) };
  }
  return null;
}

/** A width×height photo as a camera leaves it: a real JPEG (the page's own encoder) with a GPS block put in. */
export async function gpsPhotoFile(page: Page, name: string, width: number, height: number) {
  const dataUrl = await page.evaluate<string>(
    `(() => { const c = document.createElement('canvas'); c.width = ${width}; c.height = ${height};` +
      ` const g = c.getContext('2d'); g.fillStyle = '#3a8'; g.fillRect(0, 0, ${width}, ${height});` +
      ` g.fillStyle = '#fc6'; g.fillRect(0, 0, ${Math.round(width / 2)}, ${Math.round(height / 2)});` +
      ` return c.toDataURL('image/jpeg', 0.9); })()`,
  );
  const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // After the JFIF header, where a camera's block sits.
  const at = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  const buffer = Buffer.concat([jpeg.subarray(0, at), GPS_APP1, jpeg.subarray(at)]);
  return { name, mimeType: 'image/jpeg', buffer };
}
