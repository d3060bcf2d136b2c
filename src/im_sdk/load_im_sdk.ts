/// <reference types="vite/client" />
// The IM SDK of this run, chosen by `settings.imSdk`: "openim" (production), "stand-in" (the devserver's
// relay, for `npm start` and the end-to-end tests) or "fake" (in memory). The stand-in kinds are compiled in only
// when the build asks for them (or under test), so a production bundle holds none of their code.
import { devLog } from '../log';
import { settings } from '../settings';
import type { ImSdk } from './types';

/** Debug lines of the SDK, from log level 5 (debug) up; they carry operation names and codes only. */
const imLog = (line: string) => {
  if (settings.imLogLevel >= 5) devLog('IM', line);
};

// Compared at compile time: in a production build both are false and the stand-in branches drop out.
const standInsCompiled = import.meta.env.VITE_IM_SDK === 'stand-in' || import.meta.env.MODE === 'test';

export async function loadImSdk(kind: string = settings.imSdk): Promise<ImSdk> {
  if (standInsCompiled && kind === 'stand-in') {
    const { RelayImSdk } = await import('./relay_im_sdk');
    return new RelayImSdk({ wsUrl: settings.imWsAddr, log: imLog });
  }
  if (standInsCompiled && kind === 'fake') {
    const { FakeImSdk } = await import('./fake_im_sdk');
    return new FakeImSdk();
  }
  if (kind !== 'openim') console.warn('[IM] unknown IM SDK kind, using OpenIM:', kind);
  const { OpenImSdk } = await import('./openim/openim_sdk');
  return new OpenImSdk({ log: imLog });
}
