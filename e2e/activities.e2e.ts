import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, routeNames, screenshot, signIn, startHarness, type Harness, WAIT, waitForTop } from './harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});
after(async () => {
  // `h` is still unset if startHarness threw, so the optional call keeps a failed start from
  // adding a TypeError of its own.
  await h?.close();
});

const A = { phone: '13800000001' };

/**
 * Fires what the phone's motion sensor reports when it is shaken hard along y, and comes back two frames later:
 * by then the app has handled the reading and sent whatever request it makes of it.
 */
const shake = (page: Page) =>
  page.evaluate(async () => {
    // `acceleration` is the reading without gravity, so the strength here is about 26.2 (the root
    // of 26² + 3²).
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x: 0, y: -26, z: 3 }, interval: 16 }));
    // `frame` is the promise's resolve. A callback requested inside a frame callback runs in the
    // following frame, hence the nesting.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  });

const top = async (page: Page) => (await routeNames(page)).at(-1);

describe('activities', () => {
  let phone: { context: BrowserContext; page: Page; errors: string[] };
  beforeEach(async () => {
    // Resetting before the sign-in lets the page load its counts from fresh state; the tests
    // expect 3 and 5 turns left.
    h.standIn.reset();
    phone = await newPhone(h);
    await signIn(h, phone.page, A.phone);
    // getByText matches substrings by default, and the text '参与活动' contains '活动', so the match is
    // exact.
    await phone.page.locator('.main-tab-bar').getByText('活动', { exact: true }).click();
    await phone.page.getByRole('button', { name: '参与活动' }).first().waitFor(WAIT);
  });
  afterEach(async () => {
    await phone.context.close();
  });

  test('the tab, the rules, and a coffee bought for a member that lands in the chat', async () => {
    const { page } = phone;
    await page.getByText('今日剩余次数：3次').first().waitFor(WAIT);
    await screenshot(page, 'activities-tab');

    await page.locator('.act-title-row').first().click();
    await page.getByText('玩法介绍').waitFor(WAIT);
    await page.getByText('从推荐的嘉宾中选择一位', { exact: false }).waitFor(WAIT);
    await screenshot(page, 'activities-game-rules');
    await page.goBack();
    await page.getByRole('button', { name: '参与活动' }).first().waitFor(WAIT);

    await page.getByRole('button', { name: '参与活动' }).first().click();
    await page.locator('.cafe-tile').first().waitFor(WAIT);
    await page.locator('.cafe-buy').click();
    await page.getByText('请选择一个ta').waitFor(WAIT);
    // The hint has shown, so the tap was handled; an empty journal means the missing choice was
    // caught before any request went out.
    assert.equal(h.standIn.journal.of('/api/activity/heartbeat').length, 0);
    await page.locator('.cafe-tile').nth(1).click();
    await screenshot(page, 'activities-heartbeat-cafe');
    const tiles = page.locator('.cafe-tile');
    assert.equal(await tiles.nth(1).getAttribute('aria-pressed'), 'true');
    await page.locator('.cafe-buy').click();
    await waitForTop(page, '/chat');
    const bought = h.standIn.journal.of('/api/activity/heartbeat').map((e) => JSON.parse(e.rawBody));
    // The count covers the whole test, so it also proves that the tap without a choice sent
    // nothing later on.
    assert.equal(bought.length, 1);
    await screenshot(page, 'activities-cafe-chat');

    // The chat opens over "/main" (the chat kit's rule); back on the tab, the count is fresh.
    await page.getByRole('textbox').first().waitFor(WAIT);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('今日剩余次数：2次').first().waitFor(WAIT);
    assert.deepEqual(phone.errors, []);
  });

  test('the marriage tree: hang a wish, shake for a sign, open it for coins and reply in the chat', async () => {
    const { page } = phone;
    await page.locator('.act-tabs').getByText('姻缘树').click();
    await page.getByText('今日剩余次数：5次').waitFor(WAIT);
    await page.getByRole('button', { name: '参与活动' }).nth(1).click();
    await page.getByText('支付5个澄心币即可查看许愿签内容', { exact: false }).waitFor(WAIT);
    await screenshot(page, 'activities-marriage-tree');

    await page.getByRole('button', { name: '去许愿' }).click();
    await page.getByText('愿望会一个一个实现，正如花会一树一树开').waitFor(WAIT);
    await page.locator('.wish-sheet-ok').click();
    await page.getByText('请写下你的许愿签').waitFor(WAIT);
    await page.getByPlaceholder('嗨，许个愿望吧~').fill('希望遇见一个一起去看海的人');
    await screenshot(page, 'activities-wish-sheet');
    await page.locator('.wish-sheet-ok').click();
    await page.getByText('美好的愿望，挂上树梢～').waitFor(WAIT);
    const wishes = h.standIn.journal.of('/api/activity/make-wish').map((e) => JSON.parse(e.rawBody));
    // The sheet was confirmed twice, first empty and then filled; a single entry shows that the
    // empty wish never left the page.
    assert.equal(wishes.length, 1);
    assert.equal(wishes[0].content, '希望遇见一个一起去看海的人');

    // Before the permission tap the sensor stays quiet.
    await shake(page);
    await page.getByRole('button', { name: '开启摇一摇' }).click();
    await page.getByText('摇一摇手机，抽取许愿签').waitFor(WAIT);
    await shake(page);
    await page.locator('.wish-card').waitFor(WAIT);
    await page.getByText('TA的许愿签落到了你手里').waitFor(WAIT);
    // A second shake while the sign is open draws nothing: the opening, asked after it, is answered with no draw
    // before it.
    await shake(page);
    await screenshot(page, 'activities-wish-sign-front');
    await page.locator('.wish-popup-button').click();
    await page.getByRole('button', { name: '回 复' }).waitFor(WAIT);
    // The filter waits for at least one non-blank character, as the element alone could be
    // attached while still empty.
    await page.locator('.wish-card-content').filter({ hasText: /\S/ }).waitFor(WAIT);
    assert.equal(h.standIn.journal.of('/api/activity/open-wish-sign').length, 1);
    // Three shakes were fired: before the permission tap, after it, and over the open sign. Only
    // the middle one may draw, so the count must be 1.
    assert.equal(h.standIn.journal.of('/api/activity/get-wish-sign').length, 1);
    await screenshot(page, 'activities-wish-sign-opened');
    await page.getByRole('button', { name: '回 复' }).click();
    await waitForTop(page, '/chat');
    assert.equal(h.standIn.journal.of('/api/activity/reply').length, 1);
    assert.equal(await top(page), '/chat');
    assert.deepEqual(phone.errors, []);
  });
});
