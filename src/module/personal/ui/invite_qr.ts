// A QR code (byte mode, error correction level M, versions 1 to 10: up to 213 bytes of UTF-8), as a square
// matrix of dark (true) and light modules, without the quiet zone.

/** Per version 1..10 at level M: total codewords, error-correction codewords per block, number of blocks. */
const TOTAL = [26, 44, 70, 100, 134, 172, 196, 242, 292, 346];
const EC_PER_BLOCK = [10, 16, 26, 18, 24, 16, 18, 22, 22, 26];
const BLOCKS = [1, 1, 1, 2, 2, 4, 4, 4, 5, 5];
/**
 * Center coordinates of the alignment patterns per version, used for both x and y; version 1 has
 * none.
 */
const ALIGNMENT: number[][] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];
/** Level M's two format bits. */
const LEVEL_M = 0;

/**
 * Codewords left for data: 26 - 10 × 1 = 16 in version 1, 346 - 26 × 5 = 216 in version 10.
 */
const dataCapacity = (v: number) => TOTAL[v - 1] - EC_PER_BLOCK[v - 1] * BLOCKS[v - 1];

/**
 * Multiplies in GF(256), taking the bits of `y` from the top. Each doubling that overflows eight
 * bits is reduced by 0x11d, so 0x80 times 2 gives 0x100 ^ 0x11d = 0x1d. Both factors must be
 * within 0 to 255.
 */
