// `ImSdk` in memory, for tests: one client of a `FakeImWorld`, with hooks to script failures, uploads,
// sync and connection events. Deterministic: the world's clock and ids, and the ids given here.
import { FakeImWorld, type WorldClient } from './fake_im_world';
import { ListenerRegistry } from './listener_hub';
import { counterIds, MessageFactory, type PictureSize } from './message_factory';
import { Outbox, type OutboxStore } from './outbox';
import { copy, groupConversationID, singleConversationID } from './records';
import {
  ImErrorCode,
  ImSdkError,
  LoginStatus,
  MessageType,
  type ConnectionListener,
  type ImSdk,
  type InitOptions,
  type ListenerMap,
  type Message,
  type OfflinePushInfo,
  type UserInfo,
} from './types';

/**
 * The template pattern removes keys that begin with `set` and end with `Listener`, so listener
 * setters can be neither recorded nor scripted to fail. `setConversationDraft` stays, because it
 * has another ending.
 */
type Method = Exclude<keyof ImSdk, `set${string}Listener`>;

export interface FakeImSdkOptions {
  /** Client message ids; defaults to a counter. */
  nextId?: () => string;
  /** Sizes of local pictures by path; unknown paths have size 0 × 0. */
  imageSizes?: Record<string, PictureSize>;
  /** Where unconfirmed sends are kept; defaults to the world's one device store, so a new client finds them. */
  outbox?: OutboxStore;
}

const MEDIA = new Set<number>([MessageType.picture, MessageType.video, MessageType.voice]);

export class FakeImSdk extends ListenerRegistry implements ImSdk, WorldClient {
  readonly world: FakeImWorld;
  /** Every call, in order, with its arguments. */
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /** Upload progress reported for each picture, video or voice send, in order. */
  uploadProgress: number[] = [];
  /** Awaited before a send is stored, so a test can hold sends and release them in any order. */
  sendGate: (message: Message) => Promise<void> = () => Promise.resolve();
  /** The answer of `initSDK`. */
  initResult = true;
  /** When set, `getLoginStatus` answers this instead of the real status. */
  loginStatusOverride: number | null = null;
  /**
   * Null until `initSDK` gets past its scripted failures; `platformID` has a fallback for that
   * time.
   */
  options: InitOptions | null = null;

  private readonly factory: MessageFactory;
  /**
   * One first-in, first-out queue per method. A drained queue stays in the map as an empty array,
   * so `enter` checks the length as well as the entry.
   */
  private readonly failures = new Map<Method, unknown[]>();
  /**
   * The signed-in user as the world and `me` see it. A kick clears this but leaves `author`, so
   * messages can still be made while calls that go through `me` raise `notLoggedIn`.
   */
  private userID: string | null = null;
  /** Who new messages are made by: the signed-in user, also while the connection is down. */
  private author: string | null = null;
  private status: number = LoginStatus.logout;
  /**
   * Opened for a user during `login` and closed by `logout`, `kickOffline` and `dispose`.
   */
  private readonly outbox: Outbox;

  constructor(world = new FakeImWorld(), opts: FakeImSdkOptions = {}) {
    super();
    this.world = world;
    const sizes = opts.imageSizes ?? {};
    // The factory reads the world's clock, so creation times on the device and send times in the
    // world are comparable in tests.
    this.factory = new MessageFactory({
      now: world.now,
      nextId: opts.nextId ?? counterIds('msg'),
      imageSize: async (path) => sizes[path] ?? null,
    });
    this.outbox = new Outbox(opts.outbox ?? world.deviceOutbox);
    // Attaching before anyone signs in is harmless: the world picks clients by `currentUserID`,
    // and null matches no user.
    world.attach(this);
  }

  get currentUserID(): string | null {
    return this.userID;
  }

  // ---- hooks ----

  /** The next call of `method` fails with this error (a number becomes an `ImSdkError` with that code). */
  failNext(method: Method, error: unknown = new ImSdkError(ImErrorCode.internalError, 'scripted failure')): void {
    const e = typeof error === 'number' ? new ImSdkError(error, `scripted failure ${error}`) : error;
    // Errors are appended, so two calls of `failNext` make the next two calls of that method fail
    // in the same order, and the third goes through.
    this.failures.set(method, [...(this.failures.get(method) ?? []), e]);
  }

