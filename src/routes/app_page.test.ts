/*
 * Checks the route table's names and order, then walks the login and main routes to see when their
 * controllers are built, shared and closed. Setup fills the registry and the platform, installs
 * the real table and preloads three page modules; teardown empties all of it again. The navigation
 * tests start a route change without awaiting it and look the controller up on the next line, so
 * they depend on that preloading. Spies count onInit and onClose, which tells a reused controller
 * from a rebuilt one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav } from '../framework';
import { mainConTag } from '../module/main/controller/main_binding';
import { MainCon } from '../module/main/controller/main_con';
import { LoginCon } from '../module/sign/controller/login_con';
import { resetPlatformForTests, setPlatformForTests } from '../platform';
import type { DeviceInformation } from '../platform/vendor';
import { YvUserService } from '../service/yv_user_service';
import { AppPages } from './app_page';
import { ReplaySubject } from 'rxjs';
import { IMController } from '../chatkit_common/im_controller';
import { FakeImSdk } from '../im_sdk/fake_im_sdk';

// Every route of the app in its fixed order; screens that are not built yet are simply absent.
const ROUTE_ORDER = [
  '/splash',
  '/main',
  '/game_rules',
  '/heartbeat_cafe',
  '/marriage_tree',
  '/user_info',
  '/recommend_setting',
  '/post_content',
  '/topic',
  '/edit_post',
  '/my_square_detail',
  '/comment_to_me',
  '/zan_to_me',
  '/follow_me',
  '/i_like',
  '/like_me',
  '/recent_visitors',
  '/edit_user_info',
  '/edit_about_me',
  '/member',
  '/task',
  '/cheng_xin_coin',
  '/authentication_center',
  '/avatar_authentication',
  '/credit_authentication',
  '/real_name_authentication',
  '/education_certification',
  '/education_certification_xue_xin',
  '/education_certification_xue_xin_2',
  '/education_certification_jiao_liu',
  '/setup',
  '/privacy_setup',
  '/message_notice',
  '/personality_test',
  '/mobile_login_1',
  '/mobile_login_2',
  '/reciprocal_like',
  '/bind_phone',
  '/photo_gallery',
  '/personality_test_result',
  '/report',
  '/black_list',
  '/fans',
  '/follow',
  '/other_user_post_list',
  '/invite',
  '/edit_user_info_base',
  '/chat',
  '/web',
  '/work_order_list',
  '/add_work_order',
  '/work_order_chat',
];

/**
 * With no entries in data, loginDeviceOf falls back to the platform kind for the name and, finding
 * no version, repeats it: platform "web", version "web".
 */
const device: DeviceInformation = { data: {}, isTablet: false, platform: 'web' };

beforeEach(async () => {
  Get.put(new YvUserService(), { permanent: true });
  setPlatformForTests({ deviceInfo: { read: () => Promise.resolve(device) } });
  // "/main"'s binding makes the messages logic, over an empty fake IM session.
  const feeds = { newConversationSubject: new ReplaySubject<never>(1), conversationChangedSubject: new ReplaySubject<never>(1) };
  // The two subjects are made outside the builder, so whatever it builds shares them, while each
  // build gets its own FakeImSdk. Only these three members exist; the cast hides from the compiler
  // that the rest of IMController is absent.
  Get.create(IMController, () => ({ ...feeds, sdk: new FakeImSdk() }) as unknown as IMController, { permanent: true });
  Nav.setRoutes(AppPages.uPages);
  // The page modules' code there, their bindings run as the routes open.
  await Nav.preload('/main', '/mobile_login_1', '/mobile_login_2');
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  resetPlatformForTests();
});

describe('AppPages', () => {
  it('keeps its order, names unique', () => {
    const names = AppPages.uPages.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    // Filtering keeps ROUTE_ORDER's order, so a table of "/main", "/splash" is compared with
    // "/splash", "/main" and fails. A table name that ROUTE_ORDER lacks fails too, while a listed
    // route that the table lacks passes.
    expect(ROUTE_ORDER.filter((n) => names.includes(n))).toEqual(names);
    expect(AppPages.uPages.every((r) => typeof r.page === 'function')).toBe(true);
  });

  it('"to" the current route does nothing: no second screen, no new controller', () => {
    void Nav.offAll('/mobile_login_1');
    const first = Get.find(LoginCon);
    // Spying starts after the first controller exists, so its own onInit is not counted and 0
    // means that no other was made.
    const init = vi.spyOn(LoginCon.prototype, 'onInit');
    void Nav.to('/mobile_login_1');
    expect([Nav.names, Get.find(LoginCon), init.mock.calls.length]).toEqual([['/mobile_login_1'], first, 0]);
  });

  it('"/mobile_login_2" over "/mobile_login_1" shares one LoginCon, and leaving it keeps that one', () => {
    void Nav.offAll('/mobile_login_1');
    const login = Get.find(LoginCon);
    login.phone = '13800000001';
    // The spy sits on this one instance, so the counts below concern the shared controller alone:
    // 0 after going back, 1 once both login routes are gone.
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
    // The tag comes from the current route entry, so it has to be worked out again at each lookup;
    // one kept from the first "/main" would not follow the second.
    const mainCon = () => Get.find(MainCon, mainConTag(Nav.current!));
    expect(init).not.toHaveBeenCalled();
    const first = mainCon();
    first.select(3);
    void Nav.offAll('/main');
    // The first controller was left on tab 3, so index 0 shows that the second starts afresh, and
    // the single onClose belongs to the first.
    expect([mainCon() === first, mainCon().currentIndex, close.mock.calls.length]).toEqual([false, 0, 1]);
  });
});
