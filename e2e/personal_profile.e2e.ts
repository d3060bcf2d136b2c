import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';
import { pngFile } from './fixtures';
import { routeNames, screenshot, signIn, type Harness, type Phone, WAIT } from './harness';
import { harnessForFile, newPhoneEachTest } from './phone_suite';

let h: Harness;
harnessForFile((x) => (h = x));

/**
 * The three fields must belong to the same seeded member: phone signs in, name tells that the
 * editor has loaded, and ulid finds the server's record.
 */
const A = { phone: '13800000001', name: '林晓雨', ulid: memberUlid(1) };

/** The value shown in an editor row. */
const rowValue = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).locator('.eui-row-value');

/**
 * Needs the main tab bar on screen, so it works after sign-in and again after a save, which
 * returns to /main. It comes back only once the nickname row is filled, so callers can read or
 * change rows at once.
 */
async function openEditor(page: Page) {
  await page.locator('.main-tab-bar').getByText('我的', { exact: true }).click();
  await page.getByText('澄心缘会员').waitFor(WAIT);
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await page.getByText('编辑用户信息').waitFor(WAIT);
  // Loaded: the rows hold the member's values.
  await rowValue(page, '昵称').filter({ hasText: A.name }).waitFor(WAIT);
}

/** Waits until no sheet is sliding in and no wheel is still turning, as a person would before typing. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, WAIT);

/** Turns a wheel down by `steps` items through its "next item" button, then confirms. */
async function turnAndConfirm(page: Page, steps: number, column: Locator = page.locator('.adm-picker-view-column').first()) {
  // The wheel's own buttons for screen readers: they sit under the items, so they take a dispatched click.
  for (let i = 0; i < steps; i++) {
    // The target is read from the button's label before the click: at 165cm the label 选择下一项：166cm
    // leaves 166cm, the item this turn has to land on.
    const next = (await column.getByRole('button', { name: /^选择下一项/ }).getAttribute('aria-label'))!.replace(
      '选择下一项：',
      '',
    );
    await column.getByRole('button', { name: /^选择下一项/ }).dispatchEvent('click');
    // Each turn must arrive before the next pass reads the label; otherwise the same target could
    // be read twice and the wheel would stop short of `steps`.
    await column.getByRole('button', { name: `当前选择的是：${next}` }).waitFor(WAIT);
  }
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

describe('personal tab and profile editor', () => {
  let phone: Phone;
  // The harness is passed as a function because h is still unset while the describe body runs; it
  // is read later, inside the beforeEach hook.
  newPhoneEachTest(
    () => h,
    (x) => (phone = x),
  );

  test('edit photos, birthday, region, height, about-me and tags; saved values come back', async () => {
    const { page, errors } = phone;
    await signIn(h, page, A.phone);
    await page.locator('.main-tab-bar').getByText('我的', { exact: true }).click();
    await page.getByText('澄心缘会员').waitFor(WAIT);
    await page.getByRole('heading', { name: A.name }).waitFor(WAIT);
    await page.locator('.personal-avatar img.cv-net-image-shown').waitFor(WAIT);
    await screenshot(page, 'personal-tab');

    await openEditor(page);
    const before = h.standIn.state.member(A.ulid)!;
    // A copy, so that the expected list stays as it was whatever happens to the record's own array
    // during the save.
    const photosBefore = before.photos.slice();
    // The count goes in as an argument because the callback runs in the page and can't see this
    // scope. Six is the ceiling: three stored photos wait for three pictures, eight would wait for
    // six.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.eui-photo img.cv-net-image-shown').length >= n,
      Math.min(6, photosBefore.length),
    );
    await screenshot(page, 'profile-editor');

    // A photo from the camera, re-encoded on the way: what the server stores is a JPEG.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      (async () => {
        // These clicks run beside the filechooser wait, which is already listening; a wait begun
        // after them could miss the event.
        await page.getByRole('button', { name: '添加照片' }).first().click();
        await page.getByRole('button', { name: '相机' }).click();
      })(),
    ]);
    await chooser.setFiles(pngFile('sunset.png', 480, 640, [255, 170, 90], [200, 60, 140]));
    // The new photo takes the number after the stored ones: with two stored, 删除照片3 appears. The
    // tile is then clicked by its exact name, since 照片3 is also part of that label.
    const added = page.getByRole('button', { name: `删除照片${photosBefore.length + 1}` });
    await added.waitFor(WAIT);
    // The new photo becomes the cover.
    await page.getByRole('button', { name: `照片${photosBefore.length + 1}`, exact: true }).click();
    await page.getByRole('button', { name: '设为头像/封面' }).click();
    // Making a photo the cover moves it to the first place, which is why the saved list is later
    // expected as the new photo followed by the old ones in their old order.
    await page.locator('.eui-photo').first().locator('.eui-photo-cover').waitFor(WAIT);

    // Birthday: the picker opens at the stored birthday; turn the year back.
    await page.getByRole('button', { name: '生日', exact: true }).click();
    const yearColumn = page.locator('.adm-picker-view-column').first();
    await yearColumn.waitFor(WAIT);
    // The birthday is stored with the year before the first hyphen, so 1995-06-12 would give 1995.
    const storedYear = Number(h.standIn.state.member(A.ulid)!.birthday!.split('-')[0]);
    await yearColumn.getByRole('button', { name: `当前选择的是：${storedYear}年` }).waitFor(WAIT);
    // Five turns, each awaited: from 1995 the loop waits for 1994, 1993, 1992, 1991 and 1990, and
    // `year` below is then 1990 too.
    for (let y = storedYear - 1; y >= storedYear - 5; y--) {
      await yearColumn.getByRole('button', { name: /^选择上一项/ }).dispatchEvent('click');
      await yearColumn.getByRole('button', { name: `当前选择的是：${y}年` }).waitFor(WAIT);
    }
    await page.getByRole('button', { name: '确定', exact: true }).click();
    const year = storedYear - 5;
    await rowValue(page, '生日')
      .filter({ hasText: `${year}-` })
      .waitFor(WAIT);
    // The whole date is taken from the row instead of being worked out here; the saved record and
    // the reopened editor must both match it.
    const birthday = (await rowValue(page, '生日').textContent())!;

    // Height: the wheel opens at the stored 165 cm; five turns down.
    await page.getByRole('button', { name: '身高', exact: true }).click();
    await page.getByRole('button', { name: '当前选择的是：165cm' }).waitFor(WAIT);
    // The wheel already names 165cm while its sheet may still be sliding in, so the screenshot
    // waits for the animations to end.
    await settled(page);
    await screenshot(page, 'profile-height-wheel');
    await turnAndConfirm(page, 5);
    await rowValue(page, '身高').filter({ hasText: '170cm' }).waitFor(WAIT);

    // Region: Shanghai, Xuhui, starting from the member's own Hangzhou.
    await page.getByRole('button', { name: '居住地', exact: true }).click();
    const columns = page.locator('.adm-picker-view-column');
    // The columns are province, city and district from left to right; once the third is there, all
    // three can be used.
    await columns.nth(2).waitFor(WAIT);
    await page.getByRole('button', { name: '当前选择的是：西湖区' }).waitFor(WAIT);
    // Two turns up lead from the member's province through 江苏省 to 上海市, and each is awaited so that
    // no click falls on a wheel still turning.
    for (const province of ['江苏省', '上海市']) {
      await columns
        .nth(0)
        .getByRole('button', { name: /^选择上一项/ })
        .dispatchEvent('click');
      await columns
        .nth(0)
        .getByRole('button', { name: `当前选择的是：${province}` })
        .waitFor(WAIT);
    }
    // Only the province was turned; the district column follows by itself and stands at 黄浦区, from
    // where 徐汇区 is one item down. Clicking before this wait could hit the old province's
    // districts.
    await page.getByRole('button', { name: '当前选择的是：黄浦区' }).waitFor(WAIT);
    await columns.nth(2).getByRole('button', { name: '选择下一项：徐汇区' }).dispatchEvent('click');
    await page.getByRole('button', { name: /当前选择的是：徐汇区/ }).waitFor(WAIT);
    await screenshot(page, 'profile-region-picker');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // 上海市 appears twice because the row joins province, city and district, and the first two share
    // that name here.
    await rowValue(page, '居住地').filter({ hasText: '上海市上海市徐汇区' }).waitFor(WAIT);

    // About me.
    await page.getByRole('region', { name: '关于我' }).getByRole('button', { name: '编辑' }).click();
    const hobby = page.getByLabel('日常生活中，你有什么兴趣爱好？');
    await hobby.waitFor(WAIT);
    assert.equal(await hobby.inputValue(), before.hobby);
    // The ampersand would come back altered if a step on the way to the server or back escaped it;
    // the checks below compare the text literally.
    await hobby.fill('周末爬山 & 拍照，偶尔做饭');
    await screenshot(page, 'about-me');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('兴趣爱好：周末爬山 & 拍照，偶尔做饭').waitFor(WAIT);

    // Tags: one added, one removed by a long press.
    await page.getByRole('button', { name: '添加标签' }).click();
    await page.getByPlaceholder('输入标签').waitFor(WAIT);
    await settled(page);
    await page.getByPlaceholder('输入标签').fill('爱运动');
    await screenshot(page, 'profile-tag-sheet');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: '爱运动，长按删除' }).waitFor(WAIT);
    // A long press on a touch screen raises contextmenu, so dispatching that event stands for the
    // press without holding a finger down.
    await page.getByRole('button', { name: '顾家，长按删除' }).dispatchEvent('contextmenu');
    await page.getByRole('button', { name: '顾家，长按删除' }).waitFor({ state: 'detached', ...WAIT });
    await page.locator('.eui-type-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-editor-lower');

    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('澄心缘会员').waitFor(WAIT);
    // The exact list shows that the save closed the editor, not merely that the personal tab's
    // text is somewhere in the page.
    assert.deepEqual(await routeNames(page), ['/main']);

    const after = h.standIn.state.member(A.ulid)!;
    assert.equal(after.photos.length, photosBefore.length + 1);
    assert.deepEqual(after.photos.slice(1), photosBefore);
    assert.equal(after.birthday, birthday);
    assert.equal(after.height, 170);
    assert.deepEqual(after.address, ['上海市', '上海市', '徐汇区']);
    // The codes follow the same order as the names above: province, city, district.
    assert.deepEqual(after.addressId, ['310000', '310100', '310104']);
    assert.equal(after.hobby, '周末爬山 & 拍照，偶尔做饭');
    // 顾家 is gone, the remaining two keep their order, and the added tag comes last.
    assert.deepEqual(after.featuredLabels, ['爱笑', '旅行', '爱运动']);
    assert.equal(after.hometown, before.hometown);
    // The stored picture is our JPEG, not the picked PNG.
    const stored = await page.evaluate(async (url) => {
      const r = await fetch(url);
      return { type: r.headers.get('content-type'), head: [...new Uint8Array(await r.arrayBuffer()).slice(0, 3)] };
    }, after.photos[0]);
    // Judged by the leading bytes of the file itself: a JPEG starts with ff d8 ff, while a PNG
    // starts with 89 50 4e.
    assert.deepEqual(stored.head, [0xff, 0xd8, 0xff]);

    // The tab shows the new cover; reopened, the editor shows the saved values.
    await page.waitForFunction((url) => {
      // getAttribute gives the address as it was written, which can be compared with the stored
      // string; the src property would give the resolved one.
      const img = document.querySelector('.personal-avatar img.cv-net-image-picture');
      return img?.getAttribute('src') === url;
    }, after.photos[0]);
    await openEditor(page);
    await rowValue(page, '身高').filter({ hasText: '170cm' }).waitFor(WAIT);
    assert.equal(await rowValue(page, '生日').textContent(), birthday);
    assert.equal(await rowValue(page, '居住地').textContent(), '上海市上海市徐汇区');
    await page.getByText('兴趣爱好：周末爬山 & 拍照，偶尔做饭').waitFor(WAIT);
    await page.getByRole('button', { name: '爱运动，长按删除' }).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: /^删除照片/ }).count(), Math.min(6, after.photos.length));
    assert.deepEqual(errors, []);
  });

  test('a refused save shows the message and keeps the editor with its changes', async () => {
    const { page } = phone;
    await signIn(h, page, A.phone);
    await openEditor(page);
    await page.getByRole('button', { name: '身高', exact: true }).click();
    await page.locator('.adm-picker-view-column').first().waitFor(WAIT);
    await turnAndConfirm(page, 1);
    // Set just before the save and for one request only, so the first 保存 is refused and the second
    // goes through.
    h.standIn.faults.set('/api/account/set-user-info', { kind: 'code', code: 500, message: '资料保存失败', times: 1 });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('资料保存失败').waitFor(WAIT);
    // 165 plus the one turn; the refused value is still in the row, so the second save needs no
    // new edit.
    assert.equal(await rowValue(page, '身高').textContent(), '166cm');
    assert.deepEqual(await routeNames(page), ['/main', '/edit_user_info']);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('澄心缘会员').waitFor(WAIT);
    assert.equal(h.standIn.state.member(A.ulid)!.height, 166);
  });
});
