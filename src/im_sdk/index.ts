// The IM SDK of this run, chosen by `settings.imSdk`: "openim" (production), "stand-in" (the devserver's
// relay, for `npm start` and the end-to-end tests) or "fake" (in memory).
import { devLog } from '../log';
import { settings } from '../settings';
import { FakeImSdk } from './fake_im_sdk';
import { OpenImSdk } from './openim/openim_sdk';
import { RelayImSdk } from './relay_im_sdk';
import type { ImSdk } from './types';

export * from './types';
export { parseLatestMsg, singleConversationID, groupConversationID } from './records';
export { FakeImSdk } from './fake_im_sdk';
export { FakeImWorld } from './fake_im_world';
export { RelayImSdk } from './relay_im_sdk';

/** Debug lines of the SDK, from log level 5 (debug) up; they carry operation names and codes only. */
const imLog = (line: string) => {
  if (settings.imLogLevel >= 5) devLog('IM', line);
};

export function createImSdk(kind: string = settings.imSdk): ImSdk {
  switch (kind) {
    case 'stand-in':
      return new RelayImSdk({ wsUrl: settings.imWsAddr, log: imLog });
    case 'fake':
      return new FakeImSdk();
    case 'openim':
      return new OpenImSdk({ log: imLog });
    default:
      console.warn('[IM] unknown IM SDK kind, using OpenIM:', kind);
      return new OpenImSdk({ log: imLog });
  }
}
