/*
 * Signs in with keys alone, then repeats the login screens at double page scale, checking that
 * fields and buttons can still be reached. Both tests read the harness and phone that
 * eachTestOnNewPhone hands over through its two setters. In the keyboard test each move goes
 * through tabTo, which presses Tab and reads the focused element's name back from the page. Both
 * end by requiring the phone's error list to be empty.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { presetStorage, screenshot, waitForRoutes, type Harness, type Phone } from './harness';
import { eachTestOnNewPhone } from './phone_suite';

let h: Harness;
let phone: Phone;
eachTestOnNewPhone(
  (x) => (h = x),
  (x) => (phone = x),
);

/** The focused element's accessible text: its label, or its own text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With the focus on the body no control has it; the empty name then matches none of the
    // targets.
    if (!el || el === document.body) return '';
    // A linked label is consulted only when aria-label is absent. An aria-label that is present
    // but empty skips the label and falls to the element's own text on the next line.
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? '';
    return (label || el.textContent || '').replace(/\s+/g, ' ').trim();
  });

/** Presses Tab until the element named `name` has the focus; fails when a full round of the screen never gets there. */
async function tabTo(page: Page, name: string): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    // A substring match, so a longer label still counts. The check follows the press: an element
    // already focused at the call is passed over until the focus comes round again.
    if (now.includes(name)) return;
    seen.push(now);
  }
  assert.fail(`no key reaches "${name}"; the focus went through: ${seen.join(' | ')}`);
}

test('keyboard only: the privacy dialog, the phone login and its code lead to the main screen', async () => {
  const { page, errors } = phone;
  await presetStorage(page, { 'standin.onekey.enabled': 'false' });
  await page.goto(h.appUrl);
  await page.getByRole('dialog').getByText('欢迎使用澄心缘APP', { exact: false }).waitFor();
  await tabTo(page, '同 意');
  await page.keyboard.press('Enter');

  await page.getByTestId('mobile-login-1').waitFor();
  await tabTo(page, '手机号码');
  await page.keyboard.type('13800000001');
  await tabTo(page, '已阅读并同意');
  await page.keyboard.press('Space');
  await tabTo(page, '下一步');
  await screenshot(page, 'keyboard-mobile-login-1');
  await page.keyboard.press('Enter');

  await page.getByTestId('mobile-login-2').waitFor();
  await page.getByPlaceholder('请输入验证码').waitFor();
  await tabTo(page, '验证码');
  await page.keyboard.type(h.standIn.smsCode);
  await tabTo(page, '登录');
  await page.keyboard.press('Enter');
  await page.getByTestId('main-screen').waitFor();
  await waitForRoutes(page, ['/main']);
  await screenshot(page, 'keyboard-main');
  assert.deepEqual(errors, []);
});

test('at twice the size, the login screens keep their fields and buttons in reach', async () => {
  const { page, errors } = phone;
  await presetStorage(page, { 'standin.onekey.enabled': 'false' });
  await page.goto(h.appUrl);
  await page.getByRole('button', { name: '同 意' }).click();
  await page.getByTestId('mobile-login-1').waitFor();
  // What a reader's pinch-zoom does, now that the page allows it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  await screenshot(page, 'zoom-mobile-login-1');
  await page.getByLabel('手机号码').fill('13800000001');
  await page.getByText('已阅读并同意').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('mobile-login-2').waitFor();
  await screenshot(page, 'zoom-mobile-login-2');
  assert.deepEqual(errors, []);
});
