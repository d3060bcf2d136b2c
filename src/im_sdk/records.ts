// Small helpers over the IM records, shared by our SDK implementations and the app.
import { SessionType, type ConversationInfo, type Message } from './types';

/** The single chat of two users has one id for both sides. */
export const singleConversationID = (a: string, b: string): string => `si_${[a, b].sort().join('_')}`;

export const groupConversationID = (groupID: string): string => `sg_${groupID}`;

/** The latest message of a conversation, or null when there is none or its text is not a message. */
export function parseLatestMsg(info: Pick<ConversationInfo, 'latestMsg'>): Message | null {
  if (!info.latestMsg) return null;
  try {
    const m: unknown = JSON.parse(info.latestMsg);
    return typeof m === 'object' && m !== null && typeof (m as Message).clientMsgID === 'string' ? (m as Message) : null;
  } catch {
    return null;
  }
}

/** A conversation with nothing in it yet. */
export function emptyConversation(
  fields: Pick<ConversationInfo, 'conversationID' | 'conversationType'> & Partial<ConversationInfo>,
): ConversationInfo {
  return {
    userID: '',
    groupID: '',
    showName: '',
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 0,
    groupAtType: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    draftTextTime: 0,
    isPinned: false,
    isPrivateChat: false,
    isNotInGroup: false,
    ...fields,
  };
}

/** The order of the conversation list: pinned first, then by the later of last message and draft. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  return Math.max(b.latestMsgSendTime, b.draftTextTime) - Math.max(a.latestMsgSendTime, a.draftTextTime);
}

/** A conversation shows in the list once it has a message or a draft. */
export const isListed = (c: ConversationInfo): boolean => c.latestMsgSendTime > 0 || c.draftText !== '';

export const isGroupSession = (sessionType: number): boolean =>
  sessionType === SessionType.group || sessionType === SessionType.superGroup;

/** A deep copy of a plain record, so that callers never share the SDK's own objects. */
export const copy = <T>(value: T): T => structuredClone(value);

/** The message as it goes over the wire: the app's local values stay behind. */
export function wireMessage(m: Message): Message {
  const out = copy(m);
  delete out.exMap;
  return out;
}
