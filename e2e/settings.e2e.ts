import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot, signIn, waitForRoutes, type Harness, type Phone } from './harness';
import { eachTestOnNewPhone } from './phone_suite';

let h: Harness;
let phone: Phone;
eachTestOnNewPhone(
  (x) => (h = x),
  (x) => (phone = x),
);

/**
 * Reads the app's route stack once, without waiting, so a caller first waits for the screen it
 * expects. While `__cxy` is not on the window the answer is an empty list.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cxy: { routes(): string[] } }).__cxy?.routes() ?? []);

async function openSetup(page: Page) {
  await page.getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByTestId('setup-screen').waitFor();
}

/**
 * Takes the last match because the same notice can be on screen more than once after several
 * changes, and Playwright refuses to wait on a locator that matches several elements.
 */
async function notice(page: Page, text: string) {
  await page.getByText(text, { exact: true }).last().waitFor();
}

/** Back to a settings screen after a reload: the stored session signs in again at the splash. */
async function reloadInto(page: Page, rowOfSetup: string, testId: string) {
  // The reload drops what the page held in memory, so what the screen shows afterwards was stored
  // or came from the server. The main screen must be up before `openSetup` taps its tab.
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  await openSetup(page);
  await page.getByRole('button', { name: rowOfSetup }).click();
  await page.getByTestId(testId).waitFor();
}

const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });

test('settings: the bindings, the agreement pages, and WeChat bound from its row', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000002');
  await openSetup(page);
  // Member 2 has a phone and no WeChat account.
  await page.getByText('13800000002').waitFor();
  // `count()` does not wait, so the phone number above must be on screen first. Otherwise the zero
  // could just mean that the rows were not drawn yet.
  assert.equal(await page.getByRole('button', { name: '手机号绑定' }).count(), 0);
  await screenshot(page, 'setup');

  await page.getByRole('button', { name: '用户协议' }).click();
  await waitForRoutes(page, ['/main', '/setup', '/web']);
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForRoutes(page, ['/main', '/setup']);

  await page.getByRole('button', { name: '微信号绑定' }).click();
  await page.getByTestId('standin-wechat-allow').click();
  await page.getByText('已绑定').waitFor();
  assert.equal(await page.getByRole('button', { name: '微信号绑定' }).count(), 0);
  assert.ok([...h.standIn.state.members.values()].find((m) => m.phone === '13800000002')?.wechat);
  assert.deepEqual(errors, []);
});

test('privacy and notice switches are kept on the server and shown again after a reload', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000002');
  await openSetup(page);
  await page.getByRole('button', { name: '隐私设置' }).click();
  await page.getByTestId('privacy-setup-screen').waitFor();
  assert.equal(await switchOf(page, '隐身').getAttribute('aria-checked'), 'false');
  await switchOf(page, '隐身').click();
  await notice(page, '设置成功');
  await switchOf(page, '只接受异性喜欢').click();
  await screenshot(page, 'privacy-setup');

  await reloadInto(page, '隐私设置', 'privacy-setup-screen');
  // Exactly two switches must be on, the two tapped above. One lost change would leave the count
  // at 1 and the wait would time out.
  await page.waitForFunction(() => document.querySelectorAll('[role="switch"][aria-checked="true"]').length === 2);

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '消息通知' }).click();
  await page.getByTestId('message-notice-screen').waitFor();
  const before = await switchOf(page, '聊天消息').getAttribute('aria-checked');
  await switchOf(page, '聊天消息').click();
  await switchOf(page, 'Say hi').click();
  // The second tap undoes the first, so two changes of one switch follow each other closely and
  // the last one has to win.
  await switchOf(page, 'Say hi').click();
  await notice(page, '设置成功');
  await screenshot(page, 'message-notice');
  const sayHi = await switchOf(page, 'Say hi').getAttribute('aria-checked');

  await reloadInto(page, '消息通知', 'message-notice-screen');
  // The start value was read, not assumed; one tap inverts it, so a switch read as 'true' must
  // come back as 'false'.
  const flipped = before === 'true' ? 'false' : 'true';
  // The function runs in the browser and cannot see the test's variables, so the expected values
  // go in as an argument. Both switches have to match in the same poll.
  await page.waitForFunction(
    ([chat, hi]) =>
      document.querySelector('[aria-label="聊天消息"]')?.getAttribute('aria-checked') === chat &&
      document.querySelector('[aria-label="Say hi"]')?.getAttribute('aria-checked') === hi,
    [flipped, sayHi],
  );
  assert.deepEqual(errors, []);
});

