// The production flavour (the OpenIM web SDK's wasm core, the web platform) against the OpenIM stand-in.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PbCoder } from '@openim/protocol';
import type { FileChooser, Page } from 'playwright-core';
import { decodeResp } from '../devserver/openim/frames';
import { REQ } from '../devserver/openim/server';
import { pngFile } from './fixtures';
import { newPhone, screenshot, type Harness, type Phone, allowConsoleErrors } from './harness';
import { A, B, bubbles, chatOf, openChat, until, WAIT } from './chat_support';
import { harnessForFile } from './phone_suite';

let h: Harness;
harnessForFile((x) => (h = x), 'openim');

const NOTICE = { refused: '账号异常，请重新登录', kicked: '您的账号已在其他设备登录，请重新登录' };

/** Consent, phone number and SMS code, as a first start of the web build offers them. */
async function signInBySms(page: Page, phone: string) {
  await page.goto(h.appUrl);
  await page.getByRole('button', { name: '同 意' }).click();
  await page.getByLabel('手机号码').fill(phone);
  await page.getByText('已阅读并同意').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入验证码').fill(h.standIn.smsCode);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByTestId('main-screen').waitFor(WAIT);
}

async function send(page: Page, text: string) {
  await chatOf(page).getByLabel('输入消息').fill(text);
  await chatOf(page).getByRole('button', { name: '发送', exact: true }).click();
  await bubbles(page, text).waitFor(WAIT);
}

async function sendFromAlbum(page: Page, files: Parameters<FileChooser['setFiles']>[0]) {
  const chat = chatOf(page);
  if (!(await chat.getByTestId('chat-toolbox').isVisible())) await chat.getByRole('button', { name: '更多功能' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.getByRole('button', { name: '相册' }).click()]);
  await chooser.setFiles(files);
}

const drawn = (page: Page, selector: string) =>
  page.waitForFunction(
    (s) => {
      const img = document.querySelector<HTMLImageElement>(`.chat-page ${s} img`);
      return !!img && img.complete && img.naturalWidth > 0;
    },
    selector,
    WAIT,
  );

/** The read receipts the gateway pushed to this phone: the seqs `reader` marked read. */
function readReceipts(phone: Phone, reader: string): number[][] {
  const seen: number[][] = [];
  phone.page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decodeResp(payload);
      if (frame.reqIdentifier !== REQ.push) return;
      for (const list of Object.values(PbCoder.PushMessages.decode(frame.data).notificationMsgs))
        for (const m of list.Msgs) {
          const tips = JSON.parse(JSON.parse(new TextDecoder().decode(m.content)).detail) as {
            markAsReadUserID?: string;
            seqs?: number[];
          };
          if (m.contentType === 2200 && tips.markAsReadUserID === reader) seen.push(tips.seqs ?? []);
        }
    }),
  );
  return seen;
}

/** A and B signed in, each in their seeded chat; `watch` sees the phones before their sockets open. */
async function twoPhones(watch: (a: Phone, b: Phone) => void = () => {}) {
  h.standIn.reset();
  h.standIn.im.seedChat(A.ulid, B.ulid, 3, { kinds: ['text', 'emoji', 'text'] });
  const a = await newPhone(h);
  const b = await newPhone(h);
  watch(a, b);
  await Promise.all([signInBySms(a.page, A.phone), signInBySms(b.page, B.phone)]);
  await openChat(a.page, B.name);
  await openChat(b.page, A.name);
  return { a, b };
}

// The SDK's database worker reports a call that reached it after the sign-out closed its database.
const AFTER_SIGN_OUT = /^Error: must speciefic database file/;

async function done(...phones: Phone[]) {
  for (const p of phones) {
    allowConsoleErrors(p, AFTER_SIGN_OUT);
    assert.deepEqual(
      p.errors.filter((e) => !AFTER_SIGN_OUT.test(e)),
      [],
    );
    await p.context.close();
  }
}

