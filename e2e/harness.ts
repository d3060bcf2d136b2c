// Shared set-up of the end-to-end tests: the stand-in servers, the built app and a phone-sized Chromium.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../devserver/app';
import { serveStatic } from '../scripts/static_server.mjs';

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

/**
 * The one time-out of every wait in the suite: generous, so a busy machine is slow rather than red. Waits are for
 * what the user sees (a text, a role, a route), never for a length of time.
 */
export const WAIT_MS = Number(process.env.E2E_WAIT_MS ?? 30_000);
export const WAIT = { timeout: WAIT_MS };

export interface Harness {
  standIn: StandIn;
  appUrl: string;
  browser: Browser;
  /** Content-Security-Policy violations seen by any phone; `close` fails when there are any. */
  cspViolations: string[];
  close(): Promise<void>;
}

/** "stand-in" serves the stand-in build (relay IM); "openim" the production build on the OpenIM stand-in. */
export type Flavour = 'stand-in' | 'openim';

export async function startHarness(flavour: Flavour = 'stand-in'): Promise<Harness> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the e2e tests through `npm run e2e`');
  const standIn = await startStandIn({
    mainPort: port('E2E_API_PORT', 18787),
    csPort: port('E2E_CS_PORT', 18788),
    imPort: port('E2E_IM_PORT', 18789),
    openImPort: port('E2E_OPENIM_PORT', 18786),
    quiet: true,
  });
  const dir =
    flavour === 'openim' ? (process.env.E2E_OPENIM_OUT_DIR ?? 'dist-e2e-openim') : (process.env.E2E_OUT_DIR ?? 'dist-e2e');
  const { server, url } = await serveStatic(dir, port('E2E_APP_PORT', 18780));
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const cspViolations: string[] = [];
  return {
    standIn,
    appUrl: url,
    browser,
    cspViolations,
    async close() {
      await browser.close();
      await new Promise<void>((ok) => server.close(() => ok()));
      await standIn.close();
      if (cspViolations.length > 0) throw new Error(`Content-Security-Policy violations:\n${cspViolations.join('\n')}`);
    },
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone: 390×844, zh-CN, touch. Console errors and page errors are collected. */
export async function newPhone(h: Harness): Promise<Phone> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  context.setDefaultTimeout(WAIT_MS);
  await watchCsp(h, context);
  const page = await context.newPage();
  const errors: string[] = [];
  const phone: Phone = { context, page, errors };
  const record = trackPhone(phone);
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    record(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => {
    errors.push(String(e));
    record(`pageerror: ${String(e)}`);
  });
  return phone;
}

const allowedErrors = new WeakMap<Phone, RegExp[]>();

/**
 * For a test that provokes an error of the app on purpose: console errors matching one of `patterns` do not fail
 * it. Keep each pattern narrow and say at the call why the error is expected.
 */
export function allowConsoleErrors(phone: Phone, ...patterns: RegExp[]): void {
  allowedErrors.set(phone, [...(allowedErrors.get(phone) ?? []), ...patterns]);
}

/** The phone's console and page errors that no allow-list entry covers: any of them fails the test. */
export function unexpectedErrors(phone: Phone): string[] {
  const allowed = allowedErrors.get(phone) ?? [];
  return phone.errors.filter((e) => !allowed.some((p) => p.test(e)));
}

/** What a phone showed: its address, the route stack and the screen. */
export interface Look {
  url: string;
  routes: unknown;
  screen: Buffer | null;
}

/** What the failure report (`failure_report.ts`) reads of the phones a test used. */
export interface TrackedPhone {
  phone: Phone;
  console: string[];
  /** Taken as the phone closed, so a test that closes its phones still leaves its last screen behind. */
  lastLook: Look | null;
}

const trackedPhones = ((globalThis as { __e2ePhones?: TrackedPhone[] }).__e2ePhones ??= []);

export async function takeLook(page: Page): Promise<Look> {
  const routes = await page
    .evaluate(() => (window as unknown as { __cxy?: { routes(): string[] } }).__cxy?.routes() ?? null)
    .catch((e: unknown) => `unreadable: ${String(e)}`);
  const screen = await page.screenshot({ type: 'jpeg', quality: 70, timeout: 10_000 }).catch(() => null);
  return { url: page.url(), routes, screen };
}

