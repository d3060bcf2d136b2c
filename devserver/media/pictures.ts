// Our own pictures for the seed data, drawn from shapes and gradients: portraits, post scenes,
// covers, icons and a QR-like pattern. Nothing here shows a real person.
import type { FastifyInstance } from 'fastify';
import { SEED_MEMBERS } from '../seed/members';

/** A small deterministic generator, so every address always draws the same picture. */
function rng(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

const linear = (id: string, a: string, b: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

const SKIN = ['#f6d5b8', '#eec39a', '#e0ac80', '#f3cfae', '#d9a178'];
const HAIR = ['#2b1d16', '#3b2a20', '#1c1c1c', '#5a3b2a', '#4a2f27'];

function portrait(name: string): string {
  const r = rng('portrait:' + name);
  const n = Number(/^(\d+)-/.exec(name)?.[1] ?? 0);
  const gender = SEED_MEMBERS.find((m) => m.n === n)?.gender ?? (r() < 0.5 ? 1 : 2);
  const hue = r() * 360;
  const skin = SKIN[Math.floor(r() * SKIN.length)];
  const hair = HAIR[Math.floor(r() * HAIR.length)];
  const cloth = hsl(hue + 150 + r() * 60, 45, 55);
  const female = gender === 2;
  const backHair = female
    ? `<path d="M200 330 Q190 160 300 150 Q410 160 400 330 L420 560 Q300 600 180 560 Z" fill="${hair}"/>`
    : '';
  const topHair = female
    ? `<path d="M205 300 Q215 175 300 170 Q390 175 398 300 Q360 230 300 225 Q240 230 205 300 Z" fill="${hair}"/>`
    : `<path d="M212 290 Q205 185 300 178 Q395 185 388 290 Q372 228 300 222 Q228 228 212 290 Z" fill="${hair}"/>`;
  const glasses =
    r() < 0.3
      ? `<g fill="none" stroke="#333" stroke-width="5"><circle cx="262" cy="322" r="24"/><circle cx="338" cy="322" r="24"/><path d="M286 322 H314"/></g>`
      : '';
  const blush = female
    ? `<circle cx="245" cy="365" r="16" fill="#f29a9a" opacity=".45"/><circle cx="355" cy="365" r="16" fill="#f29a9a" opacity=".45"/>`
    : '';
  return svg(
    600,
    800,
    linear('bg', hsl(hue, 70, 82), hsl(hue + 40, 60, 62)) + linear('cl', cloth, hsl(hue + 170, 40, 40)),
    `<rect width="600" height="800" fill="url(#bg)"/>` +
      `<circle cx="${100 + r() * 400}" cy="${80 + r() * 120}" r="${60 + r() * 60}" fill="#fff" opacity=".18"/>` +
      backHair +
      `<path d="M110 800 Q120 560 300 540 Q480 560 490 800 Z" fill="url(#cl)"/>` +
      `<rect x="268" y="440" width="64" height="110" rx="28" fill="${skin}"/>` +
      `<ellipse cx="300" cy="330" rx="${female ? 95 : 100}" ry="${female ? 120 : 125}" fill="${skin}"/>` +
      topHair +
      `<circle cx="262" cy="322" r="9" fill="#2a2a2a"/><circle cx="338" cy="322" r="9" fill="#2a2a2a"/>` +
      glasses +
      blush +
      `<path d="M265 390 Q300 ${female ? 420 : 412} 335 390" fill="none" stroke="#9c4a3c" stroke-width="7" stroke-linecap="round"/>`,
  );
}

function scene(name: string): string {
  const r = rng('scene:' + name);
  const kind = name.split('-')[0];
  const warm = kind === 'sunset' || kind === 'coffee' || kind === 'food';
  const sky = warm ? [hsl(20 + r() * 20, 85, 70), hsl(330 + r() * 20, 60, 75)] : [hsl(200 + r() * 20, 70, 75), hsl(190, 60, 92)];
  const hill = (y: number, c: string) =>
    `<path d="M0 ${y} Q${150 + r() * 100} ${y - 120 - r() * 80} ${400 + r() * 100} ${y - 20} T800 ${y - 40} V600 H0 Z" fill="${c}"/>`;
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
  const hue = name === 'tree' ? 340 : name === 'invite' ? 10 : r() * 360;
  const tree =
    name === 'tree'
      ? `<rect x="370" y="320" width="60" height="240" fill="#7a4b32"/><circle cx="400" cy="260" r="150" fill="#e7799a"/><circle cx="300" cy="320" r="90" fill="#f29bb3"/><circle cx="500" cy="320" r="90" fill="#f29bb3"/>` +
        Array.from(
          { length: 7 },
          () => `<rect x="${260 + r() * 280}" y="${240 + r() * 160}" width="16" height="36" rx="3" fill="#ffd966"/>`,
        ).join('')
      : '';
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
  const inFinder = (x: number, y: number) => finder(x, y) || finder(size - 1 - x, y) || finder(x, size - 1 - y);
  let cells = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (!inFinder(x, y) && r() < 0.5) cells += `<rect x="${x}" y="${y}" width="1" height="1"/>`;
  }
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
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
  topic: (name) => scene(['town', 'food', 'sea', 'book', 'run'][(Number(name) + 4) % 5] + '-topic-' + name),
  'topic-icon': (name) => icon(['star', 'heart', 'wave', 'wish', 'footprint'][(Number(name) + 4) % 5]),
  qr,
};

export function servePictures(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/seed-img/:kind/:file', async (req, reply) => {
    const draw = Object.hasOwn(DRAWERS, req.params.kind) ? DRAWERS[req.params.kind] : undefined;
    const name = /^([\w-]{1,40})\.svg$/.exec(req.params.file)?.[1];
    if (!draw || !name) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(draw(name));
  });
}
