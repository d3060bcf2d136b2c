import { Get, type Middleware } from '../framework';
import { YvUserService } from '../service/yv_user_service';

export const BIND_PHONE_ROUTE = '/bind_phone';
export const EDIT_USER_INFO_BASE_ROUTE = '/edit_user_info_base';

/**
 * Keeps unfinished accounts out of "/main": no bound phone goes to the phone binding, an incomplete account
 * to the onboarding form. With no user loaded yet "/main" opens as it is.
 */
export class ToMainMiddleware implements Middleware {
  redirect(_name: string): string | null {
    const user = Get.find(YvUserService).userInfo;
    if (user === null) return null;
    if (user.needsPhoneBinding) return BIND_PHONE_ROUTE;
    if (user.needsOnboarding) return EDIT_USER_INFO_BASE_ROUTE;
    return null;
  }
}
