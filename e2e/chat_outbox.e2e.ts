import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pngFile } from './fixtures';
import { newPhone, screenshot, signIn as signInWith, type Harness } from './harness';
import { A, B, bubbles, chatOf, imSend, messagesTab, openChat, rowOf, until, WAIT } from './chat_support';
import { harnessForFile } from './phone_suite';

/**
 * Assigned by the callback given to harnessForFile, so it may be read only inside tests and
 * helpers they call, not while the module loads.
 */
let h: Harness;
const signIn = (page: Page, phoneNumber: string) => signInWith(h, page, phoneNumber);
harnessForFile((x) => (h = x));

async function leaveChat(page: Page) {
  await chatOf(page).getByRole('button', { name: '返回' }).click();
  await page.getByTestId('main-screen').waitFor(WAIT);
}

test('a newcomer finds the seeded chats in the list', async () => {
  h.standIn.reset();
  h.standIn.im.seedStarterChats();
  const a = await newPhone(h);
  await signIn(a.page, A.phone);
  await messagesTab(a.page).click();
  // One wait per name, so the rows may arrive in any order.
  for (const name of ['陈思远', '周子航', '王雨桐']) await rowOf(a.page, name).waitFor(WAIT);
  await a.page.locator('.conv-row img').first().waitFor(WAIT);
  await screenshot(a.page, 'chat-seeded-conversations');
  assert.deepEqual(a.errors, []);
  await a.context.close();
});

test('a send while the relay is cut shows failed, survives the reconnection and its resend arrives once', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  const b = await newPhone(h);
  await signIn(a.page, A.phone);
  await signIn(b.page, B.phone);
  await imSend(b.page, A.ulid, '在吗？');
  await openChat(a.page, B.name);
  const chat = chatOf(a.page);
  await bubbles(a.page, '在吗？').waitFor(WAIT);

  // The cut comes after B's greeting has shown, so the chat is open and synced and only the send
  // below meets it.
  h.standIn.im.cut(true);
  await chat.getByLabel('输入消息').fill('断网时发的消息');
  await chat.getByRole('button', { name: '发送' }).click();
  await chat.locator('.chat-status-failed').waitFor(WAIT);
  // The cut ends before the screenshot (and its accessibility check): the longer it lasts, the likelier B's own
  // reconnection meets it, which the browser logs as an error. The failed row stays until it is resent.
  h.standIn.im.cut(false);
  await screenshot(a.page, 'chat-failed-message');

  // B's message arriving means A is connected again and has synced.
  h.standIn.im.sendAs(B.ulid, A.ulid, '网络好了吗？');
  await bubbles(a.page, '网络好了吗？').waitFor(WAIT);
  // count() does not wait, so it is read only after B's later message has shown. A sync that
  // duplicated the failed row would give 2 here.
  assert.equal(await bubbles(a.page, '断网时发的消息').count(), 1);
  assert.equal(await chat.locator('.chat-status-failed').count(), 1, 'the failed row is still there');

  await chat.getByRole('button', { name: '重新发送' }).click();
  // The mark covers more than failure, so its absence, not just that of the failed state, tells
  // that the resend went through.
  await chat.locator('.chat-status-mark').waitFor({ state: 'detached', ...WAIT });
  await openChat(b.page, A.name);
  await bubbles(b.page, '断网时发的消息').waitFor(WAIT);
  // Exactly one: the attempt made during the cut must not turn up beside the resend.
  assert.equal(await bubbles(b.page, '断网时发的消息').count(), 1);

  // Only B's log has to be empty. A was connected when the relay was cut, and its attempts to
  // reconnect can be logged as errors.
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});

