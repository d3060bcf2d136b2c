import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import type { IMCallback } from '../../../chatkit_common/im_callback';
import { IMController, IMSdkStatus } from '../../../chatkit_common/im_controller';
import { IMUtils, IntervalDo, MsgStreamEv } from '../../../chatkit_common/im_utils';
import { ImSelf } from '../../../chatkit_common/kit_utils/im_self';
import { SubjectExt } from '../../../chatkit_common/kit_utils/subject_ext';
import { StrRes } from '../../../chatkit_common/str_res';
import { LoadingView } from '../../../chatkit_common/widgets/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import {
  MessageType,
  SessionType,
  type ConversationInfo,
  type FriendInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type ImSdk,
  type Message,
  type ReadReceiptInfo,
  type RevokedInfo,
} from '../../../im_sdk';
import { devLog } from '../../../log';
import { OtherRepository } from '../../../model/repository';
import { ConversationLogic } from '../conversation/conversation_logic';
import { encodeDraft } from '../conversation/draft_text';
import { ChatFocusNode, ChatScrollController, ChatTextController } from './chat_input';
import { FAILED_HINT_TYPES, SendPipeline, type ChatAsset, type SendHost, type VideoCoverMaker } from './send_pipeline';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);

export const HISTORY_PAGE_SIZE = 20;
export const TYPING_SHOW_MS = 2000;
export const BLOCK_BACK_DELAY_MS = 500;
export const REPORT_ROUTE = '/report';

/** The IM controller's slots and streams the open chat uses. */
export type ChatFeeds = Pick<
  IMCallback,
  'onNewMessage' | 'onMessageRevoked' | 'onC2CReadReceipt' | 'onGroupReadReceipt' | 'onSendProgress'
> & {
  readonly sdkStatusSubject: Observable<IMSdkStatus>;
  readonly joinedGroupAddedSubject: Observable<GroupInfo>;
  readonly joinedGroupDeletedSubject: Observable<GroupInfo>;
  readonly memberAddedSubject: Observable<GroupMembersInfo>;
  readonly memberDeletedSubject: Observable<GroupMembersInfo>;
  readonly memberInfoChangedSubject: Observable<GroupMembersInfo>;
  readonly groupInfoChangedSubject: Observable<GroupInfo>;
  readonly friendInfoChangedSubject: Observable<FriendInfo>;
};

export interface ChatLogicDeps {
  feeds: ChatFeeds;
  sdk: ImSdk;
  /** The route's arguments ("conversationInfo", "draftText", "searchMessage"). */
  arguments: unknown;
  /** The signed-in IM user's id. */
  selfID?: () => string;
  /** Puts the peer on the blacklist (state 1). */
  blacklist?: (userID: string) => Promise<unknown>;
  /** Where the input left on close goes ("" clears the draft). */
  saveDraft?: (conversationID: string, draftText: string) => void;
  /** Makes a picked video's cover; defaults to the browser's decoder. */
  videoCover?: VideoCoverMaker;
  /** Defaults to the kit's loading overlay. */
  loading?: <T>(action: () => Promise<T>) => Promise<T>;
}

const nonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isGroupSession = (t: number) => t === SessionType.group || t === SessionType.superGroup;

function conversationOf(args: unknown): ConversationInfo {
  const info = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).conversationInfo : null;
  if (typeof info !== 'object' || info === null) throw new Error('the chat was opened without a conversation');
  return info as ConversationInfo;
}

const nextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

function defaultDeps(args: unknown): ChatLogicDeps {
  const im = Get.find(IMController);
  return {
    feeds: im,
    sdk: im.sdk,
    arguments: args,
    blacklist: (userID) => Get.find(OtherRepository).blacklistOperate(userID, 1),
    saveDraft: (id, text) => {
      if (Get.isRegistered(ConversationLogic)) Get.find(ConversationLogic).updateDartText(id, text);
    },
  };
}

const probe = (sendTime: number) => ({ sendTime }) as Message;

/** Whether `next` opens a new time stretch after the one `opener` opened, by the kit's own rule. */
function opensStretch(opener: Message, next: Message): boolean {
  const [, b] = IMUtils.calChatTimeInterval([probe(opener.sendTime), probe(next.sendTime)]);
  return b.exMap?.showTime === true;
}

/**
 * The time labels of a list that grows at both ends, as marking the whole list on every change leaves them, without
 * walking all of it each time. Marks are never taken back, so a walk from a new oldest message can stop at the first
 * opener it shares with the previous walk, and newer messages go on from the last opener.
 */
