/*
 * Checks what happens when the IM service refuses a member's token: the app signs the member out,
 * shows a notice, and works again after a new login. The same scenario runs twice, once with the
 * connections dropped and once with them kept. Phone A is the one refused, while phone B stays
 * signed in throughout and serves as the witness of what was delivered. Each run goes from a
 * working chat through expectSignedOut and signInAgain to a fresh exchange in both directions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhone, routeNames, screenshot, signIn as signInWith, type Harness } from './harness';
import { A, B, bubbles, chatOf, imSend, openChat, WAIT } from './chat_support';
import { harnessForFile } from './phone_suite';

let h: Harness;
const signIn = (page: Page, phoneNumber: string) => signInWith(h, page, phoneNumber);
harnessForFile((x) => (h = x));

const NOTICE = '账号异常，请重新登录';

async function send(page: Page, text: string) {
  await chatOf(page).getByLabel('输入消息').fill(text);
  // The exact name matters: "重新发送" contains "发送", so with a failed row on screen a loose match
  // would find two buttons and the click would be rejected.
  await chatOf(page).getByRole('button', { name: '发送', exact: true }).click();
  // The bubble shows that the page took the message, not that it arrived. Delivery is checked on
  // the other phone.
  await bubbles(page, text).waitFor(WAIT);
}

/** Back on "/splash" with the notice, and the login offered again (the stored tokens are gone). */
async function expectSignedOut(page: Page, shot: string) {
  await page.locator('.fw-snackbar').filter({ hasText: NOTICE }).waitFor(WAIT);
  await screenshot(page, shot);
  // Index 0 is the bottom of the route stack, so this waits until the old stack has been replaced,
  // not merely covered by another screen.
  await page.waitForFunction(
    () => (window as unknown as { __cxy: { routes(): string[] } }).__cxy.routes()[0] === '/splash',
    null,
    WAIT,
  );
  await page.getByTestId('standin-onekey-page').waitFor(WAIT);
  // Matches key names in any letter case and counts only those that still hold a value, so a key
  // left behind empty passes as forgotten.
  const tokens = await page.evaluate(() => Object.keys(localStorage).filter((k) => /token/i.test(k) && localStorage[k]));
  assert.deepEqual(tokens, [], 'both tokens forgotten');
}

/** Signs in again from the login the splash offered; a fresh IM token comes with it. */
async function signInAgain(page: Page) {
  await page.getByTestId('standin-onekey-agree').click();
  await page.getByTestId('standin-onekey-login').click();
  await page.getByTestId('main-screen').waitFor(WAIT);
  // The splash must be gone from the stack, otherwise going back would lead to it.
  assert.deepEqual(await routeNames(page), ['/main']);
}

for (const how of [
  { name: 'the IM service restarts and refuses the IM token', keepConnections: false },
  { name: 'the IM service refuses the IM token on a live connection', keepConnections: true },
]) {
  test(`${how.name}: back to the splash with the notice; signed in again, the chat works`, async () => {
    h.standIn.reset();
    const a = await newPhone(h);
    const b = await newPhone(h);
    await signIn(a.page, A.phone);
    await signIn(b.page, B.phone);
    await imSend(b.page, A.ulid, '今晚有空吗？');
    await openChat(a.page, B.name);
    await bubbles(a.page, '今晚有空吗？').waitFor(WAIT);

    // On a live connection the refusal shows at the session's next request: the send of a text typed before it.
    if (how.keepConnections) await chatOf(a.page).getByLabel('输入消息').fill('有的');
    // Refuses A's tokens only, which lets B keep its session for the checks at the end.
    h.standIn.im.refuseTokens(A.ulid, { keepConnections: how.keepConnections });
    if (how.keepConnections) await chatOf(a.page).getByRole('button', { name: '发送', exact: true }).click();
    await expectSignedOut(a.page, `chat-token-refused${how.keepConnections ? '-live' : ''}`);

    await signInAgain(a.page);
    await openChat(a.page, B.name);
    // The earlier message shows that the history is back after the new login.
    await bubbles(a.page, '今晚有空吗？').waitFor(WAIT);
    if (how.keepConnections) {
      // The send the refusal stopped is kept, failed, and goes on a resend.
      await bubbles(a.page, '有的').waitFor(WAIT);
      await chatOf(a.page).getByRole('button', { name: '重新发送' }).click();
      await chatOf(a.page)
        .locator('.chat-status-mark')
        .waitFor({ state: 'detached', ...WAIT });
    }
    await send(a.page, '重新登录后发的');
    await openChat(b.page, A.name);
    await bubbles(b.page, '重新登录后发的').waitFor(WAIT);
    await send(b.page, '收到啦');
    await bubbles(a.page, '收到啦').waitFor(WAIT);
    // Counted after a full round trip, when a second copy has had time to show.
    assert.equal(await bubbles(b.page, '重新登录后发的').count(), 1);
    // The refused attempt and the resend must together give B one message, not two.
    if (how.keepConnections) assert.equal(await bubbles(b.page, '有的').count(), 1);
    // B's session was never refused.
    assert.deepEqual(await routeNames(b.page), ['/main', '/chat']);

    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
    await a.context.close();
    await b.context.close();
  });
}
