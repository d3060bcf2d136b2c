// `ImSdk` over the stand-in IM relay's WebSocket (frames documented in devserver/im_relay.ts). The relay
// keeps the conversations and messages; this client asks for them, uploads media before a send, and turns
// the relay's pushes into listener events. A dropped connection is retried with the same IM token.
import axios from 'axios';
import { ListenerRegistry } from './listener_hub';
import { MessageFactory, randomIds, type PictureSize } from './message_factory';
import { deviceOutboxStore, localPaths, Outbox, type OutboxStore } from './outbox';
import { singleConversationID, wireMessage } from './records';
import {
  ImErrorCode,
  ImSdkError,
  LoginStatus,
  MessageStatus,
  type AdvancedMessage,
  type ConnectionListener,
  type ConversationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type ImSdk,
  type InitOptions,
  type Message,
  type OfflinePushInfo,
  type ReadReceiptInfo,
  type RevokedInfo,
  type UserInfo,
} from './types';

/** The part of the browser's WebSocket this client uses (the `ws` package's WebSocket has it too). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

/** Sends one file to the relay; gives its web address. `onProgress` gets the bytes sent so far. */
export type Uploader = (file: Blob, imToken: string, onProgress: (sent: number) => void) => Promise<string>;

export interface RelayImSdkOptions {
  /** ws:// or wss:// address of the relay. */
  wsUrl: string;
  WebSocket?: WebSocketCtor;
  /** The bytes behind a local path (a blob: or file address in the browser). */
  readFile?: (path: string) => Promise<Blob>;
  imageSize?: (path: string) => Promise<PictureSize | null>;
  upload?: Uploader;
  now?: () => number;
  nextId?: () => string;
  requestTimeoutMs?: number;
  /** Waits before each reconnection attempt; the last one repeats. */
  reconnectDelaysMs?: number[];
  /** Debug lines: operation names and codes only, never tokens or message content. */
  log?: (line: string) => void;
  /** Where unconfirmed sends are kept; defaults to IndexedDB in the browser. */
  outbox?: OutboxStore;
  /** An address for bytes kept from an earlier page (defaults to a blob: address). */
  fileUrl?: (file: Blob) => string;
}

const OPEN = 1;
/**
 * Refusals with these codes end the session with onUserTokenExpired; other failures to reconnect
 * lead to another attempt.
 */
const TOKEN_CODES = new Set<number>([ImErrorCode.tokenInvalid, ImErrorCode.tokenNotExist]);
/**
 * A close with this code ends the session in lost() instead of starting the reconnection timer.
 */
const KICKED_CLOSE = 4001;

/**
 * One request waiting for its answer, keyed by frame id. Whoever takes an entry out of the map
 * must also clear its timer and settle its promise, or the caller waits forever.
 */
type Pending = {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
  /** Runs as the answer is read, before any later frame: for answers that must not overtake newer events. */
  atOnce?: (data: unknown) => void;
  /**
   * Set for the login request alone: a token refused there is handled by whoever called connect(),
   * so onFrame must not end the session for it as well.
   */
  signingIn?: boolean;
};

/** How many unconfirmed messages one look-up asks about. */
const FIND_BATCH = 100;

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Checks only the two fields named here; the other fields of a message from the relay are taken as
 * they come.
 */
const isMessage = (v: unknown): v is Message =>
  isObj(v) && typeof v.clientMsgID === 'string' && typeof v.contentType === 'number';
const isConversationList = (v: unknown): v is ConversationInfo[] =>
  Array.isArray(v) && v.every((c) => isObj(c) && typeof c.conversationID === 'string');
const network = (message: string) => new ImSdkError(ImErrorCode.networkError, message);

