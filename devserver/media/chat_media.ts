// Media for seeded chats, made here from code: pictures of any shape (SVG), a voice clip (WAV) and a short
// playable video (H.264 in MP4). The video's frames are uncompressed (I_PCM) macroblocks, which needs no
// encoder: only the bit-level headers below. Small sizes keep it light (a few hundred KB).

/** A picture `width`×`height`: a sky gradient with a sun and hills, hued by `seed`, its size written on it. */
export function chatPictureSvg(width: number, height: number, seed: number, label = true): string {
  const hue = (seed * 67) % 360;
  const min = Math.min(width, height);
  const hill = (y: number, l: number) =>
    `<path d="M0 ${y} Q${width * 0.3} ${y - height * 0.18} ${width * 0.6} ${y - height * 0.04} T${width} ${y - height * 0.08} V${height} H0 Z" fill="hsl(${(hue + 90) % 360},35%,${l}%)"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,78%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,92%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#s)"/>` +
    `<circle cx="${width * 0.72}" cy="${height * 0.25}" r="${min * 0.12}" fill="hsl(${(hue + 200) % 360},90%,70%)"/>` +
    hill(height * 0.78, 55) +
    hill(height * 0.92, 42) +
    (label
      ? `<text x="${width / 2}" y="${height * 0.55}" font-family="sans-serif" font-size="${Math.round(min / 8)}" fill="#fff" text-anchor="middle">${width}×${height}</text>`
      : '') +
    `</svg>`
  );
}

/** A mono 8 kHz WAV of `seconds` of a soft two-tone hum. */
export function voiceWav(seconds: number): Buffer {
  const rate = 8000;
  const n = Math.max(1, Math.round(rate * seconds));
  const b = Buffer.alloc(44 + n);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    b[44 + i] = Math.round(128 + 30 * Math.sin(2 * Math.PI * 220 * t) + 15 * Math.sin(2 * Math.PI * 330 * t));
  }
  return b;
}

// ---- H.264 ----

class Bits {
  private readonly bytes: number[] = [];
  private cur = 0;
  private n = 0;
  bit(v: number): void {
    this.cur = (this.cur << 1) | (v & 1);
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }
  u(count: number, v: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((v >>> i) & 1);
  }
  ue(v: number): void {
    const len = Math.floor(Math.log2(v + 1));
    this.u(len, 0);
    this.u(len + 1, v + 1);
  }
  se(v: number): void {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1);
  }
  align(): void {
    while (this.n !== 0) this.bit(0);
  }
  byte(v: number): void {
    this.u(8, v);
  }
  /** rbsp_trailing_bits */
  trail(): Buffer {
    this.bit(1);
    this.align();
    return Buffer.from(this.bytes);
  }
}

/** Inserts emulation-prevention bytes and prefixes the NAL header. */
function nal(type: number, refIdc: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sps(mbW: number, mbH: number): Buffer {
  const s = new Bits();
  s.u(8, 66); // Baseline
  s.u(8, 0xc0); // constraint_set0/1
  s.u(8, 30); // level 3.0
  s.ue(0); // seq_parameter_set_id
  s.ue(0); // log2_max_frame_num - 4
  s.ue(2); // pic_order_cnt_type
  s.ue(1); // max_num_ref_frames
  s.bit(0); // gaps
  s.ue(mbW - 1);
  s.ue(mbH - 1);
  s.bit(1); // frame_mbs_only
  s.bit(1); // direct_8x8_inference
  s.bit(0); // cropping
  s.bit(0); // vui
  return nal(7, 3, s.trail());
}

function pps(): Buffer {
  const s = new Bits();
  s.ue(0);
  s.ue(0);
  s.bit(0); // CAVLC
  s.bit(0); // bottom_field_pic_order
  s.ue(0); // slice groups - 1
  s.ue(0);
  s.ue(0);
  s.bit(0);
  s.u(2, 0);
  s.se(0); // pic_init_qp - 26
  s.se(0);
  s.se(0);
  s.bit(1); // deblocking_filter_control_present
  s.bit(0);
  s.bit(0);
  return nal(8, 3, s.trail());
}

/** One IDR picture of I_PCM macroblocks; `pixel(x, y)` gives [Y, Cb, Cr]. */
function idr(mbW: number, mbH: number, idrId: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const s = new Bits();
  s.ue(0); // first_mb_in_slice
  s.ue(7); // slice_type I (all)
  s.ue(0); // pps id
  s.u(4, 0); // frame_num
  s.ue(idrId % 65536);
  s.bit(0); // no_output_of_prior_pics
  s.bit(0); // long_term_reference
  s.se(0); // slice_qp_delta
  s.ue(1); // deblocking off
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      s.ue(25); // I_PCM
      s.align();
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) s.byte(Math.max(1, pixel(mx * 16 + x, my * 16 + y)[0]));
      for (const c of [1, 2])
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) s.byte(Math.max(1, pixel(mx * 16 + x * 2, my * 16 + y * 2)[c]));
    }
  }
  return nal(5, 3, s.trail());
}

