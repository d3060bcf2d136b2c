// OpenIM's records and ours, both ways. Our records use OpenIM's field names, so reading is mostly a
// checked pass-through; the differences are `hasReadTime` (ours sits on the message, OpenIM's in
// `attachedInfoElem`), the latest message of a conversation (re-encoded as our message) and the group read
// receipt (OpenIM reports it per message, we per reader).
import type { GroupMessageReceiptInfo, MessageItem, OfflinePush } from '@openim/wasm-client-sdk';
import { LoginStatus, SessionType } from '../types';
import { deadLocalPath } from './openim_media';
import type {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  OfflinePushInfo,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
} from '../types';
import { asArray, asObject, lazy, listOf, malformed, optional, read, type Shape } from './shape';

// ---- shapes ----

const PICTURE: Shape = { uuid: 's', type: 's', size: 'n', width: 'n', height: 'n', url: 's' };

/**
 * Shared by MESSAGE below, where the whole record is optional.
 */
const OFFLINE_PUSH: Shape = { title: 's', desc: 's', ex: 's?', iOSPushSound: 's?', iOSBadgeCount: 'b?' };

/**
 * The shape refers to itself for quoted messages. `lazy` puts off that lookup, because MESSAGE has
 * no value yet while this literal is being built. Only clientMsgID is required ('s!'); plain codes
 * such as 's' and 'n' fall back to '' and 0, and an element under `optional` is left out when it
 * is missing or is no record.
 */
const MESSAGE: Shape = {
  clientMsgID: 's!',
  serverMsgID: 's',
  createTime: 'n',
  sendTime: 'n',
  sessionType: 'n',
  sendID: 's',
  recvID: 's',
  msgFrom: 'n',
  contentType: 'n',
  senderPlatformID: 'n',
  senderNickname: 's',
  senderFaceUrl: 's',
  groupID: 's',
  seq: 'n',
  isRead: 'b',
  status: 'n',
  ex: 's?',
  offlinePush: optional(OFFLINE_PUSH),
  textElem: optional({ content: 's' }),
  pictureElem: optional({ sourcePath: 's', sourcePicture: PICTURE, bigPicture: PICTURE, snapshotPicture: PICTURE }),
  soundElem: optional({ uuid: 's', soundPath: 's', sourceUrl: 's', dataSize: 'n', duration: 'n' }),
  videoElem: optional({
    videoPath: 's',
    videoUUID: 's',
    videoUrl: 's',
    videoType: 's',
    videoSize: 'n',
    duration: 'n',
    snapshotPath: 's',
    snapshotUUID: 's',
    snapshotSize: 'n',
    snapshotUrl: 's',
    snapshotWidth: 'n',
    snapshotHeight: 'n',
  }),
  fileElem: optional({ filePath: 's', uuid: 's', sourceUrl: 's', fileName: 's', fileSize: 'n' }),
  atTextElem: optional({
    text: 's',
    atUserList: 's[]',
    atUsersInfo: optional(listOf({ atUserID: 's', groupNickname: 's' })),
    isAtSelf: 'b?',
    quoteMessage: optional(lazy(() => MESSAGE)),
  }),
  customElem: optional({ data: 's', extension: 's', description: 's' }),
  quoteElem: optional({ text: 's', quoteMessage: optional(lazy(() => MESSAGE)) }),
  notificationElem: optional({ detail: 's' }),
  typingElem: optional({ msgTips: 's' }),
  attachedInfoElem: optional({
    groupHasReadInfo: optional({ hasReadUserIDList: 's[]', hasReadCount: 'n?', groupMemberCount: 'n?' }),
    isPrivateChat: 'b?',
    hasReadTime: 'n?',
    notSenderNotificationPush: 'b?',
  }),
};

/**
 * latestMsg is read as plain text here; toConversation rebuilds it afterwards. A field not listed
 * is dropped, so a new one has to be added here before the app can see it.
 */
