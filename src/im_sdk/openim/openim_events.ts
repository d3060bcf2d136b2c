// Which OpenIM event reaches which of our listeners, and with what. Each route maps the event's data to
// zero or more argument lists of one listener event; a mapper throws on data it cannot read.
import type { ListenerMap, Message } from '../types';
import type { SdkEvent } from './openim_client';
import { toImSdkError } from './openim_errors';
import {
  listFrom,
  toBlacklistInfo,
  toConversation,
  toCount,
  toFriendApplication,
  toFriendInfo,
  toGroupApplication,
  toGroupInfo,
  toGroupMember,
  toGroupReadReceipts,
  toMessage,
  toReadReceipt,
  toRevokedInfo,
  toUserInfo,
} from './openim_records';
import { asObject, malformed } from './shape';

type Kind = keyof ListenerMap;
/**
 * The parameter tuple of one listener event, or `never` if that member is not a function. It ties
 * a mapper's output to the listener's signature.
 */
type Args<K extends Kind, E extends keyof ListenerMap[K]> = ListenerMap[K][E] extends (...a: infer A) => void ? A : never;

/**
 * The untyped form in which routes of all kinds share one table. Nothing checks the argument lists
 * against the listener at this level; that happens in `route`, so build entries through it.
 */
export interface Route {
  kind: Kind;
  event: string;
  /** Argument lists, one per listener call. */
  args(data: unknown, ev: SdkEvent): unknown[][];
}

/**
 * Exists for its type parameters: the event must belong to the kind, and the mapper must return
 * that event's arguments, or the table entry does not compile. The returned `Route` forgets these
 * types.
 */
function route<K extends Kind, E extends keyof ListenerMap[K] & string>(
  kind: K,
  event: E,
  args: (data: unknown, ev: SdkEvent) => Args<K, E>[],
): Route {
  return { kind, event, args };
}

/**
 * One call without arguments. The inner empty list matters: `[[]]` means "call once with nothing",
 * whereas `[]` would mean no call at all.
 */
const none = (): [][] => [[]];
/**
 * Passes the event's whole data through `map` as the single argument of a single call. What `map`
 * throws is not caught here, so unreadable data fails the whole event, unlike in `each`, where
 * only the bad entry is lost.
 */
const one =
  <T>(map: (raw: unknown) => T) =>
  (data: unknown): [T][] => [[map(data)]];
/** A batch of records, one listener call each; unreadable entries are left out. */
const each =
  <T>(map: (raw: unknown) => T, what: string) =>
  (data: unknown): [T][] =>
    listFrom(map, what)(data).map((v) => [v]);

/**
 * Used with `one`, not `each`: the listener takes the whole array in one call, so two changed
 * conversations give `[[[a, b]]]`, one call with one argument.
 */
const conversations = listFrom(toConversation, 'conversation list');

/**
 * Turns an upload report into the message's client id and a whole percentage from 0 to 100.
 */
function progress(data: unknown): [string, number][] {
  const o = asObject(data);
  const id = o?.clientMsgID;
  // Progress given as text is converted too. A missing value becomes NaN, which the check below
  // refuses.
  const p = typeof o?.progress === 'number' ? o.progress : Number(o?.progress);
  // Data that is no record also ends here, since `id` is then undefined. Without an id the
  // progress could not be matched to a message, so the report is refused rather than passed on.
  if (typeof id !== 'string' || id === '' || !Number.isFinite(p)) throw malformed('upload progress');
  // Rounded first, then clamped: 42.6 gives 43, 120 gives 100 and -3 gives 0.
  return [[id, Math.min(100, Math.max(0, Math.round(p)))]];
}

/**
 * The failure is read from the event's own `errCode` and `errMsg`; the data is ignored. Going
 * through `toImSdkError` supplies `internalError` when there is no usable code, "connect failed"
 * when there is no message, and hides a `token=` value in an address the core repeats.
 */
function connectFailed(_data: unknown, ev: SdkEvent): [number, string][] {
  const e = toImSdkError({ errCode: ev.errCode, errMsg: ev.errMsg }, 'connect');
  return [[e.code, e.message]];
}

/** The core hands custom business data over as text; its JSON reader may already have parsed it. */
const customData = (_data: unknown, ev: SdkEvent): [string][] => [
  [typeof ev.data === 'string' ? ev.data : JSON.stringify(ev.data ?? '')],
];

/**
 * One event may carry receipts of several readers; wrapped in `one`, they reach the listener as
 * one array in one call.
 */
const receipts = listFrom(toReadReceipt, 'read receipts');

let typingCount = 0;
/**
 * This core reports a peer's typing as an input status of the conversation, not as a typing message: it
 * becomes the typing message our listeners know ("yes" while the peer types on any device).
 */
