// Flinging the top card of the day's recommendations in Chromium over the stand-in, against a floor: a page
// that flings a plain box of the same size with the same spring, the same drag and the same flight. Both run
// in the same browser, alternately, at 1× and at 4× CPU, with a batch of 100 cards on the real stack.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { memberUlid } from '../devserver/seed';
import { newPhone, signIn, startHarness } from '../e2e/harness';
import { benchBrowser, benchBuild, benchPorts, serveBuild } from './bench_env';

const BATCH = 100;
// `FLING_COUNT=<n>`: more flings for a steadier figure while working on the stack.
const FLINGS = Number(process.env.FLING_COUNT) || 20;
// `FLING_WORK=1`: also how long each frame keeps the page's main thread busy, by phase. With few frames dropped
// their count is mostly noise; this shows how close to the frame budget the stack runs, against the floor.
const WORK = !!process.env.FLING_WORK;
const FRAME = 1000 / 60;
const MAX_SHARE_1X = 5;
const MAX_RATIO_4X = 1.25;
const FLOOR_URL = 'http://fling-floor.bench/';
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER');
// `FLING_TRACE=<file>`: a Performance trace of the stack's flings at 4× CPU is written there, for DevTools.
const TRACE_FILE = process.env.FLING_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'latencyInfo',
  // `FLING_TRACE_INVALIDATIONS=1`: which node made a frame restyle, lay out or repaint.
  ...(process.env.FLING_TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
].join(',');

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
}

async function endTrace(cdp: CDPSession, file: string): Promise<void> {
  const ended = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await ended;
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, parts.join(''));
}

// The floor: the stack's own drag and flight (its geometry, spring, gesture options and duration) on a plain box.
const FLOOR_MAIN = `
import { createElement as h, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { animated, easings, to, useSpring } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import { flyTarget, tiltFor } from ${JSON.stringify(resolve('src/module/recommend/card_stack/card_motion.ts'))};

const box = JSON.parse(decodeURIComponent(location.hash.slice(1)));
let flung = 0;

function Floor() {
  const [{ x, y, rot }, api] = useSpring(() => ({ x: 0, y: 0, rot: 0 }));
  const bind = useDrag(
    ({ last, xy: [px, py], initial: [ix, iy], tap }) => {
      if (tap) return;
      const mx = px - ix;
      const my = py - iy;
      if (!last) return void api.set({ x: mx, y: my, rot: tiltFor(mx, 30, false) });
      const target = flyTarget(mx < 0 ? 'left' : 'right', { x: mx, y: my }, { width: innerWidth, height: innerHeight });
      void Promise.all(api.start({ x: target.x, y: target.y, config: { duration: 200, easing: easings.linear } })).then(() => {
        api.set({ x: 0, y: 0, rot: 0 });
        document.body.dataset.flung = String(++flung);
      });
    },
    { filterTaps: true, pointer: { capture: false } },
  );
  const transform = to([x, y, rot], (a, b, r) => 'translate3d(' + a + 'px, ' + b + 'px, 0) rotate(' + r + 'rad)');
  return h(animated.div, {
    ...bind(),
    'data-testid': 'floor-box',
    style: {
      position: 'absolute', left: box.x + 'px', top: box.y + 'px', width: box.width + 'px', height: box.height + 'px',
      borderRadius: '16px', background: '#7b6cf6', touchAction: 'none', willChange: 'transform', transform,
    },
  });
}

createRoot(document.getElementById('root')).render(h(StrictMode, null, h(Floor)));
`;

const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: #f6f5fb; }</style></head>
<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`;

/** The floor page, built once per run next to the app's bench builds. */
async function buildFloor(): Promise<string> {
  const root = join('node_modules', '.bench', `fling-floor-src-${benchPorts.app}`);
  const outDir = resolve('node_modules', '.bench', `fling-floor-${benchPorts.app}`);
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), FLOOR_HTML);
  writeFileSync(join(root, 'main.js'), FLOOR_MAIN);
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, modulePreload: false },
  });
  return outDir;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function openFloor(page: Page, dir: string, box: { x: number; y: number; width: number; height: number }) {
  await page.route(`${FLOOR_URL}**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${FLOOR_URL}#${encodeURIComponent(JSON.stringify(box))}`);
  await page.getByTestId('floor-box').waitFor();
}

