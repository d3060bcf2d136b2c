import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';
import { routeNames, screenshot, signIn, type Harness, type Phone, WAIT, waitForTop } from './harness';
import { harnessForFile, newPhoneEachTest } from './phone_suite';

let h: Harness;
harnessForFile((x) => (h = x));

// Member 7 has passed no verification yet; member 1 has invited three friends.
const B = { phone: '13800000007', name: '孙嘉树', ulid: memberUlid(7) };
/**
 * The invitation test expects this member's masked invitees, so it depends on the seeded friends.
 */
const A = { phone: '13800000001', name: '林晓雨', ulid: memberUlid(1) };

/**
 * Returns the waiting promise, so callers have to await it. Filtering by text keeps a different
 * notice from being taken for the expected one.
 */
const notice = (page: Page, text: string) => page.locator('.fw-snackbar').filter({ hasText: text }).waitFor(WAIT);
/**
 * Reads the stack once, without waiting. It suits a check that the screen has stayed where it was;
 * for a change of screen use `waitForTop`.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);

/** Waits for the running fades and transitions (not the endless spinners) to end. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => null)),
    ),
  );

/**
 * `exact` is needed because longer labels can contain "我的".
 */
async function openPersonal(page: Page) {
  await page.locator('.main-tab-bar').getByText('我的', { exact: true }).click();
  await page.getByText('澄心缘会员').waitFor(WAIT);
}

/**
 * Also waits for the verification section, since callers go straight on to its rows and buttons.
 */
async function openEditor(page: Page) {
  await openPersonal(page);
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await page.getByText('编辑用户信息').waitFor(WAIT);
  await page.getByRole('region', { name: '多重认证' }).waitFor(WAIT);
}

const summaryRow = (page: Page, label: string) =>
  page.getByRole('region', { name: '多重认证' }).locator('.eui-auth-row').filter({ hasText: label });

/**
 * Stops with the face sheet open and unanswered, so the test decides the answer. It looks for the
 * "未认证" entry and therefore works only while the avatar check has not been passed.
 */
async function openAvatarCheck(page: Page) {
  await openEditor(page);
  await page.getByRole('region', { name: '多重认证' }).getByRole('button', { name: '去认证' }).click();
  await page.getByTestId('authentication-center').waitFor(WAIT);
  await page.getByRole('button', { name: '头像认证未认证' }).click();
  await page.getByTestId('avatar-authentication').waitFor(WAIT);
  await page.getByRole('checkbox', { name: '我已查看并同意' }).click();
  await page.getByRole('button', { name: '立即认证' }).click();
  await page.getByTestId('standin-face-sheet').waitFor(WAIT);
}