export class TimeMarks {
  private oldest: Message | null = null;
  private count = 0;
  private revision = -1;
  /** The messages that opened a stretch in the latest walk, and the newest of them. */
  private openers = new Set<Message>();
  private last: Message | null = null;

  update(list: readonly Message[], revision: number): void {
    const oldest = list[0] ?? null;
    const same = revision === this.revision;
    if (same && oldest === this.oldest && list.length === this.count) return;
    const above = same && this.oldest !== null && oldest !== this.oldest ? list.indexOf(this.oldest) : -1;
    if (same && oldest === this.oldest && list.length > this.count) {
      if (this.last) this.walk(list, this.count, this.last);
    } else if (above > 0 && list.length >= this.count + above && this.openers.has(this.oldest!)) {
      // An older page on top (and maybe newer messages below, past the previous walk's end).
      if (this.prepend(list, above) && this.last && list.length > this.count + above) {
        this.walk(list, this.count + above, this.last);
      }
    } else {
      this.openers = new Set();
      this.last = null;
      const first = list[0];
      if (first?.sendTime) {
        this.mark(first);
        this.walk(list, 1, first);
      }
    }
    this.oldest = oldest;
    this.count = list.length;
    this.revision = revision;
  }

  /** Walks from the new oldest message; true when it met the previous walk (whose end then still holds). */
  private prepend(list: readonly Message[], above: number): boolean {
    const first = list[0];
    if (!first.sendTime) {
      // The whole-list walk marks nothing from such a start.
      this.openers = new Set();
      this.last = null;
      return false;
    }
    // The set turns from the previous walk's openers into this walk's as the walk passes them.
    const openers = this.openers;
    this.mark(first);
    let opener = first;
    for (let i = 1; i < list.length; i++) {
      const m = list[i];
      const opens = opensStretch(opener, m);
      if (i >= above) {
        if (opens && openers.has(m)) return true;
        if (!opens) openers.delete(m);
      }
      if (!opens) continue;
      this.mark(m);
      opener = m;
    }
    this.last = opener;
    return false;
  }

  /** Goes on from `opener` over `list[from…]`. */
  private walk(list: readonly Message[], from: number, opener: Message): void {
    for (let i = from; i < list.length; i++) {
      if (!opensStretch(opener, list[i])) continue;
      opener = list[i];
      this.mark(opener);
    }
    this.last = opener;
  }

  private mark(m: Message): void {
    IMUtils.calChatTimeInterval([m]);
    this.openers.add(m);
  }
}

/** One open chat: its messages, history paging, receiving, typing, receipts, revokes and sending. */
export class ChatLogic extends Controller implements SendHost {
  conversationInfo!: ConversationInfo;
  readonly messageList = observable.array<Message>([], { deep: false });
  pendingMessages: Message[] = [];
  readonly controller = new ChatTextController();
  readonly focusNode = new ChatFocusNode();
  readonly scrollController = new ChatScrollController();
  chatName = '';
  chatFaceURL = '';
  peerTyping = false;
  typingTimer: ReturnType<typeof setTimeout> | null = null;
  readonly typingInterval = new IntervalDo();
  lastMinSeq = 0;
  isSyncing = false;
  reloadAfterSync = false;
  readonly msgSendResultSubject = new Subject<MsgStreamEv<boolean>>();
  readonly msgProgressSubject = new BehaviorSubject<MsgStreamEv<number>>(new MsgStreamEv('', 0));
  readonly atUserNames = observable.map<string, string>({}, { deep: false });
  readonly memberInfos = observable.map<string, GroupMembersInfo>({}, { deep: false });
  groupInfo: GroupInfo | null = null;
  isInGroup = true;
  memberCount = 0;
  /** Bumped when messages change in place, so item views re-read them. */
  revision = 0;

  readonly sdk: ImSdk;
  private readonly deps: ChatLogicDeps;
  private readonly sender: SendPipeline;
  private subscriptions: Subscription[] = [];
  private unlisten: (() => void)[] = [];
  private closed = false;
  private historyRun: Promise<boolean | null> | null = null;
  private readonly timeMarks = new TimeMarks();
  private blocking = false;

