import { Get, Nav } from './framework';
import { AccountRepository } from './model/repository/account_repository';
import { OtherRepository } from './model/repository/other_repository';
import { platform } from './platform';
import type { StandInFaceVerify } from './platform/face_verify';
import { setStandInSessionSource } from './platform/alipay_sdk';
import { LocalRepository } from './model/local_repository';

/** Read-only view for the end-to-end tests, on `window.__cxy` (the stand-in build only). */
export function installStandInHooks(): void {
  setStandInSessionSource(() => (Get.isRegistered(LocalRepository) ? Get.find(LocalRepository).getToken() : null));
  (window as unknown as { __cxy: unknown }).__cxy = {
    routes: () => Nav.stack.map((e) => e.name),
    // Sends a text through this member's IM session, for the tests that run before the chat screen exists.
    imSend: async (userID: string, text: string) => {
      const { IMController } = await import('./chatkit_common/im_controller');
      const sdk = Get.find(IMController).sdk;
      const message = await sdk.createTextMessage(text);
      await sdk.sendMessage(message, userID, '');
    },
    // Answers the stand-in face kit's open sheet, optionally with another order's number.
    faceAnswer: (pass: boolean, orderNo?: string) => (platform.faceVerify as StandInFaceVerify).answer(pass, orderNo),
    // Likes a member as a recommendation card does; a mutual like opens the dialog. Answers the relation.
    likeMember: async (ulid: string) => {
      const answer = await Get.find(OtherRepository).like(ulid);
      if (answer.isLike === 1) {
        const user = await Get.find(AccountRepository).getOtherInfo(ulid);
        const { showMutualLikeDialog } = await import('./module/common/ui/mutual_like_dialog');
        void showMutualLikeDialog(user);
      }
      return answer.isLike;
    },
  };
}
