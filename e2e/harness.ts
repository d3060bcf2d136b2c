// Shared set-up of the end-to-end tests: the stand-in servers, the built app and a phone-sized Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../devserver/app';
import { serveStatic } from '../scripts/static_server.mjs';

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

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
  await watchCsp(h, context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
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

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join('test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Lets running transitions finish, so a screenshot shows the screen as it rests. Endless ones (a pulsing heart, a
 * spinner) never finish, and one inside a page the browser skips drawing (a covered page) does not advance: the
 * wait ends after a few seconds whatever is still running.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((x) => x.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([Promise.all(finite.map((x) => x.finished)), new Promise((r) => setTimeout(r, 3000))]);
  });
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
    { timeout: 10_000 },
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
