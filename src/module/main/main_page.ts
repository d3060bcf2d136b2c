import type { PageModule } from '../../framework';
import { loadFirstTab } from './ui/first_tab';

/** "/main"'s page module: the screen and the binding of its controllers. */
export type MainPageModule = PageModule;

let firstTabAsked = false;

/** "/main"'s page, fetched with its first tab's chunk. */
export function mainPage(): Promise<MainPageModule> {
  // The first tab shows with the screen: its chunk comes in the same round trip instead of after the screen's
  // (a failure here is told when the tab opens and fetches it again).
  if (!firstTabAsked) {
    firstTabAsked = true;
    loadFirstTab().catch(() => undefined);
  }
  return import('./ui/main_screen');
}
