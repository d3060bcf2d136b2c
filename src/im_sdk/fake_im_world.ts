// The in-memory IM service behind `FakeImSdk`: users and their tokens, each user's conversations and
// messages, blacklists and groups. Several fake clients share one world, so tests can play both sides of
// a chat; a new client on the same world after a "reload" finds the same history.
import { counterIds } from './message_factory';
import { MemoryOutboxStore } from './outbox';
import {
  compareConversations,
  copy,
  emptyConversation,
  groupConversationID,
  isListed,
  singleConversationID,
  wireMessage,
} from './records';
import {
  ImErrorCode,
  ImSdkError,
  MessageStatus,
  MessageType,
  SessionType,
  type AdvancedMessage,
  type ConversationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type ListenerMap,
  type Message,
  type ReadReceiptInfo,
  type RevokedInfo,
  type UserInfo,
} from './types';

/** What the world needs of a connected client: who it is and how to reach its listeners. */
export interface WorldClient {
  /**
   * Read at the moment of each delivery, so one attached client can sign out and come back as
   * another user without attaching again.
   */
  readonly currentUserID: string | null;
  deliver<K extends keyof ListenerMap, E extends keyof ListenerMap[K] & string>(kind: K, event: E, ...args: unknown[]): void;
}

export interface FakeWorldOptions {
  /** Milliseconds since the epoch; defaults to the real clock. */
  now?: () => number;
  /** Server message ids, upload names and typing notices; defaults to a counter. */
  nextId?: () => string;
}

interface Store {
  /**
   * Keyed by conversation id. Both sides of a chat use the same id but hold separate records, each
   * with its own unread count, draft and pin.
   */
  conversations: Map<string, ConversationInfo>;
  /**
   * Messages stand in the order they were first stored, not sorted by time; `history` pages by
   * that order.
   */
  messages: Map<string, Message[]>;
}

interface Group {
  info: GroupInfo;
  members: GroupMembersInfo[];
}

/**
 * Builds the error without throwing it, so callers must write `throw fail(…)`.
 */
const fail = (code: number, message: string) => new ImSdkError(code, message);

export class FakeImWorld {
  readonly now: () => number;
  readonly nextId: () => string;
  private readonly users = new Map<string, UserInfo>();
  /**
   * From token to user id, so a user may have several tokens, while a token added a second time
   * belongs to the later user.
   */
  private readonly tokens = new Map<string, string>();
  private readonly stores = new Map<string, Store>();
  /**
   * Entries have a direction: `a>b` stops messages from `b` to `a`, while `a` can still write to
   * `b`.
   */
  private readonly blocks = new Set<string>();
  private readonly groups = new Map<string, Group>();
  private readonly clients = new Set<WorldClient>();
  /**
   * One counter for the whole world. Each stored copy takes its own number: the first message ever
   * sent gets 1 in the sender's store and 2 in the recipient's.
   */
  private seq = 0;
  /** The local store of the one device the world's clients run on (a reload keeps it). */
  readonly deviceOutbox = new MemoryOutboxStore();
  /** While set, sends fail with a network error and reach nobody. */
  unreachable = false;

  constructor(opts: FakeWorldOptions = {}) {
    // The arrow looks up `Date.now` at each call, so a test that replaces it later is still
    // followed.
    this.now = opts.now ?? (() => Date.now());
    this.nextId = opts.nextId ?? counterIds('srv');
  }

  // ---- set-up by tests ----

  /** Adds a user; gives the IM token that signs them in. */
  addUser(user: UserInfo, token = `token-${user.userID}`): string {
    // The defaults come first, so values given in `user` win. Adding the same id again replaces
    // the record and leaves earlier tokens valid.
    this.users.set(user.userID, { globalRecvMsgOpt: 0, allowBeep: 1, allowVibration: 1, ...copy(user) });
    this.tokens.set(token, user.userID);
    return token;
  }

  /** Changes a user's record and tells their clients. */
  updateUser(userID: string, patch: Partial<UserInfo>): void {
    const u = this.needUser(userID);
    // `userID` is written last, so a patch cannot move the record away from the key it is stored
    // under.
    Object.assign(u, copy(patch), { userID });
    this.toUser(userID, (c) => c.deliver('selfInfo', 'onSelfInfoUpdated', copy(u)));
  }

