import { WindowCrashReporter } from './crash_reporter';
import { createDeviceScreen } from './device_screen';
import { StandInLocationService } from './location';
import { StandInAnalytics } from './analytics';
import { StandInAppProcess } from './app_process';
import { StandInDeviceInfo } from './device_info';
import { StandInOneKeyLogin } from './one_key_login';
import { StandInPushService } from './push_service';
import { StandInWeChatSdk } from './wechat_sdk';
import { StandInAlipaySdk } from './alipay_sdk';
import { WebAppInstaller } from './app_installer';
import { StandInNotifications } from './notifications';
import { StandInFaceVerify } from './face_verify';
import { StandInLauncherBadge } from './launcher_badge';
import { WebSound } from './sound';
import { WebMediaPicker } from './media_picker';
import { StandInVoiceRecorder } from './voice_recorder';
import { StandInAccelerometer } from './accelerometer';
import { StandInShare } from './share';
import type { Platform } from './platform_types';

/** The stand-in build runs in a real browser: only vendor services are answered by stand-ins. */
export function buildStandInPlatform(): Platform {
  return {
    crashReporter: new WindowCrashReporter(),
    screen: createDeviceScreen(),
    location: new StandInLocationService(),
    oneKeyLogin: new StandInOneKeyLogin(),
    weChat: new StandInWeChatSdk(),
    alipay: new StandInAlipaySdk(),
    push: new StandInPushService(),
    analytics: new StandInAnalytics(),
    deviceInfo: new StandInDeviceInfo(),
    process: new StandInAppProcess(),
    // A real browser: e2e tests answer its file chooser.
    mediaPicker: new WebMediaPicker(),
    voiceRecorder: new StandInVoiceRecorder(),
    // A browser cannot install a package: the stand-in build opens its address like the web one.
    installer: new WebAppInstaller(),
    notifications: new StandInNotifications(),
    faceVerify: new StandInFaceVerify(),
    badge: new StandInLauncherBadge(),
    // The stand-in build is played in a real browser, which rings as the web one does.
    sound: new WebSound(),
    // Asks like iOS; e2e tests fire the page's motion events.
    accelerometer: new StandInAccelerometer(),
    // Shows a sheet with the file and records what was shared.
    share: new StandInShare(),
  };
}
