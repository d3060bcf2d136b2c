// The IM SDK as the app sees it: records, enums, listeners and the operations the messaging screens use.
// Field names follow OpenIM's records, so the OpenIM adapter only passes values through.

/** Message content types. */
export const MessageType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  face: 115,
  friendAdded: 1201,
  oaNotification: 1400,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  groupOwnerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEnter: 1510,
  groupDismissed: 1511,
  groupMemberMuted: 1512,
  groupMemberCancelMuted: 1513,
  groupMuted: 1514,
  groupCancelMuted: 1515,
  memberInfoChanged: 1516,
  groupAnnouncementSet: 1519,
  groupNameSet: 1520,
  burnAfterReadingChanged: 1701,
  revoke: 2101,
} as const;

/** Kinds of the chat kit's custom messages: the `customType` of a custom message's data. */
export const CustomMessageType = {
  call: 901,
  emoji: 902,
  tag: 903,
  meeting: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
} as const;

/** Kind of a conversation and of a message's session: 2 and 3 are both group kinds. */
export const SessionType = { single: 1, group: 2, superGroup: 3, notification: 4 } as const;

export const MessageStatus = { sending: 1, succeeded: 2, failed: 3 } as const;

export const LoginStatus = { logout: 1, logging: 2, logged: 3 } as const;

/** How a conversation (or, globally, the user) receives messages. */
export const ReceiveMessageOpt = { receive: 0, notReceive: 1, notNotify: 2 } as const;

export const GroupAtType = { atNormal: 0, atMe: 1, atAll: 2, atAllAtMe: 3, groupNotification: 4 } as const;

export const GroupStatus = { normal: 0, banned: 1, dismissed: 2, muted: 3 } as const;

/** Error codes the app reads, plus the ones our SDKs raise themselves. */
export const ImErrorCode = {
  argsError: 1001,
  noPermission: 1002,
  recordNotFound: 1004,
  notInGroup: 1203,
  groupDismissed: 1204,
  /** The recipient has blacklisted the sender. */
  refusedByPeer: 1302,
  notFriend: 1303,
  tokenInvalid: 1502,
  tokenNotExist: 1507,
  networkError: 10003,
  internalError: 10006,
  notLoggedIn: 10102,
  /** A login while one is running or done. */
  repeatedLogin: 13002,
} as const;

/** A failure of the IM SDK: a numeric code and a message that never holds tokens or message bodies. */
export class ImSdkError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImSdkError';
  }

  override toString(): string {
    return `ImSdkError(${this.code}): ${this.message}`;
  }
}

export const isImSdkError = (e: unknown): e is ImSdkError => e instanceof ImSdkError;

// ---- records ----

export interface UserInfo {
  userID: string;
  nickname?: string;
  faceURL?: string;
  remark?: string;
  ex?: string;
  createTime?: number;
  /** 0 receive, 1 do not receive, 2 receive without notifying. */
  globalRecvMsgOpt?: number;
  /** 1 allowed, 2 not. */
  allowBeep?: number;
  allowVibration?: number;
}

export interface FriendInfo {
  userID: string;
  nickname?: string;
  faceURL?: string;
  remark?: string;
  ex?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ownerUserID?: string;
}

export interface BlacklistInfo {
  userID: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ownerUserID?: string;
}

export interface FriendApplicationInfo {
  fromUserID: string;
  fromNickname?: string;
  fromFaceURL?: string;
  toUserID: string;
  toNickname?: string;
  toFaceURL?: string;
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;
}

export interface GroupInfo {
  groupID: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  /** `GroupStatus`: 2 is a disbanded group. */
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ex?: string;
}

export interface GroupMembersInfo {
  groupID: string;
  userID: string;
  nickname?: string;
  faceURL?: string;
  roleLevel?: number;
  joinTime?: number;
  muteEndTime?: number;
  ex?: string;
}

export interface GroupApplicationInfo {
  groupID: string;
  groupName?: string;
  userID: string;
  nickname?: string;
  userFaceURL?: string;
  handleResult?: number;
  reqMsg?: string;
  reqTime?: number;
  handleUserID?: string;
  handledMsg?: string;
  handledTime?: number;
  ex?: string;
}

export interface PictureInfo {
  uuid: string;
  type: string;
  size: number;
  width: number;
  height: number;
  url: string;
}

export interface TextElem {
  content: string;
}

export interface PictureElem {
  /** Local path on the sending device. */
  sourcePath: string;
  sourcePicture: PictureInfo;
  bigPicture: PictureInfo;
  snapshotPicture: PictureInfo;
}

export interface SoundElem {
  uuid: string;
  soundPath: string;
  sourceUrl: string;
  dataSize: number;
  /** Seconds. */
  duration: number;
}

export interface VideoElem {
  videoPath: string;
  videoUUID: string;
  videoUrl: string;
  videoType: string;
  videoSize: number;
  /** Seconds. */
  duration: number;
  snapshotPath: string;
  snapshotUUID: string;
  snapshotSize: number;
  snapshotUrl: string;
  snapshotWidth: number;
  snapshotHeight: number;
}