const CONVERSATION: Shape = {
  conversationID: 's!',
  conversationType: 'n',
  userID: 's',
  groupID: 's',
  showName: 's',
  faceURL: 's',
  recvMsgOpt: 'n',
  unreadCount: 'n',
  groupAtType: 'n',
  latestMsg: 's',
  latestMsgSendTime: 'n',
  draftText: 's',
  draftTextTime: 'n',
  isPinned: 'b',
  isPrivateChat: 'b',
  isNotInGroup: 'b',
  ex: 's?',
};

const USER: Shape = {
  userID: 's!',
  nickname: 's?',
  faceURL: 's?',
  remark: 's?',
  ex: 's?',
  createTime: 'n?',
  globalRecvMsgOpt: 'n?',
  allowBeep: 'n?',
  allowVibration: 'n?',
};

const BLACK: Shape = {
  userID: 's!',
  nickname: 's?',
  faceURL: 's?',
  ex: 's?',
  createTime: 'n?',
  addSource: 'n?',
  operatorUserID: 's?',
  ownerUserID: 's?',
};

/**
 * Built on BLACK, so a change to that shape also changes what is read for friends.
 */
const FRIEND: Shape = { ...BLACK, remark: 's?' };

/**
 * Both ids are required: an application without its receiver is refused even when the sender is
 * known.
 */
const FRIEND_APPLICATION: Shape = {
  fromUserID: 's!',
  fromNickname: 's?',
  fromFaceURL: 's?',
  toUserID: 's!',
  toNickname: 's?',
  toFaceURL: 's?',
  handleResult: 'n?',
  reqMsg: 's?',
  createTime: 'n?',
  handlerUserID: 's?',
  handleMsg: 's?',
  handleTime: 'n?',
  ex: 's?',
};

const GROUP: Shape = {
  groupID: 's!',
  groupName: 's?',
  notification: 's?',
  introduction: 's?',
  faceURL: 's?',
  ownerUserID: 's?',
  createTime: 'n?',
  memberCount: 'n?',
  status: 'n?',
  creatorUserID: 's?',
  groupType: 'n?',
  ex: 's?',
};

const MEMBER: Shape = {
  groupID: 's!',
  userID: 's!',
  nickname: 's?',
  faceURL: 's?',
  roleLevel: 'n?',
  joinTime: 'n?',
  muteEndTime: 'n?',
  ex: 's?',
};

const GROUP_APPLICATION: Shape = {
  groupID: 's!',
  groupName: 's?',
  userID: 's!',
  nickname: 's?',
  userFaceURL: 's?',
  handleResult: 'n?',
  reqMsg: 's?',
  reqTime: 'n?',
  handleUserID: 's?',
  handledMsg: 's?',
  handledTime: 'n?',
  ex: 's?',
};

const REVOKED: Shape = {
  revokerID: 's',
  revokerNickname: 's',
  clientMsgID: 's!',
  revokeTime: 'n',
  sourceMessageSendTime: 'n',
  sourceMessageSendID: 's',
  sourceMessageSenderNickname: 's',
  sessionType: 'n',
  seq: 'n',
  ex: 's?',
};

const RECEIPT: Shape = {
  userID: 's!',
  groupID: 's',
  msgIDList: 's[]',
  readTime: 'n',
  msgFrom: 'n',
  contentType: 'n',
  sessionType: 'n',
};

/**
 * The required ids work at two levels. A reader without a userID is left out of readMembers, while
 * an entry without a clientMsgID is refused as a whole.
 */
const GROUP_READ_INFO: Shape = { clientMsgID: 's!', readMembers: listOf({ userID: 's!', groupID: 's' }) };

// ---- from OpenIM ----

