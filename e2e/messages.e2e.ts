/*
 * Checks the conversation list and chat between two signed-in phones, one sending and one
 * receiving. The file starts one harness for both tests, and each test opens and closes its own
 * pair of phones. A message goes out through imSend or the chat's input, and the other phone's
 * list or chat is watched for it. State meant to last is checked again after a reload.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';
import { newPhone, screenshot, signIn as signInWith, startHarness, type Harness } from './harness';
import { imSend } from './chat_support';

let h: Harness;
/**
 * Reads h at each call, not when defined, because the before hook assigns it later.
 */
const signIn = (page: Page, phoneNumber: string) => signInWith(h, page, phoneNumber);
before(async () => {
  h = await startHarness();
  h.standIn.reset();
});
after(async () => {
  // The optional call covers a harness that failed to start, when h is still undefined.
  await h?.close();
});

const messagesTab = (page: Page) => page.locator('.adm-tab-bar-item').filter({ hasText: '消息' });
/**
 * Matches any text in the row, the message preview included, so a name quoted in another row's
 * preview would match that row too.
 */
const row = (page: Page, name: string) => page.locator('.conv-swipe').filter({ hasText: name });

/** Swipes a row to the left with a finger (a touch drag, which, unlike a mouse drag, ends in no click). */
async function swipeLeft(page: Page, name: string) {
  const box = await row(page, name).boundingBox();
  assert.ok(box);
  const y = Math.round(box.y + box.height / 2);
  // Starts 20 px inside the right edge to leave room for the swipe: a row 390 px wide at x = 0
  // starts at 370 and ends at 70.
  const x0 = Math.round(box.x + box.width - 20);
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries an empty list, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 - i * 30);
  await touch('touchEnd', x0 - 300);
  await cdp.detach();
}

test('a message from another member tops the list with its unread count; pin, mark read and delete by swipe survive a reload', async () => {
  const a = await newPhone(h);
  const b = await newPhone(h);
  await signIn(a.page, '13800000001');
  await signIn(b.page, '13800000002');

  await imSend(a.page, memberUlid(2), '你好，很高兴认识你 Tom & Jerry; 1<2');

  await messagesTab(b.page).click();
  const sender = row(b.page, '林晓雨');
  await sender.waitFor();
  await sender.getByText('你好，很高兴认识你 Tom & Jerry; 1<2').waitFor();
  assert.equal((await sender.locator('.conv-mark').innerText()).trim(), '1');
  const firstName = await b.page.locator('.conv-name').first().innerText();
  assert.equal(firstName.trim(), '林晓雨');
  await screenshot(b.page, 'messages-tab');

  await swipeLeft(b.page, '林晓雨');
  await b.page.getByText('置顶', { exact: true }).click();
  await b.page.locator('.conv-row-pinned').filter({ hasText: '林晓雨' }).waitFor();

  await swipeLeft(b.page, '林晓雨');
  await b.page.getByText('标记已读', { exact: true }).click();
  // A missing badge counts as read, just like an empty one.
  await b.page.waitForFunction(() => !document.querySelector('.conv-row-pinned .conv-mark')?.textContent?.trim());

  await b.page.reload();
  await b.page.getByTestId('main-screen').waitFor();
  await messagesTab(b.page).click();
  await b.page.locator('.conv-row-pinned').filter({ hasText: '林晓雨' }).waitFor();
  assert.equal((await row(b.page, '林晓雨').locator('.conv-mark').innerText()).trim(), '');

  await swipeLeft(b.page, '林晓雨');
  await b.page.getByText('删除', { exact: true }).click();
  await row(b.page, '林晓雨').waitFor({ state: 'detached' });
  await b.page.reload();
  await b.page.getByTestId('main-screen').waitFor();
  await messagesTab(b.page).click();
  // count() below does not wait, so the tab must be showing before an absent row means anything.
  await b.page.getByText('消息', { exact: true }).first().waitFor();
  assert.equal(await row(b.page, '林晓雨').count(), 0);

  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});

test('opening the conversation shows the chat; a reply typed there reaches the other member', async () => {
  // Both tests share the server, so the first one's messages are cleared before new phones sign
  // in.
  h.standIn.reset();
  const a = await newPhone(h);
  const b = await newPhone(h);
  await signIn(a.page, '13800000001');
  await signIn(b.page, '13800000002');
  await imSend(a.page, memberUlid(2), '周末一起去爬山吗？😀');

  await messagesTab(b.page).click();
  await row(b.page, '林晓雨').locator('.conv-row').click();
  const chat = b.page.locator('.chat-page');
  await chat.getByText('周末一起去爬山吗？😀').waitFor();
  await chat.getByLabel('输入消息').fill('好呀，几点出发？');
  await chat.getByRole('button', { name: '发送' }).click();
  await chat.getByText('好呀，几点出发？').waitFor();
  await screenshot(b.page, 'chat');

  await messagesTab(a.page).click();
  // A's list names the conversation after the other member, and its preview shows the reply, so
  // delivery is checked without opening the chat.
  await row(a.page, '陈思远').getByText('好呀，几点出发？').waitFor();
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});