export interface FileElem {
  filePath: string;
  uuid: string;
  sourceUrl: string;
  fileName: string;
  fileSize: number;
}

export interface AtUserInfo {
  atUserID: string;
  groupNickname: string;
}

export interface AtTextElem {
  text: string;
  atUserList: string[];
  atUsersInfo?: AtUserInfo[];
  isAtSelf?: boolean;
}

export interface CustomElem {
  /** JSON text; the chat kit writes {"customType": N, "data": {...}}. */
  data: string;
  extension: string;
  description: string;
}

export interface QuoteElem {
  text: string;
  quoteMessage?: Message;
}

export interface NotificationElem {
  /** JSON text of the notice (or, for a revoke, of its `RevokedInfo`). */
  detail: string;
}

export interface TypingElem {
  /** "yes" while the peer types, "no" when it stops. */
  msgTips: string;
}

export interface GroupHasReadInfo {
  hasReadUserIDList: string[];
  hasReadCount?: number;
  groupMemberCount?: number;
}

export interface AttachedInfoElem {
  groupHasReadInfo?: GroupHasReadInfo;
  isPrivateChat?: boolean;
  hasReadTime?: number;
  notSenderNotificationPush?: boolean;
}

export interface OfflinePushInfo {
  title: string;
  desc: string;
  ex?: string;
  iOSPushSound?: string;
  iOSBadgeCount?: boolean;
}

export interface Message {
  clientMsgID: string;
  serverMsgID: string;
  /** Milliseconds since the epoch. */
  createTime: number;
  sendTime: number;
  /** `SessionType`. */
  sessionType: number;
  sendID: string;
  recvID: string;
  msgFrom: number;
  /** `MessageType`. */
  contentType: number;
  senderPlatformID: number;
  senderNickname: string;
  senderFaceUrl: string;
  groupID: string;
  seq: number;
  isRead: boolean;
  /** When the peer read it (milliseconds); 0 while unread. */
  hasReadTime?: number;
  /** `MessageStatus`. */
  status: number;
  offlinePush?: OfflinePushInfo;
  ex?: string;
  /** The app's own values on this copy of the message; never sent. */
  exMap?: Record<string, unknown>;
  textElem?: TextElem;
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atTextElem?: AtTextElem;
  customElem?: CustomElem;
  quoteElem?: QuoteElem;
  notificationElem?: NotificationElem;
  typingElem?: TypingElem;
  attachedInfoElem?: AttachedInfoElem;
}

export interface ConversationInfo {
  conversationID: string;
  /** `SessionType`: 1 single, 2 and 3 groups, 4 notifications. */
  conversationType: number;
  userID: string;
  groupID: string;
  showName: string;
  faceURL: string;
  /** `ReceiveMessageOpt`: 0 notifies, other values are muted. */
  recvMsgOpt: number;
  unreadCount: number;
  /** `GroupAtType`. */
  groupAtType: number;
  /** JSON text of the latest `Message`, "" when there is none (read it with `parseLatestMsg`). */
  latestMsg: string;
  latestMsgSendTime: number;
  draftText: string;
  draftTextTime: number;
  isPinned: boolean;
  isPrivateChat: boolean;
  isNotInGroup: boolean;
  ex?: string;
}

export interface RevokedInfo {
  revokerID: string;
  revokerNickname: string;
  clientMsgID: string;
  revokeTime: number;
  sourceMessageSendTime: number;
  sourceMessageSendID: string;
  sourceMessageSenderNickname: string;
  sessionType: number;
  seq: number;
  ex?: string;
}

export interface ReadReceiptInfo {
  /** Who read. */
  userID: string;
  groupID: string;
  msgIDList: string[];
  readTime: number;
  msgFrom: number;
  contentType: number;
  sessionType: number;
}

export interface AdvancedMessage {
  /** Oldest first. */
  messageList: Message[];
  /** The paging mark to pass with the next, older page. */
  lastMinSeq: number;
  isEnd: boolean;
}

// ---- set-up and listeners ----

export interface InitOptions {
  platformID: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  logLevel: number;
  objectStorage: string;
  isLogStandardOutput: boolean;
  logFilePath?: string;
}

export interface ConnectionListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, message: string): void;
  onKickedOffline(): void;
  onUserTokenExpired(): void;
}

export interface SelfInfoListener {
  onSelfInfoUpdated(info: UserInfo): void;
}

export interface AdvancedMsgListener {
  onRecvNewMessage(message: Message): void;
  onRecvMessageRevoked(info: RevokedInfo): void;
  onRecvC2CReadReceipt(list: ReadReceiptInfo[]): void;
  onRecvGroupReadReceipt(list: ReadReceiptInfo[]): void;
}

export interface MsgSendProgressListener {
  /** Upload progress of a message being sent, 0 to 100. */
  onProgress(clientMsgID: string, progress: number): void;
}

export interface CustomBusinessListener {
  onRecvCustomBusinessMessage(data: string): void;
}