  user(userID: string): UserInfo | undefined {
    const u = this.users.get(userID);
    return u && copy(u);
  }

  /** `owner` blacklists `other`: messages from `other` to `owner` are refused with 1302. */
  block(owner: string, other: string): void {
    this.blocks.add(`${owner}>${other}`);
  }

  unblock(owner: string, other: string): void {
    this.blocks.delete(`${owner}>${other}`);
  }

  addGroup(info: GroupInfo, members: GroupMembersInfo[]): void {
    // The count is taken from the member list unless `info` brings its own.
    this.groups.set(info.groupID, { info: { memberCount: members.length, ...copy(info) }, members: copy(members) });
  }

  /** Updates a group record (its status 2 disbands it). */
  updateGroup(groupID: string, patch: Partial<GroupInfo>): void {
    const g = this.groups.get(groupID);
    // An unknown group is ignored, where `updateUser` would throw. No client is told of the
    // change.
    if (g) Object.assign(g.info, copy(patch), { groupID });
  }

  removeGroupMember(groupID: string, userID: string): void {
    const g = this.groups.get(groupID);
    // Puts a new array in place instead of editing the old one, so a group send that is walking
    // the members is not disturbed.
    if (g) g.members = g.members.filter((m) => m.userID !== userID);
  }

  // ---- what peers do (tests play the other side with these) ----

  /** `from` sends a text to `to`, as if from another device. */
  sendText(from: string, to: string, text: string): Message {
    // With null as the origin, every client signed in as `from` hears of the message. It takes the
    // full path through `send`, so blacklists and the check on the recipient apply.
    return this.send(from, this.draftMessage(from, MessageType.text, { textElem: { content: text } }), to, '', null);
  }

  /** A message made by `from` of any content type, ready for `send`. */
  draftMessage(from: string, contentType: number, elems: Partial<Message> = {}): Message {
    // An unknown sender gives empty name and picture fields rather than an error.
    const u = this.users.get(from);
    const now = this.now();
    // `elems` is spread last and can override any field. The recipient and the group stay blank,
    // because `send` sets them from its own arguments.
    return {
      clientMsgID: this.nextId(),
      serverMsgID: '',
      createTime: now,
      sendTime: now,
      sessionType: SessionType.single,
      sendID: from,
      recvID: '',
      msgFrom: 100,
      contentType,
      senderPlatformID: 5,
      senderNickname: u?.nickname ?? '',
      senderFaceUrl: u?.faceURL ?? '',
      groupID: '',
      seq: 0,
      isRead: false,
      hasReadTime: 0,
      status: MessageStatus.sending,
      ...elems,
    };
  }

  // ---- the service ----

  attach(client: WorldClient): void {
    this.clients.add(client);
  }

  detach(client: WorldClient): void {
    this.clients.delete(client);
  }

  authenticate(userID: string, token: string): boolean {
    return token !== '' && this.tokens.get(token) === userID && this.users.has(userID);
  }

  /**
   * Returns the stored record itself, which `updateUser` relies on to edit it. Code that passes it
   * to a caller has to copy it first.
   */
  needUser(userID: string): UserInfo {
    const u = this.users.get(userID);
    if (!u) throw fail(ImErrorCode.recordNotFound, 'user not found');
    return u;
  }

  conversations(owner: string, offset: number, count: number): ConversationInfo[] {
    const list = [...this.store(owner).conversations.values()].filter(isListed).map((c) => this.view(c));
    // Negative values are clamped to 0, so offset -5 with count 10 gives the first ten and a
    // negative count gives an empty list. Without the clamp, `slice` would count from the end.
    return list.sort(compareConversations).slice(Math.max(0, offset), Math.max(0, offset) + Math.max(0, count));
  }

  oneConversation(owner: string, sourceID: string, sessionType: number): ConversationInfo {
    if (sessionType === SessionType.single) {
      // Checked before `ensureSingle`, so asking for an unknown peer leaves no conversation
      // behind. For a known peer a missing conversation is created, without an event.
      this.needUser(sourceID);
      return this.view(this.ensureSingle(owner, sourceID));
    }
    // Any session type other than `single` is looked up as a group.
    const g = this.groups.get(sourceID);
    if (!g) throw fail(ImErrorCode.recordNotFound, 'group not found');
    return this.view(this.ensureGroup(owner, sourceID));
  }

