import { when } from 'mobx';
import { Get, Nav } from '../framework';
import { devLog } from '../log';
import { ImStartup, imStartup } from '../chatkit_common/im_startup';

const log = (...parts: unknown[]) => devLog('ImBinding', ...parts);

/** The route the app starts on: IM's code waits until the screen after it is up. */
const SPLASH_ROUTE = '/splash';
/** Where a sign-in leads: its code is fetched ahead while the login is shown. */
const MAIN_ROUTE = '/main';
/**
 * How long a sign-in waits for the IM session before the app goes on without it. A quick answer (a refused token)
 * still fails the sign-in; the production core (a 35 MB wasm on a phone's network) comes up behind the main screen.
 */
export const IM_SIGN_IN_GRACE_MS = 300;
/** The longest the login road waits for an idle moment before IM's code loads anyway. */
const IDLE_TIMEOUT_MS = 5000;
/**
 * How long the first screen keeps the network and the processor to itself after it was first idle: its first
 * frame is often idle at once, while its pictures and the user's first taps still come.
 */
const FIRST_SCREEN_QUIET_MS = 1000;

const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });

/** Resolves once the first screen after the splash is built (its code loaded) and the page has been idle. */
async function loginUsable(): Promise<void> {
  await when(() => {
    const name = Nav.current?.path;
    return name !== undefined && name !== SPLASH_ROUTE;
  });
  const path = Nav.current?.path;
  const route = path === undefined ? undefined : Nav.routeOf(path);
  await route?.page().catch(() => undefined);
  await idle();
  await new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_QUIET_MS));
  await idle();
}

// IM's start and sign-in live in their own chunk.
const behindFirstScreen = () => import('./im_launch');

/**
 * Fetches (and runs) the code of "/main" and of its first tab, so the main screen draws as soon as the login
 * answers instead of fetching its chunks one after another on a slow network. A failure is only logged: the screen
 * fetches them again when it opens.
 */
const prefetchMain = (): Promise<unknown> => Nav.preload(MAIN_ROUTE);

/** Where the IM session meets the app controller and the session service. */
export const ImBinding = {
  /**
   * Starts the IM session behind the login road: once the login is usable and the page has been idle (or at the
   * first sign-in, whichever comes first) IM's code (and the SDK's package) loads, and the main screen's code is
   * fetched ahead. Resolves at once.
   */
  start(): Promise<void> {
    // The main screen's code comes in the same round trip as IM's first chunks; IM's core (a large download)
    // starts only rounds later, once its own chunks are in, so it does not hold the main screen's up.
    void loginUsable()
      .then(() => Promise.all([behindFirstScreen().then((m) => m.launch()), prefetchMain()]))
      .catch((error: unknown) => log('IM session failed to start:', error));
    return Promise.resolve();
  },

  /**
   * The session's way into IM: signs the IM session in. Waits for IM's code (the main screen's lists are built on
   * its controllers), and for the sign-in itself only a moment from the call: a sign-in still running then goes on
   * behind the next screen (the conversation list waits for it), and its failure is logged there; a quick refusal
   * still fails the call.
   */
  async imSignIn(userId: string, imToken: string): Promise<void> {
    const s = imStartup();
    const earlier = s.signIn && s.signInUser !== userId ? s.signIn : null;
    const code = behindFirstScreen();
    const signIn = code.then((m) => m.signIn(userId, imToken, earlier));
    s.signIn = signIn;
    s.signInUser = userId;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const behind = new Promise<'behind'>((resolve) => (grace = setTimeout(() => resolve('behind'), IM_SIGN_IN_GRACE_MS)));
    const answered = Promise.race([signIn, behind]).then((first) => {
      if (first === 'behind') signIn.catch((error: unknown) => log('IM sign-in failed behind the screens:', error));
    });
    try {
      await Promise.all([code.then((m) => m.launch()), answered]);
    } finally {
      clearTimeout(grace);
    }
  },

  /** The IM sign-in still running (or ended), if any: a list of IM data waits for it before its first page. */
  signingIn(): Promise<void> | null {
    return Get.isRegistered(ImStartup) ? Get.find(ImStartup).signIn : null;
  },
};