  /** Calls a listener of this client as the SDK would (friend, group, connection events…). */
  emit<K extends keyof ListenerMap, E extends keyof ListenerMap[K] & string>(
    kind: K,
    event: E,
    ...args: ListenerMap[K][E] extends (...a: infer A) => void ? A : never
  ): void {
    this.hub.emit(kind, event, ...args);
  }

  syncStart(): void {
    this.hub.emit('conversation', 'onSyncServerStart');
  }

  syncFinish(): void {
    this.hub.emit('conversation', 'onSyncServerFinish');
  }

  syncFail(): void {
    this.hub.emit('conversation', 'onSyncServerFailed');
  }

  /** Another device took the session over. */
  kickOffline(): void {
    this.userID = null;
    this.outbox.close();
    this.status = LoginStatus.logout;
    // Raised after the state is cleared, so a handler that asks for the login status sees `logout`
    // and one that calls `login` again is not refused as a repeated login.
    this.hub.emit('connection', 'onKickedOffline');
  }

  /** Leaves the world, as a closed browser tab does. */
  dispose(): void {
    // If this runs inside a delivery, the world may still hold this client in the list it is
    // walking. Clearing `userID` below makes it skip the client there.
    this.world.detach(this);
    this.outbox.close();
    this.userID = null;
    this.author = null;
    this.status = LoginStatus.logout;
  }

  deliver(kind: keyof ListenerMap, event: string, ...args: unknown[]): void {
    // The world passes event names and arguments loosely typed, so the cast drops the generic
    // signature. It exists only for the type checker: the call still runs with `this.hub` as its
    // receiver.
    (this.hub.emit as (k: string, e: string, ...a: unknown[]) => void)(kind, event, ...args);
  }

  // ---- set-up ----

  async initSDK(options: InitOptions, listener: Partial<ConnectionListener>): Promise<boolean> {
    // Only the options are recorded, not the listener. A scripted failure here leaves both the
    // options and the connection listener as they were.
    await this.enter('initSDK', [options]);
    this.options = copy(options);
    this.hub.set('connection', listener);
    // With `initResult` set to false, the options and the listener have been stored all the same.
    return this.initResult;
  }

  // ---- session ----

  async getLoginStatus(): Promise<number> {
    await this.enter('getLoginStatus', []);
    // `??` lets an override of 0 count. The override changes this answer only; `login` goes by the
    // real status.
    return this.loginStatusOverride ?? this.status;
  }

  async login(userID: string, token: string): Promise<void> {
    // The token is masked, so `calls` holds `***` in its place.
    await this.enter('login', [userID, '***']);
    if (this.status !== LoginStatus.logout) throw new ImSdkError(ImErrorCode.repeatedLogin, 'already logging in or logged in');
    // Comes before the token check, so a refused sign-in gives `onConnecting` and then
    // `onConnectFailed`, as a successful one gives `onConnecting` and then `onConnectSuccess`.
    this.hub.emit('connection', 'onConnecting');
    if (!this.world.authenticate(userID, token)) {
      this.hub.emit('connection', 'onConnectFailed', ImErrorCode.tokenNotExist, 'token refused');
      // The refusal reaches both the listener and the caller. No state has changed yet, so `login`
      // can be tried again at once.
      throw new ImSdkError(ImErrorCode.tokenNotExist, 'token refused');
    }
    // Opened before `userID` is set: if opening fails, the client stays signed out, and no send of
    // this user can get past `me` before the outbox is ready.
    await this.outbox.open(userID);
    this.userID = userID;
    this.author = userID;
    this.status = LoginStatus.logged;
    this.hub.emit('connection', 'onConnectSuccess');
  }

  async logout(): Promise<void> {
    // Signing out needs no signed-in user and raises no connection event. Unlike a kick it also
    // clears `author`, so messages can no longer be made.
    await this.enter('logout', []);
    this.outbox.close();
    this.userID = null;
    this.author = null;
    this.status = LoginStatus.logout;
  }

  async getSelfUserInfo(): Promise<UserInfo> {
    return copy(this.world.needUser(await this.me('getSelfUserInfo', [])));
  }

  // ---- conversations ----

  async getConversationListSplit(offset: number, count: number) {
    return this.world.conversations(await this.me('getConversationListSplit', [offset, count]), offset, count);
  }

  async getOneConversation(sourceID: string, sessionType: number) {
    return this.world.oneConversation(await this.me('getOneConversation', [sourceID, sessionType]), sourceID, sessionType);
  }