function trackPhone(phone: Phone): (line: string) => void {
  const tracked: TrackedPhone = { phone, console: [], lastLook: null };
  trackedPhones.push(tracked);
  const close = phone.context.close.bind(phone.context);
  phone.context.close = async (options) => {
    if (!phone.page.isClosed()) tracked.lastLook = await takeLook(phone.page).catch(() => null);
    return close(options);
  };
  return (line) => {
    if (tracked.console.length < 2000) tracked.console.push(line);
  };
}

/** Reports every Content-Security-Policy violation of the context's pages to the harness. */
export async function watchCsp(h: Pick<Harness, 'cspViolations'>, context: BrowserContext): Promise<void> {
  await context.exposeBinding('__cspViolation', (_source, line: string) => void h.cspViolations.push(line));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation(line: string): void }).__cspViolation(
        `${location.pathname}: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`,
      ),
    ),
  );
}

/**
 * A screenshot of the screen at rest (see `settled`), in `test-results/screenshots/`; the screen is then checked
 * with axe (see `checkAccessibility`).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join('test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
  await checkAccessibility(page, name);
}

// Evaluated through the debugging protocol, which the app's Content-Security-Policy does not govern (a script tag
// would be refused).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the design prescribes although they fall short of the contrast rule (#rrggbb; a background only where
 * the text colour alone would excuse too much): a contrast finding with one of them is the design's, every other
 * one fails.
 */
export const PRESCRIBED_CONTRASTS: { fg: string; bg?: string; where: string }[] = [
  { fg: '#8e9ab0', where: "the chat kit's secondary text: times, nicknames, notices, the typing notice" },
  { fg: '#b4b8c9', where: "the bottom navigation bar's unselected items" },
  { fg: '#6666ff', where: 'the primary colour as text: links, confirm keys, a passed check' },
  { fg: '#ffffff', bg: '#6666ff', where: 'white text on the primary colour (the rounded buttons)' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical axe findings (WCAG 2 A and AA rules and best practices) of the screen as it is now,
 * apart from the prescribed contrasts. Hidden layers of the stack are not checked: the user cannot reach them.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async (prescribed) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(
      { exclude: [['.fw-hidden']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] }, resultTypes: ['violations'] },
    );
    const out: { rule: string; impact: string; help: string; targets: string[] }[] = [];
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      const nodes = v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const fg = String(data.fgColor ?? '').toLowerCase();
        const bg = String(data.bgColor ?? '').toLowerCase();
        return !prescribed.some((p) => p.fg === fg && (p.bg === undefined || p.bg === bg));
      });
      if (nodes.length > 0)
        out.push({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          targets: nodes.map(
            (n) =>
              `${v.id === 'color-contrast' ? JSON.stringify(n.any[0]?.data) + ' ' : ''}${n.target.join(' ')} ${n.html.slice(0, 120)}`,
          ),
        });
    }
    return out;
  }, PRESCRIBED_CONTRASTS);
}

// Unprescribed contrasts are many still (light greys across the screens): they are written to
// test-results/axe/contrast/<screen>.json, and fail only with E2E_AXE_CONTRAST=strict until the greys are redone.
const strictContrast = process.env.E2E_AXE_CONTRAST === 'strict';

/** Fails with the findings of the screen `name`, if it has any (contrasts: see above). */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  let findings = await axeFindings(page);
  if (!strictContrast) {
    const contrast = findings.filter((f) => f.rule === 'color-contrast');
    if (contrast.length > 0) {
      const dir = join('test-results', 'axe', 'contrast');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${name}.json`), JSON.stringify(contrast, null, 1));
    }
    findings = findings.filter((f) => f.rule !== 'color-contrast');
  }
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n${f.targets.map((t) => `    ${t}`).join('\n')}`);
  throw new Error(`axe on screen "${name}":\n${lines.join('\n')}`);
}

/**
 * Waits until the screen rests: the pictures in view have loaded (each fades in once it has) and no transition or
 * animation that ends is running where it can be seen. Endless ones (a pulsing heart, a spinner) never end, and
 * one inside a covered page does not advance while the browser skips drawing it: neither is waited for.
 */
