// Settings of the stand-in servers, read once from the environment. The customer-service credentials
// default to the app's development values so that a plain `npm start` pairs the two.

export interface StandInConfig {
  mainPort: number;
  csPort: number;
  host: string;
  /** Host name written into the addresses the servers hand out (photos, uploads, agreement pages). */
  publicHost: string | null;
  smsCode: string;
  csAppKey: string;
  csAppSecret: string;
  csSalt: string;
  /** Allowed distance between a signed request's Timestamp and the server clock, in seconds. */
  csClockSkew: number;
  /** Seconds between the customer-service socket's "heart" frames. */
  csHeartSeconds: number;
  /** Serve the /__test/ hooks (turn off with STANDIN_TEST_HOOKS=0 when the servers are reachable from a network). */
  testHooks: boolean;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535)`);
  return n;
}

export function readConfig(env: Env = process.env): StandInConfig {
  return {
    mainPort: port(env, 'STANDIN_MAIN_PORT', 8787),
    csPort: port(env, 'STANDIN_CS_PORT', 8788),
    host: text(env, 'STANDIN_HOST', '127.0.0.1'),
    publicHost: env.STANDIN_PUBLIC_HOST?.trim() || null,
    smsCode: text(env, 'STANDIN_SMS_CODE', '123456'),
    csAppKey: text(env, 'VITE_CS_APP_KEY', '3f6c1e0a9b8d47e2a5c4f1b0d9e8a7c6'),
    csAppSecret: text(env, 'VITE_CS_APP_SECRET', '8e1f4b2c7d9a0e3f5b6c1d2e4f7a8b9c0d1e2f3a'),
    csSalt: text(env, 'VITE_CS_SALT', '482913'),
    csClockSkew: 300,
    csHeartSeconds: 30,
    testHooks: env.STANDIN_TEST_HOOKS !== '0',
  };
}
