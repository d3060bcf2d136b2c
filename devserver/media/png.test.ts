/*
 * Checks the PNG encoder by taking its output apart with separate decoding code. `chunks` splits
 * the file and checks each CRC through `crcBitwise`, then the pixel test inflates the IDAT data
 * and passes it to `unfilter`, whose result must equal the source colours without alpha. Inputs
 * whose sizes don't fit must end in a RangeError.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

/** CRC-32 bit by bit, independent of the encoder's table. */
function crcBitwise(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crc: number; crcOk: boolean }[] = [];
  // Starts after the 8-byte signature. A chunk is length (4), type (4), data and CRC (4), hence
  // the step of 12 + length; the CRC covers type and data but not the length field.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    out.push({
      type: png.toString('latin1', at + 4, at + 8),
      data,
      crc,
      crcOk: crc === crcBitwise(png.subarray(at + 4, at + 8 + length)),
    });
    at += 12 + length;
  }
  return out;
}

/** Undoes the scanline filters the encoder may use (none, Sub, Up). */
function unfilter(raw: Buffer, width: number, height: number): Uint8Array {
  const stride = width * 3;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    expect([0, 1, 2]).toContain(type);
    for (let i = 0; i < stride; i++) {
      // Sub refers to the same channel one pixel back, so 3 bytes; the first pixel of a row and
      // the first row count missing neighbours as 0.
      const left = type === 1 && i >= 3 ? out[y * stride + i - 3] : 0;
      const up = type === 2 && y > 0 ? out[(y - 1) * stride + i] : 0;
      out[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left + up) & 0xff;
    }
  }
  return out;
}

// 3×2, every pixel its own colour; alpha varies and must not matter.
const PIXELS = [
  [255, 0, 0, 255],
  [0, 255, 0, 0],
  [0, 0, 255, 128],
  [12, 34, 56, 255],
  [250, 128, 1, 7],
  [0, 0, 0, 255],
];
const RGBA = Uint8Array.from(PIXELS.flat());

describe('encodePng', () => {
  it('writes the signature, then IHDR, IDAT and IEND with correct lengths and CRCs', () => {
    const png = encodePng(3, 2, RGBA);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const ihdr = list[0].data;
    expect(ihdr.length).toBe(13);
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ...ihdr.subarray(8)]).toEqual([3, 2, 8, 2, 0, 0, 0]);
    expect(list[2].data.length).toBe(0);
  });

  it('keeps every pixel’s colour through deflate and the row filters', () => {
    const idat = chunks(encodePng(3, 2, RGBA)).find((c) => c.type === 'IDAT')!.data;
    const raw = inflateSync(idat);
    // Two rows of one filter byte plus 3 pixels × 3 channels: 20 bytes.
    expect(raw.length).toBe(2 * (1 + 3 * 3));
    expect([...unfilter(raw, 3, 2)]).toEqual(PIXELS.flatMap((p) => p.slice(0, 3)));
  });

  // A 3×2 picture needs 24 bytes, so 23 is one short. In the empty case the buffer length does
  // match 0 × 2 × 4, so only the size check can refuse it.
  it.each([
    ['a buffer of the wrong length', 3, 2, new Uint8Array(23)],
    ['an empty picture', 0, 2, new Uint8Array(0)],
  ])('refuses %s', (_, width, height, rgba) => {
    expect(() => encodePng(width, height, rgba)).toThrow(RangeError);
  });
});
