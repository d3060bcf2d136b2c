import { Get, type NavEntry } from '../../../framework';
import { MainCon } from './main_con';

/**
 * Each "/main" entry has its own MainCon, so a "/main" opened while another is still on the stack (cleared
 * and opened again) starts on the first tab instead of adopting the old one's selection.
 */
export const mainConTag = (entry: Pick<NavEntry, 'id'>) => `main_${entry.id}`;

/** "/main" creates MainCon at its first lookup; the screen creates the conversation logic (its chunk holds it). */
export const MainBinding = {
  dependencies(entry: NavEntry): void {
    Get.lazyPut(MainCon, () => new MainCon(), { tag: mainConTag(entry) });
  },
};
