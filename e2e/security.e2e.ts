// The browser defences: the Content-Security-Policy in both flavours (the production one runs the OpenIM SDK's
// worker and wasm under it), no Referer to the hosts of peers' pictures, stored tokens bound to their names.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';
import { serveStatic } from '../scripts/static_server.mjs';
import { newPhone, routeNames, screenshot, signIn, startHarness, type Harness, WAIT } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // The optional call covers a harness that failed to start: h is then unset, and the hook ends
  // quietly instead of adding a second error.
  await h?.close();
});

const A = { phone: '13800000001', ulid: memberUlid(1) };
const B = { name: '陈思远', ulid: memberUlid(2) };

/**
 * Gives an empty string when the page has no policy tag, so callers fail on a missing part and not
 * on a null.
 */
const policyOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '');

test('the stand-in build carries the policy; a peer’s picture is fetched without a Referer', async () => {
  // The kinds pair up with the three messages; the second is the picture whose request this test
  // examines.
  h.standIn.im.seedChat(A.ulid, B.ulid, 3, { kinds: ['text', 'picture', 'text'] });
  const { page, context } = await newPhone(h);
  await signIn(h, page, A.phone);
  const policy = await policyOf(page);
  for (const part of [
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    new URL(h.standIn.mainUrl).origin,
  ])
    assert.ok(policy.includes(part), `policy lacks ${part}: ${policy}`);

  // Signing in makes requests of its own; clearing here leaves only those made from the
  // conversation list onwards.
  h.standIn.journal.clear();
  await page.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click();
  await page.locator('.conv-swipe').filter({ hasText: B.name }).locator('.conv-row').click();
  // `complete` is also true for a picture that failed to load, so the width has to be above zero
  // as well.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.chat-page [data-testid=chat-picture] img');
    return !!img && img.complete && img.naturalWidth > 0;
  }, WAIT);
  const fetched = h.standIn.journal.filter((e) => e.method === 'GET' && e.path.startsWith('/uploads/'));
  // Without this check an empty journal would pass the next assertion, as it would compare two
  // empty lists.
  assert.ok(fetched.length > 0, 'the picture came from the stand-in');
  assert.deepEqual(
    fetched.map((e) => e.headers.referer),
    fetched.map(() => undefined),
  );
  await screenshot(page, 'security-peer-picture');
  await context.close();
});

test('a token and IM token whose ciphertexts were swapped read as signed out', async () => {
  const { page, context } = await newPhone(h);
  await signIn(h, page, A.phone);
  const swapped = await page.evaluate(() => {
    // Matching the ending allows for a prefix on the stored keys. The two searches can't find the
    // same key, because cxy.imToken does not end with cxy.token.
    const t = Object.keys(localStorage).find((k) => k.endsWith('cxy.token'));
    const im = Object.keys(localStorage).find((k) => k.endsWith('cxy.imToken'));
    if (!t || !im) return false;
    // Both values are read before either is written; otherwise the second write would put back
    // what the first had just stored.
    const [a, b] = [localStorage.getItem(t)!, localStorage.getItem(im)!];
    localStorage.setItem(t, b);
    localStorage.setItem(im, a);
    return true;
  });
  assert.ok(swapped, 'both tokens are stored');
  // The reload makes the app start again from storage, where each name now holds the other's
  // ciphertext.
  await page.reload();
  await page.getByTestId('standin-onekey-login').waitFor(WAIT);
  assert.ok(!(await routeNames(page)).includes('/main'));
  assert.equal(await page.getByTestId('main-screen').count(), 0);
  await context.close();
});

test('the production build: the policy holds while the OpenIM SDK starts its worker and wasm', async () => {
  // A directory of its own, dist-e2e-production by default, so that --emptyOutDir clears this one
  // and leaves dist-e2e alone.
  const outDir = `${process.env.E2E_OUT_DIR ?? 'dist-e2e'}-production`;
  // The production settings: the web platform and the OpenIM SDK, pointed at the stand-in servers.
  const env = {
    ...process.env,
    VITE_PLATFORM: 'web',
    VITE_IM_SDK: 'openim',
    VITE_IM_API_ADDR: h.standIn.openImUrl,
    VITE_IM_WS_ADDR: h.standIn.openImUrl.replace(/^http/, 'ws'),
  };
  // Blocks until the build has ended, so the output is complete before it is served. In `env` the
  // VITE_ settings come after the inherited ones and therefore win.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  });
  assert.equal(built.status, 0, 'the production build');
  // One above the app's port, 18781 by default. Number comes before the addition, since a port
  // from the environment is a string and would otherwise have the 1 appended.
  const port = Number(process.env.E2E_APP_PORT ?? 18780) + 1;
  const served = (await serveStatic(outDir, port)) as { server: Server; url: string };
  try {
    const { page, context } = await newPhone(h);
    // Both waits begin before the page is opened and are awaited only after the login, so neither
    // event can slip by in between.
    const wasm = page.waitForResponse((r) => r.url().endsWith('/openIM.wasm') && r.ok(), { timeout: 60_000 });
    const worker = page.waitForEvent('worker', { timeout: 60_000 });
    await page.goto(served.url);
    assert.ok((await policyOf(page)).includes("'wasm-unsafe-eval'"));
    await page.getByRole('button', { name: '同 意' }).click();
    await page.getByLabel('手机号码').fill(A.phone);
    await page.getByText('已阅读并同意').click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByPlaceholder('请输入验证码').fill(h.standIn.smsCode);
    await page.getByRole('button', { name: '登录' }).click();
    await Promise.all([wasm, worker]);
    // The SDK runs its wasm and signs in at the OpenIM stand-in.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/openIM.wasm')),
      null,
      WAIT,
    );
    await screenshot(page, 'security-production');
    await context.close();
  } finally {
    // Runs after a failed assertion too, and waits for the close callback so the port is released
    // before the test ends.
    await new Promise<void>((ok) => served.server.close(() => ok()));
  }
});
