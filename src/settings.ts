// Every address and identifier the app uses, in one place. Values come from VITE_* variables at build time;
// the defaults point at the stand-in servers on this machine (see .env.example). Never log these.

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function readInt(name: string, fallback: number): number {
  const v = Number.parseInt(read(name, String(fallback)), 10);
  return Number.isFinite(v) ? v : fallback;
}

const apiBase = read('VITE_API_BASE_URL', 'http://127.0.0.1:8787');

export const settings = {
  /** Main API server: scheme and host, no path. */
  apiBaseUrl: apiBase,
  /** Customer-service server: scheme and host; the client appends "/api/v1". */
  csBaseUrl: read('VITE_CS_BASE_URL', 'http://127.0.0.1:8788'),
  /** Port of the customer-service WebSocket on the customer-service host. */
  csWsPort: readInt('VITE_CS_WS_PORT', 8788),
  /** Customer-service client credentials, shared with that server. */
  csAppKey: read('VITE_CS_APP_KEY', '3f6c1e0a9b8d47e2a5c4f1b0d9e8a7c6'),
  csAppSecret: read('VITE_CS_APP_SECRET', '8e1f4b2c7d9a0e3f5b6c1d2e4f7a8b9c0d1e2f3a'),
  csSalt: read('VITE_CS_SALT', '482913'),
  /** IM service. */
  imApiAddr: read('VITE_IM_API_ADDR', 'http://127.0.0.1:10002'),
  imWsAddr: read('VITE_IM_WS_ADDR', 'ws://127.0.0.1:10001'),
  imLogLevel: readInt('VITE_IM_LOG_LEVEL', 6),
  /** The longest text message the IM service takes (characters). */
  imMaxTextLength: readInt('VITE_IM_MAX_TEXT_LENGTH', 8000),
  /** The largest chat file (a video) kept in the device's file cache, in megabytes. */
  chatFileMaxBytes: readInt('VITE_CHAT_FILE_MAX_MB', 50) * 1024 * 1024,
  /** "openim" in production; "stand-in" talks to the stand-in IM relay. */
  imSdk: read('VITE_IM_SDK', 'openim'),
  /** Agreement pages; defaults to the main API server. */
  agreementBaseUrl: read('VITE_AGREEMENT_BASE_URL', apiBase),
  wechatAppId: read('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', 'https://example.com/cxy/'),
  /** Push and one-key login share one app key. */
  pushAppKey: read('VITE_PUSH_APP_KEY', '000000000000000000000000'),
  crashReporterAppId: read('VITE_CRASH_APP_ID', '0000000000'),
  analyticsAppId: read('VITE_ANALYTICS_APP_ID', '000000'),
  /** "web" (what a browser can do) or "stand-in" (test doubles that answer like the vendor SDKs). */
  platform: read('VITE_PLATFORM', 'web'),
  /** Android application id for the Capacitor build. */
  androidAppId: read('VITE_ANDROID_APP_ID', 'com.chengxinyuan.app'),
  isDebug: Boolean((import.meta as unknown as { env?: { DEV?: boolean } }).env?.DEV),
} as const;

export type Settings = typeof settings;