/** Adds `count` members made from the seed ones and makes them `viewer`'s batch of the day. */
function giveBatch(h: Awaited<ReturnType<typeof startHarness>>, viewer: string, count: number): void {
  const state = h.standIn.state;
  const sources = [...state.members.values()].filter((m) => m.ulid !== viewer && m.photos.length > 0);
  const ulids: string[] = [];
  for (let i = 0; i < count; i++) {
    const m = structuredClone(sources[i % sources.length]);
    m.ulid = `${memberUlid(1).slice(0, 10)}BENCH${String(i).padStart(11, '0')}`;
    m.no = state.nextId('member');
    m.phone = null;
    m.wechat = null;
    state.members.set(m.ulid, m);
    ulids.push(m.ulid);
  }
  state.dayBatches.set(`${viewer}|${state.today()}`, ulids);
}

/** What the page records of one fling (types only: the code runs in the page). */
interface FlingRecord {
  gaps: number[];
  ends: number[];
  work: [number, number][];
  marks: Record<string, number>;
  maxCards: number;
  done: Promise<void>;
}

/**
 * Records each frame's gap and the cards drawn, from now until two frames after the fling's end: the top card
 * is card `n` (the stack), or the box has landed `n` times (the floor). Watched in the page each frame, so no
 * polling from outside adds work to the frames measured.
 */