  totalUnread(owner: string): number {
    let n = 0;
    // Counts every stored conversation, including those that `conversations` leaves out as not
    // listed.
    for (const c of this.store(owner).conversations.values()) n += c.unreadCount;
    return n;
  }

  /** Stores and delivers a message; gives the sender's stored copy. */
  send(from: string, input: Message, recvID: string, groupID: string, origin: WorldClient | null): Message {
    if (input.sendID !== from) throw fail(ImErrorCode.noPermission, 'a message can only be sent by its sender');
    if (groupID) return this.sendToGroup(from, input, groupID, origin);
    if (recvID === from) throw fail(ImErrorCode.argsError, 'a message needs another recipient');
    this.needUser(recvID);
    const cid = singleConversationID(from, recvID);
    // These fields come after the spread, so the arguments decide where the message belongs,
    // whatever the input says.
    const message: Message = { ...wireMessage(input), sessionType: SessionType.single, recvID, groupID: '' };
    const previous = this.find(from, cid, message.clientMsgID);
    // Sending a delivered message again gives back the stored copy: no second delivery, no new
    // `seq`, no extra unread. A failed copy does not stop here and is tried again.
    if (previous?.status === MessageStatus.succeeded) return copy(previous);
    // Must come before `keep`, which expects the conversation to exist, also when the message is
    // about to be refused.
    this.ensureSingle(from, recvID);
    if (this.blocks.has(`${recvID}>${from}`)) {
      // The sender keeps a failed copy before the error is raised, so the refused message shows in
      // their history. The recipient's store is not touched.
      this.keep(from, cid, { ...message, status: MessageStatus.failed }, null);
      throw fail(ImErrorCode.refusedByPeer, 'the recipient refuses messages from the sender');
    }
    // Stamped once for both sides, so the two copies share the server id and the send time and
    // differ in `seq`.
    const sent = this.stamp(from, message);
    const mine = this.keep(from, cid, sent, origin);
    // The ids are swapped here, while `receive` gets the `cid` built from sender and recipient.
    // This works because `singleConversationID` must give the same id in either order.
    this.ensureSingle(recvID, from);
    this.receive(recvID, cid, sent);
    // `mine` is the stored object and is copied last, so a change made by a handler during
    // delivery, such as a read mark, shows in the result.
    return copy(mine);
  }

  typing(from: string, to: string, msgTip: string): void {
    // Typing to an unknown or blocking user ends quietly, where `send` would throw.
    if (!this.users.has(to) || this.blocks.has(`${to}>${from}`)) return;
    // The notice is only delivered, not stored, so it adds nothing to the history or to the unread
    // count.
    const notice = {
      ...this.draftMessage(from, MessageType.typing, { typingElem: { msgTips: msgTip } }),
      recvID: to,
      status: MessageStatus.succeeded,
    };
    this.toUser(to, (c) => c.deliver('advancedMsg', 'onRecvNewMessage', copy(notice)));
  }

  /** Marks everything the peer sent in this conversation read, and sends them the receipt. */
  markRead(owner: string, conversationID: string): void {
    const conv = this.needConversation(owner, conversationID);
    const now = this.now();
    const read: string[] = [];
    for (const m of this.list(owner, conversationID)) {
      if (m.sendID !== owner && !m.isRead) {
        m.isRead = true;
        read.push(m.clientMsgID);
      }
    }
    // Taken before the count is cleared, so the check below can tell whether there was anything to
    // report. A second call in a row finds nothing and raises no event.
    const hadUnread = conv.unreadCount > 0;
    conv.unreadCount = 0;
    // `latestMsg` is a JSON copy of the message and does not follow the new `isRead` by itself.
    if (read.length > 0) this.refreshLatest(owner, conv);
    if (hadUnread || read.length > 0) {
      this.changed(owner, conv);
      this.toUser(owner, (c) => c.deliver('conversation', 'onTotalUnreadMessageCountChanged', this.totalUnread(owner)));
    }
    const peer = conv.userID;
    // Group conversations carry no `userID` and stop here, so receipts go out for single chats
    // only.
    if (read.length === 0 || !peer || !this.users.has(peer)) return;
    // The peer may have deleted their conversation. They then get no conversation event, but the
    // receipt is still delivered.
    const theirs = this.stores.get(peer)?.conversations.get(conversationID);
    for (const m of this.list(peer, conversationID)) {
      if (read.includes(m.clientMsgID)) {
        m.isRead = true;
        m.hasReadTime = now;
      }
    }
    // The peer is told of a changed conversation only if their latest message was among those
    // read. If the owner has replied since, the latest is that reply and no event is raised.
    if (theirs && this.refreshLatest(peer, theirs)) this.changed(peer, theirs);
    const receipt: ReadReceiptInfo = {
      userID: owner,
      groupID: '',
      msgIDList: read,
      readTime: now,
      msgFrom: 100,
      contentType: 2200,
      sessionType: SessionType.single,
    };
    this.toUser(peer, (c) => c.deliver('advancedMsg', 'onRecvC2CReadReceipt', [copy(receipt)]));
  }

