// The mid-range phone: 4× CPU throttling (CDP Emulation.setCPUThrottlingRate) and, for start-up, Fast 3G
// (Network.emulateNetworkConditions), the production flavour served compressed. Every figure is taken several times
// (min / median / max) beside a floor measured in the same run: a bare React page for start-up, a minimal windowed
// list of plain text rows (same count and row height) for scrolling. The bounds are ratios to the floor.
// `BENCH_MID_RANGE=1 npm run bench` (or `npm run bench -- --mid-range`); `MID_RANGE_RUNS` sets the runs (3),
// `BENCH_PROFILE=1` writes CPU profiles of the scrolls to test-results/bench/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { newPhone, scrollUntilShown, signIn, startHarness, WAIT, type Harness } from '../e2e/harness';
import { memberUlid } from '../devserver/seed';
import { precompress } from '../scripts/precompress.mjs';
import { serveStatic } from '../scripts/static_server.mjs';
import { benchBrowser, benchBuild, benchPorts, serveBuild } from './bench_env';
import { dropped, openChat, scrollBack, watchFrames } from './chat.bench';

const RUNS = Math.max(1, Number(process.env.MID_RANGE_RUNS ?? 3));
const PROFILE = !!process.env.BENCH_PROFILE;
/** `MID_RANGE_PHASE=startup` or `lists` runs that phase alone. */
const PHASE = process.env.MID_RANGE_PHASE ?? '';
/** `MID_RANGE_LISTS=conversations,scroll,burst` runs only those parts of the lists phase (also `open`, `send`). */
const LIST_PARTS = new Set((process.env.MID_RANGE_LISTS ?? 'conversations,open,scroll,burst,send,thread').split(','));
const want = (part: string) => LIST_PARTS.has(part);
/** Comments on the post of the thread figure. */
const THREAD_COMMENTS = 500;
const CPU_RATE = 4;
/** DevTools' "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up (90 % of each), 562.5 ms round trip. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (7.5e5 / 8) * 0.9 };
const CONVERSATIONS = 5000;
const MESSAGES = 10_000;
const CHAT_STEP_PX = 200;
/** The burst is measured over at least this many bursts. */
const BURSTS = 5;
const CONV_STEP_PX = 40;
/** Our own IM code and assets: none may be fetched before the login is usable. */
const IM_ASSET = /openim|wasm_exec|\.wasm|worker|im_controller|load_im_sdk|relay_im_sdk/i;

type Series = number[];
/**
 * Sorts a copy, because the series must keep their run order: start-up pairs run i of the app with
 * run i of the floor.
 */
const sorted = (xs: Series) => [...xs].sort((a, b) => a - b);
/**
 * An even count gives the lower middle value, 2 for [1, 2, 3, 4], unlike `median` in
 * json_convert.bench.ts, which gives 3. An empty series gives NaN, and every `<=` against NaN is
 * false.
 */
const med = (xs: Series) => {
  const s = sorted(xs);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
/**
 * Prints min / median / max: [310, 290, 400] with unit ms becomes "290 / 310 / 400 ms".
 */
const fmt = (xs: Series, unit: string, digits = 0) =>
  xs.length
    ? `${sorted(xs)[0].toFixed(digits)} / ${med(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)} ${unit}`
    : 'n/a';

/**
 * Throttling belongs to one page, so every page that is measured, the floor's too, needs its own
 * call, and start-up needs it before `goto` so that the first request is slowed. The session is
 * returned because the lists phase also profiles and reads the heap through it.
 */
async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  return cdp;
}

/** Event timing of taps, gathered from the first script on. */
const EVENT_TIMING = `
  window.__benchEvents = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchEvents.push({ name: e.name, start: e.startTime, duration: e.duration }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__benchLcp = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchLcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  // The main screen's first paint, in the page's own clock: the frame after the one that drew it in.
  window.__benchMainPaint = 0;
  new MutationObserver((_m, o) => {
    if (!document.querySelector('[data-testid=main-screen]')) return;
    o.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => (window.__benchMainPaint = t)));
  }).observe(document, { childList: true, subtree: true });
`;
/** When the login's answer had come in, in the page's clock (0 when none came). */
const loginAnswered = (page: Page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/auth/sms-login'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .pop() ?? 0,
  );
/** The machine's 1-minute load average: figures taken under load are not those of a quiet machine. */
const loadNow = () => `load ${loadavg()[0].toFixed(1)}`;

