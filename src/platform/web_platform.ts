/*
 * Builds the set of services the app uses when it runs on browser features. Every call constructs
 * new instances, so state held inside a service, such as the sound URLs cached by `WebSound`, is
 * not shared between two results. The `Platform` return type makes the compiler reject a missing
 * service.
 */
import { WindowCrashReporter } from './crash_reporter';
import { createDeviceScreen } from './device_screen';
import { CapacitorLocationService } from './location';
import { WebAnalytics } from './analytics';
import { WebAppProcess } from './app_process';
import { WebDeviceInfo } from './device_info';
import { WebOneKeyLogin } from './one_key_login';
import { WebPushService } from './push_service';
import { WebWeChatSdk } from './wechat_sdk';
import { WebAlipaySdk } from './alipay_sdk';
import { WebAppInstaller } from './app_installer';
import { WebNotifications } from './notifications';
import { WebFaceVerify } from './face_verify';
import { WebLauncherBadge } from './launcher_badge';
import { WebSound } from './sound';
import { WebMediaPicker } from './media_picker';
import { WebVoiceRecorder } from './voice_recorder';
import { WebAccelerometer } from './accelerometer';
import { createShare } from './share';
import type { Platform } from './platform_types';

/** What a browser can do: the production services. */
export function buildWebPlatform(): Platform {
  // Construction alone does not open the microphone: `WebVoiceRecorder` requests it on the first
  // `hasPermission` or `start`. `WebSound` gets no argument and so creates its own vibrator. The
  // sound, media picker, installer and crash reporter classes are also used by
  // `buildStandInPlatform`.
  return {
    crashReporter: new WindowCrashReporter(),
    screen: createDeviceScreen(),
    location: new CapacitorLocationService(),
    oneKeyLogin: new WebOneKeyLogin(),
    weChat: new WebWeChatSdk(),
    alipay: new WebAlipaySdk(),
    push: new WebPushService(),
    analytics: new WebAnalytics(),
    deviceInfo: new WebDeviceInfo(),
    process: new WebAppProcess(),
    mediaPicker: new WebMediaPicker(),
    voiceRecorder: new WebVoiceRecorder(),
    installer: new WebAppInstaller(),
    notifications: new WebNotifications(),
    faceVerify: new WebFaceVerify(),
    badge: new WebLauncherBadge(),
    sound: new WebSound(),
    accelerometer: new WebAccelerometer(),
    share: createShare(),
  };
}
