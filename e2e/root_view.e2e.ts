/*
 * Opens the app on a new phone without signing in and checks the marks of a completed start, from
 * the splash screen and the store flag to the first route and an empty error list.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { newPhone, routeNames, screenshot, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

test('the root view starts: store open, theme applied, navigator at /splash, no console error', async () => {
  const { page, errors, context } = await newPhone(h);
  await page.goto(h.appUrl);
  await page.waitForSelector('[data-testid="splash-screen"]');
  assert.equal(await page.evaluate(() => document.documentElement.dataset.storeOpen), 'true');
  // The variable's own value would be the text as written; a probe element makes the browser
  // resolve it to an `rgb()` colour.
  const primary = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--primary-500)';
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });
  assert.equal(primary, 'rgb(102, 102, 255)');
  const names = await routeNames(page);
  assert.equal(names[0], '/splash');
  await page.getByText('一段真挚的感情，从澄心开始').waitFor();
  await screenshot(page, 'root-splash');
  assert.deepEqual(errors, []);
  await context.close();
});