/** The relay's HTTP address: same host and port as its WebSocket. */
export const relayHttpUrl = (wsUrl: string): string => wsUrl.replace(/^ws(s?):\/\//i, 'http$1://').replace(/\/+$/, '');

/**
 * Posts the raw bytes and maps each failure to an ImSdkError: a numeric code in the response body
 * is passed on, anything else becomes a network error.
 */
function axiosUploader(httpUrl: string): Uploader {
  return async (file, imToken, onProgress) => {
    try {
      const res = await axios.post<{ url?: unknown }>(`${httpUrl}/upload`, await file.arrayBuffer(), {
        headers: { Authorization: `Bearer ${imToken}`, 'Content-Type': 'application/octet-stream' },
        onUploadProgress: (e) => onProgress(e.loaded),
        timeout: 120_000,
        maxBodyLength: Infinity,
      });
      // This throw lands in the catch below, which lets an ImSdkError through unchanged.
      if (typeof res.data?.url !== 'string' || !/^https?:\/\//.test(res.data.url)) throw network('the upload gave no address');
      return res.data.url;
    } catch (e) {
      if (e instanceof ImSdkError) throw e;
      const body: unknown = axios.isAxiosError(e) ? e.response?.data : undefined;
      if (isObj(body) && typeof body.code === 'number')
        throw new ImSdkError(body.code, typeof body.message === 'string' ? body.message : 'upload refused');
      throw network('upload failed');
    }
  };
}

async function fetchFile(path: string): Promise<Blob> {
  const res = await fetch(path);
  // fetch() fulfils even for a 404, so without this check the body of an error page would be sent
  // as if it were the file.
  if (!res.ok) throw new Error(`cannot read the file (${res.status})`);
  return res.blob();
}

/**
 * Never rejects: where there is no Image class, or the picture cannot be loaded, the size is null
 * and the message can still be made.
 */
function webImageSize(path: string): Promise<PictureSize | null> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(null);
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve(null);
    img.src = path;
  });
}

/**
 * The session rests on `status`, `credentials` and `socket`. login() and the retry timer both go
 * through connect(), which opens a socket and signs in on it. request() sends numbered frames and
 * onFrame() matches the answers through `pending`; frames without a number are pushes and go to
 * onEvent(). An unexpected close reaches lost(), which reconnects while the status is logged;
 * drop() is the one way back to logout.
 */
export class RelayImSdk extends ListenerRegistry implements ImSdk {
  private readonly factory: MessageFactory;
  private readonly ctor: WebSocketCtor | undefined;
  private readonly readFile: (path: string) => Promise<Blob>;
  private readonly upload: Uploader;
  private readonly timeoutMs: number;
  private readonly delays: number[];
  private readonly log: (line: string) => void;
  /**
   * Requests in flight on the current socket. An entry leaves by its answer, its timeout, a failed
   * send or failPending().
   */
  private readonly pending = new Map<number, Pending>();
  /** Sends that timed out on a connection still open: their answer may come after all. */
  private readonly late = new Map<number, string>();
  private readonly outbox: Outbox;

