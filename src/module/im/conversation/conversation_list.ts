// The conversation list as plain data: checking records from the SDK, merging changes, and its order.
import type { ConversationInfo } from '../../../im_sdk';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * A conversation record with every field the list reads in its own type, or null when it has no id (it could
 * never be matched with its later changes). Missing or mistyped fields take their empty value.
 */
export function normalizeConversation(raw: unknown): ConversationInfo | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const id = r.conversationID;
  if (typeof id !== 'string' || id === '') return null;
  return {
    ...(r as unknown as ConversationInfo),
    conversationID: id,
    conversationType: int(r.conversationType),
    userID: str(r.userID),
    groupID: str(r.groupID),
    showName: str(r.showName),
    faceURL: str(r.faceURL),
    recvMsgOpt: int(r.recvMsgOpt),
    unreadCount: int(r.unreadCount),
    groupAtType: int(r.groupAtType),
    // The SDK gives the latest message as JSON text; an object is kept as text so that one reader serves both.
    latestMsg: typeof r.latestMsg === 'object' && r.latestMsg !== null ? safeJson(r.latestMsg) : str(r.latestMsg),
    latestMsgSendTime: int(r.latestMsgSendTime),
    draftText: str(r.draftText),
    draftTextTime: int(r.draftTextTime),
    isPinned: r.isPinned === true,
    isPrivateChat: r.isPrivateChat === true,
    isNotInGroup: r.isNotInGroup === true,
  };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** The valid records of a list from the SDK, each id once (a later copy wins, keeping the first one's place). */
export function normalizeList(raw: unknown): ConversationInfo[] {
  if (!Array.isArray(raw)) return [];
  const byId = new Map<string, ConversationInfo>();
  for (const item of raw) {
    const c = normalizeConversation(item);
    if (c) byId.set(c.conversationID, c);
  }
  return [...byId.values()];
}

/** When the conversation last moved: its latest message or its draft, whichever is later. */
export const activityTime = (c: ConversationInfo): number => Math.max(c.latestMsgSendTime, c.draftTextTime);

/**
 * Sorts in place: pinned before unpinned, then the most recent activity first. Stable, so equal ones keep
 * their order. Keys are computed once per record, which keeps thousands of rows well within a frame.
 */
export function sortConversations(list: ConversationInfo[]): ConversationInfo[] {
  const keyed = list.map((c, i) => ({ c, pinned: c.isPinned ? 0 : 1, time: activityTime(c), i }));
  keyed.sort((a, b) => a.pinned - b.pinned || b.time - a.time || a.i - b.i);
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].c;
  return list;
}

/**
 * The list after new or changed conversations arrive: each replaces its old copy (matched by
 * `conversationID`), the new ones go in front, and the whole list is sorted once.
 */
export function mergeConversations(
  current: readonly ConversationInfo[],
  incoming: readonly ConversationInfo[],
): ConversationInfo[] {
  if (incoming.length === 0) return current.slice();
  const ids = new Set(incoming.map((c) => c.conversationID));
  const next = incoming.slice();
  for (const c of current) if (!ids.has(c.conversationID)) next.push(c);
  return sortConversations(next);
}

/** `page` appended to `current`, leaving out conversations that are already listed. */
export function appendPage(current: readonly ConversationInfo[], page: readonly ConversationInfo[]): ConversationInfo[] {
  const ids = new Set(current.map((c) => c.conversationID));
  const next = current.slice();
  for (const c of page) {
    if (ids.has(c.conversationID)) continue;
    ids.add(c.conversationID);
    next.push(c);
  }
  return next;
}
