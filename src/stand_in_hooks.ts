import { Get, Nav } from './framework';
import { platform } from './platform';
import type { StandInFaceVerify } from './platform/face_verify';
import { StandInPaySession } from './platform/alipay_sdk';
import { LocalRepository } from './model/local_repository';

/**
 * What the end-to-end tests reach on `window.__cxy` (the stand-in build only): the route stack to read, and hooks that
 * stand for the other person of a test or a vendor (a peer's send, the face kit's answer).
 */
export function installStandInHooks(): void {
  Get.put(new StandInPaySession(() => (Get.isRegistered(LocalRepository) ? Get.find(LocalRepository).getToken() : null)), {
    permanent: true,
  });
  (window as unknown as { __cxy: unknown }).__cxy = {
    routes: () => Nav.stack.map((e) => e.name),
    // Sends a text through this member's IM session, as the other person of a test.
    imSend: async (userID: string, text: string) => {
      const { IMController } = await import('./chatkit_common/im_controller');
      const sdk = Get.find(IMController).sdk;
      const message = await sdk.createTextMessage(text);
      await sdk.sendMessage(message, userID, '');
    },
    // Answers the stand-in face kit's open sheet, optionally with another order's number.
    faceAnswer: (pass: boolean, orderNo?: string) => (platform().faceVerify as StandInFaceVerify).answer(pass, orderNo),
  };
}
