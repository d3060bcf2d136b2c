// The production flavour (the OpenIM web SDK's wasm core, the web platform) against the OpenIM stand-in.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhone, screenshot, type Harness } from './harness';
import { A, B, bubbles, chatOf, openChat, WAIT } from './chat_support';
import { harnessForFile } from './phone_suite';

let h: Harness;
harnessForFile((x) => (h = x), 'openim');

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

test('signed in by SMS, two phones chat over the OpenIM SDK', async () => {
  h.standIn.reset();
  h.standIn.im.seedChat(A.ulid, B.ulid, 3, { kinds: ['text', 'text', 'text'] });
  const a = await newPhone(h);
  const b = await newPhone(h);
  a.page.on('console', (m) => console.log('A console', m.type(), m.text().slice(0, 300)));
  await signInBySms(a.page, A.phone);
  await signInBySms(b.page, B.phone);
  await openChat(a.page, B.name);
  await openChat(b.page, A.name);
  await send(a.page, '你好，我们用真的 SDK 聊天');
  await bubbles(b.page, '你好，我们用真的 SDK 聊天').waitFor(WAIT);
  await send(b.page, '收到 😀');
  await bubbles(a.page, '收到 😀').waitFor(WAIT);
  await screenshot(b.page, 'openim-chat-b');
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});