/** The longest pointer/click event of a tap that `act` makes (ms), as Event Timing measures it. */
async function tapDuration(page: Page, act: () => Promise<unknown>, settled: () => Promise<unknown>): Promise<number> {
  // Read from the page's clock, which shares its origin with the events' `startTime`; this keeps
  // the events of earlier taps out. The page must not navigate between here and the reading below,
  // or the two times would have different origins.
  const from = await page.evaluate(() => performance.now());
  await act();
  await settled();
  // Event Timing reports after the next paint.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  // A tap makes several events and the longest one counts: 24 ms for pointerdown and 56 ms for
  // click give 56. Events below the observer's 16 ms threshold are not reported, so a quick tap
  // reads 0. `EVENT_TIMING` must have been installed before the page loaded.
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...((window as unknown as { __benchEvents: { name: string; start: number; duration: number }[] }).__benchEvents ?? [])
          .filter((e) => e.start >= from && /pointer|click|touch|key/.test(e.name))
          .map((e) => e.duration),
      ),
    from,
  );
}

/** The scripts requested before `t` (ms since navigation): count, encoded KB, and any IM ones. */
function scriptsBefore(page: Page, t: number) {
  // Works from the page's resource entries, whose `startTime` counts from the navigation like `t`.
  // `encodedBodySize` is the size before decompression, so the KB are those of the compressed
  // files. The names are cut to the last path segment, which the caller matches against
  // `IM_ASSET`.
  return page.evaluate((t) => {
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime <= t && /\.(m?js|wasm)(\?|$)/.test(e.name),
    );
    return {
      count: js.length,
      kb: js.reduce((n, e) => n + e.encodedBodySize, 0) / 1024,
      names: js.map((e) => e.name.split('/').pop() ?? ''),
    };
  }, t);
}

// ---- floors ----

