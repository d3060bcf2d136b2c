import type { CrashReporter } from './crash_reporter';
import type { DeviceScreen } from './device_screen';
import type { LocationService } from './location';
import type { AppInstaller } from './app_installer';
import type { LocalNotifications } from './notifications';
import type { FaceVerifyChannel } from './face_verify';
import type { LauncherBadge } from './launcher_badge';
import type { SoundService } from './sound';
import type { MediaPicker } from './media_picker';
import type { VoiceRecorder } from './voice_recorder';
import type { Accelerometer } from './accelerometer';
import type { ShareService } from './share';
import type { AlipaySdk } from './alipay_sdk';
import type { Analytics, AppProcess, DeviceInfo, OneKeyLogin, PushService, WeChatSdk } from './vendor';

/** Every device or vendor service the app calls, one interface each. */
export interface Platform {
  crashReporter: CrashReporter;
  screen: DeviceScreen;
  location: LocationService;
  oneKeyLogin: OneKeyLogin;
  weChat: WeChatSdk;
  alipay: AlipaySdk;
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
  /** The motion sensor, for the marriage tree's shake. */
  accelerometer: Accelerometer;
  /** The system share sheet. */
  share: ShareService;
}
