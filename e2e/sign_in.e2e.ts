/*
 * End-to-end tests of the roads into the app: SMS code, one-key and WeChat, plus refusing the
 * consent dialog and sending a wrong code. Each test opens the app on a new phone, and storage
 * presets written before the first load decide whether consent leads to the one-key page or to the
 * phone login. The successful roads end in `expectMain`, which wants the five tabs drawn and
 * "/main" as the route.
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

async function agreeToPrivacy(page: Page) {
  await page.getByText('欢迎使用澄心缘APP', { exact: false }).waitFor();
  await page.getByRole('button', { name: '同 意' }).click();
}

/**
 * Needs the first login screen. The terms are accepted before the next step, and filling the code
 * waits by itself for the second screen. It stops after the last tap, so the caller decides which
 * outcome to expect.
 */
async function phoneLogin(page: Page, number: string, code: string) {
  await page.getByLabel('手机号码').fill(number);
  await page.getByText('已阅读并同意').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
}

async function expectMain(page: Page) {
  await page.getByTestId('main-screen').waitFor();
  // `first()` is needed because a label may also appear inside a screen, and Playwright rejects a
  // wait on several matches.
  for (const label of ['首页', '广场', '活动', '消息', '我的']) await page.getByText(label, { exact: true }).first().waitFor();
  await waitForRoutes(page, ['/main']);
}

test('first run: consent, phone and SMS code lead to the five-tab main screen; the next start skips login', async () => {
  const { page, errors } = phone;
  // Must run before `goto`, since the setting has to be in storage when the app starts. With
  // one-key off, consent leads to the phone login.
  await presetStorage(page, { 'standin.onekey.enabled': 'false' });
  await page.goto(h.appUrl);
  await page.getByText('欢迎使用澄心缘APP', { exact: false }).waitFor();
  await screenshot(page, 'privacy-dialog');
  await agreeToPrivacy(page);

  await page.getByTestId('mobile-login-1').waitFor();
  await waitForRoutes(page, ['/mobile_login_1']);
  await screenshot(page, 'mobile-login-1');
  await page.getByLabel('手机号码').fill('13800000001');
  await page.getByText('已阅读并同意').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('mobile-login-2').waitFor();
  await screenshot(page, 'mobile-login-2');
  await page.getByPlaceholder('请输入验证码').fill(h.standIn.smsCode);
  await page.getByRole('button', { name: '登录' }).click();
  await expectMain(page);
  await screenshot(page, 'main');

  // A second start with the stored token goes straight to "/main", without the dialog or a login.
  await page.reload();
  await expectMain(page);
  assert.equal(await page.getByText('欢迎使用澄心缘APP', { exact: false }).count(), 0);
  assert.deepEqual(errors, []);
});

test('"不同意" stops the app; reopening offers the dialog again', async () => {
  const { page } = phone;
  await page.goto(h.appUrl);
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByText('澄心缘已退出').waitFor();
  await page.getByRole('button', { name: '重新打开' }).click();
  await page.getByText('欢迎使用澄心缘APP', { exact: false }).waitFor();
});

test('a rejected SMS code shows the server\'s message in the "提示" snackbar and keeps the screen', async () => {
  const { page } = phone;
  await presetStorage(page, { 'standin.onekey.enabled': 'false' });
  await page.goto(h.appUrl);
  await agreeToPrivacy(page);
  // The code typed here must differ from `h.standIn.smsCode`, or the login would go through.
  await phoneLogin(page, '13800000001', '000000');
  await page.getByText('提示', { exact: true }).waitFor();
  await page.getByText('验证码错误').waitFor();
  // Both login screens stay stacked and "/main" is absent, so the user can correct the code or go
  // back to the number.
  await waitForRoutes(page, ['/mobile_login_1', '/mobile_login_2']);
});

test('one-key road: the carrier page signs the member in', async () => {
  const { page } = phone;
  await page.goto(h.appUrl);
  await agreeToPrivacy(page);
  await page.getByTestId('standin-onekey-page').waitFor();
  await page.getByTestId('standin-onekey-agree').click();
  await screenshot(page, 'one-key-page');
  await page.getByTestId('standin-onekey-login').click();
  await expectMain(page);
});

test('WeChat road from the phone login signs the member in', async () => {
  const { page } = phone;
  await presetStorage(page, { 'standin.onekey.enabled': 'false', 'standin.wechat.id': 'linxiaoyu' });
  await page.goto(h.appUrl);
  await agreeToPrivacy(page);
  await page.getByTestId('mobile-login-1').waitFor();
  // The terms are ticked before the WeChat button too, as on the phone road.
  await page.getByText('已阅读并同意').click();
  await page.getByText('微信登录').click();
  await page.getByTestId('standin-wechat-sheet').waitFor();
  await page.getByTestId('standin-wechat-allow').click();
  await expectMain(page);
});
