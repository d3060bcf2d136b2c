import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pngFile } from './fixtures';
import { A, chatOf, imSend, openChat, rowOf } from './chat_support';
import { back, newPhone, presetStorage, screenshot, signIn, waitForRoutes, type Harness, type Phone } from './harness';
import { eachTestOnNewPhone } from './phone_suite';

let h: Harness;
let phone: Phone;
eachTestOnNewPhone(
  (x) => (h = x),
  (x) => (phone = x),
);

async function phoneLogin(page: Page, number: string) {
  await page.getByRole('button', { name: '同 意' }).click();
  await page.getByLabel('手机号码').fill(number);
  await page.getByText('已阅读并同意').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入验证码').fill(h.standIn.smsCode);
  await page.getByRole('button', { name: '登录' }).click();
}

async function expectMain(page: Page) {
  await page.getByTestId('main-screen').waitFor();
  await waitForRoutes(page, ['/main']);
}

async function notice(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
}

/** Picks an avatar from the album and lets the stand-in face check pass (or fail). */
async function uploadAvatar(page: Page, pass = true) {
  await page.getByRole('button', { name: /上传头像|更换头像/ }).click();
  // Starts listening before the click and is awaited only after it; a listener added later could
  // miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '相册' }).click();
  await (await chooser).setFiles(pngFile('me.png', 240, 240, [255, 170, 200], [120, 110, 255]));
  await page.getByTestId('standin-face-sheet').waitFor();
  await screenshot(page, 'onboarding-face-check');
  await page.getByTestId(pass ? 'standin-face-pass' : 'standin-face-fail').click();
  // Awaited after a pass and after a failure alike: in both cases the avatar stays, and the button
  // offers to change it.
  await page.getByRole('button', { name: '更换头像' }).waitFor();
}

async function fillOnboarding(page: Page) {
  await page.getByRole('radio', { name: '女生' }).check();
  await page.getByRole('button', { name: /生日/ }).click();
  // The wheel opens about eighteen years back; confirming it unturned takes that day.
  await page.getByText('确定', { exact: true }).click();
  // Month and day may have one digit, so both 2007-3-9 and 2007-12-31 match.
  await page.getByText(/^\d{4}-\d{1,2}-\d{1,2}$/).waitFor();
}

test('a phone number never seen signs in, fills the onboarding form and lands on "/main"', async () => {
  const { page, errors } = phone;
  await presetStorage(page, { 'standin.onekey.enabled': 'false' });
  await page.goto(h.appUrl);
  await phoneLogin(page, '13912345678');
  await page.getByTestId('edit-user-info-base-screen').waitFor();
  await waitForRoutes(page, ['/edit_user_info_base']);
  await page.getByText('点击输入生日').waitFor();
  await screenshot(page, 'onboarding-empty');

  // Submitting the empty form names the avatar as missing; once there is one, the same button
  // names the gender. The two steps together fix the order of the form's checks.
  await page.getByRole('button', { name: '完 成' }).click();
  await notice(page, '请输入头像');

  await uploadAvatar(page);
  // A reload half-way leads back to the form, never to a dead end, with the avatar already uploaded.
  await page.reload();
  await page.getByTestId('edit-user-info-base-screen').waitFor();
  await waitForRoutes(page, ['/edit_user_info_base']);
  // The button's changed name shows that the avatar outlived the reload, since nothing has been
  // uploaded again yet.
  await page.getByRole('button', { name: '更换头像' }).waitFor();

  await uploadAvatar(page);
  await page.getByRole('button', { name: '完 成' }).click();
  await notice(page, '请输入性别');
  await fillOnboarding(page);
  await screenshot(page, 'onboarding-filled');
  await page.getByRole('button', { name: '完 成' }).click();
  await expectMain(page);

  // An unknown number gives undefined, which the optional reads below turn into a failed assertion
  // with a clear difference, not a TypeError.
  const me = [...h.standIn.state.members.values()].find((m) => m.phone === '13912345678');
  assert.equal(me?.accountStatus, 1);
  // The form's '女生' choice is stored as 2.
  assert.equal(me?.gender, 2);
  // Two avatars were uploaded, one before and one after the reload, yet a single photo must
  // remain: the second replaces the first.
  assert.equal(me?.photos.length, 1);

  await page.reload();
  await expectMain(page);
  assert.deepEqual(errors, []);
});

