// The signed-in side of the OpenIM adapter, loaded together with the package: the client, its events
// routed to our listeners, and every operation with its records and errors mapped.
import type { LogLevel, ViewType } from '@openim/wasm-client-sdk';
import type { ListenerHub } from '../listener_hub';
import {
  ImErrorCode,
  ImSdkError,
  LoginStatus,
  type AdvancedMessage,
  type ConversationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type InitOptions,
  type Message,
  type OfflinePushInfo,
  type UserInfo,
} from '../types';
import type { OpenImClient, SdkEvent } from './openim_client';
import { redact, toImSdkError } from './openim_errors';
import { EVENT_ROUTES } from './openim_events';
import { localFile, sizeOf, webMediaAccess, type MediaAccess } from './openim_media';
import {
  bodyTexts,
  listFrom,
  toConversation,
  toFlag,
  toGroupInfo,
  toGroupMember,
  toLoginStatus,
  toMessage,
  toMessageItem,
  toOfflinePush,
  toUserInfo,
} from './openim_records';
import { asObject, malformed } from './shape';

/**
 * The payload is `unknown` on purpose: nothing from the core is used until a mapper given to
 * `call` has read it.
 */
type Response = { data?: unknown } | undefined;

/** Conversations told after a first sync; the list screen pages further itself. */
const SYNCED_PAGE = 200;

/** Client message ids of the latest new messages: the core may report one message both alone and in a batch. */
class RecentIds {
  /**
   * A `Set` iterates in insertion order, so its first value is the id that was first seen longest
   * ago.
   */
  private readonly ids = new Set<string>();
  constructor(private readonly limit: number) {}

  /** True the first time an id is offered. */
  add(id: string): boolean {
    // A repeat does not move the id to the back, so an id's age counts from its first sighting.
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    // Trimming after the insert keeps the set at `limit` at most: with 500, adding the 501st
    // distinct id drops the first, which would then count as new if offered again.
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value as string);
    return true;
  }
}

export interface SessionOptions {
  hub: ListenerHub;
  log: (line: string) => void;
  media?: Partial<MediaAccess>;
  /** Whether the core may print its own log to the console. */
  coreConsole: boolean;
}

/**
 * Operations go through `call`, which runs the client method, maps the answer and turns failures
 * into `ImSdkError`; `login` handles its own failures through `fail`. Core events come in through
 * `dispatch`, which turns them into listener calls on the hub. Both directions use the stored
 * token to redact error text.
 */
export class OpenImSession {
  private readonly hub: ListenerHub;
  private readonly log: (line: string) => void;
  private readonly media: MediaAccess;
  private readonly coreConsole: boolean;
  private readonly recent = new RecentIds(500);
  /** A first sync's conversations are being told. */
  private announcing = false;
  /** Until a login went through, the wasm core may not run yet: the status is ours to tell. */
  private coreReady = false;
  /** The token of the latest login, kept only to take it out of what the core says. */
  private token = '';

  constructor(
    private readonly client: OpenImClient,
    opts: SessionOptions,
  ) {
    this.hub = opts.hub;
    this.log = opts.log;
    // Spread order lets a caller replace single media functions and keep the web defaults for the
    // rest. A key present with the value `undefined` still overrides its default.
    this.media = { ...webMediaAccess, ...opts.media };
    this.coreConsole = opts.coreConsole;
    // Subscribing here, before a login can be made, means events raised while logging in already
    // have a handler. The names come from `EVENT_ROUTES` itself, so the lookup in `dispatch` finds
    // a route for each of them.
    for (const name of Object.keys(EVENT_ROUTES)) client.on(name, (ev) => this.dispatch(name, ev));
  }

  async getLoginStatus(): Promise<number> {
    // Answers without touching the client until a login has succeeded. The flag is not lowered
    // again, so after a logout the core itself is asked.
    if (!this.coreReady) return LoginStatus.logout;
    return this.call('getLoginStatus', (c) => c.getLoginStatus(), toLoginStatus);
  }