  async markConversationMessageAsRead(conversationID: string): Promise<void> {
    this.world.markRead(await this.me('markConversationMessageAsRead', [conversationID]), conversationID);
  }

  async resetConversationGroupAtType(conversationID: string): Promise<void> {
    // The patch names one field, so the draft and the pin stay as they are. Resetting a value that
    // is already 0 raises no event.
    this.world.setConversation(await this.me('resetConversationGroupAtType', [conversationID]), conversationID, {
      groupAtType: 0,
    });
  }

  async deleteConversationAndDeleteAllMsg(conversationID: string): Promise<void> {
    this.world.deleteConversation(await this.me('deleteConversationAndDeleteAllMsg', [conversationID]), conversationID);
  }

  async setConversationDraft(conversationID: string, draftText: string): Promise<void> {
    this.world.setConversation(await this.me('setConversationDraft', [conversationID, draftText]), conversationID, { draftText });
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<void> {
    this.world.setConversation(await this.me('pinConversation', [conversationID, isPinned]), conversationID, { isPinned });
  }

  // ---- messages ----

  async createTextMessage(text: string): Promise<Message> {
    // The `create…` methods go through `self` rather than `me`, which is why they keep working
    // after a kick.
    return this.factory.text(await this.self('createTextMessage', [text]), this.platformID, text);
  }

  async createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this.factory.image(await this.self('createImageMessageFromFullPath', [imagePath]), this.platformID, imagePath);
  }

