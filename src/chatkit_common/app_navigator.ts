import { Get, Nav } from '../framework';
import type { ConversationInfo } from '../im_sdk';

/** The arguments of the "/chat" route. */
export interface ChatArguments {
  draftText: string;
  conversationInfo: ConversationInfo;
  /** The tag of this chat's controllers. */
  chatTag: string;
  /** Reserved for opening a chat at a found message; always null for now. */
  searchMessage: null;
}

/** Names each opened chat's controllers: "_" + the time in ms, never the same twice, also within one ms. */
export class ChatTags {
  private last = 0;

  next(): string {
    this.last = Math.max(Date.now(), this.last + 1);
    return `_${this.last}`;
  }
}

export const CHAT_ROUTE = '/chat';
const MAIN_ROUTE = '/main';

export const AppNavigator = {
  /**
   * Opens the chat of `conversationInfo` above "/main" (everything above "/main" goes), under a new chat tag
   * given as the route's `chatTag` argument. Settles with the chat route's result when it closes.
   */
  startChat({ conversationInfo, draftText }: { conversationInfo: ConversationInfo; draftText: string }): Promise<unknown> {
    const chatTag = Get.create(ChatTags, () => new ChatTags(), { permanent: true }).next();
    const args: ChatArguments = { draftText, conversationInfo, chatTag, searchMessage: null };
    return Nav.pushUntil(CHAT_ROUTE, (entry) => entry.path === MAIN_ROUTE, { arguments: args });
  },
};
