// `ImSdk` over the OpenIM web SDK. This shell is all that ships with the entry chunk: it keeps the
// listeners and the settings, and at the first `initSDK` loads the package together with the session that
// maps its records, events and errors (openim_session). The client, and with it the wasm core download, is
// made at the first login, since the web core initialises as part of its login.
import { devLog } from '../../log';
import { ListenerRegistry } from '../listener_hub';
import {
  ImErrorCode,
  ImSdkError,
  LoginStatus,
  type AdvancedMessage,
  type ConnectionListener,
  type ConversationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type ImSdk,
  type InitOptions,
  type Message,
  type OfflinePushInfo,
  type UserInfo,
} from '../types';
import { loadOpenImPackage, type OpenImPackage, type PackageLoader } from './openim_client';
import type { MediaAccess } from './openim_media';
import type { OpenImSession } from './openim_session';

/**
 * Each setting is optional; the constructor fills in what is left out, except `media`, which goes
 * on as given to the session.
 */
export interface OpenImSdkOptions {
  /** Loads the package; tests hand in a fake client here. */
  loadPackage?: PackageLoader;
  /**
   * A partial set is enough: the session lays it over the browser defaults, so a caller replaces
   * just the functions it names.
   */
  media?: Partial<MediaAccess>;
  /** Debug lines: operation and event names and codes only. */
  log?: (line: string) => void;
  /**
   * Whether the core may print its own log to the console (`isLogStandardOutput`); off unless a developer
   * turns it on for a local session: the core prints call arguments, the IM token among them (in its login
   * line and in the WebSocket address).
   */
  allowCoreConsoleLog?: boolean;
}

/**
 * What one successful `load` yields. Both parts are needed before a session can be built: the
 * package makes the client, the class wraps it.
 */
interface Loaded {
  pkg: OpenImPackage;
  /**
   * The class arrives as a value from the dynamic import; the import at the top is type-only and
   * erased, so it does not pull the session code into the entry chunk.
   */
  Session: typeof OpenImSession;
}

/**
 * Asks for the scheme and at least one character of host. Nothing after that is checked, so a port
 * or a path passes, while a bare host name or a scheme followed by a third slash does not.
 */
const HTTP = /^https?:\/\/[^\s/]+/i;
const WS = /^wss?:\/\/[^\s/]+/i;

export class OpenImSdk extends ListenerRegistry implements ImSdk {
  private readonly loadPackage: PackageLoader;
  private readonly media: Partial<MediaAccess> | undefined;
  private readonly log: (line: string) => void;
  private readonly coreConsole: boolean;

  /**
   * Null until an `initSDK` call has passed the address check; `login` refuses to start while it
   * is null.
   */
  private options: InitOptions | null = null;
  /**
   * Holds the promise rather than its result, so callers that arrive during a fetch share it.
   */
  private loaded: Promise<Loaded> | null = null;
  /**
   * Made by the first login that gets the package loaded, then kept for the life of this object,
   * through logouts and failed logins too, so the client and its event handlers are registered
   * once.
   */
  private session: OpenImSession | null = null;
  /**
   * True from the start of a login attempt, package fetch included, until it settles either way.
   */
  private loginRunning = false;

  constructor(opts: OpenImSdkOptions = {}) {
    super();
    this.loadPackage = opts.loadPackage ?? loadOpenImPackage;
    this.media = opts.media;
    this.log = opts.log ?? ((line) => devLog('OpenIM', line));
    this.coreConsole = opts.allowCoreConsoleLog ?? false;
  }

  /**
   * Logs the listener kind and event name alone, in keeping with the rule that debug lines carry
   * no payload.
   */
  protected override listenerFailed(kind: string, event: string): void {
    this.log(`${kind} listener threw on ${event}`);
  }

