import { AppController } from '../app_controller';
import type { IMController } from '../chatkit_common/im_controller';
import { FileCache, fileCache } from '../chatkit_common/kit_utils/file_cache';
import { ImSelf } from '../chatkit_common/kit_utils/im_self';
import { Get } from '../framework';
import { devLog } from '../log';
import { YvUserService } from '../service/yv_user_service';

const log = (...parts: unknown[]) => devLog('ImBinding', ...parts);

/**
 * Subscribes the app controller (message prompt, badge) and the session (signed out by the service) to the IM
 * session's subjects, before anyone else hears them, and points the kit at the signed-in IM user. The app
 * controller must be registered first; the session is looked up when the service signs this device out.
 */
export function connectIm(
  im: IMController,
  app: AppController = Get.find(AppController),
  session: () => YvUserService | null = () => (Get.isRegistered(YvUserService) ? Get.find(YvUserService) : null),
  files: Pick<FileCache, 'clear'> = fileCache(),
): IMController {
  im.newMessageSubject.subscribe((message) => {
    app.showNotification(message).catch((e: unknown) => log('message prompt failed:', e));
  });
  im.unreadCountSubject.subscribe((count) => app.showBadge(count));
  im.kickedOfflineSubject.subscribe((reason) => {
    // The chat's downloaded files leave with the tokens, session or not.
    files.clear().catch((e: unknown) => log('clearing the chat files failed:', e));
    const signedIn = session();
    if (!signedIn) return log('signed out by the IM service with no session to end');
    signedIn.signedOut(reason).catch((e: unknown) => log('signing out failed:', e));
  });
  // The kit tells the user's own messages from others' by this id.
  ImSelf.readFrom(() => im.userInfo?.userID);
  return im;
}