  constructor(deps?: ChatLogicDeps | { arguments: unknown }) {
    super();
    this.deps = deps && 'feeds' in deps ? deps : defaultDeps(deps?.arguments);
    this.sdk = this.deps.sdk;
    this.sender = new SendPipeline(this, this.deps.videoCover);
    makeObservable<ChatLogic, 'receive' | 'setTyping' | 'putMemberInfo' | 'leaveGroup'>(this, {
      chatName: observable,
      chatFaceURL: observable,
      peerTyping: observable,
      isInGroup: observable,
      memberCount: observable,
      revision: observable,
      groupInfo: observableRef,
      title: computed,
      subTile: computed,
      isInvalidGroup: computed,
      onScrollToTop: action,
      appendMessage: action,
      notifyList: action,
      receive: action,
      setTyping: action,
      putMemberInfo: action,
      leaveGroup: action,
    });
  }

  // ---- derived ----

  get userID(): string {
    return this.conversationInfo?.userID ?? '';
  }

  get groupID(): string {
    return this.conversationInfo?.groupID ?? '';
  }

  get isSingleChat(): boolean {
    return nonBlank(this.conversationInfo?.userID);
  }

  get isGroupChat(): boolean {
    return nonBlank(this.conversationInfo?.groupID);
  }

  get isInvalidGroup(): boolean {
    return this.isGroupChat && !this.isInGroup;
  }

  get title(): string {
    return !this.isSingleChat && this.memberCount > 0 ? `${this.chatName}(${this.memberCount})` : this.chatName;
  }

  get subTile(): string | null {
    return this.peerTyping ? StrRes.typing : null;
  }

  selfID(): string {
    return this.deps.selfID?.() ?? ImSelf.id();
  }

  // ---- hooks ----

  override onInit(): void {
    const info = conversationOf(this.deps.arguments);
    runInAction(() => {
      this.conversationInfo = info;
      this.chatName = info.showName ?? '';
      this.chatFaceURL = info.faceURL ?? '';
    });
    const feeds = this.deps.feeds;
    this.subscriptions.push(feeds.sdkStatusSubject.subscribe((s) => this.onSdkStatus(s)));
    feeds.onNewMessage = (m) => this.live() && this.receive(m);
    feeds.onMessageRevoked = (i) => this.live() && this.revoked(i);
    feeds.onC2CReadReceipt = (l) => this.live() && this.c2cReadReceipt(l);
    feeds.onGroupReadReceipt = (l) => this.live() && this.groupReadReceipt(l);
    feeds.onSendProgress = (id, progress) =>
      this.live() && SubjectExt.addSafely(this.msgProgressSubject, new MsgStreamEv(id, progress));
    const sameGroup = (id: string | undefined) => this.isGroupChat && id === this.groupID;
    this.subscriptions.push(
      feeds.joinedGroupAddedSubject.subscribe((g) => {
        if (!sameGroup(g?.groupID)) return;
        runInAction(() => (this.isInGroup = true));
        void this.loadGroup();
      }),
      feeds.joinedGroupDeletedSubject.subscribe((g) => sameGroup(g?.groupID) && this.leaveGroup()),
      feeds.memberAddedSubject.subscribe((m) => sameGroup(m?.groupID) && this.putMemberInfo([m])),
      feeds.memberDeletedSubject.subscribe((m) => {
        if (sameGroup(m?.groupID) && m.userID === this.selfID()) this.leaveGroup();
      }),
      feeds.memberInfoChangedSubject.subscribe((m) => sameGroup(m?.groupID) && this.putMemberInfo([m])),
      feeds.groupInfoChangedSubject.subscribe((g) => {
        if (!sameGroup(g?.groupID)) return;
        runInAction(() => {
          this.chatName = g.groupName ?? '';
          this.chatFaceURL = g.faceURL ?? '';
          this.memberCount = g.memberCount ?? 0;
        });
      }),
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
      this.focusNode.addListener((hasFocus) => this.focusNodeChanged(hasFocus)),
    );
  }

  override onReady(): void {
    if (this.isGroupChat) void this.groupCheck();
  }