  async initSDK(options: InitOptions, listener: Partial<ConnectionListener>): Promise<boolean> {
    // Stored before the checks, so the listener is in place even when this call returns false.
    this.hub.set('connection', listener);
    if (!HTTP.test(options.apiAddr) || !WS.test(options.wsAddr)) {
      this.log('initSDK refused: the IM addresses are not http(s) and ws(s) addresses');
      return false;
    }
    // A shallow copy keeps later edits of the caller's object out of the next login. It is set
    // before the load on purpose: after a failed fetch, `login` still finds the settings and tries
    // the fetch again.
    this.options = { ...options };
    try {
      await this.load();
      return true;
    } catch {
      this.log('initSDK failed: the OpenIM package could not be loaded');
      return false;
    }
  }

  async getLoginStatus(): Promise<number> {
    // Answered here because the session may not exist yet while the package is still being
    // fetched.
    if (this.loginRunning) return LoginStatus.logging;
    return this.session ? this.session.getLoginStatus() : LoginStatus.logout;
  }

  async login(userID: string, token: string): Promise<void> {
    // Both refusals come before the flag is set and outside the `try`, so a rejected second call
    // cannot clear the flag of the login that is still running.
    if (this.loginRunning) throw this.fail('login', ImErrorCode.repeatedLogin, 'a login is already running');
    // Read once before any await: an `initSDK` during the login replaces the field, but this
    // attempt keeps the settings it started with.
    const options = this.options;
    if (!options) throw this.fail('login', ImErrorCode.internalError, 'the IM SDK is not initialised');
    this.loginRunning = true;
    try {
      const session = await this.ensureSession();
      await session.login(userID, token, options);
    } finally {
      // Runs on failure as well; otherwise one failed login would block every later one as
      // repeated.
      this.loginRunning = false;
    }
  }

  async logout(): Promise<void> {
    // Without a session there is nothing to sign out of, and the call simply resolves.
    await this.session?.logout();
  }

  /**
   * The operations from here on are arrow properties, so they keep `this` when passed around
   * detached. Each looks up the session at call time through `run`.
   */
  getSelfUserInfo = (): Promise<UserInfo> => this.run('getSelfUserInfo', (s) => s.getSelfUserInfo());

  getConversationListSplit = (offset: number, count: number): Promise<ConversationInfo[]> =>
    this.run('getConversationListSplit', (s) => s.getConversationListSplit(offset, count));
  getOneConversation = (sourceID: string, sessionType: number): Promise<ConversationInfo> =>
    this.run('getOneConversation', (s) => s.getOneConversation(sourceID, sessionType));
  markConversationMessageAsRead = (conversationID: string): Promise<void> =>
    this.run('markConversationMessageAsRead', (s) => s.markConversationMessageAsRead(conversationID));
  resetConversationGroupAtType = (conversationID: string): Promise<void> =>
    this.run('resetConversationGroupAtType', (s) => s.resetConversationGroupAtType(conversationID));
  deleteConversationAndDeleteAllMsg = (conversationID: string): Promise<void> =>
    this.run('deleteConversationAndDeleteAllMsg', (s) => s.deleteConversationAndDeleteAllMsg(conversationID));
  setConversationDraft = (conversationID: string, draftText: string): Promise<void> =>
    this.run('setConversationDraft', (s) => s.setConversationDraft(conversationID, draftText));
  pinConversation = (conversationID: string, isPinned: boolean): Promise<void> =>
    this.run('pinConversation', (s) => s.pinConversation(conversationID, isPinned));