/** The bare React page, built with the app's React and served compressed like the app. */
async function floorStartBuild(): Promise<string> {
  // An absolute path, because Vite resolves a relative `outDir` against `root`, which is
  // bench/floor here. The port base in the name keeps two runs on one machine apart.
  const outDir = resolve('node_modules', '.bench', `floor-start-${process.env.E2E_PORT_BASE ?? 'default'}`);
  // `configFile: false` keeps the app's own Vite config out, so the floor gets just the two
  // plugins named here. `emptyOutDir` is set because Vite does not empty a directory outside its
  // root by itself. A failed build throws, where `benchBuild` returns null.
  await build({
    root: resolve('bench', 'floor'),
    configFile: false,
    logLevel: 'error',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * A minimal windowed list doing the app's kind of work: `count` rows of `rowPx`, absolutely placed, drawn near the view
 * only. A conversation row is a 48 px avatar beside two lines (name and time, the last message); a chat row is a 44 px
 * avatar beside a time line and a bubble. `append()` adds a chat row at the newest end (the burst's floor).
 */
function floorListHtml(count: number, rowPx: number, atBottom: boolean, kind: 'conversation' | 'chat'): string {
  return `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;font:14px sans-serif}#s{height:100vh;overflow-y:auto}#c{position:relative}
.r{position:absolute;left:0;right:0;box-sizing:border-box;display:flex;gap:10px;padding:10px 16px;contain:layout style}
.a{flex:none;border-radius:50%;background:linear-gradient(#f3c6a5,#7ac2a8)}.t{min-width:0;display:flex;flex-direction:column;gap:4px}
.n{display:flex;justify-content:space-between;color:#333}.m{color:#8e9ab0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.b{padding:10px 12px;border-radius:0 10px 10px 10px;background:rgba(146,179,224,.5);line-height:1.45}</style>
<div id="s" data-bench-scroller><div id="c" style="height:${count * rowPx}px"></div></div>
<script>
let N = ${count};
const H = ${rowPx}, s = document.getElementById('s'), c = document.getElementById('c'), drawn = new Map();
function row(i) {
  const el = document.createElement('div');
  el.className = 'r'; el.style.top = i * H + 'px'; el.style.height = H + 'px';
  const a = document.createElement('div'); a.className = 'a';
  const t = document.createElement('div'); t.className = 't';
  const top = document.createElement('div');
  const text = document.createElement('div');
  ${
    kind === 'conversation'
      ? `a.style.width = a.style.height = '48px'; top.className = 'n'; top.innerHTML = '<b>会员' + i + '</b><span class="m">12:0' + (i % 10) + '</span>';
  text.className = 'm'; text.textContent = '第' + i + '条消息：晚上一起去看电影吗？';`
      : `a.style.width = a.style.height = '44px'; top.className = 'm'; top.textContent = '12:' + String(i % 60).padStart(2, '0') + ':00';
  text.className = 'b'; text.textContent = '第' + i + '条消息，和聊天里一样的气泡';`
  }
  t.append(top, text); el.append(a, t);
  return el;
}
function draw() {
  const first = Math.max(0, Math.floor(s.scrollTop / H) - 4), last = Math.min(N, Math.ceil((s.scrollTop + s.clientHeight) / H) + 4);
  for (const [i, el] of drawn) if (i < first || i >= last) { el.remove(); drawn.delete(i); }
  for (let i = first; i < last; i++) if (!drawn.has(i)) { const el = row(i); c.appendChild(el); drawn.set(i, el); }
}
window.append = () => { N++; c.style.height = N * H + 'px'; s.scrollTop = s.scrollHeight; draw(); };
s.addEventListener('scroll', draw, { passive: true });
draw();
${atBottom ? 's.scrollTop = s.scrollHeight; draw();' : ''}
</script>`;
}

/** Scrolls `[data-bench-scroller]` a fixed step each frame: down for `ms`, or up until its top. */
async function drive(page: Page, stepPx: number, ms: number, up: boolean): Promise<{ gaps: number[]; px: number }> {
  // The callers alternate between the app's page and the floor's, and a page in the background
  // gets too few frames to be measured.
  await page.bringToFront();
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    ({ stepPx, ms, up }) =>
      new Promise((done) => {
        const s = document.querySelector<HTMLElement>('[data-bench-scroller]');
        if (!s) return done({ gaps: [], px: 0 });
        const from = s.scrollTop;
        const gaps: number[] = [];
        let last = performance.now();
        const start = last;
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          s.scrollTop += up ? -stepPx : stepPx;
          // Downwards only the time ends the run; upwards reaching the top does too, with `ms` as
          // the limit. `px` is the distance covered, positive in both directions.
          if ((up && s.scrollTop <= 0) || now - start > ms) done({ gaps, px: Math.abs(s.scrollTop - from) });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { stepPx, ms, up },
  );
}

/**
 * Dropped frames as a percentage of those expected. Gaps of 17, 50 and 17 ms stand for 1 + 3 + 1 =
 * 5 frames with 2 lost, so 40 %. The floor of 1 avoids dividing by zero when there are no gaps.
 */
const share = (gaps: number[]) => {
  const d = dropped(gaps);
  return (100 * d.lost) / Math.max(1, d.expected);
};

// ---- CPU profiles ----

interface Profile {
  /**
   * The fields of a DevTools CPU profile that are used here. `samples[i]` is the id of the node
   * that was running, and `timeDeltas[i]`, in microseconds, is the time charged to it.
   */
  nodes: { id: number; callFrame: { functionName: string; url: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by chunk (file name) as shares of the busy (non-idle) time, the largest first. */
function selfTimeByChunk(profile: Profile): [string, number][] {
  // Each sample's time goes to the function at the top of the stack alone and not to its callers,
  // which makes this self time.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const time = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const dt = profile.timeDeltas[i] ?? 0;
    // Script frames are grouped by file name. Frames without a URL, such as the garbage
    // collector's, keep their function name.
    const name = node?.callFrame.url ? (node.callFrame.url.split('/').pop() ?? '') : (node?.callFrame.functionName ?? '');
    // Returns before `busy` grows, so the shares leave idle time out. With 300 in a chunk, 100 in
    // the garbage collector and 600 idle, busy is 400 and the shares are 75 % and 25 %.
    if (name === '(idle)') return;
    busy += dt;
    time.set(name, (time.get(name) ?? 0) + dt);
  });
  return [...time.entries()].map(([k, v]) => [k, (100 * v) / Math.max(1, busy)] as [string, number]).sort((a, b) => b[1] - a[1]);
}

/**
 * Profiles whatever `run` does on the page that `cdp` belongs to, so `run` must drive that same
 * page. The name becomes the file name; the callers put the run number in it, so one run does not
 * overwrite another.
 */
async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<{ value: T; top: [string, number][] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const value = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  if (PROFILE) {
    const dir = join('test-results', 'bench');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  }
  return { value, top: selfTimeByChunk(profile) };
}

/** Our list code: the chat's and the conversation list's chunks (React and the rest are counted apart). */
const OUR_LIST_CODE = /^(chat_page|conversation_page|conversation_logic|chat_list_view|message_store)-/;
/**
 * The pattern needs a hyphen right after the chunk's name, as in "chat_page-" and a hash. If one
 * of these chunks is renamed or merged into another, its time silently leaves this share.
 */
const ourShare = (top: [string, number][]) => top.filter(([k]) => OUR_LIST_CODE.test(k)).reduce((n, [, v]) => n + v, 0);
/**
 * The five largest shares. "(native)" stands for samples that have neither a URL nor a function
 * name.
 */
const topText = (top: [string, number][]) =>
  top
    .slice(0, 5)
    .map(([k, v]) => `${k || '(native)'} ${v.toFixed(0)} %`)
    .join(', ');

// ---- the table ----

interface Row {
  /** The load average as the figure was taken. */
  load?: string;
  what: string;
  now: string;
  floor: string;
  goal: string;
  /**
   * True prints OK, false prints OVER and null leaves the cell empty. A failed build is entered as
   * false.
   */
  ok: boolean | null;
}

function table(rows: Row[]): string[] {
  const out = [
    'mid-range phone (4× CPU, Fast 3G for start-up; min / median / max):',
    '| what | now | floor (same run) | goal | | load |',
    '|---|---|---|---|---|---|',
  ];
  for (const r of rows)
    out.push(
      `| ${r.what} | ${r.now} | ${r.floor} | ${r.goal} | ${r.ok === null ? '' : r.ok ? 'OK' : 'OVER'} | ${r.load ?? ''} |`,
    );
  return out;
}

// ---- start-up (production flavour, Fast 3G) ----

async function startUp(rows: Row[], notes: string[]): Promise<void> {
  const prod = benchBuild('production');
  if (!prod) {
    rows.push({ load: loadNow(), what: 'start-up', now: 'the production build failed', floor: '', goal: '', ok: false });
    return;
  }
  const floorDir = await floorStartBuild();
  const floorServer = await serveStatic(floorDir, benchPorts.app + 5);
  serveBuild(prod);
  const h = await startHarness();
  try {
    const floor: Series = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await throttle(page, true);
      await page.goto(floorServer.url);
      await page.getByLabel('手机号码').waitFor();
      floor.push(await page.evaluate(() => performance.now()));
      await context.close();
    }

    // Consent once; each run then starts with an empty cache and the consent given.
    h.standIn.reset();
    const first = await newPhone(h);
    await first.page.goto(h.appUrl);
    await first.page.getByRole('button', { name: '同 意' }).click();
    await first.page.getByLabel('手机号码').waitFor();
    const consented = await first.context.storageState();
    await first.context.close();

    const usable: Series = [];
    const lcp: Series = [];
    const kb: Series = [];
    const files: Series = [];
    const imFiles: string[] = [];
    const taps: Record<string, Series> = { next: [], login: [] };
    const toMain: Series = [];
    const answerToMain: Series = [];
    for (let i = 0; i < RUNS; i++) {
      h.standIn.reset();
      const context = await h.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        storageState: consented,
      });
      const page = await context.newPage();
      await page.addInitScript({ content: EVENT_TIMING });
      await throttle(page, true);
      await page.goto(h.appUrl);
      const field = page.getByLabel('手机号码');
      await field.waitFor({ timeout: 120_000 });
      const t = await page.evaluate(() => performance.now());
      usable.push(t);
      lcp.push(await page.evaluate(() => (window as unknown as { __benchLcp: number }).__benchLcp));
      const js = await scriptsBefore(page, t);
      kb.push(js.kb);
      files.push(js.count);
      imFiles.push(...js.names.filter((n) => IM_ASSET.test(n)));
      if (i === 0) notes.push(`scripts before the phone field (run 1): ${js.names.join(', ')}`);

      await field.fill('13800000001');
      await page.getByText('已阅读并同意').click();
      const code = page.getByPlaceholder('请输入验证码');
      taps.next.push(
        await tapDuration(
          page,
          () => page.getByRole('button', { name: '下一步' }).click(),
          () => code.waitFor({ timeout: 60_000 }),
        ),
      );
      await code.fill(h.standIn.smsCode);
      let t0 = 0;
      let t1 = 0;
      taps.login.push(
        await tapDuration(
          page,
          async () => {
            t0 = Date.now();
            await page.getByRole('button', { name: '登录' }).click();
          },
          // The screen's time ends when it shows, not after the tap's event timing is read.
          () =>
            page
              .getByTestId('main-screen')
              .waitFor({ timeout: 180_000 })
              .then(() => (t1 = Date.now())),
        ),
      );
      toMain.push(t1 - t0);
      await page.waitForFunction(() => (window as unknown as { __benchMainPaint: number }).__benchMainPaint > 0);
      const painted = await page.evaluate(() => (window as unknown as { __benchMainPaint: number }).__benchMainPaint);
      answerToMain.push(painted - (await loginAnswered(page)));
      await context.close();
    }
    const ratio = usable.map((u, i) => u / (floor[i] ?? med(floor)));
    rows.push({
      load: loadNow(),
      what: 'first start → usable phone-login field',
      now: `${fmt(usable, 'ms')} (LCP ${fmt(lcp, 'ms')}); ${fmt(ratio, '× floor', 2)}`,
      floor: `bare React page ${fmt(floor, 'ms')}`,
      goal: '≤ 1.5 × floor',
      ok: med(ratio) <= 1.5,
    });
    rows.push({
      load: loadNow(),
      what: 'JavaScript fetched before that field is usable',
      now: `${fmt(kb, 'KB', 1)} in ${fmt(files, 'files')}; IM files: ${imFiles.length ? [...new Set(imFiles)].join(', ') : 'none'}`,
      floor: '—',
      goal: '≤ 150 KB in ≤ 8 requests, no IM',
      ok: med(kb) <= 150 && med(files) <= 8 && imFiles.length === 0,
    });
    rows.push({
      load: loadNow(),
      what: '登录 tapped → main screen (production flavour, Node clock)',
      now: fmt(toMain, 'ms'),
      floor: '—',
      goal: '—',
      ok: null,
    });
    rows.push({
      load: loadNow(),
      what: 'login answer → main screen painted (production, HTTP/1.1, in-page marks)',
      now: fmt(answerToMain, 'ms'),
      floor: '—',
      goal: '≤ 1 s after the answer',
      ok: med(answerToMain) <= 1000,
    });
    for (const [name, xs] of Object.entries(taps)) {
      rows.push({
        load: loadNow(),
        what: `tap: ${name}`,
        now: fmt(xs, 'ms'),
        floor: '—',
        goal: '≤ 100 ms',
        ok: Math.max(...xs) <= 100,
      });
    }
  } finally {
    await h.close();
    await new Promise<void>((ok) => floorServer.server.close(() => ok()));
  }
}

// ---- lists (stand-in flavour, 4× CPU) ----

async function lists(rows: Row[], notes: string[]): Promise<void> {
  const dir = benchBuild('stand-in');
  if (!dir) {
    rows.push({ load: loadNow(), what: 'lists', now: 'the stand-in build failed', floor: '', goal: '', ok: false });
    return;
  }
  serveBuild(dir);
  const h: Harness = await startHarness();
  try {
    h.standIn.reset();
    const me = memberUlid(2);
    const peer = memberUlid(1);
    h.standIn.im.seedConversations(me, CONVERSATIONS);
    h.standIn.im.seedChat(me, peer, MESSAGES);
    const { context, page } = await newPhone(h);
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript({ content: EVENT_TIMING });
    const cdp = await throttle(page, false);
    await signIn(h, page, '13800000002');
    // A phone has no pointer hovering over the page (the floor's page never had one): the sign-in's mouse clicks
    // would leave one, which Chromium hit-tests after every scroll. The app opens again on its stored session.
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    await page.waitForLoadState('networkidle');

    // The messages tab. A page behind another tab gets a frame a second: whichever is measured is brought to the front.
    const tab = page.locator('.adm-tab-bar-item').filter({ hasText: '消息' });
    const tabMs = await tapDuration(
      page,
      () => tab.tap(),
      () => page.locator('.conv-row').first().waitFor(),
    );
    await page.waitForLoadState('networkidle');

    // 3 s of scrolling the conversation list, several times, each beside the floor list.
    const rowPx: number = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="conversation-list"]');
      const all = list ? [list, ...list.querySelectorAll('*')] : [];
      const s = all.find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
      s?.setAttribute('data-bench-scroller', '');
      return document.querySelector<HTMLElement>('.conv-swipe')?.offsetHeight ?? 72;
    });
    const floorPage = await context.newPage();
    // Profiled as the app's page is: the profiler's own cost is on both sides.
    const floorCdp = await throttle(floorPage, false);
    const conv: Series = [];
    const convFloor: Series = [];
    const convWorst: Series = [];
    let convTop: [string, number][] = [];
    for (let i = 0; i < (want('conversations') ? RUNS : 0); i++) {
      const run = await profiled(cdp, `conversations-${i + 1}`, () => drive(page, CONV_STEP_PX, 3000, false));
      await page.bringToFront();
      conv.push(share(run.value.gaps));
      convWorst.push(Math.max(...run.value.gaps));
      convTop = run.top;
      await floorPage.setContent(floorListHtml(CONVERSATIONS, rowPx, false, 'conversation'));
      const floorRun = await profiled(floorCdp, `conversations-floor-${i + 1}`, () =>
        drive(floorPage, CONV_STEP_PX, 3000, false),
      );
      convFloor.push(share(floorRun.value.gaps));
    }
    const convBound = 1.25 * Math.max(med(convFloor), 1);
    rows.push({
      load: loadNow(),
      what: `conversation list (${CONVERSATIONS.toLocaleString('en')} rows), 3 s of scrolling: dropped frames`,
      now: `${fmt(conv, '%', 1)}; worst frame ${fmt(convWorst, 'ms')}`,
      floor: `windowed list of avatar + two-line rows ${fmt(convFloor, '%', 1)}`,
      goal: '≤ 1.25 × floor (at least 1 %)',
      ok: med(conv) <= convBound,
    });
    notes.push(`conversation scroll, self time by chunk: ${topText(convTop)}`);
    await page.evaluate(() => {
      const s = document.querySelector<HTMLElement>('[data-bench-scroller]');
      if (s) s.scrollTop = 0;
    });

    await page.bringToFront();
    // Opening the chat: the first time, then again.
    const open: Record<'first' | 'again', Series> = { first: [], again: [] };
    const heap: Series = [];
    const back = async () => {
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.locator('.chat-page').waitFor({ state: 'detached' });
    };
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 2 ** 20;
    };
    open.first.push(await openChat(page));
    await page.waitForLoadState('networkidle');
    const backMs: Series = [];
    backMs.push(await tapDuration(page, back, async () => undefined));
    for (let i = 0; i < (want('open') ? RUNS : 0); i++) {
      open.again.push(await openChat(page));
      await page.waitForLoadState('networkidle');
      backMs.push(await tapDuration(page, back, async () => undefined));
    }
    const heapBefore = await heapMb();

    // Scrolling back through the whole chat, several times, each beside the floor list of as many rows as tall.
    const chat: Series = [];
    const chatFloor: Series = [];
    const slow: Series = [];
    const reached: boolean[] = [];
    const seconds: Series = [];
    let chatTop: [string, number][] = [];
    let ours: Series = [];
    await openChat(page);
    for (let i = 0; i < (want('scroll') ? RUNS : 0); i++) {
      if (i > 0) await openChat(page);
      await page.waitForLoadState('networkidle');
      const run = await profiled(cdp, `chat-scroll-back-${i + 1}`, () => scrollBack(page, 240_000, CHAT_STEP_PX));
      chat.push(share(run.value.gaps));
      slow.push(run.value.gaps.filter((g) => g > 50).length);
      reached.push(run.value.reachedOldest);
      seconds.push(run.value.seconds);
      chatTop = run.top;
      ours = [...ours, ourShare(run.top)];
      const avg = await page.evaluate(() => {
        const s = document.querySelector<HTMLElement>('.chat-list-scroller');
        const n = document.querySelectorAll('.chat-page [data-msg-id]').length;
        return s && n ? s.scrollHeight : 0;
      });
      const rowH = Math.max(40, Math.round(avg / MESSAGES)) || 72;
      await floorPage.setContent(floorListHtml(MESSAGES, rowH, true, 'chat'));
      const floorRun = await profiled(floorCdp, `chat-scroll-back-floor-${i + 1}`, () =>
        drive(floorPage, CHAT_STEP_PX, 240_000, true),
      );
      chatFloor.push(share(floorRun.value.gaps));
      await page.bringToFront();
      if (i < RUNS - 1) await back();
    }
    const chatBound = 1.25 * Math.max(med(chatFloor), 1);
    rows.push({
      load: loadNow(),
      what: `chat of ${MESSAGES.toLocaleString('en')} messages, scrolling back (${CHAT_STEP_PX} px a frame): dropped frames`,
      now: `${fmt(chat, '%', 1)}; frames over 50 ms ${fmt(slow, '')}; reached the oldest in ${reached.filter(Boolean).length} of ${reached.length} (${fmt(seconds, 's')}); our list code ${fmt(ours, '% of main thread', 1)}`,
      floor: `windowed list of avatar + bubble rows ${fmt(chatFloor, '%', 1)}`,
      goal: '≤ 1.25 × floor (at least 1 %), oldest reached every run',
      ok: med(chat) <= chatBound && reached.every(Boolean),
    });
    notes.push(`chat scroll-back, self time by chunk: ${topText(chatTop)}`);

    // 100 incoming messages in one second, at the newest end.
    const burstWorst: Series = [];
    const burstFloor: Series = [];
    let burstTop: [string, number][] = [];
    const burstShown: boolean[] = [];
    for (let i = 0; i < (want('burst') ? Math.max(RUNS, BURSTS) : 0); i++) {
      // The floor first, on its own page: 100 rows appended at the newest end, 10 ms apart.
      await floorPage.setContent(floorListHtml(MESSAGES, 72, true, 'chat'));
      // What the bench's compiled callbacks expect to find.
      await floorPage.evaluate('window.__name = (f) => f');
      await floorPage.bringToFront();
      const floorWatch = watchFrames(floorPage, 2500);
      await floorPage.evaluate(
        () =>
          new Promise<void>((done) => {
            let k = 0;
            const t = setInterval(() => {
              (window as unknown as { append(): void }).append();
              if (++k === 100) {
                clearInterval(t);
                done();
              }
            }, 10);
          }),
      );
      burstFloor.push(Math.max(...(await floorWatch).gaps));
      await page.bringToFront();
      await page.evaluate(() => {
        const s = document.querySelector<HTMLElement>('.chat-list-scroller');
        if (s) s.scrollTop = s.scrollHeight;
      });
      await page.waitForTimeout(500);
      const burst = async () => {
        const watching = watchFrames(page, 2500);
        for (let k = 0; k < 100; k++) {
          h.standIn.im.sendAs(peer, me, `第${i + 1}轮连发第${k + 1}条`);
          await new Promise((r) => setTimeout(r, 10));
        }
        return watching;
      };
      // The floor's bursts are not profiled, and starting the profiler stalls the page for a frame or more: the app's
      // are profiled only when asked for (BENCH_PROFILE), and then the figure is not the floor's equal.
      const run = PROFILE
        ? await profiled(cdp, `burst-${i + 1}`, burst)
        : { value: await burst(), top: [] as [string, number][] };
      burstTop = run.top;
      burstWorst.push(Math.max(...run.value.gaps));
      burstShown.push(
        await page
          .locator('.chat-page')
          .getByText(`第${i + 1}轮连发第100条`)
          .waitFor({ timeout: 15_000 })
          .then(
            () => true,
            () => false,
          ),
      );
    }
    rows.push({
      load: loadNow(),
      what: `100 incoming messages in one second, ${burstWorst.length} bursts`,
      now: `worst frame ${fmt(burstWorst, 'ms')}; all shown in ${burstShown.filter(Boolean).length} of ${burstShown.length}`,
      floor: `100 rows appended to the chat floor: worst frame ${fmt(burstFloor, 'ms')}`,
      goal: 'all shown, no frame over 100 ms',
      ok: Math.max(...burstWorst) <= 100 && burstShown.every(Boolean),
    });
    if (PROFILE) notes.push(`burst, self time by chunk (profiled, so not the floor's equal): ${topText(burstTop)}`);

    // A send.
    const chatPage = page.locator('.chat-page');
    const sendMs: Series = [];
    for (let i = 0; i < (want('send') ? RUNS : 0); i++) {
      await chatPage.getByLabel('输入消息').fill(`测一下发送${i}`);
      sendMs.push(
        await tapDuration(
          page,
          () => chatPage.getByRole('button', { name: '发送' }).click(),
          () => chatPage.getByText(`测一下发送${i}`).last().waitFor(),
        ),
      );
    }
    await back();
    const heapAfter = await heapMb();

    rows.push({
      load: loadNow(),
      what: 'opening a chat: first time / again',
      now: `${fmt(open.first, 'ms')} / ${fmt(open.again, 'ms')}`,
      floor: '—',
      goal: '≤ 500 ms / ≤ 150 ms',
      ok: med(open.first) <= 500 && med(open.again) <= 150,
    });
    rows.push({
      load: loadNow(),
      what: 'tap: the messages tab',
      now: `${tabMs.toFixed(0)} ms`,
      floor: '—',
      goal: '≤ 100 ms',
      ok: tabMs <= 100,
    });
    rows.push({
      load: loadNow(),
      what: 'tap: send',
      now: fmt(sendMs, 'ms'),
      floor: '—',
      goal: '≤ 100 ms',
      ok: Math.max(...sendMs) <= 100,
    });
    rows.push({
      load: loadNow(),
      what: 'tap: back',
      now: fmt(backMs, 'ms'),
      floor: '—',
      goal: '≤ 100 ms',
      ok: Math.max(...backMs) <= 100,
    });
    heap.push(heapBefore, heapAfter);
    notes.push(
      `heap after the chat was opened and closed ${RUNS + 1} times: ${heapBefore.toFixed(1)} MB; after scrolling all of it back and closing it: ${heapAfter.toFixed(1)} MB`,
    );
    await floorPage.close();
    await context.close();
    if (want('thread')) await postThread(h, rows);
  } finally {
    await h.close();
  }
}

