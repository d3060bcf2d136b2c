import { GetTags } from '../../../chatkit_common/widgets/get_tags';
import type { NavEntry } from '../../../framework';

const tags = new WeakMap<NavEntry, string>();

/**
 * "/chat": the chat is tied to the newest chat tag when the route is built. Its `ChatLogic` is created by the
 * screen at its first build under that tag and belongs to this entry, so the logic's code stays in the chat's
 * own chunk.
 */
export const ChatBinding = {
  dependencies(entry: NavEntry): void {
    const tag = GetTags.last;
    if (tag === undefined) throw new Error('a chat opens only through AppNavigator.startChat');
    tags.set(entry, tag);
  },
};

/** The chat tag of a "/chat" entry. */
export const chatTagOf = (entry: NavEntry): string => tags.get(entry) ?? GetTags.last ?? '';
