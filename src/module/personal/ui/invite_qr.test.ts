/*
 * Checks the QR encoder from its arithmetic up to whole matrices. Error correction, format bits
 * and version bits are compared with known values, and finished codes are checked for size, finder
 * patterns and the length limit. No test decodes a code, so the placing of data and the choice of
 * mask are not covered.
 */
import { describe, expect, it } from 'vitest';
import { formatBits, qrMatrix, rsRemainder, versionBits } from './invite_qr';

describe('QR code', () => {
  it('error correction of the standard\'s "HELLO WORLD" 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(rsRemainder(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([
    [0, '101010000010010'],
    [1, '101000100100101'],
    [7, '100101010100000'],
  ])('format bits of level M, mask %i', (mask, bits) => {
    expect(formatBits(mask).toString(2).padStart(15, '0')).toBe(bits);
  });

  it('version information of version 7', () => {
    expect(versionBits(7)).toBe(0x07c94);
  });

  // The sizes follow from 17 + 4 × version: 21, 100 and 213 bytes need versions 2, 6 and 10.
  it.each([
    ['https://a.example/i/1', 25],
    ['x'.repeat(100), 41],
    ['x'.repeat(213), 57],
  ])('size for a text of %#', (text, size) => {
    const m = qrMatrix(text)!;
    expect(m).toHaveLength(size);
    // The three finder patterns: a dark ring, a light ring, a dark 3×3 core.
    const finder = (x0: number, y0: number) =>
      Array.from({ length: 7 }, (_, y) =>
        m[y0 + y]
          .slice(x0, x0 + 7)
          .map(Number)
          .join(''),
      );
    const expected = ['1111111', '1000001', '1011101', '1011101', '1011101', '1000001', '1111111'];
    expect(finder(0, 0)).toEqual(expected);
    expect(finder(size - 7, 0)).toEqual(expected);
    expect(finder(0, size - 7)).toEqual(expected);
    expect(m[size - 8][8]).toBe(true);
  });

  // 214 bytes need 4 + 16 + 1712 = 1732 bits, but version 10 holds 1728.
  it('nothing for an empty or over-long text', () => {
    expect(qrMatrix('')).toBeNull();
    expect(qrMatrix('x'.repeat(214))).toBeNull();
  });
});
