/*
 * Drives the phone screen through the real router and `LoginCon`, with the platform's device
 * reading replaced by a fixed answer. Each case starts from a fresh render at the phone route and
 * works by label, role and visible text. The cases cover the agreement box, the field error, and
 * the stop at an unticked agreement.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, NavRoot } from '../../../framework';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { AppPages } from '../../../routes/app_page';
import { YvUserService } from '../../../service/yv_user_service';
import { LoginCon, loginTexts } from '../controller/login_con';

beforeEach(async () => {
  // Must come before the render: `LoginCon.onInit` looks this service up through `Get.find` to
  // start the device reading.
  Get.put(new YvUserService(), { permanent: true });
  setPlatformForTests({ deviceInfo: { read: () => Promise.resolve({ data: {}, isTablet: false, platform: 'web' }) } });
  Nav.setRoutes(AppPages.uPages);
  render(<NavRoot />);
  act(() => void Nav.offAll('/mobile_login_1'));
  await screen.findByLabelText('手机号码');
  // The screen may still be replacing its first render: a tap on the old one would be lost.
  await act(() => new Promise((r) => setTimeout(r, 0)));
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  resetPlatformForTests();
});

const phoneField = () => screen.getByLabelText('手机号码') as HTMLInputElement;
const next = () => fireEvent.click(screen.getByRole('button', { name: '下一步' }));

describe('MobileLogin1Screen', () => {
  it('shows its texts, and the box follows each tap', async () => {
    for (const text of ['登录', '已阅读并同意', '《用户协议》', '《隐私协议》', '微信登录'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(phoneField().placeholder).toBe('请输入手机号');
    // Looked up afresh on each tap.
    const box = () => screen.getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(box());
    // Compares the view and the controller together, so a box that flips without updating
    // `isAgree`, or the reverse, fails.
    await waitFor(() => expect([box().checked, Get.find(LoginCon).isAgree]).toEqual([true, true]));
    fireEvent.click(box());
    await waitFor(() => expect([box().checked, Get.find(LoginCon).isAgree]).toEqual([false, false]));
  });

  it('takes any paste, shows the field error under the field, and keeps the text', async () => {
    // By `charCount` this is 1 emoji, 2 spaces, 3 letters and 10,000 nines, 10,006 in all, so
    // `validatePhone` returns the wrong-length text.
    const pasted = `😀 abc ${'9'.repeat(10_000)}`;
    fireEvent.change(phoneField(), { target: { value: pasted } });
    next();
    expect((await screen.findByRole('alert')).textContent).toBe(loginTexts.phoneLength);
    expect(phoneField().value).toBe(pasted);
    // `submitPhone` returns on a field error before it calls `sms`, so no notice appears either.
    expect(Nav.isSnackbarOpen).toBe(false);
  });

  it('a valid phone with the box unticked asks for the agreement', async () => {
    // Eleven digits pass `validatePhone`, so control reaches `sms`, which returns on the unticked
    // box before any request or navigation.
    fireEvent.change(phoneField(), { target: { value: '13800000001' } });
    next();
    expect(await screen.findByText(loginTexts.agreeFirst)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(Nav.names).toEqual(['/mobile_login_1']);
  });
});
