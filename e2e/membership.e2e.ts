import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { markPaid } from '../devserver/routes/other';
import { COIN_COMBOS, PRICES } from '../devserver/seed/catalog';
import { makeLike } from '../devserver/test_hooks';
import { routeNames, screenshot, signIn, type Harness, type Phone, WAIT, waitForTop } from './harness';
import { eachTestOnNewPhone } from './phone_suite';

let h: Harness;
let phone: Phone;
eachTestOnNewPhone(
  (x) => (h = x),
  (x) => (phone = x),
);

/**
 * Looks the member up in the server's live state, so a call after a purchase sees the new values.
 * The `!` only silences the type check: an unknown number gives undefined, and the next property
 * read throws.
 */
const memberByPhone = (p: string) => [...h.standIn.state.members.values()].find((m) => m.phone === p)!;

/**
 * Needs the tab bar on screen, so tests that come back from another screen wait for "/main" before
 * calling it.
 */
async function openPersonal(page: Page, label: string | RegExp, route: string) {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  await page.getByRole('button', { name: label }).first().click();
  await waitForTop(page, route);
}

/** The newest unpaid order of the member, as the server keeps it. */
function newestUnpaid(kind: 'vip' | 'coin') {
  // A Map iterates in insertion order, so the last order left after filtering is the latest one
  // added. Without a match the result is undefined, and the callers' `.orderNo` throws.
  const orders = [...h.standIn.state.orders.values()].filter((o) => o.kind === kind && !o.paid);
  return orders[orders.length - 1];
}

/** The cards' pictures have come in (they load lazily) and finished fading in. */
const picturesShown = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.mg-picture img')].some(
        (i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1',
      ),
    null,
    WAIT,
  );

async function noticeText(page: Page): Promise<string> {
  // allInnerTexts does not wait: with no snackbar on screen it gives an empty list, joined to ''.
  // Callers must first wait for the state they want to examine.
  return (await page.locator('.fw-snackbar').allInnerTexts()).join(' ');
}

test('the messages banner opens the mutual likes, and a chat button opens the chat', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000001');
  await page.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click();
  await page.getByText('相互喜欢', { exact: true }).click();
  await waitForTop(page, '/reciprocal_like');
  const card = page.getByTestId('member-card').first();
  await card.waitFor(WAIT);
  await screenshot(page, 'vip-reciprocal-like');
  await card.getByRole('button', { name: /^聊天/ }).click();
  await waitForTop(page, '/chat');
  assert.deepEqual(errors, []);
});

test('VIP by Alipay: 9000 waits for the server; 8000 never reads as failure; a cancel says so', async () => {
  const { page, errors } = phone;
  // The stand-in provider leaves the confirmation to the test.
  await page.addInitScript(() => localStorage.setItem('standin.pay.confirm', 'later'));
  // An init script runs only in documents loaded after it was registered, so the sign-in has to
  // come second.
  await signIn(h, page, '13800000001');
  await openPersonal(page, '澄心缘会员', '/member');
  // The test never picks a package itself; it waits until the twelve-month one is preselected
  // before it buys.
  await page.getByRole('radio', { checked: true, name: /12个月/ }).waitFor(WAIT);
  await screenshot(page, 'vip-member-screen');

  await page.getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('standin-alipay-sheet').waitFor(WAIT);
  await screenshot(page, 'vip-standin-alipay');
  // The provider's answer alone only brings the screen to its confirming state; the success text
  // is awaited after markPaid has changed the server's order.
  await page.getByTestId('standin-alipay-9000').click();
  await page.getByTestId('pay-confirming').waitFor(WAIT);
  await screenshot(page, 'vip-confirming');
  // Only meaningful after the wait for pay-confirming: checked earlier, the absence of the text
  // would prove nothing.
  assert.ok(!(await noticeText(page)).includes('支付成功'));
  // A second tap while it is pending starts nothing.
  const orders = h.standIn.state.orders.size;
  await page.getByRole('button', { name: '确认中…' }).click();
  assert.equal(h.standIn.state.orders.size, orders);

  markPaid(h.standIn.state, newestUnpaid('vip').orderNo);
  await page.getByText('支付成功！').waitFor(WAIT);
  await waitForTop(page, '/main');
  // vipUntil is kept in seconds while Date.now() gives milliseconds, hence the division;
  // 1,700,000,000,000 ms becomes 1,700,000,000 s.
  assert.ok(memberByPhone('13800000001').vipUntil! > Date.now() / 1000);

  // A renewal answered "processing": confirming, never failed, until the server has it.
  await openPersonal(page, '澄心缘会员', '/member');
  await page.getByRole('radio', { checked: true, name: /12个月/ }).waitFor(WAIT);
  await page.getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('standin-alipay-8000').click();
  await page.getByTestId('pay-confirming').waitFor(WAIT);
  // Searches the text of the whole page, not just the snackbars, so a failure word in a dialog or
  // on a button would be caught too.
  assert.ok(!(await page.locator('body').innerText()).includes('失败'));
  // The first order is paid by now and drops out of the filter, which leaves the renewal as the
  // newest unpaid one.
  markPaid(h.standIn.state, newestUnpaid('vip').orderNo);
  await page.getByText('支付成功！').waitFor(WAIT);
  await waitForTop(page, '/main');

  await openPersonal(page, '澄心缘会员', '/member');
  await page.getByRole('radio', { checked: true, name: /12个月/ }).waitFor(WAIT);
  await page.getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('standin-alipay-6001').click();
  await page.getByText('用户中途取消！').waitFor(WAIT);
  // Only the top route is compared. A cancel leaves the member screen open, whereas both
  // successful payments above returned to "/main".
  assert.deepEqual((await routeNames(page)).slice(-1), ['/member']);
  assert.deepEqual(errors, []);
});