  revoke(by: string, conversationID: string, clientMsgID: string): void {
    const source = this.find(by, conversationID, clientMsgID);
    if (!source) throw fail(ImErrorCode.recordNotFound, 'message not found');
    // A message that is already revoked is left alone, so a repeated call neither fails nor raises
    // events.
    if (source.contentType === MessageType.revoke) return;
    if (source.sendID !== by) throw fail(ImErrorCode.noPermission, 'only the sender can revoke a message');
    // Built before any copy is changed. The same record goes to each owner, both in the event and
    // inside the notice.
    const info: RevokedInfo = {
      revokerID: by,
      revokerNickname: this.users.get(by)?.nickname ?? '',
      clientMsgID,
      revokeTime: this.now(),
      sourceMessageSendTime: source.sendTime,
      sourceMessageSendID: source.sendID,
      sourceMessageSenderNickname: source.senderNickname,
      sessionType: source.sessionType,
      seq: source.seq,
    };
    // A group message is revoked for the members at this moment; if the group is unknown, only for
    // the revoker.
    const owners = source.groupID ? (this.groups.get(source.groupID)?.members.map((m) => m.userID) ?? [by]) : [by, source.recvID];
    // The set removes the duplicate, since `by` is normally among the owners already. Adding it
    // covers a sender who has left the group since.
    for (const owner of new Set([by, ...owners])) {
      const m = this.find(owner, conversationID, clientMsgID);
      // An owner may have no copy, for example after deleting the conversation or when the message
      // had been refused.
      if (!m) continue;
      revokeInPlace(m, info);
      const conv = this.stores.get(owner)?.conversations.get(conversationID);
      if (conv && this.refreshLatest(owner, conv)) this.changed(owner, conv);
      this.toUser(owner, (c) => c.deliver('advancedMsg', 'onRecvMessageRevoked', copy(info)));
    }
  }

  setConversation(
    owner: string,
    conversationID: string,
    patch: Partial<Pick<ConversationInfo, 'draftText' | 'isPinned' | 'groupAtType'>>,
  ): void {
    const conv = this.needConversation(owner, conversationID);
    // Serves two purposes below: it shows whether the patch changed anything, and whether the
    // conversation was listed before.
    const before = JSON.stringify(conv);
    // Undefined means "leave as it is", while an empty string clears the draft and sets its time
    // back to 0.
    if (patch.draftText !== undefined) {
      conv.draftText = patch.draftText;
      conv.draftTextTime = patch.draftText === '' ? 0 : this.now();
    }
    if (patch.isPinned !== undefined) conv.isPinned = patch.isPinned;
    if (patch.groupAtType !== undefined) conv.groupAtType = patch.groupAtType;
    // When the patch brings an unlisted conversation into the list, `changed` announces it as new
    // rather than changed.
    if (JSON.stringify(conv) !== before) this.changed(owner, conv, !isListed(JSON.parse(before) as ConversationInfo));
  }

  deleteConversation(owner: string, conversationID: string): void {
    const s = this.store(owner);
    // Fetched before the deletion, because its unread count decides whether a new total is
    // announced. The total itself is computed afterwards and no longer includes it. Other users'
    // copies stay.
    const conv = s.conversations.get(conversationID);
    s.conversations.delete(conversationID);
    s.messages.delete(conversationID);
    if (conv && conv.unreadCount > 0) {
      this.toUser(owner, (c) => c.deliver('conversation', 'onTotalUnreadMessageCountChanged', this.totalUnread(owner)));
    }
  }