function inputStatus(data: unknown): [Message][] {
  const o = asObject(typeof data === 'string' ? JSON.parse(data) : data);
  const cid = o?.conversationID;
  const userID = o?.userID;
  if (typeof cid !== 'string' || typeof userID !== 'string' || !Array.isArray(o?.platformIDs)) throw malformed('input status');
  const now = Date.now();
  return [
    [
      toMessage({
        clientMsgID: `typing_${++typingCount}_${now}`,
        createTime: now,
        sendTime: now,
        sessionType: cid.startsWith('sg_') ? 3 : 1,
        groupID: cid.startsWith('sg_') ? cid.slice(3) : '',
        sendID: userID,
        contentType: 113,
        typingElem: { msgTips: o.platformIDs.length > 0 ? 'yes' : 'no' },
      }),
    ],
  ];
}

/** Keyed by the package's `CbEvents` values. */
export const EVENT_ROUTES: Readonly<Record<string, Route>> = {
  OnConnecting: route('connection', 'onConnecting', none),
  OnConnectSuccess: route('connection', 'onConnectSuccess', none),
  OnConnectFailed: route('connection', 'onConnectFailed', connectFailed),
  OnKickedOffline: route('connection', 'onKickedOffline', none),
  OnUserTokenExpired: route('connection', 'onUserTokenExpired', none),
  // a token the server no longer accepts ends the session as an expired one does
  OnUserTokenInvalid: route('connection', 'onUserTokenExpired', none),

  OnSelfInfoUpdated: route('selfInfo', 'onSelfInfoUpdated', one(toUserInfo)),

  // the core reports live messages one by one or in batches; online-only ones carry the typing notices
  OnRecvNewMessage: route('advancedMsg', 'onRecvNewMessage', one(toMessage)),
  OnRecvNewMessages: route('advancedMsg', 'onRecvNewMessage', each(toMessage, 'message batch')),
  OnRecvOnlineOnlyMessage: route('advancedMsg', 'onRecvNewMessage', one(toMessage)),
  OnRecvOnlineOnlyMessages: route('advancedMsg', 'onRecvNewMessage', each(toMessage, 'message batch')),
  OnNewRecvMessageRevoked: route('advancedMsg', 'onRecvMessageRevoked', one(toRevokedInfo)),
  OnConversationUserInputStatusChanged: route('advancedMsg', 'onRecvNewMessage', inputStatus),
  OnRecvC2CReadReceipt: route('advancedMsg', 'onRecvC2CReadReceipt', one(receipts)),
  OnRecvGroupReadReceipt: route('advancedMsg', 'onRecvGroupReadReceipt', one(toGroupReadReceipts)),

  OnProgress: route('sendProgress', 'onProgress', progress),

  OnRecvCustomBusinessMessage: route('customBusiness', 'onRecvCustomBusinessMessage', customData),

  OnBlackAdded: route('friendship', 'onBlacklistAdded', one(toBlacklistInfo)),
  OnBlackDeleted: route('friendship', 'onBlacklistDeleted', one(toBlacklistInfo)),
  OnFriendAdded: route('friendship', 'onFriendAdded', one(toFriendInfo)),
  OnFriendDeleted: route('friendship', 'onFriendDeleted', one(toFriendInfo)),
  OnFriendInfoChanged: route('friendship', 'onFriendInfoChanged', one(toFriendInfo)),
  OnFriendApplicationAdded: route('friendship', 'onFriendApplicationAdded', one(toFriendApplication)),
  OnFriendApplicationDeleted: route('friendship', 'onFriendApplicationDeleted', one(toFriendApplication)),
  OnFriendApplicationAccepted: route('friendship', 'onFriendApplicationAccepted', one(toFriendApplication)),
  OnFriendApplicationRejected: route('friendship', 'onFriendApplicationRejected', one(toFriendApplication)),

  OnSyncServerStart: route('conversation', 'onSyncServerStart', none),
  OnSyncServerFinish: route('conversation', 'onSyncServerFinish', none),
  OnSyncServerFailed: route('conversation', 'onSyncServerFailed', none),
  OnNewConversation: route('conversation', 'onNewConversation', one(conversations)),
  OnConversationChanged: route('conversation', 'onConversationChanged', one(conversations)),
  OnTotalUnreadMessageCountChanged: route('conversation', 'onTotalUnreadMessageCountChanged', one(toCount)),

  OnGroupApplicationAccepted: route('group', 'onGroupApplicationAccepted', one(toGroupApplication)),
  OnGroupApplicationAdded: route('group', 'onGroupApplicationAdded', one(toGroupApplication)),
  OnGroupApplicationDeleted: route('group', 'onGroupApplicationDeleted', one(toGroupApplication)),
  OnGroupApplicationRejected: route('group', 'onGroupApplicationRejected', one(toGroupApplication)),
  OnGroupInfoChanged: route('group', 'onGroupInfoChanged', one(toGroupInfo)),
  OnGroupMemberAdded: route('group', 'onGroupMemberAdded', one(toGroupMember)),
  OnGroupMemberDeleted: route('group', 'onGroupMemberDeleted', one(toGroupMember)),
  OnGroupMemberInfoChanged: route('group', 'onGroupMemberInfoChanged', one(toGroupMember)),
  OnJoinedGroupAdded: route('group', 'onJoinedGroupAdded', one(toGroupInfo)),
  OnJoinedGroupDeleted: route('group', 'onJoinedGroupDeleted', one(toGroupInfo)),
};
