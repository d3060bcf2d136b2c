// Loaded behind the first screen: the IM session's start and sign-in.
import { AppController } from '../app_controller';
import { IMController } from '../chatkit_common/im_controller';
import { Get } from '../framework';
import { loadImSdk } from '../im_sdk/load_im_sdk';
import { devLog } from '../log';
import { connectIm } from './im_wiring';
import { imStartup } from '../chatkit_common/im_startup';

const log = (...parts: unknown[]) => devLog('ImBinding', ...parts);

/** Registers the app controller and the IM controller, wired together, once; creating the latter loads the SDK. */
export function launch(): Promise<void> {
  const s = imStartup();
  s.launch ??= (async () => {
    Get.create(AppController, () => new AppController(), { permanent: true });
    if (Get.isRegistered(IMController)) return;
    const sdk = await loadImSdk();
    Get.create(IMController, () => connectIm(new IMController({ sdk })), { permanent: true });
  })().catch((error: unknown) => {
    s.launch = null;
    throw error;
  });
  return s.launch;
}

/**
 * Signs the IM session in once its code is up. `earlier` is a sign-in of another account still running or done:
 * a login that failed after its IM sign-in began (its user did not load) leaves that account signed in, and the IM
 * session skips a sign-in while it is signed in, so that account is signed out first.
 */
export async function signIn(userId: string, imToken: string, earlier: Promise<void> | null): Promise<void> {
  await launch();
  const im = Get.find(IMController);
  if (earlier) {
    await earlier.catch(() => undefined);
    await im.logout().catch((error: unknown) => log('signing the earlier account out failed:', error));
  }
  await im.login(userId, imToken);
}