describe('verification and growth', () => {
  let phone: Phone;
  newPhoneEachTest(
    () => h,
    (x) => (phone = x),
  );

  test('avatar check passed with the stand-in kit: back on the editor, the summary shows the badge', async () => {
    const { page, errors } = phone;
    await signIn(h, page, B.phone);
    await openEditor(page);
    await summaryRow(page, '头像认证').getByText('未认证').waitFor(WAIT);
    // Takes the steps of `openAvatarCheck` one by one, because this test also tries the button
    // with the agreement unticked.
    await page.getByRole('region', { name: '多重认证' }).getByRole('button', { name: '去认证' }).click();
    await page.getByTestId('authentication-center').waitFor(WAIT);
    await screenshot(page, 'verify-center');
    await page.getByRole('button', { name: '头像认证未认证' }).click();
    await page.getByTestId('avatar-authentication').waitFor(WAIT);
    // Unticked: nothing is sent.
    await page.getByRole('button', { name: '立即认证' }).click();
    await notice(page, '请同意并勾选协议');
    await screenshot(page, 'verify-avatar');
    await page.getByRole('checkbox', { name: '我已查看并同意' }).click();
    await page.getByRole('button', { name: '立即认证' }).click();
    await page.getByTestId('standin-face-sheet').waitFor(WAIT);
    await page.getByTestId('standin-face-pass').click();

    // Passing closes both the check and the centre, and the editor is on top again.
    await waitForTop(page, '/edit_user_info');
    await summaryRow(page, '头像认证').getByText('已认证').waitFor(WAIT);
    await screenshot(page, 'verify-avatar-passed');
    assert.equal(h.standIn.state.member(B.ulid)!.auth.avatar !== null, true);
    assert.deepEqual(errors, []);
  });

  test('an answer for another order is a failure: the screen stays, nothing is recorded', async () => {
    const { page } = phone;
    await signIn(h, page, B.phone);
    // Needs the avatar to be unverified again although the test above has just verified it for the
    // same member, so server state must not carry over from test to test.
    await openAvatarCheck(page);
    await page.evaluate(() =>
      (window as unknown as { __cxy: { faceAnswer(p: boolean, o?: string): void } }).__cxy.faceAnswer(true, 'FACE-NOT-THIS-ONE'),
    );
    await notice(page, '人脸核身结果与本次认证不符');
    await screenshot(page, 'verify-avatar-wrong-order');
    assert.equal(await topRoute(page), '/avatar_authentication');
    // The answer claimed success, yet its order number was not the one of this check, so the
    // record must still be null.
    assert.equal(h.standIn.state.member(B.ulid)!.auth.avatar, null);
  });

  test('real-name form: checked, sent, and the screen closes after the notice', async () => {
    const { page, errors } = phone;
    await signIn(h, page, B.phone);
    await openEditor(page);
    await page.getByRole('region', { name: '多重认证' }).getByRole('button', { name: '去认证' }).click();
    await page.getByRole('button', { name: '实名认证未认证' }).click();
    await page.getByTestId('real-name-authentication').waitFor(WAIT);
    await page.getByRole('checkbox', { name: '我已查看并同意' }).click();
    // Sent with the agreement ticked but both fields empty, so it is the fields that stop it.
    // `first` is there because more than one of them can show the message.
    await page.getByRole('button', { name: '立即认证' }).click();
    await page.getByText('不能为空！').first().waitFor(WAIT);
    await page.getByRole('textbox', { name: '姓名' }).fill(B.name);
    await page.getByRole('textbox', { name: '身份证号码' }).fill('11010519491231002X');
    await screenshot(page, 'verify-real-name');
    await page.getByRole('button', { name: '立即认证' }).click();
    await notice(page, '通过实名认证！');
    // Only the form closes here; the centre beneath it becomes the top screen, ready for the
    // education entry.
    await waitForTop(page, '/authentication_center');
    assert.equal(h.standIn.state.member(B.ulid)!.auth.identity, true);

    // "联系客服" of the education screens leads to the work orders.
    await page.getByRole('button', { name: '学历认证未认证' }).click();
    await page.getByTestId('education-certification').waitFor(WAIT);
    await screenshot(page, 'verify-education');
    await page.getByRole('button', { name: '提交学信网验证码' }).click();
    await page.getByTestId('education-xue-xin').waitFor(WAIT);
    await page.getByRole('button', { name: '联系客服' }).click();
    await waitForTop(page, '/work_order_list');
    // The first education screen was visited on the way but is absent from the expected stack, so
    // going back from the second one leads to the centre.
    assert.deepEqual((await routeNames(page)).slice(-3), [
      '/authentication_center',
      '/education_certification_xue_xin',
      '/work_order_list',
    ]);
    assert.deepEqual(errors, []);
  });

  test('personality test to its result; the new type shows on the profile', async () => {
    const { page, errors } = phone;
    await signIn(h, page, B.phone);
    await openEditor(page);
    await page.getByRole('button', { name: '去测试' }).click();
    await page.getByTestId('personality-test').waitFor(WAIT);
    await page.getByText('0/8').waitFor(WAIT);
    await screenshot(page, 'personality-test');
    // All "A": the opposite of the seeded ENFP on three axes.
    for (let i = 0; i < 8; i++) {
      // Waits for the counter before each tap: "0/8" before the first, "7/8" before the eighth.
      // Without it a quick second tap could fall on a question already answered.
      await page.getByText(`${i}/8`).waitFor(WAIT);
      await page.locator('.pt-option').first().click();
    }
    await page.getByTestId('personality-test-result').waitFor(WAIT);
    await page
      .locator('.ptr-type')
      .filter({ hasText: /^ESTJ-/ })
      .waitFor(WAIT);
    await screenshot(page, 'personality-result');
    // The test screen itself is gone from the stack, so leaving the result leads to the editor and
    // not back into the questions.
    assert.deepEqual((await routeNames(page)).slice(-2), ['/edit_user_info', '/personality_test_result']);
    await page.getByTestId('personality-test-result').getByRole('button', { name: '返回' }).click();
    await waitForTop(page, '/edit_user_info');
    // Leaves the editor and opens it once more, so the type is shown by a newly opened screen.
    await page.locator('.eui-back').click();
    await waitForTop(page, '/main');
    await openEditor(page);
    await page.locator('.eui-type-card').waitFor(WAIT);
    // The server keeps the bare label, while the result screen shows it followed by a hyphen and
    // more text.
    assert.equal(h.standIn.state.member(B.ulid)!.character?.label, 'ESTJ');
    // Accepts any title that is not blank, so its wording can change without breaking the test.
    await page.locator('.eui-type-title').filter({ hasText: /\S/ }).waitFor(WAIT);
    await screenshot(page, 'personality-on-profile');
    assert.deepEqual(errors, []);
  });

  test('invitations: masked invitees, the poster shared as a PNG', async () => {
    const { page, errors } = phone;
    await signIn(h, page, A.phone);
    await openPersonal(page);
    await page.getByRole('button', { name: '推荐给好友' }).click();
    await page.getByTestId('invite-screen').waitFor(WAIT);
    // The mask keeps the first three and the last two digits of the number and hides the rest.
    await page.getByText('139****78').waitFor(WAIT);
    await page.getByText('136****21').waitFor(WAIT);
    await screenshot(page, 'invite');
    await page.getByRole('button', { name: '立即分享' }).click();
    await page.getByLabel('邀请海报').waitFor(WAIT);
    // Both pictures of the poster must have loaded before it is shared, or the image made from it
    // could lack them.
    await page.locator('.iv-poster-cover img.cv-net-image-shown').waitFor(WAIT);
    await page.locator('.iv-poster-row img.cv-net-image-shown').waitFor(WAIT);
    await settled(page);
    assert.equal(await page.getByRole('button', { name: '立即分享' }).count(), 0);
    await screenshot(page, 'invite-poster');
    // `exact` keeps "分享" from matching the longer "立即分享".
    await page.getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByTestId('standin-share-sheet');
    await sheet.waitFor(WAIT);
    // The attribute can be absent or empty until the size of the shared image is known, and the
    // selector excludes both cases.
    await page.locator('[data-testid="standin-share-image"][data-natural-size]:not([data-natural-size=""])').waitFor(WAIT);
    // Width and height in real pixels: at a ratio of 2, 590x904 stands for a poster of 295 by 452
    // CSS pixels.
    const size = await page.getByTestId('standin-share-image').getAttribute('data-natural-size');
    // The poster drawn at the phone's pixel ratio (2).
    assert.equal(size, '590x904');
    assert.equal(await sheet.getAttribute('data-file-name'), 'chengxinyuan-invite.png');
    await screenshot(page, 'invite-share-sheet');
    await page.getByRole('button', { name: '微信好友' }).click();
    await notice(page, '分享成功！');
    // The return of this button shows that the poster has been closed after sharing, as it was
    // absent while the poster was open.
    await page.getByRole('button', { name: '立即分享' }).waitFor(WAIT);
    assert.deepEqual(errors, []);
  });

  test('tasks: an open task leads to its screen', async () => {
    const { page, errors } = phone;
    await signIn(h, page, B.phone);
    await openPersonal(page);
    // More than one button can have "任务" in its name; the first is taken.
    await page.getByRole('button', { name: '任务' }).first().click();
    await page.getByTestId('task-screen').waitFor(WAIT);
    await page.getByText('完成实名认证').waitFor(WAIT);
    await screenshot(page, 'tasks');
    await page.getByRole('button', { name: '去完成 完成实名认证' }).click();
    await page.getByTestId('real-name-authentication').waitFor(WAIT);
    // The form lies directly on the task list, so closing it brings the member back to the tasks.
    assert.deepEqual((await routeNames(page)).slice(-2), ['/task', '/real_name_authentication']);
    assert.deepEqual(errors, []);
  });
});