test('the blacklist: a member taken off leaves the list at once and stays off after a reload', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000002');
  await openSetup(page);
  await page.getByRole('button', { name: '隐私设置' }).click();
  await page.getByRole('button', { name: '黑名单' }).click();
  await page.getByTestId('black-list-screen').waitFor();
  await page.getByText('陆星河').waitFor();
  await page.getByText('秦朗').waitFor();
  await screenshot(page, 'black-list');

  await page.getByRole('button', { name: '移出 陆星河' }).click();
  await page.getByText('您将 陆星河 移出黑名单！').waitFor();
  await screenshot(page, 'black-list-dialog');
  // Cancelling must leave the row in place, since its button is tapped again on the next line.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '移出 陆星河' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await notice(page, '已移除黑名单');
  await page.getByText('陆星河').waitFor({ state: 'detached' });

  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  await openSetup(page);
  await page.getByRole('button', { name: '隐私设置' }).click();
  await page.getByRole('button', { name: '黑名单' }).click();
  // Waiting for the member who stays shows that the list has loaded before the absence of the
  // other is counted.
  await page.getByText('秦朗').waitFor();
  assert.equal(await page.getByText('陆星河').count(), 0);
  assert.deepEqual(errors, []);
});

test('log out, then another member signs in and sees nothing of the first', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000002');
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('陈思远').first().waitFor();
  await openSetup(page);
  // Chooses the number that the one-key page will sign in with next, so the second login is a
  // different member.
  await page.evaluate(() => localStorage.setItem('standin.onekey.phone', '13800000001'));
  await page.getByRole('button', { name: '退出登录' }).click();

  // Only the start is left: the settings cannot be reached with back.
  await page.getByTestId('standin-onekey-page').waitFor();
  assert.deepEqual(await routes(page), ['/splash']);
  const stored = await page.evaluate(() => Object.keys(localStorage));
  // The match ignores case and exempts keys starting with 'standin.'. A key 'authToken' would fail
  // the test, while 'standin.token' would not.
  assert.ok(!stored.some((k) => /token/i.test(k) && !k.startsWith('standin.')), `left behind: ${stored.join(', ')}`);

  await page.getByTestId('standin-onekey-agree').click();
  await page.getByTestId('standin-onekey-login').click();
  await page.getByTestId('main-screen').waitFor();
  await page.getByText('我的', { exact: true }).click();
  // The home tab stays on screen until the personal tab is built: its cards may name anyone.
  await page.getByText('澄心缘会员').waitFor();
  await page.getByText('林晓雨').first().waitFor();
  assert.equal(await page.getByText('陈思远').count(), 0);
  await openSetup(page);
  await page.getByText('13800000001').waitFor();
  await page.getByRole('button', { name: '隐私设置' }).click();
  await page.getByRole('button', { name: '黑名单' }).click();
  // The first member's blacklist is not this member's.
  await page.getByText('没有数据').waitFor();
  assert.equal(await page.getByText('秦朗').count(), 0);
  assert.deepEqual(errors, []);
});

test('account deletion asks first, then leaves only the start, signed out', async () => {
  const { page } = phone;
  // The other tests in this file sign in as other members, so deleting this account cannot take
  // theirs away.
  await signIn(h, page, '13800000003');
  await openSetup(page);
  await page.getByRole('button', { name: '隐私设置' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByText('你将要注销该账户！').waitFor();
  await screenshot(page, 'account-deletion-dialog');
  await page.getByRole('button', { name: '取消' }).click();
  assert.ok([...h.standIn.state.members.values()].some((m) => m.phone === '13800000003'));

  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('standin-onekey-page').waitFor();
  assert.deepEqual(await routes(page), ['/splash']);
  assert.ok(![...h.standIn.state.members.values()].some((m) => m.phone === '13800000003'));
  // The start finds no token: a reload does not sign the deleted account in again.
  await page.reload();
  await page.getByTestId('standin-onekey-page').waitFor();
  assert.equal(await page.getByTestId('main-screen').count(), 0);
});
