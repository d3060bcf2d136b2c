import { Get, type NavEntry } from '../../../framework';
import { ChatOpener } from '../../common/chat_opener';
import { ConversationLogic } from '../../im/conversation/conversation_logic';
import { MainCon, mainConTag } from './main_con';

export { mainConTag };

/**
 * What "/main" works with, made by its page module's binding and keyed by its entry: MainCon at its first lookup,
 * and the conversation logic at once, so the conversations (and their unread total) load before the messages tab
 * opens. While "/main" is on the stack, the screens above it open chats through that logic.
 */
export const MainBinding = {
  dependencies(entry: NavEntry): void {
    Get.lazyPut(MainCon, () => new MainCon(), { tag: mainConTag(entry) });
    const conversations = Get.put(new ConversationLogic());
    Get.put(new ChatOpener((userID) => conversations.toChat({ userID })));
  },
};
