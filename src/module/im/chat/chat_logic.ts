import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import type { IMCallback } from '../../../chatkit_common/im_callback';
import { IMSdkStatus } from '../../../chatkit_common/im_controller';
import { IMUtils, IntervalDo, MsgStreamEv } from '../../../chatkit_common/im_utils';
import { SubjectExt } from '../../../chatkit_common/kit_utils/subject_ext';
import { StrRes } from '../../../chatkit_common/str_res';
import { Controller } from '../../../framework';
import {
  MessageType,
  SessionType,
  type ConversationInfo,
  type FriendInfo,
  type GroupInfo,
  type ImSdk,
  type Message,
  type ReadReceiptInfo,
  type RevokedInfo,
  type UserInfo,
} from '../../../im_sdk';
import { devLog } from '../../../log';
import { decodeDraft, encodeDraft } from '../conversation/draft_text';
import { ChatHistory } from './chat_history';
import { ChatFocusNode, ChatScrollController, ChatTextController } from './chat_input';
import { GroupPresence, type GroupFeeds } from './group_presence';
import { ChatMoreActions, type ChatMoreDeps } from './more_actions';
import { FAILED_HINT_TYPES, SendPipeline, type ChatAsset, type SendHost, type VideoCoverMaker } from './send_pipeline';
import { MessageStore } from './store/message_store';

export { HISTORY_PAGE_SIZE } from './chat_history';
export { BLOCK_BACK_DELAY_MS, REPORT_ROUTE } from './more_actions';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);

/** How long typing rests before the input is kept as the conversation's draft (a reload then finds it). */
export const DRAFT_KEEP_MS = 1000;

export const TYPING_SHOW_MS = 2000;

/** The IM controller's slots and streams the open chat uses. */
export type ChatFeeds = Pick<
  IMCallback,
  'onNewMessage' | 'onMessageRevoked' | 'onC2CReadReceipt' | 'onGroupReadReceipt' | 'onSendProgress'
> &
  GroupFeeds & {
    readonly sdkStatusSubject: Observable<IMSdkStatus>;
    readonly friendInfoChangedSubject: Observable<FriendInfo>;
  };

/** The "/chat" route's arguments. */
export interface ChatRouteArguments {
  conversationInfo: ConversationInfo;
  /** The conversation's draft as it was when the chat opened (JSON of "text" and "at", or another client's text). */
  draftText?: string | null;
  searchMessage?: unknown;
}

export interface ChatLogicDeps extends Pick<ChatMoreDeps, 'blacklist' | 'loading' | 'notify' | 'wait'> {
  feeds: ChatFeeds;
  sdk: ImSdk;
  route: ChatRouteArguments;
  /** The signed-in IM user's id. */
  selfID: () => string;
  /** Where the input left on close goes ("" clears the draft). */
  saveDraft: (conversationID: string, draftText: string) => void;
  /** The longest text the IM service takes. */
  maxTextLength: number;
  /** Makes a picked video's cover; defaults to the browser's decoder. */
  videoCover?: VideoCoverMaker;
  /** Runs after the next frame. */
  nextFrame: (fn: () => void) => void;
  /** Runs before the next frame is drawn: what the socket brought meanwhile is applied then, at once. */
  beforeFrame?: (fn: () => void) => void;
  /** The newest page is asked for as the chat is created, so it comes while the page is drawn. */
  loadOnInit?: boolean;
  /** The signed-in IM user's record as already known, if it is. */
  knownSelfInfo?: () => UserInfo | null;
}

/** The IM controller's slots an open chat fills. */
const SLOTS = ['onNewMessage', 'onMessageRevoked', 'onC2CReadReceipt', 'onGroupReadReceipt', 'onSendProgress'] as const;
type Slot = (typeof SLOTS)[number];

const nonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isGroupSession = (t: number) => t === SessionType.group || t === SessionType.superGroup;