test('a reload while a text and a picture are sending finds both again, failed with resend; the resend goes', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  await signIn(a.page, A.phone);
  h.standIn.im.sendAs(B.ulid, A.ulid, '先打个招呼');
  await openChat(a.page, B.name);
  const chat = chatOf(a.page);

  // Holding keeps both messages in the sending state, so the reload below interrupts them midway.
  h.standIn.im.holdSends(true);
  await chat.getByLabel('输入消息').fill('刷新前发的');
  await chat.getByRole('button', { name: '发送' }).click();
  // The button is pressed only when the toolbox is hidden, since pressing it with the toolbox open
  // could close it again.
  if (!(await chat.getByTestId('chat-toolbox').isVisible())) await chat.getByRole('button', { name: '更多功能' }).click();
  // The wait for the file chooser is registered before the click. Awaiting the click first could
  // miss the event.
  const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), chat.getByRole('button', { name: '相册' }).click()]);
  await chooser.setFiles(pngFile('beach.png', 300, 200, [40, 160, 220], [250, 220, 120]));
  // Two held sends, the text and the picture, mean that both have left the page. Reading the
  // outbox or reloading sooner could catch it with one entry.
  await until(() => h.standIn.im.heldSends === 2, 'both sends at the relay');
  // What another person on the device could read of the outbox: neither the text nor who wrote it.
  const atRest = await a.page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('im-outbox');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const table = db.transaction('entries').objectStore('entries');
    // Both requests are issued and given their handlers in one go, before either result can be
    // delivered and while the transaction is still active. An await between them could let the
    // transaction finish early.
    const [keys, values] = await Promise.all(
      [table.getAllKeys(), table.getAll()].map((req: IDBRequest) => new Promise((ok) => (req.onsuccess = () => ok(req.result)))),
    );
    // The promises resolve to unknown, so this check also lets TypeScript accept keys.length
    // below.
    if (!Array.isArray(keys)) throw new Error('no keys');
    db.close();
    return { count: keys.length, text: JSON.stringify({ keys, values }) };
  });
  assert.equal(atRest.count, 2);
  // Keys are searched along with values, so a member id used as part of a key would fail this too.
  for (const plain of ['刷新前发的', A.ulid, B.ulid]) assert.ok(!atRest.text.includes(plain), `the outbox shows ${plain}`);

  await a.page.reload();
  // Released only after the reload: the page that made the sends is gone, so their fate has to
  // come from the stored outbox and not from a late answer.
  h.standIn.im.holdSends(false, { deliver: false });
  await a.page.getByTestId('main-screen').waitFor(WAIT);
  await openChat(a.page, B.name);
  await bubbles(a.page, '刷新前发的').waitFor(WAIT);
  await chat.locator('[data-testid=chat-picture]').waitFor(WAIT);
  // The null fills the argument slot of waitForFunction. Without it WAIT would be passed to the
  // page function instead of being used as options.
  await a.page.waitForFunction(() => document.querySelectorAll('.chat-page .chat-status-failed').length === 2, null, WAIT);
  await screenshot(a.page, 'chat-failed-after-reload');

  // The locator is resolved anew on each pass: once the first row has lost its resend button,
  // first() means the other row.
  for (let i = 0; i < 2; i++) await chat.getByRole('button', { name: '重新发送' }).first().click();
  await a.page.waitForFunction(() => document.querySelectorAll('.chat-page .chat-status-mark').length === 0, null, WAIT);
  assert.deepEqual(a.errors, []);
  await a.context.close();
});

