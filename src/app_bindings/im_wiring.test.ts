/*
 * Checks what the IM wiring does when the service signs the device out. Plain RxJS subjects stand
 * for the controller's, so a test plays the service by emitting a reason. The session and the file
 * cache are spies, which shows that the chat files are cleared whether or not a session is left to
 * end.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppController } from '../app_controller';
import type { IMController } from '../chatkit_common/im_controller';
import { SignedOutReason } from '../chatkit_common/im_sdk_status';
import type { YvUserService } from '../service/yv_user_service';
import { connectIm } from './im_wiring';

function wired(withSession: boolean) {
  const im = {
    newMessageSubject: new Subject(),
    unreadCountSubject: new Subject<number>(),
    kickedOfflineSubject: new Subject<string>(),
    userInfo: null,
  };
  const app = { showNotification: vi.fn(async () => {}), showBadge: vi.fn() };
  const session = { signedOut: vi.fn(async () => {}) };
  const files = { clear: vi.fn(async () => {}) };
  // Passing the app, the session lookup and the files explicitly keeps the defaults, the registry
  // and the shared file cache, out of the test.
  connectIm(
    im as unknown as IMController,
    app as unknown as AppController,
    () => (withSession ? (session as unknown as YvUserService) : null),
    files,
  );
  return { im, session, files };
}

describe('being signed out by the IM service', () => {
  it.each([
    ['kicked offline', SignedOutReason.kickedOffline, true],
    ['a refused token', SignedOutReason.tokenRefused, true],
    ['no session left', SignedOutReason.kickedOffline, false],
  ])('clears the chat files (%s)', async (_case, reason, withSession) => {
    const { im, session, files } = wired(withSession);
    im.kickedOfflineSubject.next(reason);
    // No waiting is needed: the subject calls its subscribers inside next(), and both spies are
    // called before anything asynchronous.
    expect(files.clear).toHaveBeenCalledOnce();
    expect(session.signedOut).toHaveBeenCalledTimes(withSession ? 1 : 0);
  });
});
