import { platform } from '../platform';
import type { DeviceInformation } from '../platform/vendor';

/** IM platform ids the IM service and the backend logins know a device by. */
const PLATFORM_PHONE = 2;
const PLATFORM_TABLET = 8;

/** Static helpers of the chat kit. */
export class IMUtils {
  private constructor() {}

  /** The IM platform id of a device whose information is already at hand. */
  static platformIdOf(info: Pick<DeviceInformation, 'isTablet'>): number {
    return info.isTablet === true ? PLATFORM_TABLET : PLATFORM_PHONE;
  }

  /** 8 on a tablet, else 2. */
  static async getPlatform(): Promise<number> {
    return IMUtils.platformIdOf(await platform.deviceInfo.read());
  }
}
