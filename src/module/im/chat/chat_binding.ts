import type { NavEntry } from '../../../framework';

/** The chat tag `AppNavigator.startChat` gives the route as its "chatTag" argument. */
function tagArgument(entry: NavEntry): string | undefined {
  const args = entry.arguments as { chatTag?: unknown } | null | undefined;
  return typeof args?.chatTag === 'string' && args.chatTag !== '' ? args.chatTag : undefined;
}

/**
 * "/chat": the chat is tied to its tag when the route is built; the page module's binding then makes its
 * `ChatLogic` (with `chatLogicDeps`), keyed by the entry, so the logic's code stays in the chat's own chunk.
 */
export const ChatBinding = {
  dependencies(entry: NavEntry): void {
    if (tagArgument(entry) === undefined) throw new Error('a chat opens only through AppNavigator.startChat');
  },
};