export async function settled(page: Page): Promise<void> {
  // No named functions inside: the test runner's transform would wrap them in a helper the page does not have.
  await page.waitForFunction(() => {
    const loading = [...document.querySelectorAll('img')].some((i) => {
      if (i.complete || i.closest('.fw-hidden, [inert]')) return false;
      const r = i.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    });
    const moving = document.getAnimations().some((a) => {
      if (a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) return false;
      const target = (a.effect as KeyframeEffect | null)?.target;
      return !!target && target.isConnected && !target.closest('.fw-hidden, [inert]');
    });
    return !loading && !moving;
  });
}

/** Polls a condition of the test's own state (the stand-in's journal, a counter), not of a page, until it holds. */
export async function until(holds: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!holds()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // The poll's pace only; what is waited for is the condition.
    // eslint-disable-next-line no-restricted-syntax
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/**
 * Goes back as the user does: by the screen's "返回" (or `browser`: the system back), once no "提示" notice shows,
 * since back closes a showing notice and nothing else. A notice that comes up just as the tap lands is waited out
 * and the tap made again. With `to`, waits until that route is on top.
 */
export async function back(page: Page, opts: { to?: string; browser?: boolean; button?: Locator } = {}): Promise<void> {
  const notice = page.locator('.fw-snackbar');
  const before = await routeNames(page);
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    await notice.waitFor({ state: 'detached' });
    if (opts.browser) await page.goBack();
    else await (opts.button ?? page.getByRole('button', { name: '返回' }).last()).click();
    const moved = await page
      .waitForFunction((was) => {
        const now = (window as unknown as { __cxy?: { routes(): string[] } }).__cxy?.routes() ?? [];
        return JSON.stringify(now) !== JSON.stringify(was) || !!document.querySelector('.fw-snackbar');
      }, before)
      .then(async () => JSON.stringify(await routeNames(page)) !== JSON.stringify(before));
    if (moved) break;
    if (Date.now() > deadline) throw new Error(`back from ${before.at(-1)} did nothing`);
  }
  if (opts.to !== undefined) await waitForTop(page, opts.to);
}

/**
 * A finger's tap, down and up 80 ms apart: the picture viewer takes touch gestures only and counts a tap only when
 * some time passed between the two, which Playwright's own tap does not always give. The pause is the gesture's
 * own length, not a wait for the app.
 */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // eslint-disable-next-line no-restricted-syntax
  await new Promise((ok) => setTimeout(ok, 80));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls `list` down, as a thumb does, until `text` is drawn in it (long lists draw only the rows near the screen). */
export async function scrollUntilShown(list: Locator, text: string): Promise<void> {
  await list.page().waitForFunction(
    ({ el, want }) => {
      if (el.textContent?.includes(want)) return true;
      el.scrollBy(0, 700);
      return false;
    },
    { el: (await list.elementHandle())!, want: text },
    { polling: 100 },
  );
}

/** Waits until `name` is the top of the navigator's stack. */
export async function waitForTop(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (want) => (window as unknown as { __cxy?: { routes(): string[] } }).__cxy?.routes().at(-1) === want,
    name,
  );
}

/** Stand-in switches in localStorage, set before the app's first script runs. */
export async function presetStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
  }, values);
}

/** Waits until the navigator's stack is exactly `expected`. */
export async function waitForRoutes(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify((window as unknown as { __cxy: { routes(): string[] } }).__cxy?.routes()) === JSON.stringify(want),
    expected,
  );
}

/** The names of the navigator's stack, as the stand-in build exposes them. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cxy?: { routes(): string[] } }).__cxy?.routes() ?? []);
}

/** Signs a seeded member in through the stand-in carrier page and waits for "/main". */
export async function signIn(h: Harness, page: Page, phoneNumber: string): Promise<void> {
  await page.addInitScript((p) => localStorage.setItem('standin.onekey.phone', p), phoneNumber);
  await page.goto(h.appUrl);
  await page.getByRole('button', { name: '同 意' }).click();
  await page.getByTestId('standin-onekey-agree').click();
  await page.getByTestId('standin-onekey-login').click();
  await page.getByTestId('main-screen').waitFor();
}
