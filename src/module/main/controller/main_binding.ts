import { Get, type NavEntry } from '../../../framework';
import { ChatOpener } from '../../common/chat_opener';
import { MainCon } from './main_con';

/**
 * Each "/main" entry has its own MainCon, so a "/main" opened while another is still on the stack (cleared
 * and opened again) starts on the first tab instead of adopting the old one's selection.
 */
export const mainConTag = (entry: Pick<NavEntry, 'id'>) => `main_${entry.id}`;

/**
 * "/main" creates MainCon at its first lookup; the screen creates the conversation logic (its chunk holds it).
 * While "/main" is on the stack, the mutual-like dialog opens chats through that logic.
 */
export const MainBinding = {
  dependencies(entry: NavEntry): void {
    Get.lazyPut(MainCon, () => new MainCon(), { tag: mainConTag(entry) });
    Get.put(
      new ChatOpener(async (userID) => {
        const { ConversationLogic } = await import('../../im/conversation/conversation_logic');
        return Get.find(ConversationLogic).toChat({ userID });
      }),
    );
  },
};
