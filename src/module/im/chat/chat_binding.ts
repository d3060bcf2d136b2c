import { GetTags } from '../../../chatkit_common/widgets/get_tags';
import type { NavEntry } from '../../../framework';

const tags = new WeakMap<NavEntry, string>();

/** The chat tag `AppNavigator.startChat` gave the route; older callers leave it out and the newest tag is theirs. */
function tagArgument(entry: NavEntry): string | undefined {
  const args = entry.arguments as { chatTag?: unknown } | null | undefined;
  return typeof args?.chatTag === 'string' && args.chatTag !== '' ? args.chatTag : undefined;
}

/**
 * "/chat": the chat is tied to its tag when the route is built. Its `ChatLogic` is created by the screen at its
 * first build under that tag (with `chatLogicDeps`) and belongs to this entry, so the logic's code stays in the
 * chat's own chunk.
 */
export const ChatBinding = {
  dependencies(entry: NavEntry): void {
    const tag = tagArgument(entry) ?? GetTags.last;
    if (tag === undefined) throw new Error('a chat opens only through AppNavigator.startChat');
    tags.set(entry, tag);
  },
};

/** The chat tag of a "/chat" entry. */
export const chatTagOf = (entry: NavEntry): string => tags.get(entry) ?? tagArgument(entry) ?? GetTags.last ?? '';
