import { Get } from '../framework';

/** Where the IM session meets the app controller and the session service. */
export const ImBinding = {
  /**
   * Loads the IM session's code (after the first frame, so the login screens never wait for it) and registers
   * the app controller and the IM controller of this run once, wired together; a second call creates neither.
   */
  async start(): Promise<void> {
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
  },

  /** The session's way into IM: signs the registered IM session in. */
  async imSignIn(userId: string, imToken: string): Promise<void> {
    const { IMController } = await import('../chatkit_common/im_controller');
    return Get.find(IMController).login(userId, imToken);
  },
};