/** One open chat: its messages (a store of records), receiving, typing, receipts, revokes, the draft and sending. */
export class ChatLogic extends Controller implements SendHost {
  readonly conversationInfo: ConversationInfo;
  readonly store = new MessageStore();
  pendingMessages: Message[] = [];
  readonly controller = new ChatTextController();
  readonly focusNode = new ChatFocusNode();
  readonly scrollController = new ChatScrollController();
  chatName: string;
  chatFaceURL: string;
  peerTyping = false;
  readonly msgSendResultSubject = new Subject<MsgStreamEv<boolean>>();
  readonly msgProgressSubject = new BehaviorSubject<MsgStreamEv<number>>(new MsgStreamEv('', 0));
  /** Names for mentions: the group's members, and those of the draft. */
  readonly draftNames = new Map<string, string>();
  readonly history: ChatHistory;
  readonly group: GroupPresence;
  readonly more: ChatMoreActions;
  readonly sdk: ImSdk;
  readonly maxTextLength: number;

  private readonly deps: ChatLogicDeps;
  private readonly sender: SendPipeline;
  private readonly typingInterval = new IntervalDo();
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  /** The draft last written to the IM service while the chat is open. */
  private keptDraft: string | null = null;
  private subscriptions: Subscription[] = [];
  private unlisten: (() => void)[] = [];
  /** What this chat put in the slots, as they hold it (an observable slot keeps a wrapped handler). */
  private filled: [Slot, unknown][] = [];
  /** The newest page asked for at creation, until the list's first load takes it. */
  private firstPage: Promise<boolean | null> | null = null;
  private closed = false;
  /** Messages heard since the last drawn frame, applied together before the next. */
  private incoming: Message[] = [];
  private applying = false;

  constructor(deps: ChatLogicDeps) {
    super();
    const info = deps.route?.conversationInfo;
    if (typeof info !== 'object' || info === null) throw new Error('the chat was opened without a conversation');
    this.deps = deps;
    this.sdk = deps.sdk;
    this.maxTextLength = deps.maxTextLength;
    this.conversationInfo = info;
    this.chatName = info.showName ?? '';
    this.chatFaceURL = info.faceURL ?? '';
    const isClosed = () => this.closed;
    this.history = new ChatHistory({
      sdk: deps.sdk,
      conversationID: info.conversationID,
      store: this.store,
      scrollBottom: () => this.scrollBottom(),
      dropHeld: () => (this.pendingMessages = []),
      isClosed,
    });
    this.group = new GroupPresence({
      sdk: deps.sdk,
      feeds: deps.feeds,
      groupID: info.groupID ?? '',
      selfID: deps.selfID,
      isClosed,
      onGroupInfo: (g) =>
        runInAction(() => {
          this.chatName = g.groupName ?? '';
          this.chatFaceURL = g.faceURL ?? '';
        }),
      onLeft: () => this.controller.clear(),
    });
    this.more = new ChatMoreActions({
      peerID: () => (this.isSingleChat ? this.userID : ''),
      blacklist: deps.blacklist,
      loading: deps.loading,
      notify: deps.notify,
      wait: deps.wait,
    });
    this.sender = new SendPipeline(this, deps.videoCover);
    makeAutoObservable<
      ChatLogic,
      | 'deps'
      | 'sender'
      | 'typingInterval'
      | 'typingTimer'
      | 'draftTimer'
      | 'keptDraft'
      | 'subscriptions'
      | 'unlisten'
      | 'filled'
      | 'firstPage'
      | 'closed'
      | 'incoming'
      | 'applying'
    >(this, {
      conversationInfo: false,
      store: false,
      controller: false,
      focusNode: false,
      scrollController: false,
      msgSendResultSubject: false,
      msgProgressSubject: false,
      draftNames: observableShallow,
      pendingMessages: observableRef,
      history: false,
      group: false,
      more: false,
      sdk: false,
      maxTextLength: false,
      deps: false,
      sender: false,
      typingInterval: false,
      typingTimer: false,
      draftTimer: false,
      keptDraft: false,
      subscriptions: false,
      unlisten: false,
      filled: false,
      firstPage: false,
      closed: false,
      incoming: false,
      applying: false,
    });
  }

  // ---- derived ----

  /** The shown messages, oldest first. */
  get messageList(): Message[] {
    return this.store.list;
  }

  get userID(): string {
    return this.conversationInfo.userID ?? '';
  }

  get groupID(): string {
    return this.conversationInfo.groupID ?? '';
  }

  get isSingleChat(): boolean {
    return nonBlank(this.conversationInfo.userID);
  }

  get isGroupChat(): boolean {
    return nonBlank(this.conversationInfo.groupID);
  }

