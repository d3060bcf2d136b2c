import { Get } from '../framework';

/** The IM start-up of this run: one launch of its code, and the sign-in running behind the screens. */
export class ImStartup {
  launch: Promise<void> | null = null;
  /** The latest sign-in; settles when the IM session is signed in, or failed to. */
  signIn: Promise<void> | null = null;
  /** The IM user of the latest sign-in. */
  signInUser: string | null = null;
}

export const imStartup = (): ImStartup => Get.put(new ImStartup(), { permanent: true });

/**
 * How the IM session starts behind the login road, given by the app bindings at start-up: the screens that start
 * it (the splash) find it here instead of reaching up to the bindings.
 */
export class ImLauncher {
  constructor(readonly start: () => Promise<void>) {}
}