const rgbToYuv = (r: number, g: number, b: number): [number, number, number] => [
  Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b),
  Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b),
  Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b),
];

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// ---- MP4 ----

const u32 = (v: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(v >>> 0);
  return b;
};
const u16 = (v: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(v);
  return b;
};
const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body]);
};
const full = (type: string, version: number, flags: number, ...parts: Buffer[]) =>
  box(type, u32((version << 24) | flags), ...parts);
const zeros = (n: number) => Buffer.alloc(n);
const MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

export interface VideoClip {
  mp4: Buffer;
  width: number;
  height: number;
  seconds: number;
}

/**
 * A `seconds`-long clip `width`×`height` (multiples of 16) at `fps`: a colour wheel turning behind a bouncing
 * ball, every frame a key frame.
 */
export function chatVideoMp4(width = 128, height = 96, seconds = 3, fps = 8): VideoClip {
  const mbW = width >> 4;
  const mbH = height >> 4;
  const count = Math.max(1, Math.round(seconds * fps));
  const samples: Buffer[] = [];
  for (let f = 0; f < count; f++) {
    const t = f / count;
    const bx = width * (0.2 + 0.6 * Math.abs(Math.sin(Math.PI * t)));
    const by = height * (0.3 + 0.4 * Math.abs(Math.cos(2 * Math.PI * t)));
    const frame = idr(mbW, mbH, f, (x, y) => {
      const d = Math.hypot(x - bx, y - by);
      if (d < Math.min(width, height) * 0.15) return rgbToYuv(255, 255, 255);
      const hue = (360 * t + (x / width) * 120 + (y / height) * 60) % 360;
      return rgbToYuv(...hslToRgb(hue, 0.6, 0.55));
    });
    // Length-prefixed NAL units, as avcC with a 4-byte length says.
    samples.push(Buffer.concat([u32(frame.length), frame]));
  }
  const spsNal = sps(mbW, mbH);
  const ppsNal = pps();
  const timescale = fps * 100;
  const delta = 100;
  const duration = count * delta;

  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const avcC = box(
    'avcC',
    Buffer.from([1, spsNal[1], spsNal[2], spsNal[3], 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1),
    zeros(16),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    zeros(32),
    u16(0x18),
    Buffer.from([0xff, 0xff]),
    avcC,
  );
  const build = (mdatOffset: number) => {
    const offsets: number[] = [];
    let at = mdatOffset + 8;
    for (const s of samples) {
      offsets.push(at);
      at += s.length;
    }
    const stbl = box(
      'stbl',
      full('stsd', 0, 0, u32(1), avc1),
      full('stts', 0, 0, u32(1), u32(count), u32(delta)),
      full('stsc', 0, 0, u32(1), u32(1), u32(1), u32(1)),
      full('stsz', 0, 0, u32(0), u32(count), ...samples.map((s) => u32(s.length))),
      full('stco', 0, 0, u32(count), ...offsets.map(u32)),
    );
    const minf = box('minf', full('vmhd', 0, 1, zeros(8)), box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))), stbl);
    const mdia = box(
      'mdia',
      full('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
      full('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), zeros(12), Buffer.from('video\0', 'latin1')),
      minf,
    );
    const tkhd = full(
      'tkhd',
      0,
      3,
      u32(0),
      u32(0),
      u32(1),
      u32(0),
      u32(duration),
      zeros(8),
      u16(0),
      u16(0),
      u16(0),
      u16(0),
      MATRIX,
      u32(width << 16),
      u32(height << 16),
    );
    const mvhd = full(
      'mvhd',
      0,
      0,
      u32(0),
      u32(0),
      u32(timescale),
      u32(duration),
      u32(0x10000),
      u16(0x100),
      zeros(10),
      MATRIX,
      zeros(24),
      u32(2),
    );
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  // The moov's size does not depend on the offsets' values, so build it once to learn where mdat starts.
  const moovSize = build(0).length;
  const moov = build(ftyp.length + moovSize);
  const mdat = box('mdat', ...samples);
  return { mp4: Buffer.concat([ftyp, moov, mdat]), width, height, seconds: count / fps };
}