export interface FriendshipListener {
  onBlacklistAdded(info: BlacklistInfo): void;
  onBlacklistDeleted(info: BlacklistInfo): void;
  onFriendAdded(info: FriendInfo): void;
  onFriendDeleted(info: FriendInfo): void;
  onFriendInfoChanged(info: FriendInfo): void;
  onFriendApplicationAdded(info: FriendApplicationInfo): void;
  onFriendApplicationDeleted(info: FriendApplicationInfo): void;
  onFriendApplicationAccepted(info: FriendApplicationInfo): void;
  onFriendApplicationRejected(info: FriendApplicationInfo): void;
}

export interface ConversationListener {
  onSyncServerStart(): void;
  onSyncServerFinish(): void;
  onSyncServerFailed(): void;
  onNewConversation(list: ConversationInfo[]): void;
  onConversationChanged(list: ConversationInfo[]): void;
  onTotalUnreadMessageCountChanged(count: number): void;
}

export interface GroupListener {
  onGroupApplicationAccepted(info: GroupApplicationInfo): void;
  onGroupApplicationAdded(info: GroupApplicationInfo): void;
  onGroupApplicationDeleted(info: GroupApplicationInfo): void;
  onGroupApplicationRejected(info: GroupApplicationInfo): void;
  onGroupInfoChanged(info: GroupInfo): void;
  onGroupMemberAdded(info: GroupMembersInfo): void;
  onGroupMemberDeleted(info: GroupMembersInfo): void;
  onGroupMemberInfoChanged(info: GroupMembersInfo): void;
  onJoinedGroupAdded(info: GroupInfo): void;
  onJoinedGroupDeleted(info: GroupInfo): void;
}

/** Every listener kind; a registration replaces the earlier listener of its kind. */
export interface ListenerMap {
  connection: ConnectionListener;
  selfInfo: SelfInfoListener;
  advancedMsg: AdvancedMsgListener;
  sendProgress: MsgSendProgressListener;
  customBusiness: CustomBusinessListener;
  friendship: FriendshipListener;
  conversation: ConversationListener;
  group: GroupListener;
}

// ---- the SDK ----

/**
 * The IM SDK. Every operation is asynchronous and fails with `ImSdkError`. Records handed out are the
 * caller's own copies: changing them changes nothing in the SDK.
 */
export interface ImSdk {
  /** Gives the success flag; the connection listener hears about the connection from the next login on. */
  initSDK(options: InitOptions, listener: Partial<ConnectionListener>): Promise<boolean>;

  setSelfInfoListener(listener: Partial<SelfInfoListener>): void;
  setAdvancedMsgListener(listener: Partial<AdvancedMsgListener>): void;
  setMsgSendProgressListener(listener: Partial<MsgSendProgressListener>): void;
  setCustomBusinessListener(listener: Partial<CustomBusinessListener>): void;
  setFriendshipListener(listener: Partial<FriendshipListener>): void;
  setConversationListener(listener: Partial<ConversationListener>): void;
  setGroupListener(listener: Partial<GroupListener>): void;

  /** `LoginStatus`. */
  getLoginStatus(): Promise<number>;
  /** Fails with `repeatedLogin` while a login runs or is done. */
  login(userID: string, token: string): Promise<void>;
  logout(): Promise<void>;
  getSelfUserInfo(): Promise<UserInfo>;

  getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[]>;
  /** The conversation with a user (sessionType 1) or group; created when new. */
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo>;
  markConversationMessageAsRead(conversationID: string): Promise<void>;
  resetConversationGroupAtType(conversationID: string): Promise<void>;
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<void>;
  setConversationDraft(conversationID: string, draftText: string): Promise<void>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<void>;

  createTextMessage(text: string): Promise<Message>;
  createImageMessageFromFullPath(imagePath: string): Promise<Message>;
  createVideoMessageFromFullPath(videoPath: string, videoType: string, duration: number, snapshotPath: string): Promise<Message>;
  createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message>;
  createCustomMessage(data: string, extension: string, description: string): Promise<Message>;

  /** Sends to a user (`userID`) or a group (`groupID`, the other one ""); gives the stored message, same clientMsgID. */
  sendMessage(message: Message, userID: string, groupID: string, offlinePushInfo?: OfflinePushInfo): Promise<Message>;
  insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message>;
  insertGroupMessageToLocalStorage(message: Message, groupID: string, senderID: string): Promise<Message>;
  /** `count` messages before `startClientMsgID` ("" = the newest), oldest first. */
  getAdvancedHistoryMessageList(
    conversationID: string,
    startClientMsgID: string,
    count: number,
    lastMinSeq: number,
  ): Promise<AdvancedMessage>;
  /** Revokes one of the user's own messages. */
  revokeMessage(conversationID: string, clientMsgID: string): Promise<void>;
  typingStatusUpdate(userID: string, msgTip: string): Promise<void>;

  isJoinGroup(groupID: string): Promise<boolean>;
  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]>;
}
