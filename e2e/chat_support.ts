// What the chat e2e files share: the two seeded members and the ways to reach and read a chat.
import type { Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';

export const A = { phone: '13800000001', name: '林晓雨', ulid: memberUlid(1) };
export const B = { phone: '13800000002', name: '陈思远', ulid: memberUlid(2) };
import { WAIT } from './harness';

export { until, WAIT } from './harness';

/**
 * Sends a text from the page's own IM session, as a peer app would: for the other person of a test only; the member
 * under test types and taps.
 */
export const imSend = (page: Page, to: string, text: string) =>
  page.evaluate(
    ([userID, body]) =>
      (window as unknown as { __cxy: { imSend(u: string, t: string): Promise<void> } }).__cxy.imSend(userID, body),
    [to, text] as const,
  );

export const chatOf = (page: Page) => page.locator('.chat-page');
export const messagesTab = (page: Page) => page.locator('.adm-tab-bar-item').filter({ hasText: '消息' });
export const rowOf = (page: Page, name: string) => page.locator('.conv-swipe').filter({ hasText: name });

/** Bubbles of the open chat whose whole text is `text`. */
export const bubbles = (page: Page, text: string) =>
  chatOf(page)
    .locator('.chat-bubble')
    .filter({ hasText: new RegExp(`^${text}$`) });

/** Opens the chat with `name` from the messages tab. */
export async function openChat(page: Page, name: string) {
  await messagesTab(page).click();
  await rowOf(page, name).locator('.conv-row').click();
  await chatOf(page).locator('.ck-title-bar-title').filter({ hasText: name }).waitFor(WAIT);
}