test('a new member gets a default name that a seed member sees in the conversation list and the chat', async () => {
  const { page, errors } = phone;
  await presetStorage(page, { 'standin.onekey.enabled': 'false' });
  await page.goto(h.appUrl);
  await phoneLogin(page, '13955550001');
  await page.getByTestId('edit-user-info-base-screen').waitFor();
  await uploadAvatar(page);
  await fillOnboarding(page);
  await page.getByRole('button', { name: '完 成' }).click();
  await expectMain(page);
  const me = [...h.standIn.state.members.values()].find((m) => m.phone === '13955550001')!;
  // The default name is the prefix and exactly four digits, such as 澄心0427. The form never asked
  // for a name, so the server's value is the one the seed member must see.
  assert.match(me.nickname ?? '', /^澄心\d{4}$/);

  // The seed member is the one under test here; the newcomer's message is the other person's doing.
  const seed = await newPhone(h);
  // This phone is opened by the test itself, so the finally block closes its context even when a
  // step fails.
  try {
    await signIn(h, seed.page, A.phone);
    // Sent from the newcomer's page, which must still be signed in; the seed phone only receives.
    await imSend(page, A.ulid, '你好，我是新来的');
    await openChat(seed.page, me.nickname!);
    await chatOf(seed.page).getByText('你好，我是新来的').waitFor();
    await chatOf(seed.page).locator('.ck-title-bar-title').filter({ hasText: me.nickname! }).waitFor();
    await back(seed.page, { to: '/main' });
    await rowOf(seed.page, me.nickname!).waitFor();
    await screenshot(seed.page, 'conversations-with-a-new-member');
    assert.deepEqual(seed.errors, []);
  } finally {
    await seed.context.close();
  }
  assert.deepEqual(errors, []);
});

test('a failed face check keeps the avatar, and the form still completes', async () => {
  const { page } = phone;
  await presetStorage(page, { 'standin.onekey.enabled': 'false' });
  await page.goto(h.appUrl);
  await phoneLogin(page, '13912340000');
  await page.getByTestId('edit-user-info-base-screen').waitFor();
  // The helper waits for the change button after the failed check too, so reaching the next line
  // already shows that the avatar was kept.
  await uploadAvatar(page, false);
  await notice(page, '人脸核身未通过');
  await fillOnboarding(page);
  await page.getByRole('button', { name: '完 成' }).click();
  await expectMain(page);
});

test('a WeChat sign-up without a phone binds one, completes onboarding and lands on "/main"', async () => {
  const { page, errors } = phone;
  // The WeChat identity set here is also the key by which the member is found on the server at the
  // end.
  await presetStorage(page, { 'standin.onekey.enabled': 'false', 'standin.wechat.id': 'wx-newcomer' });
  await page.goto(h.appUrl);
  await page.getByRole('button', { name: '同 意' }).click();
  await page.getByTestId('mobile-login-1').waitFor();
  await page.getByText('已阅读并同意').click();
  await page.getByText('微信登录').click();
  await page.getByTestId('standin-wechat-allow').click();

  await page.getByTestId('bind-phone-screen').waitFor();
  await waitForRoutes(page, ['/bind_phone']);
  await screenshot(page, 'bind-phone');
  // Reached through the redirect there is nothing to go back to, and a reload comes back here.
  assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0);
  await page.reload();
  await page.getByTestId('bind-phone-screen').waitFor();
  await waitForRoutes(page, ['/bind_phone']);

  await page.getByRole('button', { name: '绑定' }).click();
  await page.getByText('请填写手机号码').waitFor();
  await page.getByText('手机验证码', { exact: true }).waitFor();
  // Ten digits, one short of a mobile number, so asking for a code must bring the notice and not
  // start the countdown.
  await page.getByLabel('手机号').fill('1391111222');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await notice(page, '请输入正确手机号');
  await page.getByLabel('手机号').fill('13911112222');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Matches 50s to 59s only, so the countdown has to be seen within its first ten seconds; 49s
  // would no longer match.
  await page.getByText(/^5\ds$/).waitFor();
  await screenshot(page, 'bind-phone-countdown');

  await page.getByLabel('验证码').fill('000000');
  await page.getByRole('button', { name: '绑定' }).click();
  await page.getByText('错误', { exact: true }).waitFor();
  await page.getByText('验证码错误').waitFor();

  await page.getByLabel('验证码').fill(h.standIn.smsCode);
  await page.getByRole('button', { name: '绑定' }).click();
  // Bound: "/main" again, whose middleware now asks for the onboarding form.
  await page.getByTestId('edit-user-info-base-screen').waitFor();
  await waitForRoutes(page, ['/edit_user_info_base']);
  await uploadAvatar(page);
  await fillOnboarding(page);
  await page.getByRole('button', { name: '完 成' }).click();
  await expectMain(page);
  // Finds the member by WeChat identity and checks the phone on it, which shows that the number
  // was bound to that same account.
  assert.equal([...h.standIn.state.members.values()].find((m) => m.wechat === 'wx-newcomer')?.phone, '13911112222');
  assert.deepEqual(errors, []);
});