export function toMessage(raw: unknown): Message {
  // `true` keeps the fields that MESSAGE does not name, so toMessageItem can hand them back to the
  // core later. The other readers pass false.
  const m = read(raw, MESSAGE, true, 'message') as unknown as Message;
  // This runs on each read and gives 0 when the core sent no read time, so the message has a
  // number here in either case.
  m.hasReadTime = m.attachedInfoElem?.hasReadTime ?? 0;
  // a dead local path is no path: the views then load the uploaded copy
  const local = [
    [m.pictureElem, 'sourcePath'],
    [m.soundElem, 'soundPath'],
    [m.videoElem, 'videoPath'],
    [m.videoElem, 'snapshotPath'],
  ] as [Record<string, unknown> | undefined, string][];
  for (const [elem, key] of local) if (elem && typeof elem[key] === 'string' && deadLocalPath(elem[key])) elem[key] = '';
  return m;
}

export function toConversation(raw: unknown): ConversationInfo {
  // Throws when conversationID is missing or empty. A bad latest message does not throw, since
  // reencodeLatest turns it into ''.
  const c = read(raw, CONVERSATION, false, 'conversation') as unknown as ConversationInfo;
  c.latestMsg = reencodeLatest(c.latestMsg);
  return c;
}

/** The latest message as the JSON text of our message; "" when there is none or it is not a message. */
function reencodeLatest(text: string): string {
  if (text === '') return '';
  try {
    // toMessage accepts JSON text, so parsing, defaults, the raised hasReadTime and the blanking
    // of dead paths all happen in this one call.
    return JSON.stringify(toMessage(text));
  } catch {
    // Catching here keeps one bad message from costing the user the whole conversation in a list.
    return '';
  }
}

/**
 * Binds a shape and a name once and returns the mapper. The cast to T is not checked against the
 * shape, so a change to either the type or the shape must be made in both.
 */
const reader =
  <T>(shape: Shape, what: string) =>
  (raw: unknown): T =>
    read(raw, shape, false, what) as unknown as T;

export const toUserInfo = reader<UserInfo>(USER, 'user');
export const toFriendInfo = reader<FriendInfo>(FRIEND, 'friend');
export const toBlacklistInfo = reader<BlacklistInfo>(BLACK, 'blacklist entry');
export const toFriendApplication = reader<FriendApplicationInfo>(FRIEND_APPLICATION, 'friend application');
export const toGroupInfo = reader<GroupInfo>(GROUP, 'group');
export const toGroupMember = reader<GroupMembersInfo>(MEMBER, 'group member');
export const toGroupApplication = reader<GroupApplicationInfo>(GROUP_APPLICATION, 'group application');
export const toRevokedInfo = reader<RevokedInfo>(REVOKED, 'revoke notice');
export const toReadReceipt = reader<ReadReceiptInfo>(RECEIPT, 'read receipt');

/** A list of records; entries that cannot be read are left out, a value that is no list is refused. */
export function listFrom<T>(map: (raw: unknown) => T, what: string): (raw: unknown) => T[] {
  return (raw) => {
    // null is taken as an empty list. A value such as {} still fails the check below, so a wrong
    // answer is not mistaken for an empty one.
    const list = raw === null ? [] : asArray(raw);
    if (!list) throw malformed(what);
    const out: T[] = [];
    for (const entry of list) {
      try {
        out.push(map(entry));
      } catch {
        // skip the unreadable entry
      }
    }
    return out;
  };
}

/**
 * The pattern is anchored, so only a leading sg_ goes: sg_g1 gives g1, and an id without that
 * prefix comes back unchanged.
 */
const groupIdOfConversation = (conversationID: string): string => conversationID.replace(/^sg_/, '');

