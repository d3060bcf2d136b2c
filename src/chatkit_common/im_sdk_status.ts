/** The IM connection and sync state; compared by identity. */
export class IMSdkStatus {
  static readonly connectionFailed = new IMSdkStatus('connectionFailed');
  static readonly connecting = new IMSdkStatus('connecting');
  static readonly connectionSucceeded = new IMSdkStatus('connectionSucceeded');
  static readonly syncStart = new IMSdkStatus('syncStart');
  static readonly syncEnded = new IMSdkStatus('syncEnded');
  static readonly syncFailed = new IMSdkStatus('syncFailed');

  private constructor(readonly name: string) {}

  toString(): string {
    return `IMSdkStatus.${this.name}`;
  }
}

/**
 * Why the IM service ended this device's session, as `kickedOfflineSubject` carries it: another device took the
 * session over (""), or the service refused our IM token.
 */
export const SignedOutReason = { kickedOffline: '', tokenRefused: 'tokenRefused' } as const;
export type SignedOutReason = (typeof SignedOutReason)[keyof typeof SignedOutReason];

export const KICKED_OFFLINE_NOTICE = '您的账号已在其他设备登录，请重新登录';