  async createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    const self = await this.self('createVideoMessageFromFullPath', [videoPath, videoType, duration, snapshotPath]);
    return this.factory.video(self, this.platformID, videoPath, videoType, duration, snapshotPath);
  }

  async createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    return this.factory.sound(
      await this.self('createSoundMessageFromFullPath', [soundPath, duration]),
      this.platformID,
      soundPath,
      duration,
    );
  }

  async createCustomMessage(data: string, extension: string, description: string): Promise<Message> {
    const self = await this.self('createCustomMessage', [data, extension, description]);
    return this.factory.custom(self, this.platformID, data, extension, description);
  }

  async sendMessage(message: Message, userID: string, groupID: string, offlinePushInfo?: OfflinePushInfo): Promise<Message> {
    // A scripted failure or a missing sign-in is raised here, before the outbox hears of the
    // message, so it leaves no failed entry behind.
    const me = await this.me('sendMessage', [message, userID, groupID, offlinePushInfo]);
    // `fillUrls` writes into the message, so it works on `outgoing` and not on the caller's
    // object.
    const outgoing = copy(message);
    const id = outgoing.clientMsgID;
    // The group wins when both ids are given, which matches the choice `FakeImWorld.send` makes.
    const conversationID = groupID ? groupConversationID(groupID) : singleConversationID(me, userID);
    // Recorded before the upload and the gate, so a send that a test is holding is already in the
    // outbox. It stands outside the `try`: if recording fails, there is no entry to mark as
    // failed.
    await this.outbox.sending({ conversationID, recvID: userID, groupID, message: outgoing });
    try {
      if (MEDIA.has(outgoing.contentType)) {
        for (const p of this.uploadProgress) this.hub.emit('sendProgress', 'onProgress', id, p);
        this.fillUrls(outgoing);
      }
      await this.sendGate(outgoing);
      // Checked after the gate, so a test can hold a send, set `unreachable` and release it to see
      // the network error.
      if (this.world.unreachable) throw new ImSdkError(ImErrorCode.networkError, 'the IM service cannot be reached');
      // Passing `this` as the origin keeps `onRecvNewMessage` from the client that sent the
      // message, which gets the stored copy as its result. Its conversation events still arrive.
      const stored = this.world.send(me, { ...outgoing, offlinePush: offlinePushInfo }, userID, groupID, this);
      await this.outbox.confirmed(id);
      return stored;
    } catch (e) {
      // Awaited before the error goes on, so the outbox is settled by the time the caller sees the
      // rejection. A rejecting gate, a network error and a refusal by the world all end here.
      await this.outbox.failed(id);
      throw e;
    }
  }

  async insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message> {
    const me = await this.me('insertSingleMessageToLocalStorage', [message, receiverID, senderID]);
    // The world stores this directly: the outbox, the gate and `unreachable` play no part in local
    // inserts.
    return this.world.insertLocal(me, message, { recvID: receiverID, sendID: senderID });
  }

  async insertGroupMessageToLocalStorage(message: Message, groupID: string, senderID: string): Promise<Message> {
    const me = await this.me('insertGroupMessageToLocalStorage', [message, groupID, senderID]);
    return this.world.insertLocal(me, message, { groupID, sendID: senderID });
  }

  async getAdvancedHistoryMessageList(conversationID: string, startClientMsgID: string, count: number, lastMinSeq: number) {
    const me = await this.me('getAdvancedHistoryMessageList', [conversationID, startClientMsgID, count, lastMinSeq]);
    const page = this.world.history(me, conversationID, startClientMsgID, count);
    // The world supplies the confirmed page and the outbox merges its own entries into it.
    // `lastMinSeq` and `isEnd` stay those of the world's page.
    return { ...page, messageList: this.outbox.mergePage(conversationID, startClientMsgID, page.messageList) };
  }

  async revokeMessage(conversationID: string, clientMsgID: string): Promise<void> {
    this.world.revoke(await this.me('revokeMessage', [conversationID, clientMsgID]), conversationID, clientMsgID);
  }

  async typingStatusUpdate(userID: string, msgTip: string): Promise<void> {
    this.world.typing(await this.me('typingStatusUpdate', [userID, msgTip]), userID, msgTip);
  }

  // ---- groups ----

  async isJoinGroup(groupID: string): Promise<boolean> {
    return this.world.isMember(groupID, await this.me('isJoinGroup', [groupID]));
  }

  async getGroupsInfo(groupIDList: string[]) {
    // Awaited only for the record, the scripted failure and the sign-in check; the answer is the
    // same for whichever user asks.
    await this.me('getGroupsInfo', [groupIDList]);
    return this.world.groupsInfo(groupIDList);
  }

  async getGroupMembersInfo(groupID: string, userIDList: string[]) {
    await this.me('getGroupMembersInfo', [groupID, userIDList]);
    return this.world.groupMembers(groupID, userIDList);
  }

  // ---- inside ----

  private get platformID(): number {
    // Applies to messages made before `initSDK`; it is the same value that `draftMessage` gives to
    // messages from peers.
    return this.options?.platformID ?? 5;
  }

  /** Records the call and raises a scripted failure, if one is queued. */
  private async enter(method: Method, args: unknown[]): Promise<void> {
    // Recorded before a failure is raised, so failed calls appear in `calls` too.
    this.calls.push({ method, args: copy(args) });
    const queued = this.failures.get(method);
    if (queued && queued.length > 0) throw queued.shift();
  }

  private async me(method: Method, args: unknown[]): Promise<string> {
    // The scripted failure comes first, so it wins over `notLoggedIn` when both apply.
    await this.enter(method, args);
    if (this.userID === null) throw new ImSdkError(ImErrorCode.notLoggedIn, 'not logged in');
    return this.userID;
  }

  /** Messages are made on the device: the signed-in user's, also while the service cannot be reached. */
  private async self(method: Method, args: unknown[]): Promise<UserInfo> {
    await this.enter(method, args);
    if (this.author === null) throw new ImSdkError(ImErrorCode.notLoggedIn, 'not logged in');
    // Looked up again for each message, so a change made with `updateUser` is in the record handed
    // to the factory.
    return this.world.needUser(this.author);
  }

  /** Uploaded media get web addresses, as the real upload gives them. */
  private fillUrls(m: Message): void {
    // Takes ids from the same source as server message ids. A video with a snapshot therefore uses
    // two ids before its own server id is drawn.
    const url = () => `https://fake-im.invalid/files/${this.world.nextId()}`;
    if (m.pictureElem && !m.pictureElem.sourcePicture.url) {
      // Drawn once, so the three sizes share one address. A picture that already has an address
      // keeps it and uses no id.
      const u = url();
      for (const p of [m.pictureElem.sourcePicture, m.pictureElem.bigPicture, m.pictureElem.snapshotPicture]) p.url = u;
    }
    if (m.videoElem && !m.videoElem.videoUrl) {
      m.videoElem.videoUrl = url();
      if (m.videoElem.snapshotPath) m.videoElem.snapshotUrl = url();
    }
    if (m.soundElem && !m.soundElem.sourceUrl) m.soundElem.sourceUrl = url();
  }
}
