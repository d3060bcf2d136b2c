import { settings } from '../settings';
import { WindowCrashReporter, type CrashReporter } from './crash_reporter';
import { createDeviceScreen, type DeviceScreen } from './device_screen';
import { CapacitorLocationService, StandInLocationService, type LocationService } from './location';
import { StandInAnalytics, WebAnalytics } from './analytics';
import { StandInAppProcess, WebAppProcess } from './app_process';
import { StandInDeviceInfo, WebDeviceInfo } from './device_info';
import { StandInOneKeyLogin, WebOneKeyLogin } from './one_key_login';
import { StandInPushService, WebPushService } from './push_service';
import { StandInWeChatSdk, WebWeChatSdk } from './wechat_sdk';
import { WebAppInstaller, type AppInstaller } from './app_installer';
import { StandInNotifications, WebNotifications, type LocalNotifications } from './notifications';
import { StandInFaceVerify, WebFaceVerify, type FaceVerifyChannel } from './face_verify';
import { StandInLauncherBadge, WebLauncherBadge, type LauncherBadge } from './launcher_badge';
import { WebSound, type SoundService } from './sound';
import { WebMediaPicker, type MediaPicker } from './media_picker';
import { StandInVoiceRecorder, WebVoiceRecorder, type VoiceRecorder } from './voice_recorder';
import type { Analytics, AppProcess, DeviceInfo, OneKeyLogin, PushService, WeChatSdk } from './vendor';

/** Every device or vendor service the app calls, one interface each. */
export interface Platform {
  crashReporter: CrashReporter;
  screen: DeviceScreen;
  location: LocationService;
  oneKeyLogin: OneKeyLogin;
  weChat: WeChatSdk;
  push: PushService;
  analytics: Analytics;
  deviceInfo: DeviceInfo;
  process: AppProcess;
  installer: AppInstaller;
  notifications: LocalNotifications;
  /** The face-verification kit's channel "tencent_face_id". */
  faceVerify: FaceVerifyChannel;
  /** The number on the launcher icon. */
  badge: LauncherBadge;
  /** Sound playback, vibration and the ringer mode. */
  sound: SoundService;
  /** Pictures and videos from the gallery or the camera. */
  mediaPicker: MediaPicker;
  /** The microphone, for voice messages. */
  voiceRecorder: VoiceRecorder;
}

export type PlatformKind = 'web' | 'stand-in';

const builders: Record<PlatformKind, () => Platform> = {
  web: () => ({
    crashReporter: new WindowCrashReporter(),
    screen: createDeviceScreen(),
    location: new CapacitorLocationService(),
    oneKeyLogin: new WebOneKeyLogin(),
    weChat: new WebWeChatSdk(),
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
  }),
  // The stand-in build runs in a real browser: only vendor services are answered by stand-ins.
  'stand-in': () => ({
    crashReporter: new WindowCrashReporter(),
    screen: createDeviceScreen(),
    location: new StandInLocationService(),
    oneKeyLogin: new StandInOneKeyLogin(),
    weChat: new StandInWeChatSdk(),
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
  }),
};

export function buildPlatform(kind: string): Platform {
  if (kind in builders) return builders[kind as PlatformKind]();
  console.warn('[platform] unknown kind, using web:', kind);
  return builders.web();
}

/** The services of this run, chosen once. Read a service at the moment of use, not at import. */
export const platform: Platform = buildPlatform(settings.platform);

const chosen: Platform = { ...platform };

/** Swaps some services for this test; `resetPlatformForTests` puts the chosen ones back. */
export function setPlatformForTests(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

export function resetPlatformForTests(): void {
  Object.assign(platform, chosen);
}