  private options: InitOptions | null = null;
  /**
   * Stays `logged` while a lost connection is being retried, so it tells whether a session exists
   * and not whether the relay can be reached now.
   */
  private status: number = LoginStatus.logout;
  /**
   * Kept for the whole session because each reconnection signs in with them and uploads need the
   * token; drop() clears them.
   */
  private credentials: { userID: string; token: string } | null = null;
  /**
   * Set by a successful sign-in and cleared only by logout(). It outlives drop(), so messages can
   * still be made after a kick or an expired token.
   */
  private self: UserInfo | null = null;
  private socket: WebSocketLike | null = null;
  /**
   * Counts on across reconnections and is never reset, so a frame id is not reused for a later
   * request.
   */
  private frameId = 0;
  /**
   * Number of retries scheduled since the last successful sign-in; picks the next wait from
   * `delays`.
   */
  private attempt = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: RelayImSdkOptions) {
    super();
    this.log = opts.log ?? (() => {});
    this.factory = new MessageFactory({
      now: opts.now ?? (() => Date.now()),
      nextId: opts.nextId ?? randomIds(),
      imageSize: opts.imageSize ?? webImageSize,
    });
    // May stay undefined where the platform has no WebSocket; open() then rejects instead of the
    // constructor throwing.
    this.ctor = opts.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
    this.readFile = opts.readFile ?? fetchFile;
    this.upload = opts.upload ?? axiosUploader(relayHttpUrl(opts.wsUrl));
    this.timeoutMs = opts.requestTimeoutMs ?? 15_000;
    // An empty list also falls back to the defaults, because scheduleReconnect() needs at least
    // one wait to index.
    this.delays = opts.reconnectDelaysMs?.length ? opts.reconnectDelaysMs : [500, 1000, 2000, 5000];
    const fileUrl = opts.fileUrl ?? (typeof URL.createObjectURL === 'function' ? (b: Blob) => URL.createObjectURL(b) : undefined);
    this.outbox = new Outbox(opts.outbox ?? deviceOutboxStore(), { fileUrl, log: this.log });
  }

  // ---- set-up ----

  protected override listenerFailed(kind: string, event: string): void {
    this.log(`listener ${kind}.${event} threw`);
  }

  /**
   * Opens no connection; it only stores the options and the connection listener. Call it before
   * login() so that the listener hears the first onConnecting.
   */
  async initSDK(options: InitOptions, listener: Partial<ConnectionListener>): Promise<boolean> {
    this.options = { ...options };
    this.hub.set('connection', listener);
    return true;
  }

  // ---- session ----

  async getLoginStatus(): Promise<number> {
    return this.status;
  }

  async login(userID: string, token: string): Promise<void> {
    // Checked before anything is changed, so a second login leaves the running session as it was.
    // It also fails while a lost connection is being retried.
    if (this.status !== LoginStatus.logout) throw new ImSdkError(ImErrorCode.repeatedLogin, 'already logging in or logged in');
    this.status = LoginStatus.logging;
    this.credentials = { userID, token };
    try {
      // The outbox has to be open for this user before sync() goes through its entries.
      await this.outbox.open(userID);
      await this.connect();
    } catch (e) {
      // Puts the status back to logout, without which every later login would fail as repeated.
      this.drop();
      throw e;
    }
    // Until here only the sign-in request gets past the check in request(), so sync() has to come
    // after this line. onConnectSuccess has already been emitted by then, while the status was
    // still `logging`.
    this.status = LoginStatus.logged;
    // Not awaited: login succeeds even if the sync fails, which is reported through
    // onSyncServerFailed.
    void this.sync();
  }

  async logout(): Promise<void> {
    if (this.status === LoginStatus.logout) return;
    // Telling the relay is best effort. A refusal or timeout is swallowed so that the local
    // session ends in any case, though the wait can last as long as the request timeout.
    if (this.socket?.readyState === OPEN) await this.request('logout', {}).catch(() => undefined);
    this.drop();
    this.outbox.close();
    this.self = null;
  }

  /** Ends this client without signing out, as a closed tab or a killed app does. */
  dispose(): void {
    this.drop();
    this.outbox.close();
  }

  async getSelfUserInfo(): Promise<UserInfo> {
    const info = await this.request('selfInfo', {});
    if (!isObj(info) || typeof info.userID !== 'string') throw network('the relay answered no user');
    // Only userID has been checked, hence the cast. Messages created from now on carry this newer
    // copy.
    this.self = info as unknown as UserInfo;
    return info as unknown as UserInfo;
  }

  // ---- conversations ----

  async getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[]> {
    const list = await this.request('conversations', { offset, count });
    if (!isConversationList(list)) throw network('the relay answered no conversation list');
    return list;
  }

  async getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    const c = await this.request('conversation', { sourceID, sessionType });
    if (!isObj(c) || typeof c.conversationID !== 'string') throw network('the relay answered no conversation');
    return c as unknown as ConversationInfo;
  }

  async markConversationMessageAsRead(conversationID: string): Promise<void> {
    await this.request('markRead', { conversationID });
  }

  async resetConversationGroupAtType(conversationID: string): Promise<void> {
    await this.request('resetGroupAt', { conversationID });
  }

  async deleteConversationAndDeleteAllMsg(conversationID: string): Promise<void> {
    await this.request('deleteConversation', { conversationID });
  }

  async setConversationDraft(conversationID: string, draftText: string): Promise<void> {
    await this.request('setDraft', { conversationID, draftText });
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<void> {
    await this.request('pin', { conversationID, isPinned });
  }

  // ---- messages ----

  async createTextMessage(text: string): Promise<Message> {
    return this.factory.text(this.author(), this.platformID, text);
  }

  async createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this.factory.image(this.author(), this.platformID, imagePath);
  }

  async createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    return this.factory.video(this.author(), this.platformID, videoPath, videoType, duration, snapshotPath);
  }

  async createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    return this.factory.sound(this.author(), this.platformID, soundPath, duration);
  }

  async createCustomMessage(data: string, extension: string, description: string): Promise<Message> {
    return this.factory.custom(this.author(), this.platformID, data, extension, description);
  }

  /**
   * Kept in the outbox before it leaves (with the bytes of its local files), so neither a reload nor a lost
   * connection loses it; confirmed when the relay answers with its stored copy.
   */
  async sendMessage(message: Message, userID: string, groupID: string, offlinePushInfo?: OfflinePushInfo): Promise<Message> {
    // Fails before anything is written to the outbox when nobody has signed in.
    const author = this.author();
    if (groupID) throw new ImSdkError(ImErrorCode.notInGroup, 'the stand-in has no groups');
    const outgoing = wireMessage(message);
    const id = outgoing.clientMsgID;
    // Read before the outbox entry is written so that the bytes are stored together with the
    // message.
    const files = await this.keepFiles(outgoing);
    const conversationID = singleConversationID(author.userID, userID);
    // Comes before the status check on purpose of order: a send tried after the session was
    // dropped is still kept, and then marked failed in the catch below.
    await this.outbox.sending({ conversationID, recvID: userID, groupID, message: outgoing, files });
    try {
      if (this.status !== LoginStatus.logged) throw new ImSdkError(ImErrorCode.notLoggedIn, 'not connected to the IM service');
      // Writes the web addresses into `outgoing`, so it must finish before request() turns that
      // object into JSON.
      await this.uploadMedia(outgoing, files);
      // `sendOf` ties the frame to this message. If the request times out on an open socket, the
      // id moves to `late` and an answer that comes afterwards can still confirm the message.
      const stored = await this.request(
        'send',
        { message: outgoing, recvID: userID, groupID, offlinePushInfo: offlinePushInfo ?? null },
        { sendOf: id },
      );
      if (!isMessage(stored)) throw network('the relay answered no message');
      await this.outbox.confirmed(id);
      return stored;
    } catch (e) {
      // A failure here does not prove that the relay has no copy, since the answer may have been
      // lost. lateAnswer() and reconcileOutbox() can still confirm the message later.
      await this.outbox.failed(id);
      throw e;
    }
  }

  /** The bytes behind a message's local paths, kept from an earlier try or read now (unreadable ones are skipped). */
  private async keepFiles(m: Message): Promise<Record<string, Blob>> {
    const out: Record<string, Blob> = {};
    for (const path of localPaths(m)) {
      // Bytes from an earlier try come first because the path itself may no longer be readable, as
      // with a blob: address after a reload.
      const kept = this.outbox.fileOf(m.clientMsgID, path);
      if (kept) {
        out[path] = kept;
        continue;
      }
      try {
        out[path] = await this.readFile(path);
      } catch {
        // the upload reports it
      }
    }
    return out;
  }

  async insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message> {
    const stored = await this.request('insertSingle', { message: wireMessage(message), recvID: receiverID, sendID: senderID });
    if (!isMessage(stored)) throw network('the relay answered no message');
    return stored;
  }

  async insertGroupMessageToLocalStorage(): Promise<Message> {
    throw new ImSdkError(ImErrorCode.notInGroup, 'the stand-in has no groups');
  }

  async getAdvancedHistoryMessageList(
    conversationID: string,
    startClientMsgID: string,
    count: number,
    lastMinSeq: number,
  ): Promise<AdvancedMessage> {
    const page = await this.request('history', { conversationID, startClientMsgID, count, lastMinSeq });
    // One malformed message rejects the whole page, so mergePage() gets only entries that passed
    // isMessage().
    if (!isObj(page) || !Array.isArray(page.messageList) || !page.messageList.every(isMessage))
      throw network('the relay answered no history');
    // Anything but a literal true counts as "more to come".
    const isEnd = page.isEnd === true;
    // Only the message list is combined with outbox entries; `lastMinSeq` and `isEnd` are the
    // relay's own, for use in asking for the next page.
    return {
      messageList: this.outbox.mergePage(conversationID, startClientMsgID, page.messageList),
      lastMinSeq: typeof page.lastMinSeq === 'number' ? page.lastMinSeq : 0,
      isEnd,
    };
  }

  async revokeMessage(conversationID: string, clientMsgID: string): Promise<void> {
    await this.request('revoke', { conversationID, clientMsgID });
  }

  async typingStatusUpdate(userID: string, msgTip: string): Promise<void> {
    await this.request('typing', { recvID: userID, msgTip });
  }

  // ---- groups: the stand-in has none ----

  async isJoinGroup(): Promise<boolean> {
    return false;
  }

  async getGroupsInfo(): Promise<GroupInfo[]> {
    return [];
  }

  async getGroupMembersInfo(): Promise<GroupMembersInfo[]> {
    return [];
  }

  // ---- connection ----

  private get platformID(): number {
    return this.options?.platformID ?? 5;
  }

  /** Messages are made on the device: by the signed-in user, also while the relay cannot be reached. */
  private author(): UserInfo {
    if (!this.self) throw new ImSdkError(ImErrorCode.notLoggedIn, 'not logged in');
    return this.self;
  }

  /** Opens the socket and signs in on it; reports the outcome to the connection listener. */
  private async connect(): Promise<void> {
    const creds = this.credentials;
    if (!creds) throw new ImSdkError(ImErrorCode.notLoggedIn, 'not logged in');
    this.hub.emit('connection', 'onConnecting');
    try {
      await this.open();
      // `signingIn` lets this request through while the status is still `logging`.
      const answer = await this.request('login', { userID: creds.userID, token: creds.token }, { signingIn: true });
      const user = isObj(answer) ? answer.user : undefined;
      // The relay must answer with the very user who asked; otherwise messages would be made in
      // another user's name.
      if (!isObj(user) || user.userID !== creds.userID) throw network('the relay answered no user');
      this.self = user as unknown as UserInfo;
    } catch (e) {
      const err = e instanceof ImSdkError ? e : network('cannot reach the IM relay');
      // Also detaches the handlers, so the close that follows does not reach lost() and count as a
      // second failure.
      this.closeSocket();
      this.hub.emit('connection', 'onConnectFailed', err.code, err.message);
      throw err;
    }
    // Reset only once the sign-in is accepted. A relay that opens sockets but fails the sign-in
    // therefore still meets growing waits.
    this.attempt = 0;
    this.log('connected');
    this.hub.emit('connection', 'onConnectSuccess');
  }

  private open(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.ctor) return reject(network('WebSocket is not available'));
      let ws: WebSocketLike;
      try {
        ws = new this.ctor(this.opts.wsUrl);
      } catch {
        return reject(network('bad IM relay address'));
      }
      // Stored before the socket has opened, so closeSocket() can also end one that is still
      // connecting.
      this.socket = ws;
      let opened = false;
      ws.onopen = () => {
        opened = true;
        resolve();
      };
      ws.onerror = () => {
        if (!opened) reject(network('cannot reach the IM relay'));
      };
      ws.onclose = (ev) => {
        if (!opened) reject(network('cannot reach the IM relay'));
        // A socket that has been replaced or let go must not fail the requests of its successor.
        if (this.socket === ws) this.lost(ev.code);
      };
      ws.onmessage = (ev) => this.onFrame(typeof ev.data === 'string' ? ev.data : String(ev.data));
    });
  }

  /** The socket closed under us: fail what waits, then try again unless the session is over. */
  private lost(code: number): void {
    // Cleared first, so a request made from now on is rejected at once instead of being written to
    // a closed socket.
    this.socket = null;
    // Answers to timed-out sends could only come over the connection that is now gone;
    // reconcileOutbox() asks about those messages after the next one.
    this.late.clear();
    this.failPending(network('connection lost'));
    // During the first login no retry is wanted: the rejected sign-in request makes login() itself
    // fail.
    if (this.status !== LoginStatus.logged) return;
    if (code === KICKED_CLOSE) return this.kicked();
    this.log('connection lost');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // One timer at a time. If the socket closes during a reconnecting sign-in, lost() schedules a
    // retry and the failed connect() then asks for one too; the second call ends here.
    if (this.retry) return;
    // With the default waits, attempts 0 to 3 give 500, 1000, 2000 and 5000 ms; attempt 9 is
    // capped to index 3 and waits 5000 ms again.
    const wait = this.delays[Math.min(this.attempt, this.delays.length - 1)];
    this.attempt += 1;
    this.retry = setTimeout(() => {
      // Must be cleared before connecting, or the guard above would block the next retry after a
      // failure.
      this.retry = null;
      if (this.status !== LoginStatus.logged) return;
      this.connect().then(
        () => void this.sync(),
        (e: unknown) => {
          // A refused token will not get better by waiting, so the session ends. Other failures
          // are retried, unless the session was ended while connect() was running.
          if (e instanceof ImSdkError && TOKEN_CODES.has(e.code)) {
            this.drop();
            this.hub.emit('connection', 'onUserTokenExpired');
          } else if (this.status === LoginStatus.logged) {
            this.scheduleReconnect();
          }
        },
      );
    }, wait);
  }

  /**
   * After each connection: the conversations that changed meanwhile and the unread total. They are told
   * as the answer is read, so a push that follows it in the same moment is never overwritten.
   */
  private async sync(): Promise<void> {
    this.hub.emit('conversation', 'onSyncServerStart');
    // Runs inside onFrame(). If it throws, onFrame() rejects the request and the catch below
    // reports onSyncServerFailed.
    const tell = (list: unknown) => {
      if (!isConversationList(list)) throw network('the relay answered no conversation list');
      if (list.length > 0) this.hub.emit('conversation', 'onConversationChanged', list);
      // Sent for an empty list too, with 0, so an old total does not linger. A conversation
      // without a count adds nothing: 3, none and 2 give 5.
      this.hub.emit(
        'conversation',
        'onTotalUnreadMessageCountChanged',
        list.reduce((n, c) => n + (c.unreadCount || 0), 0),
      );
      this.hub.emit('conversation', 'onSyncServerFinish');
    };
    try {
      // Done before the list is asked for; if a look-up fails, the list is not requested and the
      // whole sync is reported as failed.
      await this.reconcileOutbox();
      await this.request('conversations', { offset: 0, count: 1000 }, { atOnce: tell });
    } catch {
      this.hub.emit('conversation', 'onSyncServerFailed');
    }
  }

  /**
   * Messages that failed or were cut off may have reached the relay after all (the answer was lost): those it
   * has are confirmed and told as new messages, so the chat turns them into sent ones.
   */
  private async reconcileOutbox(): Promise<void> {
    for (const [conversationID, entries] of this.outbox.idle()) {
      const ids = entries.map((e) => e.message.clientMsgID);
      // 250 ids go out as batches of 100, 100 and 50, one after the other.
      for (let i = 0; i < ids.length; i += FIND_BATCH) {
        const found = await this.request('find', { conversationID, clientMsgIDs: ids.slice(i, i + FIND_BATCH) });
        if (!Array.isArray(found)) continue;
        for (const m of found) {
          // Messages the relay does not return as succeeded stay in the outbox unconfirmed.
          if (!isMessage(m) || m.status !== MessageStatus.succeeded) continue;
          await this.outbox.confirmed(m.clientMsgID);
          this.hub.emit('advancedMsg', 'onRecvNewMessage', m);
        }
      }
    }
  }

  /** A send whose answer came after it had timed out: delivered after all. */
  private lateAnswer(clientMsgID: string, frame: Record<string, unknown>): void {
    // A late refusal changes nothing, since the send was already reported as failed. The id must
    // also match, so that a mixed-up answer cannot confirm another message.
    if (frame.ok !== true || !isMessage(frame.data) || frame.data.clientMsgID !== clientMsgID) return;
    this.log('a late send answer');
    const stored = frame.data;
    // The caller's promise has long been rejected, so the event is the only way left to tell the
    // chat. The outbox is updated first.
    void this.outbox.confirmed(clientMsgID).then(() => this.hub.emit('advancedMsg', 'onRecvNewMessage', stored));
  }

  private kicked(): void {
    // Ends the session before the event, so a listener may call login() from its handler. It also
    // detaches the socket, so a close that follows the kick event does not report it twice.
    this.drop();
    this.hub.emit('connection', 'onKickedOffline');
  }

  /** Ends the session here: no socket, no retry, nothing waiting. */
  private drop(): void {
    // Set first, so that code woken by the rejections at the end already sees the session as over.
    this.status = LoginStatus.logout;
    this.credentials = null;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.attempt = 0;
    this.late.clear();
    this.closeSocket();
    this.failPending(new ImSdkError(ImErrorCode.notLoggedIn, 'logged out'));
  }

  private closeSocket(): void {
    const ws = this.socket;
    this.socket = null;
    if (ws) {
      // Detached before close(): otherwise a deliberate close would reach lost(), and frames still
      // on their way would be handled for a session that has ended.
      ws.onclose = null;
      ws.onmessage = null;
      ws.onerror = null;
      try {
        ws.close(1000, 'bye');
      } catch {
        // already closed
      }
    }
  }

  private failPending(error: ImSdkError): void {
    // Deleting the current entry while iterating a Map is allowed. The reject handlers run only
    // after this loop, so they cannot add entries to it.
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(error);
    }
  }

  private request(
    op: string,
    params: Record<string, unknown>,
    how: { signingIn?: boolean; atOnce?: (data: unknown) => void; sendOf?: string } = {},
  ): Promise<unknown> {
    // Only the sign-in may run before the status is `logged`.
    if (!how.signingIn && this.status !== LoginStatus.logged)
      return Promise.reject(new ImSdkError(ImErrorCode.notLoggedIn, 'not logged in'));
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) return Promise.reject(network('not connected to the IM relay'));
    const id = ++this.frameId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        // Remembered only while the same socket is in use, since an answer can come back on no
        // other.
        if (how.sendOf !== undefined && this.socket === ws) this.late.set(id, how.sendOf);
        reject(network(`${op} timed out`));
      }, this.timeoutMs);
      // Registered before sending, so an answer always finds its entry.
      this.pending.set(id, { resolve, reject, timer, atOnce: how.atOnce, signingIn: how.signingIn });
      try {
        // `params` is spread last, so a parameter named `id` or `op` would overwrite the frame's
        // own field; no operation may use those names.
        ws.send(JSON.stringify({ id, op, ...params }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(network('not connected to the IM relay'));
      }
    });
  }

  private onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.log('ignored a frame that is not JSON');
      return;
    }
    if (!isObj(frame)) return;
    // A numeric id marks an answer to one of our requests; a frame without one can only be a push.
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id);
      if (!p) {
        const late = this.late.get(frame.id);
        // Neither waiting nor a late send, for instance the answer to another request that has
        // timed out: ignored.
        if (late === undefined) return;
        this.late.delete(frame.id);
        return this.lateAnswer(late, frame);
      }
      clearTimeout(p.timer);
      this.pending.delete(frame.id);
      if (frame.ok === true) {
        try {
          // Called synchronously, whereas code awaiting the promise resumes only after this
          // handler; a push in the next frame could otherwise be told first.
          p.atOnce?.(frame.data);
          p.resolve(frame.data);
        } catch (e) {
          p.reject(e);
        }
      } else {
        // A refusal without a numeric code is passed on as an internal error.
        const code = typeof frame.code === 'number' ? frame.code : ImErrorCode.internalError;
        this.log(`refused with ${code}`);
        p.reject(new ImSdkError(code, typeof frame.message === 'string' ? frame.message : 'refused by the IM relay'));
        // The relay stopped taking our token mid-session: it is over, as when a reconnection is refused.
        if (TOKEN_CODES.has(code) && !p.signingIn && this.status === LoginStatus.logged) {
          // Rejects whatever else is waiting with notLoggedIn, before the listener hears about the
          // token.
          this.drop();
          this.hub.emit('connection', 'onUserTokenExpired');
        }
      }
      return;
    }
    if (typeof frame.event === 'string') this.onEvent(frame.event, frame.data);
  }

  /**
   * Cases with valid data emit and return. A failed check breaks out to the log line at the end,
   * where unknown event names arrive as well.
   */
  private onEvent(event: string, data: unknown): void {
    switch (event) {
      case 'newMessage':
        if (isMessage(data)) return this.hub.emit('advancedMsg', 'onRecvNewMessage', data);
        break;
      case 'newConversation':
        if (isConversationList(data)) return this.hub.emit('conversation', 'onNewConversation', data);
        break;
      case 'conversationChanged':
        if (isConversationList(data)) return this.hub.emit('conversation', 'onConversationChanged', data);
        break;
      case 'totalUnread':
        if (isObj(data) && typeof data.count === 'number')
          return this.hub.emit('conversation', 'onTotalUnreadMessageCountChanged', data.count);
        break;
      case 'c2cReadReceipt':
        if (Array.isArray(data) && data.every((r) => isObj(r) && Array.isArray(r.msgIDList))) {
          return this.hub.emit('advancedMsg', 'onRecvC2CReadReceipt', data as ReadReceiptInfo[]);
        }
        break;
      case 'revoked':
        if (isObj(data) && typeof data.clientMsgID === 'string')
          return this.hub.emit('advancedMsg', 'onRecvMessageRevoked', data as unknown as RevokedInfo);
        break;
      case 'kickedOffline':
        // Outside a logged session the event is dropped without a log line; a sign-in in progress
        // ends by its own answer or close.
        if (this.status === LoginStatus.logged) this.kicked();
        return;
    }
    // The name comes from the relay, so only its first 32 characters go into the log.
    this.log(`ignored a malformed ${event.slice(0, 32)} event`);
  }

  // ---- media ----

  /** Uploads the local files of a picture, video or voice message and fills in their addresses. */
  private async uploadMedia(m: Message, kept: Record<string, Blob> = {}): Promise<void> {
    // Each job pairs a local path with the step that writes the result into `m`. Files whose
    // address is already filled in get no job, so they are not uploaded twice.
    const jobs: { path: string; done: (url: string, file: Blob) => void }[] = [];
    const p = m.pictureElem;
    if (p && !p.sourcePicture.url && p.sourcePath) {
      jobs.push({
        path: p.sourcePath,
        done: (url, file) => {
          // One upload serves all three picture sizes: they get the same address, byte size and
          // type.
          for (const pic of [p.sourcePicture, p.bigPicture, p.snapshotPicture])
            Object.assign(pic, { url, size: file.size, type: file.type });
        },
      });
    }
    const v = m.videoElem;
    if (v && !v.videoUrl && v.videoPath)
      jobs.push({ path: v.videoPath, done: (url, file) => Object.assign(v, { videoUrl: url, videoSize: file.size }) });
    if (v && !v.snapshotUrl && v.snapshotPath)
      jobs.push({ path: v.snapshotPath, done: (url, file) => Object.assign(v, { snapshotUrl: url, snapshotSize: file.size }) });
    const s = m.soundElem;
    if (s && !s.sourceUrl && s.soundPath)
      jobs.push({ path: s.soundPath, done: (url, file) => Object.assign(s, { sourceUrl: url, dataSize: file.size }) });
    if (jobs.length === 0) return;

    const token = this.credentials?.token;
    if (!token) throw new ImSdkError(ImErrorCode.notLoggedIn, 'not logged in');
    let files: Blob[];
    try {
      // All files are read before the first upload, so an unreadable snapshot stops the send
      // before the video has gone out.
      files = await Promise.all(jobs.map((j) => kept[j.path] ?? this.readFile(j.path)));
    } catch {
      throw new ImSdkError(ImErrorCode.argsError, 'cannot read the file to send');
    }
    // Files that are all empty add up to 0; the 1 keeps the percentage from dividing by zero.
    const total = files.reduce((n, f) => n + f.size, 0) || 1;
    let before = 0;
    // Starts below 0 so that the first 0 % is reported too.
    let shown = -1;
    const progress = (sent: number) => {
      // With files of 300 and 100 bytes, 150 bytes sent gives 37. Once the first file is done
      // `before` is 300, which gives 75, and 50 bytes of the second give 87. The limits keep an
      // uploader that counts more than the file's bytes from passing 100.
      const pct = Math.min(100, Math.floor(((before + Math.min(sent, total)) * 100) / total));
      if (pct !== shown) {
        shown = pct;
        this.hub.emit('sendProgress', 'onProgress', m.clientMsgID, pct);
      }
    };
    // One at a time, because `before` is only right when the earlier files are complete.
    for (let i = 0; i < jobs.length; i++) {
      const url = await this.upload(files[i], token, progress);
      jobs[i].done(url, files[i]);
      before += files[i].size;
      // Reports the finished file even if the uploader never called back, so the last one always
      // brings the figure to 100 when there were bytes to send.
      progress(0);
    }
    this.log('media uploaded');
  }
}