  override onClose(): void {
    if (this.closed) return;
    if (this.conversationInfo) {
      const text = this.controller.text;
      const at = Object.fromEntries([...this.atUserNames].filter(([id]) => text.includes(`@${id}`)));
      this.deps.saveDraft?.(this.conversationInfo.conversationID, encodeDraft(text, at));
    }
    this.closed = true;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    for (const off of this.unlisten) off();
    this.controller.dispose();
    this.focusNode.dispose();
    this.msgSendResultSubject.complete();
    this.msgProgressSubject.complete();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  /** The slots keep a closed chat's handlers until the next chat replaces them. */
  private live(): boolean {
    return !this.closed;
  }

  // ---- history ----

  /** Loads the next older page (or, after a sync, the newest one). True when more history may exist. */
  onScrollToBottomLoad(): Promise<boolean | null> {
    if (this.historyRun) {
      // A reload asked for during a load runs after it.
      if (!this.reloadAfterSync) return this.historyRun;
      return this.historyRun.then(() => this.onScrollToBottomLoad());
    }
    const run = this.loadHistory().finally(() => {
      if (this.historyRun === run) this.historyRun = null;
    });
    this.historyRun = run;
    return run;
  }

  private async loadHistory(): Promise<boolean | null> {
    const reload = this.reloadAfterSync;
    const start = reload ? '' : (this.messageList[0]?.clientMsgID ?? '');
    const minSeq = reload ? 0 : this.lastMinSeq;
    let page: Message[];
    let fetched: number;
    let lastMinSeq: number;
    try {
      const answer = await this.sdk.getAdvancedHistoryMessageList(
        this.conversationInfo.conversationID,
        start,
        HISTORY_PAGE_SIZE,
        minSeq,
      );
      const raw: unknown[] = Array.isArray(answer?.messageList) ? answer.messageList : [];
      fetched = raw.length;
      // A record without a client id can be neither listed nor told apart from another: it is dropped.
      page = raw.filter((m): m is Message => typeof (m as Message | null)?.clientMsgID === 'string');
      lastMinSeq = typeof answer?.lastMinSeq === 'number' ? answer.lastMinSeq : 0;
    } catch (error) {
      log('history failed:', error);
      return null;
    }
    if (this.closed || fetched === 0) return false;
    runInAction(() => {
      this.lastMinSeq = lastMinSeq;
      if (reload) {
        this.reloadAfterSync = false;
        this.pendingMessages = [];
        this.messageList.replace(page);
      } else {
        const shown = new Set(this.messageList.map((m) => m.clientMsgID));
        this.messageList.unshift(...page.filter((m) => !shown.has(m.clientMsgID)));
      }
    });
    if (reload) this.scrollBottom();
    return fetched >= HISTORY_PAGE_SIZE;
  }

  private onSdkStatus(status: IMSdkStatus): void {
    if (this.closed) return;
    if (status === IMSdkStatus.syncStart) this.isSyncing = true;
    else if (status === IMSdkStatus.syncFailed) this.isSyncing = false;
    else if (status === IMSdkStatus.syncEnded && this.isSyncing) {
      this.isSyncing = false;
      this.reloadAfterSync = true;
      void this.onScrollToBottomLoad();
    }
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
    const id = message.clientMsgID;
    if (this.messageList.some((m) => m.clientMsgID === id) || this.pendingMessages.some((m) => m.clientMsgID === id)) {
      return;
    }
    if (this.scrollController.offset === 0) {
      // Messages still held from before come first, so arrival order holds.
      this.onScrollToTop();
      this.messageList.push(message);
      this.scrollBottom();
    } else {
      this.pendingMessages.push(message);
    }
  }

  private setTyping(yes: boolean): void {
    if (yes) {
      if (this.typingTimer) return;
      this.peerTyping = true;
      this.typingTimer = setTimeout(
        action(() => {
          this.peerTyping = false;
          this.typingTimer = null;
        }),
        TYPING_SHOW_MS,
      );
      return;
    }
    this.peerTyping = false;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  /** The list reached its newest end: the held-back messages follow, in arrival order. */
  onScrollToTop(): void {
    if (this.pendingMessages.length === 0) return;
    this.messageList.push(...this.pendingMessages);
    this.pendingMessages = [];
  }

  scrollBottom(): void {
    nextFrame(() => this.scrollController.jumpTo(0));
  }

  // ---- receipts and revokes ----

  private c2cReadReceipt(list: ReadReceiptInfo[]): void {
    try {
      for (const receipt of list) {
        if (receipt.userID !== this.userID) continue;
        const ids = new Set(receipt.msgIDList);
        for (const m of this.messageList) {
          if (!ids.has(m.clientMsgID)) continue;
          m.isRead = true;
          m.hasReadTime = Date.now();
        }
      }
    } catch (error) {
      log('read receipt dropped:', error);
    }
    this.notifyList();
  }

  private groupReadReceipt(list: ReadReceiptInfo[]): void {
    try {
      for (const receipt of list) {
        if (!this.isGroupChat || receipt.groupID !== this.groupID) continue;
        const ids = new Set(receipt.msgIDList);
        for (const m of this.messageList) {
          const readers = m.attachedInfoElem?.groupHasReadInfo?.hasReadUserIDList;
          if (!readers || readers.includes(receipt.userID) || !ids.has(m.clientMsgID)) continue;
          readers.push(receipt.userID);
        }
      }
    } catch (error) {
      log('group read receipt dropped:', error);
    }
    this.notifyList();
  }

  private revoked(info: RevokedInfo): void {
    const message = this.messageList.find((m) => m.clientMsgID === info?.clientMsgID);
    if (!message) return;
    message.notificationElem = { detail: JSON.stringify(info) };
    message.contentType = MessageType.revoke;
    this.notifyList();
  }

  // ---- groups ----

  private async groupCheck(): Promise<void> {
    try {
      const joined = await this.sdk.isJoinGroup(this.groupID);
      if (this.closed) return;
      runInAction(() => (this.isInGroup = joined));
      if (joined) await this.loadGroup();
    } catch (error) {
      log('group check failed:', error);
    }
  }

  private async loadGroup(): Promise<void> {
    try {
      const groups = await this.sdk.getGroupsInfo([this.groupID]);
      const group = groups[0] ?? null;
      runInAction(() => {
        this.groupInfo = group;
        this.memberCount = group?.memberCount ?? 0;
      });
      const me = this.selfID();
      const members = await this.sdk.getGroupMembersInfo(this.groupID, [me]);
      if (members[0] && !this.closed) runInAction(() => this.memberInfos.set(me, members[0]));
    } catch (error) {
      log('loading the group failed:', error);
    }
  }

  private putMemberInfo(list: GroupMembersInfo[]): void {
    for (const member of list) {
      this.atUserNames.set(member.userID, member.nickname ?? '');
      this.memberInfos.set(member.userID, member);
    }
    this.revision++;
    this.atUserNames.set(this.selfID(), StrRes.you);
  }

  private leaveGroup(): void {
    this.isInGroup = false;
    this.controller.clear();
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

  /** The message at list position `index`, 0 being the newest. */
  indexOfMessage(index: number): Message | undefined {
    this.timeMarks.update(this.messageList, this.revision);
    return this.messageList[this.messageList.length - 1 - index];
  }

  itemKey(message: Message): string {
    return `msg_${message.clientMsgID}`;
  }

  getShowTime(message: Message): string | null {
    return message.exMap?.showTime === true ? IMUtils.getChatTimeline(message.sendTime) : null;
  }

  getNewestNickname(message: Message): string | null {
    return this.memberInfos.get(message.sendID)?.nickname ?? null;
  }

  getNewestFaceURL(message: Message): string | null {
    if (this.isSingleChat) return this.chatFaceURL;
    return this.memberInfos.get(message.sendID)?.faceURL ?? null;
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
    IMUtils.parseClickEvent(message, this.messageList.slice()).catch((e: unknown) => log('opening the message failed:', e));
  }

  onTapRightAvatar(): void {}

  // ---- list plumbing (also used by sending) ----

  appendMessage(message: Message, scroll: boolean): void {
    this.messageList.push(message);
    if (scroll) this.scrollBottom();
  }

  findMessage(clientMsgID: string): Message | undefined {
    return this.messageList.find((m) => m.clientMsgID === clientMsgID);
  }

  notifyList(): void {
    this.revision++;
  }

  inputText(): string {
    return this.controller.text;
  }

  clearInput(): void {
    this.controller.clear();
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

  /** Replaces the more sheet by the report screen about the peer. */
  report(): Promise<unknown> {
    return Nav.off(REPORT_ROUTE, { arguments: { accused: this.userID, scene: '1' } });
  }

  /** Blacklists the peer; on success closes the more sheet after the notice (never the chat itself). */
  async blacklistOperate(): Promise<void> {
    if (!this.isSingleChat || this.blocking) return;
    const blacklist = this.deps.blacklist;
    if (!blacklist) return;
    const sheet = Nav.current;
    this.blocking = true;
    const loading = this.deps.loading ?? ((fn) => LoadingView.singleton.wrap(fn));
    try {
      await loading(() => blacklist(this.userID));
    } catch (error) {
      void Nav.snackbar('提示', error instanceof Error ? error.message : String(error));
      return;
    } finally {
      this.blocking = false;
    }
    await Nav.snackbar('提示', '已加入黑名单');
    await new Promise((resolve) => setTimeout(resolve, BLOCK_BACK_DELAY_MS));
    // The user may have closed the sheet meanwhile: then there is nothing to go back from.
    if (sheet && sheet.kind !== 'page' && Nav.current?.id === sheet.id) Nav.back();
  }
}
