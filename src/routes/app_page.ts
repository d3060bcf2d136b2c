import type { RouteEntry } from '../framework';
import { Get } from '../framework';
import { ToMainMiddleware } from '../middlewares/to_main_middleware';
import { SplashCon } from '../module/common/controller/splash_con';
import { MainBinding } from '../module/main/controller/main_binding';
import { LoginCon } from '../module/sign/controller/login_con';

// A put keeps an instance that is still registered, so "/mobile_login_2" over "/mobile_login_1" shares its LoginCon.
const putLoginCon = () => void Get.create(LoginCon, () => new LoginCon());

/** Every named route of the app, in a fixed order. Each screen is its own lazily loaded chunk. */
export const AppPages = {
  uPages: [
    {
      name: '/splash',
      page: () => import('../module/common/ui/splash_screen'),
      binding: () => void Get.create(SplashCon, () => new SplashCon()),
    },
    {
      name: '/main',
      page: () => import('../module/main/ui/main_screen'),
      binding: (entry) => MainBinding.dependencies(entry),
      middlewares: [new ToMainMiddleware()],
    },
    // "/game_rules" … "/personality_test": activities, square and personal-center screens.
    { name: '/mobile_login_1', page: () => import('../module/sign/ui/mobile_login_1_screen'), binding: putLoginCon },
    { name: '/mobile_login_2', page: () => import('../module/sign/ui/mobile_login_2_screen'), binding: putLoginCon },
    // "/reciprocal_like" … "/work_order_chat": the remaining screens, "/chat" and "/web" among them.
  ] as RouteEntry[],
};