test('signed in by SMS, two phones chat over the OpenIM SDK: typing, text, emoji, a picture, a read receipt, a revoke, history after a reload', async () => {
  let receipts: number[][] = [];
  const { a, b } = await twoPhones((a) => (receipts = readReceipts(a, B.ulid)));

  const input = chatOf(a.page).getByLabel('输入消息');
  await input.click();
  const typing = input.pressSequentially('今晚一起去看电影吗？', { delay: 150 });
  await chatOf(b.page).locator('.ck-title-bar-subtitle').filter({ hasText: '正在输入...' }).waitFor(WAIT);
  await typing;
  await chatOf(a.page).getByRole('button', { name: '发送', exact: true }).click();
  await bubbles(b.page, '今晚一起去看电影吗？').waitFor(WAIT);
  await send(b.page, '好呀 😀🎬');
  await bubbles(a.page, '好呀 😀🎬').waitFor(WAIT);

  await sendFromAlbum(a.page, pngFile('sunset.png', 400, 300, [255, 120, 80], [90, 60, 200]));
  await drawn(a.page, '[data-testid=chat-picture]');
  await drawn(b.page, '[data-testid=chat-picture]');
  await screenshot(b.page, 'openim-chat-b-received');

  // B leaves the chat: it is marked read, and A's phone hears which seqs.
  await chatOf(b.page).getByRole('button', { name: '返回' }).click();
  await b.page.getByTestId('main-screen').waitFor(WAIT);
  await until(() => receipts.length > 0, 'a read receipt on A');
  assert.ok(receipts.flat().length > 0);

  // B takes a message back from its own device: it leaves A's chat.
  await openChat(b.page, A.name);
  await send(b.page, '这条发错了');
  await bubbles(a.page, '这条发错了').waitFor(WAIT);
  h.standIn.openIm.revokeLatest(B.ulid, A.ulid);
  await bubbles(a.page, '这条发错了').waitFor({ state: 'detached', ...WAIT });

  // A reload keeps the session and the chat's history.
  await a.page.reload();
  await a.page.getByTestId('main-screen').waitFor(WAIT);
  await openChat(a.page, B.name);
  for (const text of ['今晚一起去看电影吗？', '好呀 😀🎬']) await bubbles(a.page, text).waitFor(WAIT);
  await drawn(a.page, '[data-testid=chat-picture]');
  assert.equal(await bubbles(a.page, '这条发错了').count(), 0);
  await done(a, b);
});

test('a cut loses nothing; a refused token leads back to the splash; a kicked phone is told', async () => {
  const { a, b } = await twoPhones();
  // While A's phone is cut off, B's message is stored; the core does not ask for it on reconnecting, but the
  // next one B sends shows it the gap, which it pulls: both arrive, in order.
  h.standIn.im.cut(true);
  h.standIn.im.sendAs(B.ulid, A.ulid, '断线时发的');
  h.standIn.im.cut(false);
  await send(b.page, '重连后又发一条');
  await bubbles(a.page, '重连后又发一条').waitFor(WAIT);
  await bubbles(a.page, '断线时发的').waitFor(WAIT);
  const shown = await chatOf(a.page).locator('.chat-bubble').allInnerTexts();
  assert.ok(shown.indexOf('断线时发的') < shown.indexOf('重连后又发一条'), shown.join(' | '));
  await send(a.page, '重连后回复');
  await bubbles(b.page, '重连后回复').waitFor(WAIT);

  h.standIn.im.refuseTokens(A.ulid);
  await a.page.locator('.fw-snackbar').filter({ hasText: NOTICE.refused }).waitFor(WAIT);
  await a.page.getByTestId('mobile-login-1').waitFor(WAIT);
  await screenshot(a.page, 'openim-token-refused');

  h.standIn.im.kick(B.ulid);
  await b.page.locator('.fw-snackbar').filter({ hasText: NOTICE.kicked }).waitFor(WAIT);
  await b.page.getByTestId('mobile-login-1').waitFor(WAIT);
  await done(a, b);
});