/** Elements of "/post_content" and listeners of its page, with 50 comments loaded and with all of `THREAD_COMMENTS`. */
async function postThread(h: Harness, rows: Row[]): Promise<void> {
  const state = h.standIn.state;
  const post = [...state.posts.values()].find((p) => p.content.includes('在舟山拍到的日出'));
  if (!post) return;
  const authors = [...state.members.keys()];
  const at = Math.floor(Date.now() / 1000);
  for (let i = 0; i < THREAD_COMMENTS; i++) {
    const id = state.nextId('comment');
    const user = authors[i % authors.length];
    state.comments.set(id, {
      id,
      trendsId: post.id,
      topId: 0,
      pid: 0,
      user,
      toUser: null,
      content: `第${i + 1}条评论`,
      createdAt: at - i,
      updatedAt: at - i,
    });
  }
  const { context, page } = await newPhone(h);
  await signIn(h, page, '13800000001');
  await page.locator('.adm-tab-bar-item').filter({ hasText: '广场' }).click();
  await page.getByRole('tab', { name: '关注' }).click();
  const feed = page.getByTestId('feed-关注');
  await scrollUntilShown(feed, '在舟山拍到的日出');
  await feed.locator('article').filter({ hasText: '在舟山拍到的日出' }).first().getByText('在舟山拍到的日出').click();
  await page.getByRole('region', { name: '动态详情' }).waitFor(WAIT);
  const cdp = await page.context().newCDPSession(page);
  const counts = async () => {
    const { jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number };
    const elements = await page.evaluate(() => document.querySelectorAll('.pcs-screen *').length);
    return { elements, listeners: jsEventListeners };
  };
  // Scrolled to the end until the last comment has come (each page loads as its end is built).
  const reach = (n: number) =>
    page.waitForFunction(
      (want) => {
        const s = document.querySelector('.pcs-scroll');
        if (!s) return false;
        if (s.textContent?.includes(`第${want}条评论`)) return true;
        s.scrollTop = s.scrollHeight;
        return false;
      },
      n,
      { polling: 100, timeout: 120_000 },
    );
  await reach(50);
  const early = await counts();
  await reach(THREAD_COMMENTS);
  const late = await counts();
  rows.push({
    load: loadNow(),
    what: `"/post_content" with ${THREAD_COMMENTS} comments: elements of the screen, listeners of the page`,
    now: `${late.elements} elements, ${late.listeners} listeners (at 50 comments: ${early.elements}, ${early.listeners})`,
    floor: '—',
    goal: '≤ 2,000 nodes, listeners flat as comments load',
    ok: late.elements <= 2000 && late.listeners <= early.listeners * 1.05,
  });
  await context.close();
}

/**
 * Both phases append to the same rows and notes, so the table keeps the order in which they ran.
 * Any `PHASE` other than the two names runs both, and the closing time includes the builds.
 */
export async function benchMidRange(): Promise<string[]> {
  if (!benchBrowser()) return ['mid-range: needs Chromium'];
  const rows: Row[] = [];
  const notes: string[] = [];
  const t0 = Date.now();
  if (PHASE !== 'lists') await startUp(rows, notes);
  if (PHASE !== 'startup') await lists(rows, notes);
  return [...table(rows), ...notes.map((n) => `  ${n}`), `  (${RUNS} runs, ${((Date.now() - t0) / 1000).toFixed(0)} s)`];
}