  createTextMessage = (text: string): Promise<Message> => this.run('createTextMessage', (s) => s.createTextMessage(text));
  createImageMessageFromFullPath = (imagePath: string): Promise<Message> =>
    this.run('createImageMessageFromFullPath', (s) => s.createImageMessageFromFullPath(imagePath));
  createVideoMessageFromFullPath = (
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> =>
    this.run('createVideoMessageFromFullPath', (s) =>
      s.createVideoMessageFromFullPath(videoPath, videoType, duration, snapshotPath),
    );
  createSoundMessageFromFullPath = (soundPath: string, duration: number): Promise<Message> =>
    this.run('createSoundMessageFromFullPath', (s) => s.createSoundMessageFromFullPath(soundPath, duration));
  createCustomMessage = (data: string, extension: string, description: string): Promise<Message> =>
    this.run('createCustomMessage', (s) => s.createCustomMessage(data, extension, description));

  sendMessage = (message: Message, userID: string, groupID: string, offlinePushInfo?: OfflinePushInfo): Promise<Message> =>
    this.run('sendMessage', (s) => s.sendMessage(message, userID, groupID, offlinePushInfo));
  insertSingleMessageToLocalStorage = (message: Message, receiverID: string, senderID: string): Promise<Message> =>
    this.run('insertSingleMessageToLocalStorage', (s) => s.insertSingleMessageToLocalStorage(message, receiverID, senderID));
  insertGroupMessageToLocalStorage = (message: Message, groupID: string, senderID: string): Promise<Message> =>
    this.run('insertGroupMessageToLocalStorage', (s) => s.insertGroupMessageToLocalStorage(message, groupID, senderID));
  getAdvancedHistoryMessageList = (
    conversationID: string,
    startClientMsgID: string,
    count: number,
    lastMinSeq: number,
  ): Promise<AdvancedMessage> =>
    this.run('getAdvancedHistoryMessageList', (s) =>
      s.getAdvancedHistoryMessageList(conversationID, startClientMsgID, count, lastMinSeq),
    );
  revokeMessage = (conversationID: string, clientMsgID: string): Promise<void> =>
    this.run('revokeMessage', (s) => s.revokeMessage(conversationID, clientMsgID));
  typingStatusUpdate = (userID: string, msgTip: string): Promise<void> =>
    this.run('typingStatusUpdate', (s) => s.typingStatusUpdate(userID, msgTip));

  isJoinGroup = (groupID: string): Promise<boolean> => this.run('isJoinGroup', (s) => s.isJoinGroup(groupID));
  getGroupsInfo = (groupIDList: string[]): Promise<GroupInfo[]> => this.run('getGroupsInfo', (s) => s.getGroupsInfo(groupIDList));
  getGroupMembersInfo = (groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]> =>
    this.run('getGroupMembersInfo', (s) => s.getGroupMembersInfo(groupID, userIDList));

  // ---- inside ----

  /** The package and the session code, fetched once; a failed fetch is tried again next time. */
  private load(): Promise<Loaded> {
    if (!this.loaded) {
      // The package and the session code are fetched in parallel; either one failing fails the
      // whole load.
      this.loaded = Promise.all([this.loadPackage(), import('./openim_session')])
        .then(([pkg, mod]) => ({ pkg, Session: mod.OpenImSession }))
        .catch((e: unknown) => {
          // Forgets the failed promise before rethrowing: callers already waiting get the error,
          // and the next call starts a new fetch.
          this.loaded = null;
          throw e;
        });
    }
    return this.loaded;
  }

  private async ensureSession(): Promise<OpenImSession> {
    if (this.session) return this.session;
    let loaded: Loaded;
    try {
      loaded = await this.load();
    } catch {
      // The loader's own error is replaced, so the caller of `login` sees an `ImSdkError` with the
      // network code.
      throw this.fail('login', ImErrorCode.networkError, 'the IM SDK could not be loaded');
    }
    // Assigned only if still empty after the await, so a second client is never put in place of
    // the first. The hub is shared, so listeners set before the login receive the session's
    // events.
    this.session ??= new loaded.Session(loaded.pkg.createClient(), {
      hub: this.hub,
      log: this.log,
      media: this.media,
      coreConsole: this.coreConsole,
    });
    return this.session;
  }

  /**
   * The test is for a session object, not for a login state: once one exists, calls go through and
   * the core's answer decides. A missing session gives a rejected promise, not a synchronous
   * throw, so callers handle one kind of failure.
   */
  private run<T>(operation: string, op: (s: OpenImSession) => Promise<T>): Promise<T> {
    return this.session ? op(this.session) : Promise.reject(this.fail(operation, ImErrorCode.notLoggedIn, 'not logged in'));
  }

  /**
   * Returns the error instead of throwing it, so it serves both `throw` and `Promise.reject`. The
   * log line gets the code but not the message.
   */
  private fail(operation: string, code: number, message: string): ImSdkError {
    this.log(`${operation} failed (${code})`);
    return new ImSdkError(code, message);
  }
}