/** OpenIM reports who read which group message; we hand out one receipt per reader. */
export function toGroupReadReceipts(raw: unknown): ReadReceiptInfo[] {
  const src = asObject(raw) as Partial<GroupMessageReceiptInfo> | null;
  if (!src) throw malformed('group read receipt');
  const conversationID = typeof src.conversationID === 'string' ? src.conversationID : '';
  // Keyed by userID. A Map keeps insertion order, so the receipts come out in the order in which
  // their readers first appear.
  const byReader = new Map<string, ReadReceiptInfo>();
  for (const info of listFrom(
    (r) => read(r, GROUP_READ_INFO, false, 'group read receipt'),
    'group read receipt',
  )(src.groupMessageReadInfo ?? [])) {
    const clientMsgID = info.clientMsgID as string;
    for (const member of info.readMembers as { userID: string; groupID: string }[]) {
      // The group is settled when a reader is first seen: the member's own groupID, or the one cut
      // from the conversation id if that is empty. Later entries for the same reader only add
      // message ids. The source shape carries no read time, so readTime stays 0.
      const receipt = byReader.get(member.userID) ?? {
        userID: member.userID,
        groupID: member.groupID || groupIdOfConversation(conversationID),
        msgIDList: [],
        readTime: 0,
        msgFrom: 0,
        contentType: 0,
        sessionType: SessionType.superGroup,
      };
      // A reader listed twice under one message still gets its id once.
      if (!receipt.msgIDList.includes(clientMsgID)) receipt.msgIDList.push(clientMsgID);
      byReader.set(member.userID, receipt);
    }
  }
  return [...byReader.values()];
}

export function toLoginStatus(raw: unknown): number {
  // Digits given as text are converted first, so '2' is read as 2. Other text stays a string and
  // matches none of the three states, hence it is refused.
  const v = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  if (v === LoginStatus.logout || v === LoginStatus.logging || v === LoginStatus.logged) return v;
  throw malformed('login status');
}

/**
 * Takes the two booleans and their exact text forms. Anything else throws, including 1, 0 and
 * null, so an odd answer is not read as false.
 */
export function toFlag(raw: unknown): boolean {
  if (raw === true || raw === 'true') return true;
  if (raw === false || raw === 'false') return false;
  throw malformed('answer');
}

export function toCount(raw: unknown): number {
  const v = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  // Refuses fractions, NaN and negative numbers. Text with a sign or a point, such as '-1', did
  // not pass the digit test above and is still a string here.
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  throw malformed('count');
}

// ---- to OpenIM ----

/** A plain copy of the message for the core: our local values stay behind. Works on MobX observables too. */
export function toMessageItem(m: Message): MessageItem {
  // our additions: `exMap` anywhere, `hasReadTime` on a message (OpenIM keeps it in `attachedInfoElem`)
  const text = JSON.stringify(m, function (this: unknown, key: string, value: unknown) {
    // Dropped at any depth, since a quoted message can carry its own. Returning undefined makes
    // JSON.stringify leave the key out.
    if (key === 'exMap') return undefined;
    // `this` is the object that holds the key, which is why the replacer is a `function` and not
    // an arrow. A holder with a clientMsgID is a message, outer or quoted, and loses the field;
    // attachedInfoElem has no such id and keeps it.
    if (key === 'hasReadTime' && typeof this === 'object' && this !== null && 'clientMsgID' in this) return undefined;
    return value;
  });
  // Parsing the text back yields plain objects that share nothing with the message passed in.
  return JSON.parse(text) as MessageItem;
}

/**
 * `??` replaces only null and undefined, so an explicit false for the badge or an empty sound is
 * passed on as the caller set it.
 */
export function toOfflinePush(info: OfflinePushInfo): OfflinePush {
  return {
    title: info.title,
    desc: info.desc,
    ex: info.ex ?? '',
    iOSPushSound: info.iOSPushSound ?? '+1',
    iOSBadgeCount: info.iOSBadgeCount ?? true,
  };
}

/** The texts a message carries, so that no error or log line repeats them. */
export function bodyTexts(m: Message | null | undefined): string[] {
  // Callers may have no message at hand when an error is reported; an empty list then means there
  // is nothing to hide.
  if (!m) return [];
  return [
    m.textElem?.content,
    m.atTextElem?.text,
    m.quoteElem?.text,
    m.customElem?.data,
    m.customElem?.description,
    m.customElem?.extension,
  ].filter((s): s is string => typeof s === 'string' && s !== '');
}