test('coins by the stand-in WeChat: the balance rises by the package', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000001');
  await openPersonal(page, '澄心账户', '/cheng_xin_coin');
  const balance = page.getByTestId('coin-balance');
  await page.getByRole('radio', { checked: true, name: /澄心币/ }).waitFor(WAIT);
  // Read after a package shows as checked and before the purchase, as the base for the sum below.
  // Number() needs plain digits here: a thousands separator would turn it into NaN.
  const before = Number(await balance.innerText());
  await screenshot(page, 'vip-coin-screen');
  await page.getByRole('radio', { name: '微信支付' }).click();
  await page.getByRole('button', { name: '立即购买' }).click();
  // This test does not set standin.pay.confirm to 'later', and the success text is expected
  // without a markPaid call.
  await page.getByText('支付成功！').waitFor(WAIT);
  // No package is clicked, so index 2 must be the one the screen preselects. Changing the default
  // or the order of COIN_COMBOS means changing this index as well.
  const bought = COIN_COMBOS[2].num;
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="coin-balance"]')?.textContent === String(want),
    before + bought,
    WAIT,
  );
  assert.deepEqual((await routeNames(page)).slice(-1), ['/cheng_xin_coin']);
  assert.deepEqual(errors, []);
});

/** Drags a thumb of a range slider by dx pixels. */
async function dragThumb(page: Page, slider: number, thumb: 0 | 1, dx: number) {
  // Both indexes count from zero: slider 0 is the age range and 1 the height range, as the tests
  // below use them. boundingBox gives null for an element that is not visible, and the next line
  // would then throw.
  const box = (await page.locator('.rs-slider').nth(slider).locator('.adm-slider-thumb-container').nth(thumb).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in five equal steps, so the slider sees a drag and not one jump: a dx of 60 gives
  // offsets 12, 24, 36, 48 and 60.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y);
  await page.mouse.up();
}

async function openPreferences(page: Page) {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '首页' }).click();
  await page.getByRole('button', { name: '推荐设置' }).click();
  await waitForTop(page, '/recommend_setting');
  // The route being on top is not enough; the screen counts as ready once its save button is
  // enabled, and only then do the tests drag or read values.
  await page.getByRole('button', { name: '保存' }).and(page.locator(':enabled')).waitFor(WAIT);
}

test('preferences: a member sets age, region and height and sees them again; a non-member gets one VIP sheet', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000005');
  await openPreferences(page);
  const sliders = page.locator('.rs-slider');
  // Thumb 0 of the age range goes right and thumb 1 of the height range goes left, so both ranges
  // shrink and must differ from the full 18-80 and 120-230 asserted below.
  await dragThumb(page, 0, 0, 60);
  await dragThumb(page, 1, 1, -80);
  await page.getByRole('button', { name: '添加城市' }).click();
  // dispatchEvent fires the click on the element itself, without scrolling to it or checking that
  // it can be hit, so an item outside the wheel's visible part can be chosen too.
  await page.locator('.adm-picker-view-column').first().getByText('上海市', { exact: true }).dispatchEvent('click');
  // The wheels settle on the next task: the city wheel then holds Shanghai's one city.
  await page.waitForFunction(
    () => {
      const city = document.querySelectorAll('.adm-picker-view-column')[1];
      // join() puts commas between entries, so equality holds only when the city wheel has exactly
      // this one item. A wheel not yet rendered gives '' and the wait goes on.
      return [...(city?.querySelectorAll('.adm-picker-view-column-item') ?? [])].map((e) => e.textContent).join() === '上海市';
    },
    null,
    WAIT,
  );
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '移除 上海市' }).waitFor(WAIT);
  // The exact ranges depend on how pixels map to values, so the test keeps the texts it finds and
  // expects the same ones after reopening.
  const age = await page.getByTestId('age-range').innerText();
  const height = await page.getByTestId('height-range').innerText();
  assert.notEqual(age, '18-80');
  assert.notEqual(height, '120-230');
  await screenshot(page, 'vip-preferences-member');
  await page.getByRole('button', { name: '保存' }).click();
  await page.waitForFunction(() => !document.querySelector('.fw-busy'), null, WAIT);
  assert.equal(await sliders.count(), 2);

  await page.getByTestId('recommend-setting-screen').locator('.rs-back').click();
  await waitForTop(page, '/main');
  await openPreferences(page);
  // Waiting for the saved age lets the stored values load; the height on the next line is then
  // read once, without a wait.
  await page.getByTestId('age-range').filter({ hasText: age }).waitFor(WAIT);
  assert.equal(await page.getByTestId('height-range').innerText(), height);
  await page.getByRole('button', { name: '移除 上海市' }).waitFor(WAIT);
  const saved = memberByPhone('13800000005').preference;
  // The name and its region code sit in two parallel arrays, one entry each for the single city
  // chosen.
  assert.deepEqual([saved.address, saved.address_id], [['上海市'], ['310100']]);
  assert.deepEqual(errors, []);
});

