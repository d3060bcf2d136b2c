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
  /** The screen's module, handed to the route's lazy page at once when the login road fetched it ahead. */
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
