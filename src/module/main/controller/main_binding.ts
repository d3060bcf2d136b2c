import { Get, type NavEntry } from '../../../framework';
import { ChatOpener } from '../../common/chat_opener';
import { mainPage } from '../main_page';
import { MainCon, mainConTag } from './main_con';

export { mainConTag };

/**
 * "/main" creates MainCon at its first lookup; the screen creates the conversation logic (its chunk holds it).
 * While "/main" is on the stack, the mutual-like dialog opens chats through that logic.
 */
export const MainBinding = {
  /** The screen's module (the login road fetches it ahead through the navigator's preload). */
  page: mainPage,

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