test('preferences of a non-member: a height drag opens one VIP sheet and the height stays', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000001');
  await openPreferences(page);
  await dragThumb(page, 1, 0, 70);
  await page.getByTestId('member-top-up-sheet').waitFor(WAIT);
  assert.equal(await page.getByTestId('member-top-up-sheet').count(), 1);
  await page.getByRole('radio', { checked: true, name: /12个月/ }).waitFor(WAIT);
  await screenshot(page, 'vip-top-up-sheet');
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 40);
  await waitForTop(page, '/recommend_setting');
  // The drag must leave no trace: after the sheet the range still reads its full width.
  assert.equal(await page.getByTestId('height-range').innerText(), '120-230');
  assert.deepEqual(errors, []);
});

test('a locked like is unlocked with coins; likes and visitors look right', async () => {
  const { page, errors } = phone;
  await signIn(h, page, '13800000001');
  await openPersonal(page, /^喜欢我的/, '/like_me');
  // A locator is resolved anew at each use, so locked.first() in the second pass is the next card
  // that is still locked.
  const locked = page.locator('[data-testid="member-card"][data-locked="true"]');
  await locked.first().waitFor(WAIT);
  await picturesShown(page);
  await screenshot(page, 'vip-like-me');
  const count = await locked.count();
  // A number, not a live view: it keeps the balance from before the unlocks for the comparison
  // after the loop.
  const coins = memberByPhone('13800000001').coins;
  // The first unlock of the day is free; the second costs the fee.
  for (let i = 0; i < 2; i++) {
    await locked.first().getByRole('button').first().click();
    await page.getByText('解锁喜欢我的人，将收取').waitFor(WAIT);
    if (i === 1) await screenshot(page, 'vip-unlock-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    // Waiting for the exact count keeps the second pass from clicking the card just unlocked. With
    // 5 locked cards it waits for 4, then for 3.
    await page.waitForFunction((n) => document.querySelectorAll('[data-locked="true"]').length === n, count - i - 1, WAIT);
  }
  // Two unlocks, one fee: the difference must be PRICES.unlock once, not twice.
  assert.equal(memberByPhone('13800000001').coins, coins - PRICES.unlock);

  await page.getByTestId('like-me-screen').locator('.st-back').click();
  await waitForTop(page, '/main');
  await openPersonal(page, /^最近来访/, '/recent_visitors');
  await page.getByTestId('member-card').first().waitFor(WAIT);
  await picturesShown(page);
  await screenshot(page, 'vip-recent-visitors');
  assert.deepEqual(errors, []);
});

test('the publish screen picks two mutual likes and gets them back', async () => {
  const { page, errors } = phone;
  // Put into the server's state before the sign-in. The picker must offer at least two mutual
  // likes, since boxes 0 and 1 are both ticked below.
  makeLike(h.standIn.state, '13800000009', '13800000001');
  await signIn(h, page, '13800000001');
  await page.locator('.adm-tab-bar-item').filter({ hasText: '广场' }).click();
  await page.getByRole('button', { name: '发布动态' }).click();
  await waitForTop(page, '/edit_post');
  await page.getByText('@ 用户').click();
  await waitForTop(page, '/reciprocal_like');
  const boxes = page.getByRole('checkbox');
  await boxes.nth(1).waitFor(WAIT);
  // Names are taken in card order, the same order as the checkboxes, so names[0] and names[1]
  // belong to the two boxes ticked next and must appear in that order on the publish screen.
  const names = await page.locator('.mg-name').allInnerTexts();
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await screenshot(page, 'vip-member-picker');
  await page.getByRole('button', { name: /^确定/ }).click();
  await waitForTop(page, '/edit_post');
  await page.getByRole('button', { name: `提到用户：${names[0]}、${names[1]}` }).waitFor(WAIT);
  assert.deepEqual(errors, []);
});