  get isInvalidGroup(): boolean {
    return this.isGroupChat && !this.group.isInGroup;
  }

  get groupInfo(): GroupInfo | null {
    return this.group.groupInfo;
  }

  get title(): string {
    const count = this.group.memberCount;
    return !this.isSingleChat && count > 0 ? `${this.chatName}(${count})` : this.chatName;
  }

  get subTile(): string | null {
    return this.peerTyping ? StrRes.typing : null;
  }

  /** Names the input box shows mentions by. */
  get atUserNames(): Record<string, string> {
    return { ...Object.fromEntries(this.draftNames), ...Object.fromEntries(this.group.atUserNames) };
  }

  selfID(): string {
    return this.deps.selfID();
  }

  /** The signed-in user's record as far as it is already known (null until it is fetched). */
  knownSelfInfo(): UserInfo | null {
    return this.deps.knownSelfInfo?.() ?? null;
  }

  // ---- hooks ----

  override onInit(): void {
    // What was left in the input the last time (here or on another device) is there again.
    const draft = decodeDraft(this.deps.route.draftText);
    if (draft && draft.text !== '') {
      this.controller.setText(draft.text);
      for (const [id, name] of Object.entries(draft.at)) this.draftNames.set(id, name);
    }
    const feeds = this.deps.feeds;
    this.subscriptions.push(feeds.sdkStatusSubject.subscribe((s) => this.onSdkStatus(s)));
    feeds.onNewMessage = (m) => this.live() && this.receive(m);
    feeds.onMessageRevoked = (i) => this.live() && this.revoked(i);
    feeds.onC2CReadReceipt = (l) => this.live() && this.c2cReadReceipt(l);
    feeds.onGroupReadReceipt = (l) => this.live() && this.groupReadReceipt(l);
    feeds.onSendProgress = (id, progress) =>
      this.live() && SubjectExt.addSafely(this.msgProgressSubject, new MsgStreamEv(id, progress));
    this.filled = SLOTS.map((slot) => [slot, feeds[slot]]);
    if (this.isGroupChat) this.group.listen();
    this.subscriptions.push(
      feeds.friendInfoChangedSubject.subscribe((f) => {
        if (!this.isSingleChat || f?.userID !== this.userID) return;
        runInAction(() => {
          this.chatName = f.remark || f.nickname || f.userID;
          this.chatFaceURL = f.faceURL ?? '';
        });
      }),
    );
    this.unlisten.push(
      this.controller.addListener(() => this.typingInterval.run(() => this.sendTypingMsg(true))),
      this.controller.addListener(() => this.keepDraftSoon()),
      this.focusNode.addListener((hasFocus) => this.focusNodeChanged(hasFocus)),
    );
    if (this.deps.loadOnInit) this.firstPage = this.history.load();
  }

  /** The input as a draft, with the names of the members it mentions. */
  private draftOfInput(): string {
    const text = this.controller.text;
    const at = Object.fromEntries(Object.entries(this.atUserNames).filter(([id]) => text.includes(`@${id}`)));
    return encodeDraft(text, at);
  }

