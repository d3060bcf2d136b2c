import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { until } from './chat_support';
import { newPhone, routeNames, screenshot, signIn, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
  h.standIn.reset();
});
after(async () => {
  await h?.close();
});

const DAY_MS = 86_400_000;

const drawnMembers = (page: Page) =>
  page.locator('[data-testid=recommend-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-member')));

async function waitForTop(page: Page, name: string) {
  await page.locator(`[data-testid=card-swiper-top] [data-testid=recommend-item][data-member="${name}"]`).waitFor();
}

/** A finger drag of the top card by (dx, dy); `during` runs while the finger is still down. */
async function dragCard(page: Page, dx: number, dy: number, during?: () => Promise<void>) {
  const box = await page.getByTestId('card-swiper-top').boundingBox();
  assert.ok(box);
  const x0 = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + box.height * 0.65);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0, y0);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
  if (during) await during();
  await touch('touchEnd', x0 + dx, y0 + dy);
  await cdp.detach();
}

const button = (page: Page, name: string) => page.locator('.recommend-buttons').getByRole('button', { name, exact: true });

async function backToHome(page: Page) {
  await page.goBack();
  await page.getByTestId('recommend-screen').waitFor();
  await page.waitForFunction(() => !document.querySelector('.chat-page'));
}

async function openedChat(page: Page) {
  await page.waitForFunction(() => !!document.querySelector('.chat-page'));
  assert.ok((await routeNames(page)).includes('/chat'));
}

test('the day of cards: swipes, a mutual like into the chat, greetings, a profile reported and blocked, the tip panel, the extra batch and the next day', async () => {
  const { page, errors } = await newPhone(h);
  // The page's own clock, so the test can take it to the next midnight.
  await page.clock.install();
  await signIn(h, page, '13800000001');

  // Today's cards with photos.
  await page.getByTestId('recommend-screen').waitFor();
  await waitForTop(page, '陈思远');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid=card-swiper-top] img.cv-net-image-picture');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  assert.deepEqual(await drawnMembers(page), ['李浩然', '周子航', '陈思远']);
  await screenshot(page, 'recommend-stack');

  // Left: a pass, with the pass badge while dragged.
  await dragCard(page, -130, 20, async () => {
    await page.locator('.card-swiper-badge-pass.card-swiper-badge-on').waitFor();
    await screenshot(page, 'recommend-mid-drag');
  });
  await waitForTop(page, '周子航');
  // The pass goes out once the page is idle after the swipe.
  await until(() => h.standIn.journal.of('/api/home/not-like').length > 0, 'the pass');
  const passes = h.standIn.journal.of('/api/home/not-like');
  assert.equal(passes.length, 1);

  // Right on a member who likes back: the mutual-like dialog, then straight into the chat.
  await dragCard(page, 140, -10);
  const dialog = page.getByTestId('mutual-like-dialog');
  await dialog.waitFor();
  await screenshot(page, 'recommend-mutual-like');
  await dialog.getByText('开始聊天').click();
  await openedChat(page);
  await backToHome(page);
  await waitForTop(page, '李浩然');

  // A greeting: the first of the day is free and goes at once; the next one names its price first.
  await button(page, '打招呼').click();
  await openedChat(page);
  await backToHome(page);
  await button(page, '打招呼').click();
  const ask = page.getByRole('dialog', { name: '打招呼' });
  await ask.getByText('给TA打招呼,将消费10').waitFor();
  await ask.getByRole('button', { name: '确定' }).click();
  await openedChat(page);
  await backToHome(page);
  assert.equal(h.standIn.journal.of('/api/home/home-hi').length, 2);

  // The profile from the card: report, then blacklist.
  await page.getByRole('button', { name: '查看李浩然的资料' }).click();
  const profile = page.getByTestId('user-info-screen');
  await profile.waitFor();
  await profile.locator('.ui-body-shown').waitFor();
  await profile.getByText('关于ta').waitFor();
  await screenshot(page, 'user-info');
  await profile.locator('.ui-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await screenshot(page, 'user-info-lower');
  await profile.getByRole('button', { name: '更多' }).click();
  await page.getByTestId('user-info-more-sheet').getByText('举报').click();
  await page.getByText('举报类型').waitFor();
  assert.equal((await routeNames(page)).at(-1), '/report');
  await page.goBack();
  await profile.getByRole('button', { name: '更多' }).click();
  await page.getByTestId('user-info-more-sheet').getByText('拉黑').click();
  await page.getByText('已加入黑名单').waitFor();
  await profile.waitFor({ state: 'detached' });
  assert.equal(h.standIn.journal.of('/api/blacklist/operate').length, 1);
  // The member blocked from the profile leaves the stack, as a pass does.
  await waitForTop(page, '孙嘉树');

  // Up opens the profile as a decision page; its like swipes the card right (a mutual like again).
  await dragCard(page, 0, -160);
  await profile.waitFor();
  await profile.locator('.ui-bottom-bar').getByRole('button', { name: '喜欢', exact: true }).click();
  await dialog.waitFor();
  await dialog.getByText('取消').click();

  // The day's cards are used up: the tip panel counts down to midnight.
  const tip = page.getByTestId('recommend-tip');
  await tip.waitFor();
  await page.waitForFunction(() =>
    /^\d\d:\d\d:\d\d$/.test(document.querySelector('[data-testid=count-down]')?.textContent ?? ''),
  );
  await tip.getByText('查看更多嘉宾').waitFor();
  await screenshot(page, 'recommend-tip');

  // The extra batch: bought, it goes on at its first new card.
  await tip.getByRole('button', { name: '查看更多嘉宾' }).click();
  const offer = page.getByTestId('extra-recommend-dialog');
  await offer.waitFor();
  await screenshot(page, 'recommend-extra');
  await offer.getByRole('button', { name: /查看更多嘉宾30/ }).click();
  await waitForTop(page, '顾言之');
  for (const name of ['顾言之', '沈既白', '陆星河', '秦朗']) {
    await waitForTop(page, name);
    await button(page, '不喜欢').click();
  }
  await tip.waitFor();
  // Bought already today: no second offer.
  await tip.getByText('距离下次推荐还有').waitFor();
  assert.equal(await tip.getByRole('button', { name: '查看更多嘉宾' }).count(), 0);

  // The next day: the stand-in's calendar and the page's clock both pass midnight; a new batch arrives.
  const midnight = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  });
  h.standIn.state.clockShiftMs = DAY_MS;
  await page.clock.setSystemTime(midnight - 3000);
  await page.waitForFunction(() => (document.querySelector('[data-testid=count-down]')?.textContent ?? '').startsWith('00:00:0'));
  await page.getByTestId('card-swiper-top').waitFor();
  const tomorrow = await drawnMembers(page);
  assert.deepEqual(tomorrow, ['沈既白', '顾言之', '陈思远']);
  assert.equal(await tip.count(), 0);

  assert.deepEqual(
    errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
});
