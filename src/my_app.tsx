import { useState } from 'react';
import { Get, Nav, NavRoot, Translations, installBackHandlers } from './framework';
import type { KeyValueStore } from './platform/key_value_store';
import { MyBinding } from './app_bindings/my_bindings';
import { AccountRepository } from './model/repository/account_repository';
import { OtherRepository } from './model/repository/other_repository';
import { TranslationService } from './chatkit_common/translation_service';
import { AppPages } from './routes/app_page';
import { settings } from './settings';

export const INITIAL_ROUTE = '/splash';

let started = false;

/** One-time set-up of the root view: bindings, route table, back keys and the first route. */
export function startApp(store: KeyValueStore): void {
  if (started) return;
  started = true;
  document.title = '澄心缘';
  Translations.add('zh_CN', TranslationService.keys.zh_CN);
  Translations.add('en_US', TranslationService.keys.en_US);
  Translations.locale = 'zh_CN';
  MyBinding.dependencies(store);
  Nav.setRoutes(AppPages.uPages);
  installBackHandlers();
  void Nav.offAll(INITIAL_ROUTE);
  if (settings.platform === 'stand-in') {
    // Read-only view for the end-to-end tests.
    (window as unknown as { __cxy: unknown }).__cxy = {
      routes: () => Nav.stack.map((e) => e.name),
      // Sends a text through this member's IM session, for the tests that run before the chat screen exists.
      imSend: async (userID: string, text: string) => {
        const { IMController } = await import('./chatkit_common/im_controller');
        const sdk = Get.find(IMController).sdk;
        const message = await sdk.createTextMessage(text);
        await sdk.sendMessage(message, userID, '');
      },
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
}

export function MyApp({ store }: { store: KeyValueStore }) {
  useState(() => startApp(store));
  return <NavRoot />;
}
