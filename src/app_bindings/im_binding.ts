import { when } from 'mobx';
import { Get, Nav } from '../framework';
import { devLog } from '../log';

const log = (...parts: unknown[]) => devLog('ImBinding', ...parts);

/** The route the app starts on: IM's code waits until the screen after it is up. */
const SPLASH_ROUTE = '/splash';
/**
 * How long a sign-in waits for the IM session before the app goes on without it. A quick answer (a refused token)
 * still fails the sign-in; the production core (a 35 MB wasm on a phone's network) comes up behind the main screen.
 */
export const IM_SIGN_IN_GRACE_MS = 300;
/** The longest the login road waits for an idle moment before IM's code loads anyway. */
const IDLE_TIMEOUT_MS = 5000;

/** The IM start-up of this run: one launch of its code, and the sign-in running behind the screens. */
export class ImStartup {
  launch: Promise<void> | null = null;
  /** The latest sign-in; settles when the IM session is signed in, or failed to. */
  signIn: Promise<void> | null = null;
}

const startup = (): ImStartup => Get.put(new ImStartup(), { permanent: true });

const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });

/** Resolves once the first screen after the splash is built (its code loaded) and the page is idle. */
async function loginUsable(): Promise<void> {
  await when(() => {
    const name = Nav.current?.path;
    return name !== undefined && name !== SPLASH_ROUTE;
  });
  const path = Nav.current?.path;
  const route = path === undefined ? undefined : Nav.routeOf(path);
  await route?.page().catch(() => undefined);
  await idle();
}

/** Loads the IM session's code and registers the app controller and the IM controller, wired together, once. */
function launch(): Promise<void> {
  const s = startup();
  s.launch ??= (async () => {
    const [{ AppController }, { IMController }, { loadImSdk }, { connectIm }] = await Promise.all([
      import('../app_controller'),
      import('../chatkit_common/im_controller'),
      import('../im_sdk/load_im_sdk'),
      import('./im_wiring'),
    ]);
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

/** Where the IM session meets the app controller and the session service. */
export const ImBinding = {
  /**
   * Starts the IM session behind the login road: its code (and the SDK's package) loads once the login is usable
   * and the page is idle, or at the first sign-in, whichever comes first. Resolves at once.
   */
  start(): Promise<void> {
    void loginUsable()
      .then(launch)
      .catch((error: unknown) => log('IM session failed to start:', error));
    return Promise.resolve();
  },

  /**
   * The session's way into IM: signs the IM session in. Waits for IM's code, then for the sign-in itself only
   * for a moment: a sign-in still running then goes on behind the next screen (the conversation list waits for
   * it), and its failure is logged there.
   */
  async imSignIn(userId: string, imToken: string): Promise<void> {
    await launch();
    const { IMController } = await import('../chatkit_common/im_controller');
    const signIn = Get.find(IMController).login(userId, imToken);
    startup().signIn = signIn;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const behind = new Promise<'behind'>((resolve) => (grace = setTimeout(() => resolve('behind'), IM_SIGN_IN_GRACE_MS)));
    try {
      if ((await Promise.race([signIn, behind])) === 'behind') {
        signIn.catch((error: unknown) => log('IM sign-in failed behind the screens:', error));
      }
    } finally {
      clearTimeout(grace);
    }
  },

  /** The IM sign-in still running (or ended), if any: a list of IM data waits for it before its first page. */
  signingIn(): Promise<void> | null {
    return Get.isRegistered(ImStartup) ? Get.find(ImStartup).signIn : null;
  },
};