  /** Keeps the input as the conversation's draft once typing rests, so a reload or a killed app finds it. */
  private keepDraftSoon(): void {
    if (this.closed) return;
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      if (this.closed) return;
      const draft = this.draftOfInput();
      if (draft === this.keptDraft) return;
      this.keptDraft = draft;
      this.deps.sdk
        .setConversationDraft(this.conversationInfo.conversationID, draft)
        .catch((e: unknown) => log('keeping the draft failed:', e));
    }, DRAFT_KEEP_MS);
  }

  override onReady(): void {
    if (this.isGroupChat) void this.group.check();
  }

  override onClose(): void {
    if (this.closed) return;
    this.deps.saveDraft(this.conversationInfo.conversationID, this.draftOfInput());
    this.closed = true;
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    for (const off of this.unlisten) off();
    this.controller.dispose();
    this.focusNode.dispose();
    this.msgSendResultSubject.complete();
    this.msgProgressSubject.complete();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.group.close();
    // A handler left in a slot would keep this chat, with all the history it loaded, until the next chat opens.
    const feeds = this.deps.feeds;
    for (const [slot, handler] of this.filled) if (feeds[slot] === handler) feeds[slot] = null;
    this.filled = [];
  }

  /** A handler read from its slot just before close may still run. */
  private live(): boolean {
    return !this.closed;
  }

  // ---- history ----

  /** Loads the next older page (or, after a sync, the newest one). True when more history may exist. */
  onScrollToBottomLoad(): Promise<boolean | null> {
    const first = this.firstPage;
    this.firstPage = null;
    return first ?? this.history.load();
  }

  private onSdkStatus(status: IMSdkStatus): void {
    if (this.closed) return;
    if (status === IMSdkStatus.syncStart) this.history.onSyncStart();
    else if (status === IMSdkStatus.syncFailed) this.history.onSyncFailed();
    else if (status === IMSdkStatus.syncEnded) this.history.onSyncEnded();
  }

  // ---- receiving ----

  isCurrentChat(message: Message): boolean {
    if (typeof message !== 'object' || message === null) return false;
    if (message.sessionType === SessionType.single && this.isSingleChat) {
      return message.sendID === this.userID || (message.sendID === this.selfID() && message.recvID === this.userID);
    }
    return isGroupSession(message.sessionType) && this.isGroupChat && message.groupID === this.groupID;
  }

  private receive(message: Message): void {
    if (!this.isCurrentChat(message) || typeof message.clientMsgID !== 'string') return;
    if (message.contentType === MessageType.typing) {
      this.setTyping(message.typingElem?.msgTips === 'yes');
      return;
    }
    // A burst costs one update of the list a drawn frame, not one a socket frame.
    this.incoming.push(message);
    if (this.applying) return;
    this.applying = true;
    (this.deps.beforeFrame ?? requestAnimationFrame)(() => this.applyIncoming());
  }

  private applyIncoming(): void {
    this.applying = false;
    const batch = this.incoming;
    this.incoming = [];
    if (this.closed) return;
    let appended = false;
    for (const message of batch) appended = this.take(message) || appended;
    if (appended) this.scrollBottom();
  }

  /** True when the message went on the list's newest end. */
  private take(message: Message): boolean {
    const id = message.clientMsgID;
    // A copy of a message already shown (our own, delivered after all, or a repeat) updates it in place.
    if (this.store.has(id)) {
      this.store.merge(message);
      return false;
    }
    if (this.pendingMessages.some((m) => m.clientMsgID === id)) return false;
    if (this.scrollController.offset === 0) {
      // Messages still held from before come first, so arrival order holds.
      this.onScrollToTop();
      this.store.append(message);
      return true;
    }
    this.pendingMessages = [...this.pendingMessages, message];
    return false;
  }

  private setTyping(yes: boolean): void {
    if (yes) {
      if (this.typingTimer) return;
      this.peerTyping = true;
      this.typingTimer = setTimeout(() => this.typingEnded(), TYPING_SHOW_MS);
      return;
    }
    this.peerTyping = false;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  private typingEnded(): void {
    this.peerTyping = false;
    this.typingTimer = null;
  }

  /** The list reached its newest end: the held-back messages follow, in arrival order. */
  onScrollToTop(): void {
    if (this.pendingMessages.length === 0) return;
    const held = this.pendingMessages;
    this.pendingMessages = [];
    for (const m of held) this.store.append(m);
  }

  scrollBottom(): void {
    this.deps.nextFrame(() => this.scrollController.jumpTo(0));
  }

  // ---- receipts and revokes ----

  private c2cReadReceipt(list: ReadReceiptInfo[]): void {
    try {
      const now = Date.now();
      for (const receipt of list) {
        if (receipt.userID !== this.userID) continue;
        for (const id of receipt.msgIDList) this.store.update(id, (m) => ({ ...m, isRead: true, hasReadTime: now }));
      }
    } catch (error) {
      log('read receipt dropped:', error);
    }
  }

  private groupReadReceipt(list: ReadReceiptInfo[]): void {
    try {
      for (const receipt of list) {
        if (!this.isGroupChat || receipt.groupID !== this.groupID) continue;
        for (const id of receipt.msgIDList) {
          this.store.update(id, (m) => {
            const info = m.attachedInfoElem?.groupHasReadInfo;
            const readers = info?.hasReadUserIDList;
            if (!readers || readers.includes(receipt.userID)) return m;
            return {
              ...m,
              attachedInfoElem: {
                ...m.attachedInfoElem,
                groupHasReadInfo: { ...info, hasReadUserIDList: [...readers, receipt.userID] },
              },
            };
          });
        }
      }
    } catch (error) {
      log('group read receipt dropped:', error);
    }
  }

  private revoked(info: RevokedInfo): void {
    const id = info?.clientMsgID;
    if (typeof id !== 'string') return;
    this.store.update(id, (m) => ({
      ...m,
      contentType: MessageType.revoke,
      notificationElem: { detail: JSON.stringify(info) },
    }));
  }

  // ---- typing and focus ----

  sendTypingMsg(typing: boolean): void {
    if (!this.isSingleChat || this.closed) return;
    this.sdk.typingStatusUpdate(this.userID, typing ? 'yes' : 'no').catch((e: unknown) => log('typing notice failed:', e));
  }

  focusNodeChanged(hasFocus: boolean): void {
    this.sendTypingMsg(hasFocus);
    if (hasFocus) {
      log(`focus:${hasFocus}`);
      this.scrollBottom();
    }
  }

  // ---- item texts ----

  /** The id of the message at list position `index`, 0 being the newest. */
  idOfIndex(index: number): string | undefined {
    return this.store.idAt(this.store.size - 1 - index);
  }

  /** The message at list position `index`, 0 being the newest. */
  indexOfMessage(index: number): Message | undefined {
    const id = this.idOfIndex(index);
    return id === undefined ? undefined : this.store.get(id);
  }

  itemKey(message: Pick<Message, 'clientMsgID'>): string {
    return `msg_${message.clientMsgID}`;
  }

  /** The time label above a message's row, when it opens a new stretch of time. */
  getShowTime(message: Message): string | null {
    return this.store.showsTime(message.clientMsgID) ? IMUtils.getChatTimeline(message.sendTime) : null;
  }

  getNewestNickname(message: Message): string | null {
    return this.group.memberInfos.get(message.sendID)?.nickname ?? null;
  }

  getNewestFaceURL(message: Message): string | null {
    if (this.isSingleChat) return this.chatFaceURL;
    return this.group.memberInfos.get(message.sendID)?.faceURL ?? null;
  }

  getAtMapping(): Record<string, string> {
    return {};
  }

  /** The failure hint a custom message stands for; only the user's own sends carry one (a peer's is unsupported). */
  hintTypeOf(message: Message): number | null {
    if (message.contentType !== MessageType.custom || message.sendID !== this.selfID()) return null;
    const viewType = IMUtils.parseCustomMessage(message)?.viewType;
    return typeof viewType === 'number' && FAILED_HINT_TYPES.includes(viewType) ? viewType : null;
  }

  parseClickEvent(message: Message): void {
    log(`parseClickEvent:${JSON.stringify(message)}`);
    if (message.contentType === MessageType.custom || message.contentType === MessageType.voice) return;
    IMUtils.parseClickEvent(message, this.store.list).catch((e: unknown) => log('opening the message failed:', e));
  }

  onTapRightAvatar(): void {}

  // ---- what sending needs ----

  inputText(): string {
    return this.controller.text;
  }

  clearInput(): void {
    this.controller.clear();
  }

  notify(title: string, message: string): void {
    void this.deps.notify(title, message);
  }

  // ---- sending ----

  sendTextMsg(): Promise<void> {
    return this.sender.sendTextMsg();
  }

  sendPicture(path: string): Promise<void> {
    return this.sender.sendPicture(path);
  }

  sendVideo(videoPath: string, mimeType: string, duration: number, thumbnailPath: string): Promise<void> {
    return this.sender.sendVideo(videoPath, mimeType, duration, thumbnailPath);
  }

  sendVoice(duration: number, path: string): Promise<void> {
    return this.sender.sendVoice(duration, path);
  }

  /** Pictures and videos picked from the album or the camera, sent in the given order. */
  sendAssets(assets: readonly ChatAsset[]): Promise<void> {
    return this.sender.sendAssets(assets);
  }

  failedResend(message: Message): Promise<void> {
    return this.sender.failedResend(message);
  }

  // ---- the more sheet ----

  report(): Promise<unknown> {
    return this.more.report();
  }

  blacklistOperate(): Promise<void> {
    return this.more.blacklistOperate();
  }
}