export function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies out (x - 1)(x - 2)(x - 4)… with `degree` factors. Coefficients run from the highest
 * power down and the leading 1 is left out: degree 2 gives x² + 3x + 2, stored as [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/** The Reed-Solomon error-correction codewords of `data`. */
export function rsRemainder(data: readonly number[], degree: number): number[] {
  const divisor = rsDivisor(degree);
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    // One step of polynomial long division: the leading term is shifted out, and the divisor times
    // that factor is XORed into the rest. `result` keeps its length of `degree` throughout.
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

/** The 15 format bits for level M and a mask. */
export function formatBits(mask: number): number {
  const data = (LEVEL_M << 3) | mask;
  let rem = data;
  // Appends a ten-bit BCH remainder to the five data bits. For mask 1 it is 0x137, giving 0x537,
  // and the XOR below turns that into 0x5125. That XOR also keeps mask 0 from yielding all zeros.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

/** The 18 version bits (versions 7 and up). */
export function versionBits(version: number): number {
  let rem = version;
  // The same division with a twelve-bit remainder and no final XOR: version 7 gives 0x7000 | 0xc94
  // = 0x7c94.
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | rem;
}

const bit = (x: number, i: number) => ((x >>> i) & 1) !== 0;

/**
 * Builds mode, byte count, text bytes, terminator and padding, exactly dataCapacity(version)
 * codewords long. The caller must have chosen a version that the text fits. "x" in version 1
 * becomes 0x40, 0x17, 0x80 and then 13 padding codewords.
 */
function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The count field widens from version 10 on; the version search in qrMatrix has to reckon with
  // the same widths.
  put(bytes.length, version <= 9 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  const capacityBits = dataCapacity(version) * 8;
  put(0, Math.min(4, capacityBits - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8) out.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // The XOR flips `pad` between 0xec and 0x11 on each round.
  for (let pad = 0xec; out.length < dataCapacity(version); pad ^= 0xec ^ 0x11) out.push(pad);
  return out;
}

/**
 * Splits the data into blocks, gives each its own error correction and weaves them together, so
 * damage in one spot is spread over several blocks.
 */
function interleave(data: number[], version: number): number[] {
  const blocks = BLOCKS[version - 1];
  const ec = EC_PER_BLOCK[version - 1];
  const total = TOTAL[version - 1];
  const shortLen = Math.floor(total / blocks) - ec;
  // When the total does not divide evenly, the last blocks take one more data codeword. Version 8
  // has 242 codewords in 4 blocks: two with 38 data codewords, then two with 39.
  const shortBlocks = blocks - (total % blocks);
  const parts: { data: number[]; ec: number[] }[] = [];
  let k = 0;
  for (let i = 0; i < blocks; i++) {
    const len = shortLen + (i < shortBlocks ? 0 : 1);
    const d = data.slice(k, k + len);
    k += len;
    parts.push({ data: d, ec: rsRemainder(d, ec) });
  }
  const out: number[] = [];
  // Runs up to and including shortLen for the sake of the longer blocks; the length check skips
  // the short ones in that last round.
  for (let i = 0; i <= shortLen; i++) for (const p of parts) if (i < p.data.length) out.push(p.data[i]);
  for (let i = 0; i < ec; i++) for (const p of parts) out.push(p.ec[i]);
  return out;
}

const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

class Matrix {
  readonly modules: boolean[][];
  /**
   * Marks the cells of function patterns, which drawData passes over and applyMask leaves
   * unflipped.
   */
  readonly fixed: boolean[][];

  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  /**
   * For function patterns only, since it also fixes the cell; data is written straight to
   * `modules`. Both arrays are indexed row first, [y][x].
   */
  set(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark;
    this.fixed[y][x] = true;
  }
}

function drawFunctionPatterns(m: Matrix, version: number): void {
  const { size } = m;
  // Timing lines come first, so that the finder patterns can overwrite their ends.
  for (let i = 0; i < size; i++) {
    m.set(6, i, i % 2 === 0);
    m.set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // Rings by distance from the center: 2 is the light ring and 4 the light separator, whose
        // outer parts fall off the matrix and are skipped above.
        m.set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const pos = ALIGNMENT[version - 1];
  const last = pos.length - 1;
  pos.forEach((ax, i) =>
    pos.forEach((ay, j) => {
      // These three corners belong to the finder patterns. Version 7 has 3 × 3 positions and so 6
      // alignment patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) m.set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }),
  );
  // Mask 0 is only a placeholder: it fixes the format cells before data is placed, and the real
  // bits follow after masking.
  drawFormat(m, 0);
  if (version >= 7) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      // Two mirrored copies, each 3 by 6 cells, next to the top right and bottom left finder
      // patterns.
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      m.set(a, b, bit(bits, i));
      m.set(b, a, bit(bits, i));
    }
  }
}

function drawFormat(m: Matrix, mask: number): void {
  const { size } = m;
  const bits = formatBits(mask);
  for (let i = 0; i <= 5; i++) m.set(8, i, bit(bits, i));
  m.set(8, 7, bit(bits, 6));
  m.set(8, 8, bit(bits, 7));
  m.set(7, 8, bit(bits, 8));
  for (let i = 9; i < 15; i++) m.set(14 - i, 8, bit(bits, i));
  for (let i = 0; i < 8; i++) m.set(size - 1 - i, 8, bit(bits, i));
  for (let i = 8; i < 15; i++) m.set(8, size - 15 + i, bit(bits, i));
  // This cell is dark whatever the mask.
  m.set(8, size - 8, true);
}

function drawData(m: Matrix, codewords: number[]): void {
  const { size } = m;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs shift by one to its left: …, 8 and
    // 7, then 5 and 4.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // In versions 2 to 6 seven free cells remain after the last codeword; they stay light
        // until masking.
        if (!m.fixed[y][x] && i < codewords.length * 8) {
          m.modules[y][x] = bit(codewords[i >>> 3], 7 - (i & 7));
          i++;
        }
      }
    }
  }
}

function applyMask(m: Matrix, mask: number): void {
  const test = MASKS[mask];
  for (let y = 0; y < m.size; y++) {
    for (let x = 0; x < m.size; x++) if (!m.fixed[y][x] && test(x, y)) m.modules[y][x] = !m.modules[y][x];
  }
}

/** The standard's penalty score; the mask with the lowest is used. */
function penalty(modules: boolean[][]): number {
  const size = modules.length;
  let score = 0;
  const line = (get: (i: number) => boolean) => {
    let run = 1;
    // Goes one past the end so that a run touching the edge is closed and counted too. A run of 5
    // costs 3, one of 6 costs 4.
    for (let i = 1; i <= size; i++) {
      if (i < size && get(i) === get(i - 1)) run++;
      else {
        if (run >= 5) score += run - 2;
        run = 1;
      }
    }
    const bits = Array.from({ length: size }, (_, i) => (get(i) ? 1 : 0)).join('');
    // Looks for finder-like sequences with four light cells on one side; resuming at k + 1 also
    // finds overlapping ones.
    for (const p of ['10111010000', '00001011101']) for (let k = bits.indexOf(p); k >= 0; k = bits.indexOf(p, k + 1)) score += 40;
  };
  for (let y = 0; y < size; y++) line((x) => modules[y][x]);
  for (let x = 0; x < size; x++) line((y) => modules[y][x]);
  let dark = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (modules[y][x]) dark++;
      if (x + 1 < size && y + 1 < size) {
        const c = modules[y][x];
        if (c === modules[y][x + 1] && c === modules[y + 1][x] && c === modules[y + 1][x + 1]) score += 3;
      }
    }
  }
  // Ten points for each full 5% away from half dark: at 56% dark, 11.2 - 10 = 1.2 rounds down to
  // 1, which costs 10.
  score += Math.floor(Math.abs((dark * 20) / (size * size) - 10)) * 10;
  return score;
}

/** The modules of the QR code of `text`; null when the text is empty or too long for version 10. */
export function qrMatrix(text: string): boolean[][] | null {
  if (text === '') return null;
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  // Takes the smallest version that fits. The bound is tested first, so dataCapacity is not asked
  // about version 11, which the tables lack.
  while (version <= 10 && 4 + (version <= 9 ? 8 : 16) + bytes.length * 8 > dataCapacity(version) * 8) version++;
  if (version > 10) return null;
  const codewords = interleave(dataCodewords(bytes, version), version);
  let best: { modules: boolean[][]; score: number } | null = null;
  for (let mask = 0; mask < 8; mask++) {
    // Each mask gets a fresh matrix, because masking flips cells in place. The format bits must be
    // drawn before scoring, as the penalty counts them as well.
    const m = new Matrix(17 + version * 4);
    drawFunctionPatterns(m, version);
    drawData(m, codewords);
    applyMask(m, mask);
    drawFormat(m, mask);
    const score = penalty(m.modules);
    // The strict comparison keeps the lower mask number on a tie.
    if (!best || score < best.score) best = { modules: m.modules, score };
  }
  return best?.modules ?? null;
}
