import { useState } from 'react';
import { Nav, NavRoot, Translations, installBackHandlers, installNavBarSlotFix } from './framework';
import type { KeyValueStore } from './platform/key_value_store';
import { androidBackButton, installKeyboardFollow } from './platform/native_shell';
import { MyBinding } from './app_bindings/my_bindings';
import { installKitTexts } from './chatkit_common/str_res';
import { devLog } from './log';
import { AppPages } from './routes/app_page';

export const INITIAL_ROUTE = '/splash';
const LOGIN_ROUTES = ['/mobile_login_1', '/mobile_login_2'];

let started = false;

/** One-time set-up of the root view: bindings, route table, back keys and the first route. */
export function startApp(store: KeyValueStore): void {
  if (started) return;
  started = true;
  document.title = '澄心缘';
  Translations.locale = 'zh_CN';
  // zh_CN is there at once; another locale's texts come from their own file.
  installKitTexts(Translations.locale).catch((e: unknown) => devLog('startApp', 'kit texts not loaded', String(e)));
  MyBinding.dependencies(store);
  Nav.setRoutes(AppPages.uPages);
  // The phone login's screens come in the start chunk with the splash (vite.config.ts): ready before they open.
  // A failed preload costs nothing: the route loads again when it opens.
  Nav.preload(...LOGIN_ROUTES).catch((e: unknown) => devLog('startApp', 'login screens not preloaded', String(e)));
  installBackHandlers(androidBackButton());
  installKeyboardFollow();
  installNavBarSlotFix();
  void Nav.offAll(INITIAL_ROUTE);
  // Test hooks of the stand-in build only: compared at compile time, so a production build holds none of them.
  if (import.meta.env.VITE_PLATFORM === 'stand-in') void import('./stand_in_hooks').then((m) => m.installStandInHooks());
}

export function MyApp({ store }: { store: KeyValueStore }) {
  useState(() => startApp(store));
  return <NavRoot />;
}
