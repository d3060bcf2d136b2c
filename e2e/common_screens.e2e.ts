import { after, afterEach, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, screenshot, startHarness, type Harness } from './harness';

let h: Harness;
let phone: { context: BrowserContext; page: Page; errors: string[] };

before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});
beforeEach(async () => {
  h.standIn.reset();
  phone = await newPhone(h);
  await phone.page.addInitScript(() => localStorage.setItem('standin.onekey.enabled', 'false'));
});
afterEach(async () => {
  h.standIn.offerUpdate(null);
  await phone.context.close();
});

const names = (page: Page) => page.evaluate(() => (window as unknown as { __cxy: { routes(): string[] } }).__cxy.routes());

test('a newer version shows the upgrade dialog; "忽略" keeps it away on the next start', async () => {
  const { page } = phone;
  h.standIn.offerUpdate({ number: '9.9.9', log: '修复了已知问题' });
  await page.goto(h.appUrl);
  await page.getByRole('button', { name: '同 意' }).click();
  await page.getByText('发现新版本').waitFor();
  await page.getByText('修复了已知问题').waitFor();
  await screenshot(page, 'upgrade-dialog');
  await page.getByRole('button', { name: '忽略' }).click();
  await page.getByTestId('mobile-login-1').waitFor();
  await page.reload();
  await page.getByTestId('mobile-login-1').waitFor();
  assert.equal(await page.getByText('发现新版本').count(), 0);
});

test('a forced offer shows only "立即更新" and the back key leaves it open', async () => {
  const { page } = phone;
  h.standIn.offerUpdate({ number: '9.9.9', force: true });
  await page.goto(h.appUrl);
  await page.getByRole('button', { name: '同 意' }).click();
  await page.getByText('发现新版本').waitFor();
  assert.equal(await page.getByRole('button', { name: '忽略' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: '稍后更新' }).count(), 0);
  await page.getByRole('button', { name: '立即更新' }).waitFor();
  await page.goBack().catch(() => {});
  await page.getByText('发现新版本').waitFor();
  assert.ok((await names(page)).includes('upgrade_dialog'));
});

test('the privacy dialog\'s link opens the agreement page on "/web" above the dialog', async () => {
  const { page } = phone;
  await page.goto(h.appUrl);
  await page.getByText('《隐私政策》').click();
  const frame = page.locator('iframe');
  await frame.waitFor();
  assert.match((await frame.getAttribute('src')) ?? '', /\/agreement\/privacy-policy$/);
  assert.deepEqual((await names(page)).slice(-1), ['/web']);
  await screenshot(page, 'web-privacy-policy');
  await page.goBack();
  await page.getByRole('button', { name: '同 意' }).waitFor();
});
