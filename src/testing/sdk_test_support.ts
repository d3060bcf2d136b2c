// Shared by the IM SDK tests: initialisation options and reading a promise's failure.
import type { InitOptions } from '../im_sdk/types';

export const TEST_INIT_OPTIONS: InitOptions = {
  platformID: 2,
  apiAddr: '',
  wsAddr: '',
  dataDir: '/',
  logLevel: 6,
  objectStorage: 'minio',
  isLogStandardOutput: true,
};

/** The error a promise fails with, or null when it succeeds. */
export const failureOf = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

/** The numeric code a promise fails with, null when it succeeds. */
export const failureCode = (p: Promise<unknown>): Promise<number | string | null> =>
  p.then(
    () => null,
    (e: { code?: number }) => e.code ?? 'no code',
  );
