import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav } from '../framework';
import { mainConTag } from '../module/main/controller/main_binding';
import { MainCon } from '../module/main/controller/main_con';
import { LoginCon } from '../module/sign/controller/login_con';
import { resetPlatformForTests, setPlatformForTests } from '../platform';
import type { DeviceInformation } from '../platform/vendor';
import { YvUserService } from '../service/yv_user_service';
import { AppPages } from './app_page';

const device: DeviceInformation = { data: {}, isTablet: false, platform: 'web' };

beforeEach(() => {
  Get.put(new YvUserService(), { permanent: true });
  setPlatformForTests({ deviceInfo: { read: () => Promise.resolve(device) } });
  Nav.setRoutes(AppPages.uPages);
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  resetPlatformForTests();
});

describe('AppPages', () => {
  it('keeps its order, names unique', () => {
    const names = AppPages.uPages.map((r) => r.name);
    expect(names).toEqual(['/splash', '/main', '/mobile_login_1', '/mobile_login_2']);
    expect(AppPages.uPages.every((r) => typeof r.page === 'function')).toBe(true);
  });

  it('"to" the current route does nothing: no second screen, no new controller', () => {
    void Nav.offAll('/mobile_login_1');
    const first = Get.find(LoginCon);
    const init = vi.spyOn(LoginCon.prototype, 'onInit');
    void Nav.to('/mobile_login_1');
    expect([Nav.names, Get.find(LoginCon), init.mock.calls.length]).toEqual([['/mobile_login_1'], first, 0]);
  });

  it('"/mobile_login_2" over "/mobile_login_1" shares one LoginCon, and leaving it keeps that one', () => {
    void Nav.offAll('/mobile_login_1');
    const login = Get.find(LoginCon);
    login.phone = '13800000001';
    const close = vi.spyOn(login, 'onClose');
    void Nav.to('/mobile_login_2');
    expect(Get.find(LoginCon)).toBe(login);
    Nav.back();
    expect([Nav.names, Get.find(LoginCon), close.mock.calls.length]).toEqual([['/mobile_login_1'], login, 0]);
    // Opened again, the code screen still reads the phone the first screen saved.
    void Nav.to('/mobile_login_2');
    expect(Get.find(LoginCon).phone).toBe('13800000001');
    void Nav.offAll('/main');
    expect([Get.isRegistered(LoginCon), close.mock.calls.length]).toEqual([false, 1]);
  });

  it('"/main" makes MainCon at its first lookup, and a later "/main" starts on the first tab', () => {
    const init = vi.spyOn(MainCon.prototype, 'onInit');
    const close = vi.spyOn(MainCon.prototype, 'onClose');
    void Nav.offAll('/main');
    const mainCon = () => Get.find(MainCon, mainConTag(Nav.current!));
    expect(init).not.toHaveBeenCalled();
    const first = mainCon();
    first.select(3);
    void Nav.offAll('/main');
    expect([mainCon() === first, mainCon().currentIndex, close.mock.calls.length]).toEqual([false, 0, 1]);
  });
});