const startFrames = (page: Page, n: number) =>
  page.evaluate(
    ({ n, work }) => {
      let finish = () => {};
      const rec: FlingRecord = {
        gaps: [],
        ends: [],
        work: [],
        marks: {},
        maxCards: 0,
        done: new Promise<void>((r) => (finish = r)),
      };
      const mark = (name: string) => () => (rec.marks[name] ??= performance.now());
      for (const [type, name] of [
        ['pointerdown', 'down'],
        ['pointermove', 'move'],
        ['pointerup', 'up'],
      ] as const)
        window.addEventListener(type, mark(name), { capture: true, passive: true, once: true });
      (window as unknown as { __fling: FlingRecord }).__fling = rec;
      // Live collections: a selector query over the whole document each frame would add its own work to the app's
      // frames (a larger document than the floor's), not to the floor's.
      const cards = document.getElementsByClassName('card-swiper-card');
      const topIndex = () => {
        for (const card of cards)
          if (card.getAttribute('data-testid') === 'card-swiper-top') return card.getAttribute('data-index');
        return undefined;
      };
      const landed = () => (topIndex() ?? document.body.dataset.flung) === String(n);
      let last = performance.now();
      let after = -1;
      // A message posted in the frame's callbacks is taken once the frame's rendering is done.
      const channel = work ? new MessageChannel() : null;
      let posted = 0;
      if (channel) channel.port1.onmessage = () => rec.work.push([posted, performance.now() - posted]);
      const step = (now: number) => {
        if (channel) {
          posted = performance.now();
          channel.port2.postMessage(0);
        }
        rec.gaps.push(now - last);
        rec.ends.push(now);
        last = now;
        rec.maxCards = Math.max(rec.maxCards, cards.length);
        if (after < 0 && landed()) {
          after = 2;
          rec.marks.landed = now;
          // For traces: where the change phase starts.
          performance.mark('fling-landed');
        }
        if (after === 0) return finish();
        if (after > 0) after -= 1;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    { n, work: WORK },
  );

const framesOf = (page: Page) =>
  page.evaluate(async () => {
    const rec = (window as unknown as { __fling: FlingRecord }).__fling;
    await rec.done;
    // Where each lost frame fell: before the first move, in the drag, in the flight, or once the next card is on.
    const m = rec.marks;
    const phaseOf = (t: number) =>
      m.move === undefined || t <= m.move + 1000 / 60
        ? 'press'
        : m.up === undefined || t <= m.up
          ? 'drag'
          : m.landed === undefined || t < m.landed
            ? 'flight'
            : 'change';
    const phases: Record<string, number> = {};
    rec.gaps.slice(1).forEach((g, i) => {
      if (g <= 1.5 * (1000 / 60)) return;
      const p = phaseOf(rec.ends[i + 1]);
      phases[p] = (phases[p] ?? 0) + Math.round(g / (1000 / 60)) - 1;
    });
    const work = rec.work.map(([t, ms]) => [phaseOf(t), ms] as const);
    return { gaps: rec.gaps.slice(1), maxCards: rec.maxCards, phases, work };
  });

/** A finger flick to the left: down on the card, 8 moves a frame apart, up; the card flies off. */
async function flick(cdp: CDPSession, x0: number, y0: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0, y0);
  for (let i = 1; i <= 8; i++) {
    await new Promise((r) => setTimeout(r, FRAME));
    await touch('touchMove', x0 - 20 * i, y0 + 2 * i);
  }
  await touch('touchEnd', x0 - 160, y0 + 16);
}

/** Frames lost: a gap of n frame times drops n − 1 frames; a gap up to 1.5 frames drops none. */
function dropped(gaps: number[]): { lost: number; expected: number } {
  let lost = 0;
  let expected = 0;
  for (const g of gaps) {
    const frames = Math.max(1, Math.round(g / FRAME));
    expected += frames;
    if (g > 1.5 * FRAME) lost += frames - 1;
  }
  return { lost, expected };
}

interface Tally {
  phases: Record<string, number>;
  /** Each frame's main-thread time by phase (`FLING_WORK`). */
  work: Record<string, number[]>;
  lost: number;
  expected: number;
  worst: number;
  maxCards: number;
}
const share = (t: Tally) => (100 * t.lost) / Math.max(1, t.expected);
const add = (
  t: Tally,
  gaps: number[],
  maxCards: number,
  phases: Record<string, number> = {},
  work: readonly (readonly [string, number])[] = [],
) => {
  for (const [p, n] of Object.entries(phases)) t.phases[p] = (t.phases[p] ?? 0) + n;
  for (const [p, ms] of work) (t.work[p] ??= []).push(ms);
  const d = dropped(gaps);
  t.lost += d.lost;
  t.expected += d.expected;
  t.worst = Math.max(t.worst, ...gaps);
  t.maxCards = Math.max(t.maxCards, maxCards);
};
const figures = (t: Tally) => {
  const where = Object.entries(t.phases).map(([p, n]) => `${p} ${n}`);
  const at = where.length > 0 ? ` (${where.join(', ')})` : '';
  return `${t.lost} of ${t.expected} frames dropped${at}, ${share(t).toFixed(1)} %, longest frame ${t.worst.toFixed(0)} ms`;
};
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const workOf = (t: Tally) =>
  ['drag', 'flight']
    .map((p) => `${p} ${quantile(t.work[p] ?? [], 0.5).toFixed(1)} / ${quantile(t.work[p] ?? [], 0.9).toFixed(1)}`)
    .join(', ');

export async function benchRecommendFling(): Promise<string[]> {
  const dir = benchBrowser() ? benchBuild('stand-in') : null;
  if (!dir) return ['card-stack fling: needs Chromium and a stand-in build'];
  let floorDir: string;
  try {
    floorDir = await buildFloor();
  } catch (e) {
    return [
      `card-stack fling: the floor page did not build (${e instanceof Error ? e.message.split('\n')[0] : 'unknown error'})`,
    ];
  }
  serveBuild(dir);
  const h = await startHarness();
  try {
    h.standIn.reset();
    const me = memberUlid(1);
    giveBatch(h, me, BATCH);

    const app = await newPhone(h);
    const floor = await newPhone(h);
    // tsx names the functions handed to the page with a helper the page lacks.
    for (const p of [app.page, floor.page]) await p.addInitScript({ content: 'window.__name = (f) => f;' });
    let received = 0;
    app.page.on('response', (r) => {
      if (!r.url().includes('/api/home/home-recommend')) return;
      r.json().then(
        (body: { data?: { list?: unknown[] } }) => (received = Math.max(received, body.data?.list?.length ?? 0)),
        () => undefined,
      );
    });
    await signIn(h, app.page, '13800000001');
    const top = app.page.getByTestId('card-swiper-top');
    await top.waitFor();
    await app.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid=card-swiper-top] img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await app.page.waitForLoadState('networkidle');
    const box = await top.boundingBox();
    if (!box) throw new Error('the top card has no box');
    await openFloor(floor.page, floorDir, box);

    const x0 = Math.round(box.x + box.width / 2);
    const y0 = Math.round(box.y + box.height * 0.65);
    const sessions = { app: await app.context.newCDPSession(app.page), floor: await floor.context.newCDPSession(floor.page) };
    // Each fling: the frames from the finger's touch to two frames after the next card (or the box) is in place.
    let appFlung = 0;
    let floorFlung = 0;
    const fling = async (page: Page, cdp: CDPSession, n: number) => {
      await startFrames(page, n);
      await flick(cdp, x0, y0);
      return framesOf(page);
    };
    // Warm both: code, spring, the next cards' photos.
    for (let i = 0; i < 2; i++) {
      await fling(app.page, sessions.app, ++appFlung);
      await fling(floor.page, sessions.floor, ++floorFlung);
    }

    const results: Record<number, { app: Tally; floor: Tally }> = {};
    for (const rate of [1, 4]) {
      await sessions.app.send('Emulation.setCPUThrottlingRate', { rate });
      await sessions.floor.send('Emulation.setCPUThrottlingRate', { rate });
      const r = {
        app: { phases: {}, work: {}, lost: 0, expected: 0, worst: 0, maxCards: 0 },
        floor: { phases: {}, work: {}, lost: 0, expected: 0, worst: 0, maxCards: 0 },
      };
      const tracing = TRACE_FILE && rate === 4;
      if (tracing) await startTrace(sessions.app);
      for (let i = 0; i < FLINGS; i++) {
        const a = await fling(app.page, sessions.app, ++appFlung);
        add(r.app, a.gaps, a.maxCards, a.phases, a.work);
        const f = await fling(floor.page, sessions.floor, ++floorFlung);
        add(r.floor, f.gaps, 0, f.phases, f.work);
      }
      if (tracing) await endTrace(sessions.app, TRACE_FILE);
      results[rate] = r;
    }
    await sessions.app.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cardsNow = await app.page.locator('.card-swiper-card').count();
    await app.context.close();
    await floor.context.close();

    const one = results[1];
    const four = results[4];
    const within4x = share(four.app) <= MAX_RATIO_4X * share(four.floor);
    const ratio = share(four.floor) > 0 ? `${(share(four.app) / share(four.floor)).toFixed(2)}×` : within4x ? '≤ 1×' : 'over';
    const maxCards = Math.max(one.app.maxCards, four.app.maxCards, cardsNow);
    const work = WORK
      ? [1, 4].map(
          (rate) =>
            `card-stack fling main-thread time per frame at ${rate}× CPU (median / 90th percentile, ms): stack ${workOf(results[rate].app)}; floor ${workOf(results[rate].floor)}`,
        )
      : [];
    return [
      ...work,
      `card-stack fling at 1× CPU (${FLINGS} flings): stack ${figures(one.app)} (bound ${MAX_SHARE_1X} %) ${verdict(share(one.app) <= MAX_SHARE_1X)}; floor ${figures(one.floor)}`,
      `card-stack fling at 4× CPU (${FLINGS} flings): stack ${figures(four.app)}; floor ${figures(four.floor)}; stack ${ratio} the floor's share (bound ${MAX_RATIO_4X}×) ${verdict(within4x)}`,
      `card-stack batch of ${received} cards: at most ${maxCards} cards in the DOM (bound 3) ${verdict(received === BATCH && maxCards <= 3)}`,
    ];
  } finally {
    await h.close();
  }
}
