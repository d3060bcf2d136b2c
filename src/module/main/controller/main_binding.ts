import { Get, type NavEntry } from '../../../framework';
import { MainCon } from './main_con';

/**
 * Each "/main" entry has its own MainCon, so a "/main" opened while another is still on the stack (cleared
 * and opened again) starts on the first tab instead of adopting the old one's selection.
 */
export const mainConTag = (entry: Pick<NavEntry, 'id'>) => `main_${entry.id}`;

/** "/main" creates its controllers at their first lookup; they leave with the route. */
export const MainBinding = {
  dependencies(entry: NavEntry): void {
    Get.lazyPut(MainCon, () => new MainCon(), { tag: mainConTag(entry) });
    // ConversationLogic joins here, lazily as well, with the messages tab.
  },
};
