// Our own pictures for the seed data, drawn from shapes and gradients: portraits, post scenes,
// covers, icons and a QR-like pattern. Nothing here shows a real person.
import type { FastifyInstance } from 'fastify';
import { SEED_MEMBERS } from '../seed/members';
import { encodePng } from './png';

/** A small deterministic generator, so every address always draws the same picture. */
function rng(seed: string): () => number {
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits exactly, where a plain product would lose them to
  // floating-point rounding.
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    // Each call changes `h` for the next one, so a value depends on how many were drawn before it.
    // Adding, removing or moving a draw in a picture changes everything drawn after it.
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // `>>> 0` reads the state as unsigned, and the divisor is 2^32, so the result is at least 0
    // and below 1. An index such as `Math.floor(r() * 5)` therefore stays within 0 to 4.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * Rounds before wrapping, so 359.6 becomes 360 and then 0. `hslRgb` repeats these steps to land on
 * the same hue.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * The 0 to 1 coordinates are fractions of the filled shape's own bounding box, not of the picture.
 * The raster drawing has to pass that box's top and bottom to `vertical` itself.
 */
const linear = (id: string, a: string, b: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

const SKIN = ['#f6d5b8', '#eec39a', '#e0ac80', '#f3cfae', '#d9a178'];
const HAIR = ['#2b1d16', '#3b2a20', '#1c1c1c', '#5a3b2a', '#4a2f27'];

// The portrait's shapes, shared by the SVG and the raster drawing so both show the same person.
const BACK_HAIR = 'M200 330 Q190 160 300 150 Q410 160 400 330 L420 560 Q300 600 180 560 Z';
const TOP_HAIR_FEMALE = 'M205 300 Q215 175 300 170 Q390 175 398 300 Q360 230 300 225 Q240 230 205 300 Z';
const TOP_HAIR_MALE = 'M212 290 Q205 185 300 178 Q395 185 388 290 Q372 228 300 222 Q228 228 212 290 Z';
/**
 * The top of this shape, y = 540, and its foot at 800 are repeated in `drawPortrait` as the ends
 * of the clothes gradient; change them together.
 */
const CLOTHES = 'M110 800 Q120 560 300 540 Q480 560 490 800 Z';
/**
 * Spans the gap between the lens rims: 262 + 24 = 286 and 338 - 24 = 314.
 */
const BRIDGE = 'M286 322 H314';
/**
 * An open curve, meant to be stroked and not filled. Its middle lies halfway to the control point,
 * so 420 against 412 lowers the smile by 4 units.
 */
const smilePath = (female: boolean) => `M265 390 Q300 ${female ? 420 : 412} 335 390`;

/**
 * The hues are kept unrounded and `clothHue` can pass 360; `hsl` and `hslRgb` do the rounding and
 * wrapping.
 */
interface PortraitLook {
  female: boolean;
  hue: number;
  skin: string;
  hair: string;
  clothHue: number;
  glasses: boolean;
  glow: { cx: number; cy: number; r: number };
}

/** Every random choice of a portrait, drawn in one fixed order so a name keeps its look in every format. */
function portraitLook(name: string): PortraitLook {
  const r = rng('portrait:' + name);
  // The digits before the first hyphen are the member number: `12-3` gives 12, while `friend-5`
  // has none and gives 0.
  const n = Number(/^(\d+)-/.exec(name)?.[1] ?? 0);
  // The draw happens only when the member list gives no gender, so for listed members the first
  // random value goes to the hue instead. Listing a new member can thus change the whole look of
  // that member's pictures.
  const gender = SEED_MEMBERS.find((m) => m.n === n)?.gender ?? (r() < 0.5 ? 1 : 2);
  const hue = r() * 360;
  const skin = SKIN[Math.floor(r() * SKIN.length)];
  const hair = HAIR[Math.floor(r() * HAIR.length)];
  const clothHue = hue + 150 + r() * 60;
  const glasses = r() < 0.3;
  const glow = { cx: 100 + r() * 400, cy: 80 + r() * 120, r: 60 + r() * 60 };
  return { female: gender === 2, hue, skin, hair, clothHue, glasses, glow };
}

/**
 * The parts are painted from back to front: back hair under clothes, neck and face, then the front
 * hair over the forehead, then eyes, glasses, blush and mouth. `drawPortrait` repeats this order
 * and these measures, so a change here needs the same change there.
 */
function portrait(name: string): string {
  const { female, hue, skin, hair, clothHue, glasses, glow } = portraitLook(name);
  const cloth = hsl(clothHue, 45, 55);
  const backHair = female ? `<path d="${BACK_HAIR}" fill="${hair}"/>` : '';
  const topHair = `<path d="${female ? TOP_HAIR_FEMALE : TOP_HAIR_MALE}" fill="${hair}"/>`;
  const glassesSvg = glasses
    ? `<g fill="none" stroke="#333" stroke-width="5"><circle cx="262" cy="322" r="24"/><circle cx="338" cy="322" r="24"/><path d="${BRIDGE}"/></g>`
    : '';
  const blush = female
    ? `<circle cx="245" cy="365" r="16" fill="#f29a9a" opacity=".45"/><circle cx="355" cy="365" r="16" fill="#f29a9a" opacity=".45"/>`
    : '';
  return svg(
    600,
    800,
    linear('bg', hsl(hue, 70, 82), hsl(hue + 40, 60, 62)) + linear('cl', cloth, hsl(hue + 170, 40, 40)),
    `<rect width="600" height="800" fill="url(#bg)"/>` +
      `<circle cx="${glow.cx}" cy="${glow.cy}" r="${glow.r}" fill="#fff" opacity=".18"/>` +
      backHair +
      `<path d="${CLOTHES}" fill="url(#cl)"/>` +
      `<rect x="268" y="440" width="64" height="110" rx="28" fill="${skin}"/>` +
      `<ellipse cx="300" cy="330" rx="${female ? 95 : 100}" ry="${female ? 120 : 125}" fill="${skin}"/>` +
      topHair +
      `<circle cx="262" cy="322" r="9" fill="#2a2a2a"/><circle cx="338" cy="322" r="9" fill="#2a2a2a"/>` +
      glassesSvg +
      blush +
      `<path d="${smilePath(female)}" fill="none" stroke="#9c4a3c" stroke-width="7" stroke-linecap="round"/>`,
  );
}

// Raster drawing. Shapes are polygons (curves flattened finely); each pixel's coverage is the exact area of the
// polygon inside it, accumulated per cell and summed along the row, which gives smooth edges without supersampling.

type Rgb = readonly [number, number, number];
type Contour = number[]; // x0, y0, x1, y1, … closed implicitly

function hslRgb(h: number, s: number, l: number): Rgb {
  const hue = Math.round(h) % 360; // as the SVG text rounds it
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  // The offsets 0, 8 and 4 select red, green and blue. For hue 120, saturation 100 and lightness
  // 50, `a` is 0.5 and `k` is 4, 0 and 8, giving 0, 255 and 0.
  const f = (k0: number) => {
    const k = (k0 + hue / 30) % 12;
    return Math.round((l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [f(0), f(8), f(4)];
}

/**
 * Needs the six-digit form: `#333` would leave the last channel an empty string and so NaN, which
 * is why the glasses are written `#333333` below.
 */
const hexRgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;

/** Chords of a quadratic curve, close enough that no edge is off by more than 1/20 pixel. */
function quadTo(out: number[], x0: number, y0: number, cx: number, cy: number, x1: number, y1: number): void {
  // With D the length inside `hypot`, n equal steps stray from the curve by at most D / (4n²), and
  // n = √(5D) makes that 1/20. For the man's smile D is 44, so √220 ≈ 14.8 gives 15 steps.
  const steps = Math.max(2, Math.ceil(Math.sqrt(5 * Math.hypot(x0 - 2 * cx + x1, y0 - 2 * cy + y1))));
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    // The start point is left out, because the caller's contour already ends with it.
    out.push(u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1);
  }
}

/** The absolute M, L, H, V, Q and Z commands the portrait's paths use. */
function parsePath(d: string): Contour[] {
  // Letters outside this set are dropped here, so the numbers of an arc, say, turn up where a
  // command is expected and raise the error below. So do extra coordinates that rely on a repeated
  // command letter.
  const tokens = d.match(/[MLHVQZ]|-?[\d.]+/g) ?? [];
  const contours: Contour[] = [];
  let cur: number[] = [];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const cmd = tokens[i++];
    // The current point, needed by H, V and Q, is simply the last pair in the contour. It must be
    // read before the branches push anything.
    const [x, y] = cur.length ? cur.slice(-2) : [0, 0];
    if (cmd === 'M') {
      if (cur.length) contours.push(cur);
      cur = [num(), num()];
    } else if (cmd === 'L') cur.push(num(), num());
    else if (cmd === 'H') cur.push(num(), y);
    else if (cmd === 'V') cur.push(x, num());
    else if (cmd === 'Q') quadTo(cur, x, y, num(), num(), num(), num());
    else if (cmd === 'Z') {
      contours.push(cur);
      cur = [];
    } else throw new Error(`path command ${cmd} is not drawn`);
  }
  // Keeps a path that has no Z, such as the bridge or the smile, whose points `stroke` then takes
  // as an open line.
  if (cur.length) contours.push(cur);
  return contours;
}

/** An ellipse as a polygon; `reverse` winds it the other way, for a hole. */
function ellipse(cx: number, cy: number, rx: number, ry: number, reverse = false, from = 0, to = 2 * Math.PI): Contour {
  // The count grows with the root of the radius, which keeps the gap between chord and curve near
  // 1/20 pixel at any size. A full circle of radius 9 gets 30 steps, a quarter arc of radius 28
  // gets 14.
  const steps = Math.max(8, Math.ceil(10 * Math.sqrt(Math.max(rx, ry)) * ((to - from) / (2 * Math.PI))));
  const out: number[] = [];
  for (let i = 0; i <= steps; i++) {
    // On a full turn the last point would repeat the first, and the contour closes by itself. A
    // partial arc keeps its end point.
    if (i === steps && to - from >= 2 * Math.PI) break;
    const a = from + ((to - from) * (reverse ? steps - i : i)) / steps;
    out.push(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
  }
  return out;
}

/**
 * Four quarter arcs, clockwise on screen from the top right; the straight sides are the edges that
 * join one arc's end to the next one's start. Capping the radii at half a side keeps the arcs from
 * overlapping.
 */
function roundedRect(x: number, y: number, w: number, h: number, radius: number): Contour {
  const rx = Math.min(radius, w / 2);
  const ry = Math.min(radius, h / 2);
  const q = Math.PI / 2;
  return [
    ...ellipse(x + w - rx, y + ry, rx, ry, false, -q, 0),
    ...ellipse(x + w - rx, y + h - ry, rx, ry, false, 0, q),
    ...ellipse(x + rx, y + h - ry, rx, ry, false, q, 2 * q),
    ...ellipse(x + rx, y + ry, rx, ry, false, 2 * q, 3 * q),
  ];
}

/** The outline of an open line `width` wide, with round or butt caps. */
function stroke(line: number[], width: number, round: boolean): Contour {
  const hw = width / 2;
  const n = line.length / 2;
  const left: number[] = [];
  const right: number[] = [];
  // The direction at a point is taken from its neighbour before to its neighbour after, or from
  // the one neighbour at an end, then turned a quarter. `|| 1` avoids dividing by zero when those
  // points coincide. For the bridge, which runs right, this gives (0, 1), downwards on screen.
  const normal = (i: number): [number, number] => {
    const a = Math.max(0, i - 1);
    const b = Math.min(n - 1, i + 1);
    const dx = line[2 * b] - line[2 * a];
    const dy = line[2 * b + 1] - line[2 * a + 1];
    const len = Math.hypot(dx, dy) || 1;
    return [-dy / len, dx / len];
  };
  for (let i = 0; i < n; i++) {
    const [nx, ny] = normal(i);
    left.push(line[2 * i] + nx * hw, line[2 * i + 1] + ny * hw);
    // The right side is built back to front so the outline can return along it. y goes in before
    // x, because each `unshift` puts its value ahead of the last.
    right.unshift(line[2 * i + 1] - ny * hw);
    right.unshift(line[2 * i] - nx * hw);
  }
  const cap = (i: number, facing: number) => {
    if (!round) return [];
    const [nx, ny] = normal(i);
    // The half circle starts on the side just finished and turns through the outward direction to
    // the other side. `facing` is π at the line's start, where outward is backwards.
    const a = Math.atan2(ny, nx) + facing;
    // The first and last points are cut off, as the two sides already contain them.
    return ellipse(line[2 * i], line[2 * i + 1], hw, hw, true, a - Math.PI, a).slice(2, -2);
  };
  return [...left, ...cap(n - 1, 0), ...right, ...cap(0, Math.PI)];
}

/** Adds one edge's signed area to the cells it crosses (cells are pixels of a box whose corner is 0, 0). */
function accumulate(acc: Float32Array, stride: number, x0: number, y0: number, x1: number, y1: number): void {
  // A level edge covers no height and adds nothing; leaving here also keeps the slope below from
  // dividing by zero.
  if (y0 === y1) return;
  // Edges going down count as positive and edges going up as negative, so the running sum returns
  // to zero past a closed shape. The ends are swapped so the loop can work downwards in both
  // cases.
  let dir = 1;
  if (y0 > y1) {
    dir = -1;
    [x0, y0, x1, y1] = [x1, y1, x0, y0];
  }
  const dxdy = (x1 - x0) / (y1 - y0);
  let x = x0;
  for (let y = Math.floor(y0), end = Math.ceil(y1); y < end; y++) {
    const row = y * stride;
    // The part of this pixel row that the edge spans; it is below 1 where the edge starts or ends
    // inside the row.
    const dy = Math.min(y + 1, y1) - Math.max(y, y0);
    const xNext = x + dxdy * dy;
    const d = dy * dir;
    const xa = Math.min(x, xNext);
    const xb = Math.max(x, xNext);
    const ia = Math.floor(xa);
    const ib = Math.ceil(xb);
    if (ib <= ia + 1) {
      // `mid` is the edge's mean distance from the left side of its cell. A vertical edge at x =
      // 3.25 through a full row adds 0.75 to cell 3 and 0.25 to cell 4, so the running sum reads
      // 0.75 and then 1.
      const mid = 0.5 * (x + xNext) - ia;
      acc[row + ia] += d - d * mid;
      acc[row + ia + 1] += d * mid;
    } else {
      // A flat edge crosses several cells in one row: the first and last get triangles, the others
      // slices of slope `s`. From x = 0.5 to 2.5 over a full row, the cells get 0.0625, 0.4375,
      // 0.4375 and 0.0625, which sum to 1, as the pixels to the right need.
      const s = 1 / (xb - xa);
      const fa = xa - ia;
      const a0 = 0.5 * s * (1 - fa) ** 2;
      const fb = xb - ib + 1;
      const am = 0.5 * s * fb * fb;
      acc[row + ia] += d * a0;
      if (ib === ia + 2) acc[row + ia + 1] += d * (1 - a0 - am);
      else {
        // `a1` is the total coverage of the second cell; only its increase over the first is
        // stored, since the row is summed later.
        const a1 = s * (1.5 - fa);
        acc[row + ia + 1] += d * (a1 - a0);
        for (let i = ia + 2; i < ib - 1; i++) acc[row + i] += d * s;
        acc[row + ib - 1] += d * (1 - a1 - (ib - ia - 3) * s - am);
      }
      acc[row + ib] += d * am;
    }
    x = xNext;
  }
}

/**
 * Holds the picture while it is built up in layers. `fill` changes colour only and leaves alpha
 * alone, so `paint` has to run first to make the pixels opaque.
 */
class Canvas {
  /** RGBA, 8 bits a channel, as browsers composite too. */
  readonly px: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8ClampedArray(width * height * 4);
  }

  /** Covers the whole canvas, row by row. */
  paint(colourAt: (y: number) => Rgb): void {
    const rowBytes = this.width * 4;
    for (let y = 0; y < this.height; y++) {
      const start = y * rowBytes;
      const [r, g, b] = colourAt(y + 0.5);
      this.px.set([r, g, b, 255], start);
      // Fills the row from its first pixel by doubling: 4 bytes become 8, then 16, and so on.
      // `Math.min` trims the last copy; at width 600 it adds the 352 bytes missing after 2048.
      for (let n = 4; n < rowBytes; n *= 2) this.px.copyWithin(start + n, start, start + Math.min(n, rowBytes - n));
    }
  }

  /** Fills the contours (non-zero winding) with a colour that may change from row to row. */
  fill(contours: Contour[], colourAt: (y: number) => Rgb, opacity = 1): void {
    // Finds the box around the points, so only that area is worked on. There must be at least one
    // point, or the bounds stay infinite and no array can be sized from them.
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const c of contours) {
      for (let i = 0; i < c.length; i += 2) {
        minX = Math.min(minX, c[i]);
        maxX = Math.max(maxX, c[i]);
        minY = Math.min(minY, c[i + 1]);
        maxY = Math.max(maxY, c[i + 1]);
      }
    }
    const ox = Math.floor(minX);
    const oy = Math.floor(minY);
    // The two spare columns take what `accumulate` writes to the right of an edge. An edge lying
    // exactly on the box's right side writes there, and would otherwise spill into the next row.
    const stride = Math.ceil(maxX) - ox + 2;
    const rows = Math.ceil(maxY) - oy;
    const acc = new Float32Array(stride * rows);
    for (const c of contours) {
      for (let i = 0; i < c.length; i += 2) {
        // Wraps from the last point to the first, which closes the contour.
        const j = (i + 2) % c.length;
        accumulate(acc, stride, c[i] - ox, c[i + 1] - oy, c[j] - ox, c[j + 1] - oy);
      }
    }
    const px = this.px;
    // Rows above or below the canvas are skipped; rows are independent, so nothing is lost by
    // that.
    for (let ry = Math.max(0, -oy), yEnd = Math.min(rows, this.height - oy); ry < yEnd; ry++) {
      const y = oy + ry;
      const [r, g, b] = colourAt(y + 0.5);
      let sum = 0;
      for (let rx = 0; rx < stride; rx++) {
        // Must come before the canvas check: cells left of the canvas still carry coverage into
        // the visible ones.
        sum += acc[ry * stride + rx];
        const x = ox + rx;
        if (x < 0 || x >= this.width) continue;
        // The sign only tells which way a shape is wound, so it is dropped. Shapes wound alike can
        // sum to 2 where they overlap and are capped at 1; a reversed inner shape brings the sum
        // to 0 and leaves a hole.
        const a = Math.min(1, Math.abs(sum)) * opacity;
        // Below this a channel moves by less than half a step (255 / 512), which the clamped array
        // would round away anyway.
        if (a < 1 / 512) continue;
        const p = (y * this.width + x) * 4;
        px[p] += (r - px[p]) * a;
        px[p + 1] += (g - px[p + 1]) * a;
        px[p + 2] += (b - px[p + 2]) * a;
      }
    }
  }
}

const solid = (c: Rgb) => () => c;

/** A vertical gradient from `top` to `bottom`, as SVG spreads one over a shape's box. */
const vertical = (from: Rgb, to: Rgb, top: number, bottom: number) => (y: number) => {
  // Rows beyond the ends take the end colours. For the clothes, 540 to 800, row position 670 gives
  // t = 0.5, an even mix.
  const t = Math.min(1, Math.max(0, (y - top) / (bottom - top)));
  return from.map((v, i) => v + (to[i] - v) * t) as unknown as Rgb;
};

/** The portrait of `portrait()` as pixels (RGBA, 600×800). */
export function drawPortrait(name: string): { width: number; height: number; rgba: Uint8Array } {
  const { female, hue, skin: skinHex, hair: hairHex, clothHue, glasses, glow } = portraitLook(name);
  const skin = solid(hexRgb(skinHex));
  const hair = solid(hexRgb(hairHex));
  const c = new Canvas(600, 800);
  c.paint(vertical(hslRgb(hue, 70, 82), hslRgb(hue + 40, 60, 62), 0, 800));
  c.fill([ellipse(glow.cx, glow.cy, glow.r, glow.r)], solid([255, 255, 255]), 0.18);
  if (female) c.fill(parsePath(BACK_HAIR), hair);
  // The numbers 540 and 800 are the top and bottom of the clothes path, over which the SVG spreads
  // its gradient too.
  c.fill(parsePath(CLOTHES), vertical(hslRgb(clothHue, 45, 55), hslRgb(hue + 170, 40, 40), 540, 800));
  c.fill([roundedRect(268, 440, 64, 110, 28)], skin);
  c.fill([ellipse(300, 330, female ? 95 : 100, female ? 120 : 125)], skin);
  c.fill(parsePath(female ? TOP_HAIR_FEMALE : TOP_HAIR_MALE), hair);
  c.fill([ellipse(262, 322, 9, 9), ellipse(338, 322, 9, 9)], solid(hexRgb('#2a2a2a')));
  if (glasses) {
    const ring = (cx: number) => [ellipse(cx, 322, 26.5, 26.5), ellipse(cx, 322, 21.5, 21.5, true)];
    c.fill([...ring(262), ...ring(338)], solid(hexRgb('#333333')));
    // Its own fill: where two outlines of opposite winding overlap, the summed areas would cancel.
    c.fill([stroke(parsePath(BRIDGE)[0], 5, false)], solid(hexRgb('#333333')));
  }
  if (female) c.fill([ellipse(245, 365, 16, 16), ellipse(355, 365, 16, 16)], solid(hexRgb('#f29a9a')), 0.45);
  c.fill([stroke(parsePath(smilePath(female))[0], 7, true)], solid(hexRgb('#9c4a3c')));
  // A view of the canvas's own memory, not a copy; the canvas itself is not kept after this.
  return { width: c.width, height: c.height, rgba: new Uint8Array(c.px.buffer) };
}

const PNG_CACHE = new Map<string, Buffer>();
const PNG_CACHE_SIZE = 64;

/** The portrait as a PNG; drawn once per name, then kept (the least recently used ones go first). */
export function portraitPng(name: string): Buffer {
  const hit = PNG_CACHE.get(name);
  if (hit) {
    // A Map keeps insertion order, so removing and re-adding the entry marks it as the latest
    // used.
    PNG_CACHE.delete(name);
    PNG_CACHE.set(name, hit);
    return hit;
  }
  const { width, height, rgba } = drawPortrait(name);
  const png = encodePng(width, height, rgba);
  PNG_CACHE.set(name, png);
  // One entry is added at a time, so dropping the first key, the least recently used, is enough to
  // return to the limit. A buffer handed out earlier stays valid for its holder.
  if (PNG_CACHE.size > PNG_CACHE_SIZE) PNG_CACHE.delete(PNG_CACHE.keys().next().value!);
  return png;
}

function scene(name: string): string {
  const r = rng('scene:' + name);
  // The word before the first hyphen picks the subject, as `lake` in `lake-1-1`; the whole name
  // seeds the random values, so each lake differs.
  const kind = name.split('-')[0];
  const warm = kind === 'sunset' || kind === 'coffee' || kind === 'food';
  const sky = warm ? [hsl(20 + r() * 20, 85, 70), hsl(330 + r() * 20, 60, 75)] : [hsl(200 + r() * 20, 70, 75), hsl(190, 60, 92)];
  const hill = (y: number, c: string) =>
    `<path d="M0 ${y} Q${150 + r() * 100} ${y - 120 - r() * 80} ${400 + r() * 100} ${y - 20} T800 ${y - 40} V600 H0 Z" fill="${c}"/>`;
  // The whole table is built for any kind, so the 34 draws made by city, flower and food happen
  // every time, ahead of the sun and hills. A draw added to one entry therefore alters every
  // scene.
  const extras: Record<string, string> = {
    lake: `<rect y="400" width="800" height="200" fill="${hsl(200, 50, 60)}"/><path d="M80 430 H720" stroke="#fff" stroke-width="3" opacity=".5"/>`,
    sea: `<rect y="360" width="800" height="240" fill="${hsl(205, 65, 50)}"/><path d="M0 380 Q100 365 200 380 T400 380 T600 380 T800 380" stroke="#fff" stroke-width="4" fill="none" opacity=".6"/>`,
    city: Array.from(
      { length: 9 },
      (_, i) => `<rect x="${i * 90 + 10}" y="${220 + r() * 140}" width="70" height="400" fill="${hsl(220, 15, 30 + r() * 20)}"/>`,
    ).join(''),
    town: `<path d="M120 420 L220 320 L320 420 Z M420 420 L520 300 L620 420 Z" fill="#555"/><rect x="130" y="420" width="180" height="180" fill="#eee"/><rect x="430" y="420" width="180" height="180" fill="#f5f0e6"/><rect y="520" width="800" height="80" fill="${hsl(200, 30, 55)}"/>`,
    mountain: `<path d="M0 520 L220 200 L360 380 L520 160 L800 520 Z" fill="${hsl(150, 20, 40)}"/><path d="M470 230 L520 160 L570 230 Z" fill="#fff"/>`,
    flower:
      Array.from(
        { length: 6 },
        (_, i) =>
          `<ellipse cx="400" cy="300" rx="40" ry="110" fill="${hsl(330 + r() * 30, 70, 72)}" transform="rotate(${i * 30} 400 300)"/>`,
      ).join('') + `<circle cx="400" cy="300" r="40" fill="#f7c948"/>`,
    run: `<path d="M0 560 Q400 420 800 560" stroke="#c96" stroke-width="40" fill="none"/><circle cx="400" cy="330" r="26" fill="#333"/><path d="M400 356 L390 430 L350 480 M390 430 L430 480 M395 380 L350 400 M395 380 L445 360" stroke="#333" stroke-width="12" stroke-linecap="round" fill="none"/>`,
    book:
      `<rect x="230" y="200" width="340" height="260" rx="10" fill="#fff"/><path d="M400 200 V460" stroke="#bbb" stroke-width="4"/>` +
      Array.from(
        { length: 6 },
        (_, i) => `<path d="M260 ${240 + i * 30} H380 M420 ${240 + i * 30} H540" stroke="#ccc" stroke-width="6"/>`,
      ).join(''),
    coffee: `<rect x="290" y="260" width="220" height="200" rx="30" fill="#fff"/><path d="M510 300 Q580 310 560 380 Q550 420 505 420" stroke="#fff" stroke-width="18" fill="none"/><ellipse cx="400" cy="270" rx="100" ry="22" fill="#8b5a3c"/><path d="M380 268 Q400 250 420 268 Q400 285 380 268" fill="#f3e3d3"/>`,
    food:
      `<ellipse cx="400" cy="380" rx="230" ry="90" fill="#fff"/><ellipse cx="400" cy="360" rx="170" ry="55" fill="#b5533c"/>` +
      Array.from(
        { length: 5 },
        () => `<rect x="${300 + r() * 180}" y="${330 + r() * 40}" width="40" height="30" rx="8" fill="#8c3a2a"/>`,
      ).join(''),
  };
  const sun = `<circle cx="${150 + r() * 500}" cy="${90 + r() * 80}" r="${40 + r() * 30}" fill="${warm ? '#ffe08a' : '#fff7d6'}"/>`;
  // The subject is painted over the sun and the far hill. A kind with no entry, such as `sunset`,
  // gets a second, nearer hill instead.
  return svg(
    800,
    600,
    linear('sky', sky[0], sky[1]),
    `<rect width="800" height="600" fill="url(#sky)"/>` +
      sun +
      hill(460, hsl(120 + r() * 40, 30, 55)) +
      (extras[kind] ?? hill(520, hsl(100, 30, 45))),
  );
}

/**
 * Drawn on the 100×100 grid of `icon`, whose even-odd fill turns an inner shape, like the pupil of
 * the eye, into a hole. Round parts end 0.1 away from their start, because an SVG arc between
 * identical points draws nothing.
 */
const GLYPHS: Record<string, string> = {
  heart: 'M50 80 L20 50 A15 15 0 0 1 50 28 A15 15 0 0 1 80 50 Z',
  star: 'M50 15 L60 40 L87 40 L65 56 L73 82 L50 66 L27 82 L35 56 L13 40 L40 40 Z',
  eye: 'M15 50 Q50 15 85 50 Q50 85 15 50 Z M50 38 A12 12 0 1 0 50.1 38 Z',
  footprint: 'M38 30 A10 14 0 1 0 38.1 30 Z M62 50 A10 14 0 1 0 62.1 50 Z M40 70 A6 6 0 1 0 40.1 70 Z',
  filter: 'M18 25 H82 L58 52 V78 L42 70 V52 Z',
  crown: 'M18 70 L22 35 L38 52 L50 25 L62 52 L78 35 L82 70 Z',
  wave: 'M30 75 Q25 45 40 35 Q50 30 55 45 L58 25 Q62 18 68 25 L66 55 Q80 60 70 78 Z',
  coffee: 'M25 40 H70 V65 Q70 80 55 80 H40 Q25 80 25 65 Z M70 48 Q85 48 82 60 Q80 68 70 66',
  wish: 'M40 18 H60 L66 30 V82 H34 V30 Z',
  staff: 'M50 22 A14 14 0 1 0 50.1 22 Z M24 80 Q26 55 50 52 Q74 55 76 80 Z',
};

/**
 * An unknown name shows the star, but in a colour of its own, since the hue is drawn from the
 * name.
 */
function icon(name: string): string {
  const r = rng('icon:' + name);
  const hue = r() * 360;
  return svg(
    100,
    100,
    linear('g', hsl(hue, 80, 70), hsl(hue + 30, 75, 55)),
    `<circle cx="50" cy="50" r="48" fill="url(#g)"/><path d="${GLYPHS[name] ?? GLYPHS.star}" fill="#fff" fill-rule="evenodd"/>`,
  );
}

function cover(name: string): string {
  if (name === 'cafe') return scene('coffee-cover');
  const r = rng('cover:' + name);
  // `tree` and `invite` have fixed hues and take no draw here, so their later draws start one
  // value earlier.
  const hue = name === 'tree' ? 340 : name === 'invite' ? 10 : r() * 360;
  const tree =
    name === 'tree'
      ? `<rect x="370" y="320" width="60" height="240" fill="#7a4b32"/><circle cx="400" cy="260" r="150" fill="#e7799a"/><circle cx="300" cy="320" r="90" fill="#f29bb3"/><circle cx="500" cy="320" r="90" fill="#f29bb3"/>` +
        Array.from(
          { length: 7 },
          () => `<rect x="${260 + r() * 280}" y="${240 + r() * 160}" width="16" height="36" rx="3" fill="#ffd966"/>`,
        ).join('')
      : '';
  // Hearts are drawn at random after the tree's blossoms are chosen, yet painted under the tree.
  // The scale runs from 0.4 to 1.2 of the 100-unit glyph.
  const hearts = Array.from({ length: 12 }, () => {
    const x = r() * 760;
    const y = r() * 560;
    const s = 0.4 + r() * 0.8;
    return `<path d="${GLYPHS.heart}" fill="#fff" opacity=".3" transform="translate(${x} ${y}) scale(${s})"/>`;
  }).join('');
  return svg(
    800,
    600,
    linear('g', hsl(hue, 80, 80), hsl(hue + 30, 70, 62)),
    `<rect width="800" height="600" fill="url(#g)"/>` + hearts + tree,
  );
}

function qr(name: string): string {
  const r = rng('qr:' + name);
  const size = 21;
  const finder = (x: number, y: number) => x < 7 && y < 7;
  // Mirroring x or y reuses the top-left test for the other two corners: x = 14 maps to 6 and is
  // inside, x = 13 maps to 7 and is not.
  const inFinder = (x: number, y: number) => finder(x, y) || finder(size - 1 - x, y) || finder(x, size - 1 - y);
  let cells = '';
  for (let y = 0; y < size; y++) {
    // The random value is drawn only for cells outside the corner squares, because `&&` stops
    // early.
    for (let x = 0; x < size; x++) if (!inFinder(x, y) && r() < 0.5) cells += `<rect x="${x}" y="${y}" width="1" height="1"/>`;
  }
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  // The two extra units give a white margin one cell wide all round, and the translate moves the
  // pattern inside it.
  return svg(
    size + 2,
    size + 2,
    '',
    `<rect width="${size + 2}" height="${size + 2}" fill="#fff"/><g transform="translate(1 1)" fill="#000">${cells}${eye(0, 0)}${eye(size - 7, 0)}${eye(0, size - 7)}</g>`,
  );
}

const DRAWERS: Record<string, (name: string) => string> = {
  portrait,
  scene,
  cover,
  icon,
  // Numbers cycle through the five kinds from 1: topic 1 is `town`, 5 is `run` and 6 is `town`
  // again. Adding 4 instead of subtracting 1 keeps the index from going negative for 0.
  topic: (name) => scene(['town', 'food', 'sea', 'book', 'run'][(Number(name) + 4) % 5] + '-topic-' + name),
  'topic-icon': (name) => icon(['star', 'heart', 'wave', 'wish', 'footprint'][(Number(name) + 4) % 5]),
  qr,
};

/** Kinds also drawn as raster pictures, which a browser decodes off its main thread like the server's photos. */
const RASTERS: Record<string, (name: string) => Buffer> = { portrait: portraitPng };

export function servePictures(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/seed-img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    // The pattern covers the entire file name, so a slash, a dot within the name or another
    // extension leaves `name` undefined, and the 404 below follows even though a table was picked.
    const [, name, ext] = /^([\w-]{1,40})\.(svg|png)$/.exec(file) ?? [];
    const table: Record<string, (name: string) => string | Buffer> = ext === 'png' ? RASTERS : DRAWERS;
    // Looks only at the table's own keys, so a kind like `constructor` does not pick up a function
    // inherited from Object.
    const draw = Object.hasOwn(table, kind) ? table[kind] : undefined;
    if (!draw || !name) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    // A day of caching suits pictures that depend on their address alone. The content policy
    // matters when an SVG is opened as a page: it allows inline styles but no scripts and no
    // loading of other resources.
    return reply
      .type(ext === 'png' ? 'image/png' : 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(draw(name));
  });
}