  history(owner: string, conversationID: string, startClientMsgID: string, count: number): AdvancedMessage {
    const all = this.list(owner, conversationID);
    // The start message itself is not part of the page. With m1 to m5, start m5 and count 2, `end`
    // is 4 and `start` 2, which gives m3 and m4. Going on from m3 gives m1 and m2 with `isEnd`
    // true.
    const end = startClientMsgID === '' ? all.length : all.findIndex((m) => m.clientMsgID === startClientMsgID);
    // An unknown start message, or a count of 0 or less, gives an empty page marked as the end, so
    // a caller that keeps paging stops.
    if (end < 0 || count <= 0) return { messageList: [], lastMinSeq: 0, isEnd: true };
    const start = Math.max(0, end - count);
    const page = all.slice(start, end).map(copy);
    return { messageList: page, lastMinSeq: page[0]?.seq ?? 0, isEnd: start === 0 };
  }

  insertLocal(
    owner: string,
    input: Message,
    target: { recvID: string; sendID: string } | { groupID: string; sendID: string },
  ): Message {
    let cid: string;
    let message: Message;
    if ('groupID' in target) {
      // The group must exist, but the owner's membership is not checked: a local insert reaches no
      // other user.
      if (!this.groups.has(target.groupID)) throw fail(ImErrorCode.recordNotFound, 'group not found');
      cid = this.ensureGroup(owner, target.groupID).conversationID;
      message = {
        ...wireMessage(input),
        sessionType: SessionType.superGroup,
        groupID: target.groupID,
        sendID: target.sendID,
        recvID: '',
      };
    } else {
      // One of the two ids has to be the owner; the other one then decides which conversation the
      // message goes into.
      if (target.sendID !== owner && target.recvID !== owner)
        throw fail(ImErrorCode.noPermission, 'not a conversation of this user');
      const other = target.sendID === owner ? target.recvID : target.sendID;
      this.needUser(other);
      cid = this.ensureSingle(owner, other).conversationID;
      message = {
        ...wireMessage(input),
        sessionType: SessionType.single,
        groupID: '',
        sendID: target.sendID,
        recvID: target.recvID,
      };
    }
    // A time that is already set is kept, so an older message can be inserted without becoming the
    // conversation's latest.
    if (!message.sendTime) message.sendTime = this.now();
    // Stored for the owner alone. With null as the origin, a message with status `succeeded` is
    // announced to all the owner's clients, including the one that inserted it.
    return copy(this.keep(owner, cid, message, null));
  }

  isMember(groupID: string, userID: string): boolean {
    return this.groups.get(groupID)?.members.some((m) => m.userID === userID) ?? false;
  }

  groupsInfo(groupIDs: string[]): GroupInfo[] {
    // Unknown ids are dropped, so the answer can be shorter than the request; the rest keep the
    // requested order.
    return groupIDs.flatMap((id) => {
      const g = this.groups.get(id);
      return g ? [copy(g.info)] : [];
    });
  }

  groupMembers(groupID: string, userIDs: string[]): GroupMembersInfo[] {
    // The result follows the group's member order, not the order of `userIDs`.
    return (this.groups.get(groupID)?.members ?? []).filter((m) => userIDs.includes(m.userID)).map(copy);
  }

  // ---- inside ----

  private sendToGroup(from: string, input: Message, groupID: string, origin: WorldClient | null): Message {
    const g = this.groups.get(groupID);
    if (!g) throw fail(ImErrorCode.recordNotFound, 'group not found');
    // These checks run before anything is stored, so a refused group message leaves no failed
    // copy, unlike a blocked single one.
    if (g.info.status === 2) throw fail(ImErrorCode.groupDismissed, 'the group is disbanded');
    if (!this.isMember(groupID, from)) throw fail(ImErrorCode.notInGroup, 'not in the group');
    const cid = groupConversationID(groupID);
    const message: Message = { ...wireMessage(input), sessionType: SessionType.superGroup, recvID: '', groupID };
    const previous = this.find(from, cid, message.clientMsgID);
    if (previous?.status === MessageStatus.succeeded) return copy(previous);
    this.ensureGroup(from, groupID);
    const sent = this.stamp(from, message);
    const mine = this.keep(from, cid, sent, origin);
    for (const member of g.members) {
      // The sender's copy was stored by `keep` above. Members without a user record are passed
      // over, and blacklists do not apply in groups.
      if (member.userID === from || !this.users.has(member.userID)) continue;
      this.ensureGroup(member.userID, groupID);
      this.receive(member.userID, cid, sent);
    }
    return copy(mine);
  }

