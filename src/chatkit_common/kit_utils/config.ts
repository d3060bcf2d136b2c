import type { OfflinePushInfo } from '../../im_sdk/types';
import { StrRes } from '../str_res';

let offlinePush: Readonly<OfflinePushInfo> | undefined;

export const Config = {
  /** Sent with every chat message: the peer's offline notice shows a generic title and never the content. */
  get offlinePushInfo(): Readonly<OfflinePushInfo> {
    return (offlinePush ??= Object.freeze({ title: StrRes.offlineMessage, desc: '', iOSPushSound: '+1', iOSBadgeCount: true }));
  },
};