test('offline, a send ends either sent once or failed and undelivered', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  const b = await newPhone(h);
  await signIn(a.page, A.phone);
  await signIn(b.page, B.phone);
  await imSend(b.page, A.ulid, '你好');
  await openChat(a.page, B.name);
  await openChat(b.page, A.name);
  const chat = chatOf(a.page);
  await a.context.setOffline(true);
  await chat.getByLabel('输入消息').fill('离线时写的');
  await chat.getByRole('button', { name: '发送' }).click();
  // The bubble has to show while the phone is still offline, so the page cannot be waiting for the
  // server before it draws it.
  await bubbles(a.page, '离线时写的').waitFor(WAIT);
  await a.context.setOffline(false);
  // Settles one way or the other: no mark at all (sent) or the failed one.
  await a.page.waitForFunction(
    () => {
      const marks = document.querySelectorAll('.chat-page .chat-status-mark');
      return marks.length === 0 || document.querySelector('.chat-page .chat-status-failed') !== null;
    },
    null,
    { timeout: 40_000 },
  );
  // Read before the next send, so that a mark on the later message cannot be taken for this one's.
  const failed = (await chat.locator('.chat-status-failed').count()) > 0;
  // A later message, typed once online: what was sent before it has reached B by the time it shows there.
  await chat.getByLabel('输入消息').fill('再来一条');
  await chat.getByRole('button', { name: '发送' }).click();
  await bubbles(b.page, '再来一条').waitFor(WAIT);
  const delivered = await bubbles(b.page, '离线时写的').count();
  // Both outcomes are accepted, but the two sides must agree: a failed mark on A requires 0 copies
  // at B, no failed mark requires 1. A message shown as failed yet delivered gives 1 against 0 and
  // fails.
  assert.equal(delivered, failed ? 0 : 1, failed ? 'failed and not delivered' : 'sent and delivered once');
  await a.context.close();
  await b.context.close();
});

test('a draft comes back into the input, and is gone once sent', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  await signIn(a.page, A.phone);
  h.standIn.im.sendAs(B.ulid, A.ulid, '早');
  await openChat(a.page, B.name);
  await chatOf(a.page).getByLabel('输入消息').fill('下次见面聊');
  await leaveChat(a.page);
  await rowOf(a.page, B.name).getByText('[草稿]').waitFor(WAIT);
  await rowOf(a.page, B.name).getByText('下次见面聊').waitFor(WAIT);

  // The list is already on screen after leaveChat, so the row is tapped directly.
  await rowOf(a.page, B.name).locator('.conv-row').click();
  const input = chatOf(a.page).getByLabel('输入消息');
  await input.waitFor(WAIT);
  // inputValue() is read once without retrying, so the draft has to be in place as soon as the
  // input is visible.
  assert.equal(await input.inputValue(), '下次见面聊');
  await chatOf(a.page).getByRole('button', { name: '发送' }).click();
  await bubbles(a.page, '下次见面聊').waitFor(WAIT);
  await leaveChat(a.page);
  await rowOf(a.page, B.name).getByText('下次见面聊').waitFor(WAIT);
  // The row shows the same words as a draft and as the last message, so the wait above passes in
  // either case. The label's disappearance tells them apart.
  await rowOf(a.page, B.name)
    .getByText('[草稿]')
    .waitFor({ ...WAIT, state: 'detached' });
  assert.deepEqual(a.errors, []);
  await a.context.close();
});

test('a paste longer than the IM service takes is refused with the notice and stays in the input', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  await signIn(a.page, A.phone);
  h.standIn.im.sendAs(B.ulid, A.ulid, '你好');
  await openChat(a.page, B.name);
  // Each of these characters is one UTF-16 unit, so the length is 9000, while in UTF-8 it takes
  // 27000 bytes.
  const long = '长'.repeat(9000);
  const input = chatOf(a.page).getByLabel('输入消息');
  await input.fill(long);
  await chatOf(a.page).getByRole('button', { name: '发送' }).click();
  await a.page.locator('.fw-snackbar').filter({ hasText: '消息太长了' }).waitFor(WAIT);
  // The full length shows that the text was neither cleared nor trimmed to fit.
  assert.equal((await input.inputValue()).length, 9000);
  // The one bubble is B's greeting; a refused text must not leave a bubble of its own.
  assert.equal(await chatOf(a.page).locator('.chat-bubble').count(), 1);
  await screenshot(a.page, 'chat-too-long');
  assert.deepEqual(a.errors, []);
  await a.context.close();
});
