import { GetTags } from '../../../chatkit_common/widgets/get_tags';
import { Get, type NavEntry } from '../../../framework';
import { ChatLogic } from './chat_logic';

/** "/chat": a new `ChatLogic` under the newest chat tag, created at its first lookup with the route's arguments. */
export const ChatBinding = {
  dependencies(entry: NavEntry): void {
    const tag = GetTags.last;
    if (tag === undefined) throw new Error('a chat opens only through AppNavigator.startChat');
    Get.lazyPut(ChatLogic, () => new ChatLogic({ arguments: entry.arguments }), { tag });
  },
};

/** The newest chat's logic, as the chat screen finds it. */
export const findChatLogic = (): ChatLogic => Get.find(ChatLogic, GetTags.last ?? '');