  private stamp(from: string, m: Message): Message {
    const u = this.users.get(from);
    // The name, the picture and the send time come from the world and replace what the client had
    // put in the message.
    return {
      ...m,
      serverMsgID: this.nextId(),
      sendTime: this.now(),
      status: MessageStatus.succeeded,
      isRead: false,
      hasReadTime: 0,
      senderNickname: u?.nickname ?? '',
      senderFaceUrl: u?.faceURL ?? '',
    };
  }

  /** Stores the sender's copy (a resend replaces its failed copy in place) and tells the sender's clients. */
  private keep(owner: string, cid: string, m: Message, origin: WorldClient | null): Message {
    // The `true` registers a new array in the store; without it the message would go into an array
    // that nobody keeps.
    const list = this.list(owner, cid, true);
    const stored = { ...copy(m), seq: ++this.seq };
    const at = list.findIndex((x) => x.clientMsgID === m.clientMsgID);
    // A resend keeps its old place in the list although its `seq` and send time are new.
    if (at >= 0) list[at] = stored;
    else list.push(stored);
    // The `!` relies on the callers, which run `ensureSingle` or `ensureGroup` first.
    const conv = this.store(owner).conversations.get(cid)!;
    // Read before `refreshLatest`, which may be what brings the conversation into the list; this
    // decides between the new and the changed event.
    const wasListed = isListed(conv);
    this.refreshLatest(owner, conv);
    this.changed(owner, conv, !wasListed);
    // A failed copy raises the conversation event only. `origin` is left out of the message event
    // but not out of the conversation event above.
    if (m.status === MessageStatus.succeeded) {
      this.toUser(owner, (c) => c.deliver('advancedMsg', 'onRecvNewMessage', copy(stored)), origin);
    }
    return stored;
  }

  /** The recipient's copy: no local paths of the sender's device, one more unread. */
  private receive(owner: string, cid: string, sent: Message): void {
    // The paths are removed from a copy, so the sender's stored message keeps its local files.
    const theirs = stripLocalPaths({ ...copy(sent), seq: ++this.seq });
    this.list(owner, cid, true).push(theirs);
    const conv = this.store(owner).conversations.get(cid)!;
    const wasListed = isListed(conv);
    // Raised before any event, so a handler that reads the conversation or the total already finds
    // the new message counted.
    conv.unreadCount += 1;
    this.refreshLatest(owner, conv);
    this.toUser(owner, (c) => c.deliver('advancedMsg', 'onRecvNewMessage', copy(theirs)));
    this.changed(owner, conv, !wasListed);
    this.toUser(owner, (c) => c.deliver('conversation', 'onTotalUnreadMessageCountChanged', this.totalUnread(owner)));
  }

  /** Sets the conversation's latest message from its history; tells whether it changed. */
  private refreshLatest(owner: string, conv: ConversationInfo): boolean {
    const list = this.list(owner, conv.conversationID);
    // Goes by send time, because a resend can be newest without standing last. `>=` gives a tie to
    // the message stored later: with a frozen clock, the second of two messages at time 1000 wins.
    const last = list.reduce<Message | null>((best, m) => (best === null || m.sendTime >= best.sendTime ? m : best), null);
    const text = last ? JSON.stringify(last) : '';
    // Compares the whole message as text, so a read mark or a revoke counts as a change even when
    // the latest message is still the same one.
    if (text === conv.latestMsg) return false;
    conv.latestMsg = text;
    conv.latestMsgSendTime = last?.sendTime ?? 0;
    return true;
  }