  async login(userID: string, token: string, options: InitOptions): Promise<void> {
    // A status other than logout rejects the call before the token is replaced, so the running
    // session's token is still the one being redacted.
    if ((await this.getLoginStatus()) !== LoginStatus.logout) {
      throw this.fail('login', new ImSdkError(ImErrorCode.repeatedLogin, 'already logging in or logged in'));
    }
    // Stored before the client is called, because a failing login or an event raised during it may
    // already quote this token.
    this.token = token;
    try {
      // Core logging to the console needs both switches: `coreConsole` from the session and
      // `isLogStandardOutput` from the caller.
      await this.client.login({
        userID,
        token,
        platformID: options.platformID,
        apiAddr: options.apiAddr,
        wsAddr: options.wsAddr,
        logLevel: options.logLevel as LogLevel,
        isLogStandardOutput: this.coreConsole && options.isLogStandardOutput,
        isExternalExtensions: false,
        tryParse: true,
      });
      // Reached only when the login resolved. After a failed first login the status therefore
      // still reads as logout, and another attempt passes the check above.
      this.coreReady = true;
    } catch (e) {
      throw this.fail('login', e);
    }
  }

  /**
   * The token and `coreReady` are left as they are: late errors and events are still redacted, and
   * the next status question goes to the core.
   */
  async logout(): Promise<void> {
    await this.call(
      'logout',
      (c) => c.logout(),
      () => undefined,
    );
  }

  getSelfUserInfo(): Promise<UserInfo> {
    return this.call('getSelfUserInfo', (c) => c.getSelfUserInfo(), toUserInfo);
  }

  // ---- conversations ----

  getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[]> {
    return this.call(
      'getConversationListSplit',
      (c) => c.getConversationListSplit({ offset, count }),
      listFrom(toConversation, 'conversation list'),
    );
  }

  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    return this.call('getOneConversation', (c) => c.getOneConversation({ sourceID, sessionType }), toConversation);
  }

  markConversationMessageAsRead(conversationID: string): Promise<void> {
    return this.call(
      'markConversationMessageAsRead',
      (c) => c.markConversationMessageAsRead(conversationID),
      () => undefined,
    );
  }

  resetConversationGroupAtType(conversationID: string): Promise<void> {
    // Uses the same core method as `pinConversation`; each sends just the one field it changes
    // along with the id.
    return this.call(
      'resetConversationGroupAtType',
      (c) => c.setConversation({ conversationID, groupAtType: 0 }),
      () => undefined,
    );
  }

  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<void> {
    return this.call(
      'deleteConversationAndDeleteAllMsg',
      (c) => c.deleteConversationAndDeleteAllMsg(conversationID),
      () => undefined,
    );
  }

  /**
   * The draft is also passed as a secret, so an error that quotes it does not carry the user's
   * text onward.
   */
  setConversationDraft(conversationID: string, draftText: string): Promise<void> {
    return this.call(
      'setConversationDraft',
      (c) => c.setConversationDraft({ conversationID, draftText }),
      () => undefined,
      [draftText],
    );
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<void> {
    return this.call(
      'pinConversation',
      (c) => c.setConversation({ conversationID, isPinned }),
      () => undefined,
    );
  }

  // ---- messages ----

  createTextMessage(text: string): Promise<Message> {
    return this.call('createTextMessage', (c) => c.createTextMessage(text), toMessage, [text]);
  }

  createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this.call(
      'createImageMessageFromFullPath',
      async (c) => {
        // File access happens inside the `run` callback so that an unreadable path or picture is
        // mapped and logged like a failure of the core call.
        const { file, id } = await localFile(this.media, imagePath, 'picture');
        const { width, height } = await sizeOf(this.media, file);
        // One measured file describes all three picture variants. The spreads below give each
        // variant its own object, so a change to one does not show in the others.
        const picture = { uuid: id, type: file.type, size: file.size, width, height, url: '' };
        return c.createImageMessageByFile({
          sourcePath: imagePath,
          sourcePicture: picture,
          bigPicture: { ...picture },
          snapshotPicture: { ...picture },
          file,
        });
      },
      toMessage,
    );
  }

  createVideoMessageFromFullPath(videoPath: string, videoType: string, duration: number, snapshotPath: string): Promise<Message> {
    return this.call(
      'createVideoMessageFromFullPath',
      async (c) => {
        const video = await localFile(this.media, videoPath, 'video');
        const snapshot = await localFile(this.media, snapshotPath, 'video snapshot');
        // Width and height are those of the snapshot; the video's own dimensions are not measured.
        const { width, height } = await sizeOf(this.media, snapshot.file);
        // Duration is sent as a whole, non-negative number: 12.6 becomes 13 and -1 becomes 0. An
        // empty `videoType` falls back to the type of the loaded file.
        return c.createVideoMessageByFile({
          videoPath,
          duration: Math.max(0, Math.round(duration)),
          videoType: videoType || video.file.type,
          snapshotPath,
          videoUUID: video.id,
          videoUrl: '',
          videoSize: video.file.size,
          snapshotUUID: snapshot.id,
          snapshotSize: snapshot.file.size,
          snapshotUrl: '',
          snapshotWidth: width,
          snapshotHeight: height,
          snapShotType: snapshot.file.type,
          videoFile: video.file,
          snapshotFile: snapshot.file,
        });
      },
      toMessage,
    );
  }

  createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    return this.call(
      'createSoundMessageFromFullPath',
      async (c) => {
        const { file, id } = await localFile(this.media, soundPath, 'voice');
        // Rounded as for videos, so a duration of 0.4 is sent as 0.
        return c.createSoundMessageByFile({
          uuid: id,
          soundPath,
          sourceUrl: '',
          dataSize: file.size,
          duration: Math.max(0, Math.round(duration)),
          soundType: file.type,
          file,
        });
      },
      toMessage,
    );
  }

  createCustomMessage(data: string, extension: string, description: string): Promise<Message> {
    // All three texts can hold user content, so all three are listed as secrets.
    return this.call('createCustomMessage', (c) => c.createCustomMessage({ data, extension, description }), toMessage, [
      data,
      extension,
      description,
    ]);
  }

  /**
   * The result is a new record mapped from the core's answer, not the `message` passed in, so
   * callers must take updated fields from the returned value. The message's texts go along as
   * secrets.
   */
  sendMessage(message: Message, userID: string, groupID: string, offlinePushInfo?: OfflinePushInfo): Promise<Message> {
    return this.call(
      'sendMessage',
      (c) =>
        c.sendMessage({
          recvID: userID,
          groupID,
          message: toMessageItem(message),
          offlinePushInfo: offlinePushInfo ? toOfflinePush(offlinePushInfo) : undefined,
        }),
      toMessage,
      bodyTexts(message),
    );
  }

  /**
   * The receiver comes before the sender here. Both are plain strings, so the compiler does not
   * notice a swap.
   */
  insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message> {
    return this.call(
      'insertSingleMessageToLocalStorage',
      (c) => c.insertSingleMessageToLocalStorage({ message: toMessageItem(message), recvID: receiverID, sendID: senderID }),
      toMessage,
      bodyTexts(message),
    );
  }

  insertGroupMessageToLocalStorage(message: Message, groupID: string, senderID: string): Promise<Message> {
    return this.call(
      'insertGroupMessageToLocalStorage',
      (c) => c.insertGroupMessageToLocalStorage({ message: toMessageItem(message), groupID, sendID: senderID }),
      toMessage,
      bodyTexts(message),
    );
  }

  getAdvancedHistoryMessageList(
    conversationID: string,
    startClientMsgID: string,
    count: number,
    lastMinSeq: number,
  ): Promise<AdvancedMessage> {
    // `lastMinSeq` is not sent to the core; it only serves `toHistoryPage` as a fallback.
    return this.call(
      'getAdvancedHistoryMessageList',
      (c) => c.getAdvancedHistoryMessageList({ conversationID, startClientMsgID, count, viewType: 0 as ViewType }),
      (data) => toHistoryPage(data, lastMinSeq),
    );
  }

  revokeMessage(conversationID: string, clientMsgID: string): Promise<void> {
    return this.call(
      'revokeMessage',
      (c) => c.revokeMessage({ conversationID, clientMsgID }),
      () => undefined,
    );
  }

  typingStatusUpdate(userID: string, msgTip: string): Promise<void> {
    return this.call(
      'typingStatusUpdate',
      (c) => c.typingStatusUpdate({ recvID: userID, msgTip }),
      () => undefined,
    );
  }

  // ---- groups ----

  isJoinGroup(groupID: string): Promise<boolean> {
    return this.call('isJoinGroup', (c) => c.isJoinGroup(groupID), toFlag);
  }

  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    return this.call('getGroupsInfo', (c) => c.getSpecifiedGroupsInfo(groupIDList), listFrom(toGroupInfo, 'group list'));
  }

  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]> {
    return this.call(
      'getGroupMembersInfo',
      (c) => c.getSpecifiedGroupMembersInfo({ groupID, userIDList }),
      listFrom(toGroupMember, 'member list'),
    );
  }

  // ---- inside ----

  private dispatch(name: string, ev: SdkEvent | undefined): void {
    // After a first sync (data true: a fresh database) the core has filled in every conversation without one
    // event for any of them; they are told as new ones before the sync's end.
    if (name === 'OnSyncServerFinish' && ev?.data === true && !this.announcing) {
      // Raised before the request starts. Another finish event arriving meanwhile skips this
      // branch and is routed at once, without a second fetch.
      this.announcing = true;
      void this.getConversationListSplit(0, SYNCED_PAGE)
        .then(
          (list) => {
            // An empty list is not announced; listeners then get just the sync's end.
            if (list.length > 0) this.hub.emit('conversation', 'onNewConversation', list);
          },
          () => this.log('conversation list after the first sync failed'),
        )
        .finally(() => {
          // Runs after success and failure alike, so a failed list request delays the finish event
          // but does not swallow it. Clearing `data` keeps the second `dispatch` out of this
          // branch; with `true` still in place it would fetch again without end.
          this.announcing = false;
          this.dispatch(name, { ...ev, data: undefined });
        });
      return;
    }
    const r = EVENT_ROUTES[name];
    // Listeners get a uniform event: a missing code becomes 0, and a message that is not text
    // becomes an empty one.
    const event = {
      data: ev?.data,
      errCode: ev?.errCode ?? 0,
      errMsg: redact(typeof ev?.errMsg === 'string' ? ev.errMsg : '', [this.token]),
    };
    let calls: unknown[][];
    try {
      // All argument lists are built before the first listener is called, so unreadable data drops
      // the whole event and never delivers half of it. The log line names the event but leaves out
      // its data.
      calls = r.args(event.data, event);
    } catch {
      this.log(`${name}: unreadable data dropped`);
      return;
    }
    // Each inner array is one listener call, which is how a batch event becomes several single
    // ones.
    for (const args of calls) {
      // The event test must come first, since `add` records the id as a side effect. If message A
      // arrived alone and then in a batch of A and B, only B is emitted from the batch.
      if (r.event === 'onRecvNewMessage' && !this.recent.add((args[0] as Message).clientMsgID)) continue;
      // The cast is needed because kind and event name are known only at run time. `emit` is still
      // called on the hub; pulled out into a variable it would lose its `this`.
      (this.hub.emit as (k: string, e: string, ...a: unknown[]) => void)(r.kind, r.event, ...args);
    }
  }

  /** Runs one core call and reads its answer; every failure becomes an `ImSdkError` without `secrets`. */
  private async call<T>(
    operation: string,
    run: (c: OpenImClient) => Promise<Response>,
    map: (data: unknown) => T,
    secrets: string[] = [],
  ): Promise<T> {
    let res: Response;
    try {
      // Awaited inside the `try`, so both a synchronous throw while building the request and a
      // rejected promise are caught.
      res = await run(this.client);
    } catch (e) {
      throw this.fail(operation, e, secrets);
    }
    try {
      // `map` has to work synchronously: a promise returned from here would reject outside this
      // `catch`. A missing response reaches it as `undefined`.
      return map(res?.data);
    } catch (e) {
      throw this.fail(operation, e, secrets);
    }
  }

  /**
   * Returns the error instead of throwing it, so callers write `throw this.fail(...)`. The log
   * gets only the operation and the code, not the error text.
   */
  private fail(operation: string, e: unknown, secrets: readonly string[] = []): ImSdkError {
    const err = toImSdkError(e, operation, [this.token, ...secrets]);
    this.log(`${operation} failed (${err.code})`);
    return err;
  }
}

function toHistoryPage(data: unknown, lastMinSeq: number): AdvancedMessage {
  const o = asObject(data);
  // Anything that is not an object, or JSON text of one, is refused, and `call` reports it as a
  // failure of the history operation.
  if (!o) throw malformed('history page');
  // A page without a `messageList` is read as an empty list, not as an error.
  const messageList = listFrom(toMessage, 'history page')(o.messageList ?? []);
  // Values of 0 or less are left out, or they would become the minimum. Seqs 0, 14 and 9 give 9;
  // if no positive one is left, the caller's `lastMinSeq` is returned unchanged.
  const seqs = messageList.map((m) => m.seq).filter((s) => s > 0);
  return {
    messageList,
    // the web core pages by client message id; the oldest seq is kept as the mark for callers that store one
    lastMinSeq: seqs.length > 0 ? Math.min(...seqs) : lastMinSeq,
    isEnd: o.isEnd === true,
  };
}
