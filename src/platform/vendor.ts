// Interfaces of the vendor and device services that sign-in and start-up use. Implementations: web (what a
// browser can do) and stand-in (answers like the vendor SDKs; VITE_PLATFORM=stand-in).
import type { Observable } from 'rxjs';

/** Carrier one-key login (the JVerify kind of SDK). */
export interface OneKeyLogin {
  setup(opts: { appKey: string; channel: string; timeoutMs: number }): void;
  setDebugMode(on: boolean): void;
  /** Whether one-key login is possible on this device and network. */
  checkVerifyEnable(): Promise<{ result: boolean }>;
  /**
   * Opens the carrier authorisation page. Resolves with the page's answer: 6000 success (message = login token),
   * 6002 the user left the page, any other code a failure.
   */
  loginAuth(config: OneKeyPageConfig): Promise<{ code: number; message: string }>;
  /** Taps on the page's own controls ("to_sms_login", "wechat_login"). */
  addClickWidgetListener(handler: (widgetId: string) => void): () => void;
  /** Page events: 6 the agreement box was ticked, 7 unticked. */
  addAuthPageEventListener(handler: (event: { code: number; message: string }) => void): () => void;
  dismissLoginAuthPage(): void;
}

/** A picture of the page is named as the app's resource that a native page draws. */
export interface OneKeyPageLook {
  background: string;
  navigationBarHidden: boolean;
  statusBar: { transparent: boolean; darkContent: boolean };
  animated: boolean;
  logo: { image: string; width: number; height: number; top: number; hidden: boolean };
  /** The masked phone number. */
  number: { width: number; height: number; top: number; color: string; size: number };
  /** The carrier's notice under the number. */
  slogan: { hidden: boolean; top: number; color: string; size: number };
  loginButton: {
    text: string;
    color: string;
    size: number;
    width: number;
    height: number;
    top: number;
    background: string;
    images: { normal: string; pressed: string; disabled: string };
  };
  checkBox: { checked: boolean; size: number; checkedImage: string; uncheckedImage: string; hintToast: boolean };
  /**
   * The agreement line, `offsetY` above the bottom and `offsetX` from each side: `lead`, then each item's
   * separator and name (in book-title marks when `bookTitleMarks`), the names in `nameColor` and linked.
   */
  agreement: {
    offsetY: number;
    offsetX: number;
    size: number;
    color: string;
    nameColor: string;
    bookTitleMarks: boolean;
    lead: string;
    items: { name: string; url: string; separator: string }[];
  };
  /** The web view of a tapped agreement, titled with its name. */
  agreementPage: { barColor: string; titleColor: string; titleSize: number; returnImage: string };
}

export interface OneKeyPageConfig {
  /** Screen size in CSS pixels. */
  width: number;
  height: number;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  autoDismiss: boolean;
  timeoutMs: number;
  look: OneKeyPageLook;
  /** The app's own controls drawn on the page. */
  widgets: {
    id: 'to_sms_login' | 'wechat_login';
    kind: 'text' | 'button';
    text?: string;
    left: number;
    top: number;
    width: number;
    height: number;
  }[];
}

export type WeChatResponse =
  | { kind: 'auth'; errCode: number; errStr?: string | null; code?: string | null; state?: string | null }
  | { kind: 'pay'; errCode: number; errStr?: string | null; extData?: string | null }
  | { kind: 'share'; errCode: number; errStr?: string | null };

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The WeChat open SDK: registration, OAuth login, pay and its response stream. */
export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation in the WeChat app; the answer arrives on `responses`. */
  sendAuth(scope: string[], state: string): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  readonly responses: Observable<WeChatResponse>;
}

export interface PushHandlers {
  onReceiveNotification(event: unknown): void;
  onOpenNotification(event: unknown): void;
  onReceiveMessage(event: unknown): void;
}

/** The push service (the JPush kind of SDK). */
export interface PushService {
  addEventHandler(handlers: PushHandlers): void;
  setup(opts: { appKey: string; channel: string; production: boolean; debug: boolean }): void;
  getRegistrationId(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/** Analytics (the Rangers AppLog kind of SDK). */
export interface Analytics {
  init(opts: { appId: string; channel: string; abTest: boolean; encrypt: boolean; log: boolean }): Promise<void>;
  setUserUniqueId(id: string): void;
  onEventRegister(method: string, success: boolean): void;
  onEventLogin(method: string, success: boolean): void;
  onEventPurchase(event: {
    type: string;
    name: string;
    contentID: string;
    number: number;
    channel: string;
    currency: string;
    isSuccess: boolean;
    amount: number;
  }): void;
  start(): void;
}

export interface DeviceInformation {
  /** Entries as the platform reports them; "systemName" and "systemVersion" where it has them. */
  data: Record<string, unknown>;
  isTablet: boolean;
  platform: 'android' | 'ios' | 'web';
}

export interface DeviceInfo {
  read(): Promise<DeviceInformation>;
}

/** Ending the process; a browser cannot, so the web one shows a screen that says the app stopped. */
export interface AppProcess {
  exit(code: number): void;
}