  private changed(owner: string, conv: ConversationInfo, isNew = false): void {
    // A conversation that is not listed raises no event, matching what `conversations` would show.
    if (!isListed(conv)) return;
    const event = isNew ? 'onNewConversation' : 'onConversationChanged';
    this.toUser(owner, (c) => c.deliver('conversation', event, [this.view(conv)]));
  }

  private toUser(userID: string, run: (c: WorldClient) => void, except: WorldClient | null = null): void {
    // Walks a snapshot, so handlers may attach or detach clients. The user is compared just before
    // each call, so a client signed out by an earlier handler is skipped.
    for (const c of [...this.clients]) if (c !== except && c.currentUserID === userID) run(c);
  }

  private store(owner: string): Store {
    let s = this.stores.get(owner);
    if (!s) {
      s = { conversations: new Map(), messages: new Map() };
      this.stores.set(owner, s);
    }
    return s;
  }

  private list(owner: string, cid: string, create = false): Message[] {
    const s = this.store(owner);
    let l = s.messages.get(cid);
    if (!l) {
      // Without `create` the empty array is not registered, so lookups leave no entries behind.
      // Such a result is for reading only.
      l = [];
      if (create) s.messages.set(cid, l);
    }
    return l;
  }

  private find(owner: string, cid: string, clientMsgID: string): Message | undefined {
    // Gives the stored object, not a copy; `revoke` depends on this to change it in place.
    return this.list(owner, cid).find((m) => m.clientMsgID === clientMsgID);
  }

  private needConversation(owner: string, cid: string): ConversationInfo {
    const c = this.store(owner).conversations.get(cid);
    if (!c) throw fail(ImErrorCode.recordNotFound, 'conversation not found');
    return c;
  }

  private ensureSingle(owner: string, peer: string): ConversationInfo {
    const cid = singleConversationID(owner, peer);
    const s = this.store(owner);
    let c = s.conversations.get(cid);
    if (!c) {
      // Creation raises no event. The conversation is announced later, by `changed`, once it
      // counts as listed.
      c = emptyConversation({ conversationID: cid, conversationType: SessionType.single, userID: peer });
      s.conversations.set(cid, c);
    }
    return c;
  }

  private ensureGroup(owner: string, groupID: string): ConversationInfo {
    const cid = groupConversationID(groupID);
    const s = this.store(owner);
    let c = s.conversations.get(cid);
    if (!c) {
      c = emptyConversation({ conversationID: cid, conversationType: SessionType.superGroup, groupID });
      s.conversations.set(cid, c);
    }
    return c;
  }

  /** The owner's copy with the peer's or group's current name and picture. */
  private view(c: ConversationInfo): ConversationInfo {
    // The name and picture go on the copy and are looked up each time, so a renamed user or group
    // shows at the next read without touching stored conversations.
    const out = copy(c);
    if (c.userID) {
      const u = this.users.get(c.userID);
      out.showName = u?.nickname ?? '';
      out.faceURL = u?.faceURL ?? '';
    } else {
      const g = this.groups.get(c.groupID);
      out.showName = g?.info.groupName ?? '';
      out.faceURL = g?.info.faceURL ?? '';
    }
    return out;
  }
}

/** The revoke notice in place of the message; its content is gone. */
function revokeInPlace(m: Message, info: RevokedInfo): void {
  // `as const` keeps the keys as literal types, which lets `delete m[key]` pass the type check.
  for (const key of [
    'textElem',
    'pictureElem',
    'soundElem',
    'videoElem',
    'fileElem',
    'atTextElem',
    'customElem',
    'quoteElem',
  ] as const) {
    delete m[key];
  }
  // The message keeps its ids, `seq`, send time and place in the history. This type is also what
  // makes a second `revoke` return early.
  m.contentType = MessageType.revoke;
  m.notificationElem = { detail: JSON.stringify(info) };
}

/**
 * Changes the message it is given, so callers must pass a copy. Web addresses stay, since the
 * recipient needs them to load the media.
 */
function stripLocalPaths(m: Message): Message {
  if (m.pictureElem) m.pictureElem.sourcePath = '';
  if (m.videoElem) {
    m.videoElem.videoPath = '';
    m.videoElem.snapshotPath = '';
  }
  if (m.soundElem) m.soundElem.soundPath = '';
  if (m.fileElem) m.fileElem.filePath = '';
  return m;
}
