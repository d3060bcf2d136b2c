import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { AppNavigator, CHAT_ROUTE } from '../../../chatkit_common/app_navigator';
import { IMController } from '../../../chatkit_common/im_controller';
import { ImStartup } from '../../../chatkit_common/im_startup';
import { IMUtils } from '../../../chatkit_common/im_utils';
import { describeError } from '../../../chatkit_common/kit_utils/logger';
import { StrRes } from '../../../chatkit_common/str_res';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Controller, Get, Nav, Translations } from '../../../framework';
import { YvNetError } from '../../../model/yv_net_error';
import { GroupAtType, MessageType, SessionType, type ConversationInfo, type ImSdk, type Message } from '../../../im_sdk';
import { devLog } from '../../../log';
import { appendPage, mergeConversations, normalizeConversation, normalizeList } from './conversation_list';
import { decodeDraft } from './draft_text';
import { RefreshController } from './refresh_controller';
import { ScrollController } from '../../../chatkit_common/scroll_controller';

/** What the list listens to: the IM controller's two conversation streams. */
export interface ConversationFeeds {
  readonly newConversationSubject: Observable<ConversationInfo[]>;
  readonly conversationChangedSubject: Observable<ConversationInfo[]>;
}

export interface ConversationLogicDeps {
  feeds: ConversationFeeds;
  sdk: ImSdk;
  /** The app's notice ("提示" + message); defaults to the snackbar. */
  notify?: (title: string, message: string) => unknown;
  /** The IM sign-in still running behind the screens, if any: pages are asked for once it has ended. */
  signingIn?: () => Promise<void> | null;
  /** Where changes wait to be applied together (the app's: the next frame); without one they apply as they come. */
  beforeFrame?: (fn: () => void) => void;
}

/** What the user sees when a list action fails without a readable reason of its own. */
export const conversationFailureTexts = {
  pin: '置顶失败，请稍后重试',
  read: '标记已读失败，请稍后重试',
  delete: '删除会话失败，请稍后重试',
  open: '打开聊天失败，请稍后重试',
  refresh: '会话列表刷新失败，请下拉重试',
  loadMore: '加载更多会话失败，请稍后重试',
} as const;
export type ConversationAction = keyof typeof conversationFailureTexts;

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);
/** The frames only: the stack's first line repeats the message. */
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '').split('\n').slice(1).join('\n') : '');
const unsupported = () => `[${StrRes.unsupportedMessage}]`;

/** The latest message of a conversation; throws when its text is there but is not a message. */
function latestMessage(info: ConversationInfo): Message | null {
  if (!info.latestMsg) return null;
  const m: unknown = JSON.parse(info.latestMsg);
  if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new Error('latestMsg is not a message');
  return m as Message;
}

const isGroupKind = (type: number) => type === SessionType.group || type === SessionType.superGroup;

/** How long after the list opens the chat's code is fetched ahead. */
const CHAT_CODE_DELAY_MS = 1000;

/** Everything a row shows of its conversation. */
export interface ConversationRowTexts {
  name: string;
  time: string;
  content: string;
  tag: string | null;
  atUserMap: Record<string, string>;
  unread: boolean;
}

/**
 * The messages tab: pages the conversations in from the IM SDK, keeps them current and sorted with the
 * SDK's change events, gives each row its texts, and is the one way into a chat (`toChat`).
 */
export class ConversationLogic extends Controller {
  conversations: ConversationInfo[] = [];
  readonly refreshController = new RefreshController();
  /** The draft of each conversation opened from here, updated by the chat while it is open. */
  readonly draftTexts = new Map<string, string>();
  readonly pageSize = 40;
  scrollController: ScrollController | null = null;

  private readonly feeds: ConversationFeeds;
  private readonly sdk: ImSdk;
  private readonly notify: (title: string, message: string) => unknown;
  private readonly signingIn: () => Promise<void> | null;
  private readonly beforeFrame: (fn: () => void) => void;
  /** Changes heard since the last frame, applied together before the next one (null: none waiting). */
  private changes: ConversationInfo[] | null = null;
  private subscriptions: Subscription[] = [];
  private refreshRun = 0;
  private chatCodeTimer: ReturnType<typeof setTimeout> | undefined;
  private loading = false;
  /** Changes heard while a refresh runs; the page that ends it may predate them. */
  private heardDuringRefresh: ConversationInfo[] | null = null;
  /** A row's texts per record: a changed conversation comes as a new record. Time labels hold for their day. */
  private readonly rowTexts = new WeakMap<ConversationInfo, { day: string; texts: ConversationRowTexts }>();

  constructor(deps?: ConversationLogicDeps) {
    super();
    if (deps) {
      this.feeds = deps.feeds;
      this.sdk = deps.sdk;
    } else {
      const im = Get.find(IMController);
      this.feeds = im;
      this.sdk = im.sdk;
    }
    this.notify = deps?.notify ?? ((title, message) => Nav.snackbar(title, message));
    this.beforeFrame = deps ? (deps.beforeFrame ?? ((fn) => fn())) : (fn) => requestAnimationFrame(() => fn());
    this.signingIn = deps
      ? (deps.signingIn ?? (() => null))
      : () => (Get.isRegistered(ImStartup) ? Get.find(ImStartup).signIn : null);
    makeAutoObservable<
      ConversationLogic,
      | 'feeds'
      | 'sdk'
      | 'notify'
      | 'signingIn'
      | 'subscriptions'
      | 'refreshRun'
      | 'loading'
      | 'heardDuringRefresh'
      | 'rowTexts'
      | 'chatCodeTimer'
      | 'beforeFrame'
      | 'changes'
    >(this, {
      conversations: observableRef,
      refreshController: false,
      draftTexts: false,
      pageSize: false,
      scrollController: false,
      feeds: false,
      sdk: false,
      notify: false,
      signingIn: false,
      beforeFrame: false,
      changes: false,
      subscriptions: false,
      refreshRun: false,
      loading: false,
      heardDuringRefresh: false,
      rowTexts: false,
      rowTextsOf: false,
      chatCodeTimer: false,
    });
  }

  override onInit(): void {
    this.scrollController = new ScrollController();
    const listen = (feed: Observable<ConversationInfo[]>) =>
      feed.subscribe({ next: (list) => this.onChanged(list), error: (e: unknown) => log('conversation feed failed:', e) });
    this.subscriptions = [listen(this.feeds.newConversationSubject), listen(this.feeds.conversationChangedSubject)];
  }

  override onReady(): void {
    this.onRefresh().catch((e: unknown) => log('refresh failed:', e));
    // The chat's code comes once the list has settled, so the first chat opens without waiting for it.
    this.chatCodeTimer = setTimeout(() => void Nav.preload(CHAT_ROUTE), CHAT_CODE_DELAY_MS);
  }

  override onClose(): void {
    clearTimeout(this.chatCodeTimer);
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  private setConversations(list: ConversationInfo[]): void {
    this.conversations = list;
  }

  // ---- paging ----

  /** Reloads the first page. The refresh indicator ends also on failure; the list then stays as it was. */
  async onRefresh(): Promise<void> {
    const run = ++this.refreshRun;
    this.heardDuringRefresh = [];
    this.refreshController.refreshStarted();
    try {
      // Until then the list shows that it is loading; a failed sign-in shows as the page's own failure.
      await this.signingIn()?.catch(() => undefined);
      if (run !== this.refreshRun) return;
      const raw = await this.sdk.getConversationListSplit(0, this.pageSize);
      if (run !== this.refreshRun) return;
      if (!Array.isArray(raw)) throw new Error('the conversation page is not a list');
      const heard = this.heardDuringRefresh ?? [];
      runInAction(() => {
        this.setConversations(heard.length > 0 ? mergeConversations(normalizeList(raw), heard) : normalizeList(raw));
        this.refreshController.pageLoaded(raw.length, this.pageSize);
      });
    } finally {
      if (run === this.refreshRun) {
        this.heardDuringRefresh = null;
        this.refreshController.refreshCompleted();
      }
    }
  }

  /** Appends the next page. A failure goes on to the caller and leaves the list as it was. */
  async onLoading(): Promise<void> {
    if (this.loading || this.refreshController.refreshing) return;
    this.loading = true;
    const run = this.refreshRun;
    this.refreshController.loadStarted();
    try {
      const raw = await this.sdk.getConversationListSplit(this.conversations.length, this.pageSize);
      if (!Array.isArray(raw)) throw new Error('the conversation page is not a list');
      // A refresh started meanwhile has replaced the list this page would continue.
      if (run !== this.refreshRun) return;
      runInAction(() => {
        this.setConversations(appendPage(this.conversations, normalizeList(raw)));
        this.refreshController.pageLoaded(raw.length, this.pageSize);
      });
    } catch (e) {
      this.refreshController.loadFailed();
      throw e;
    } finally {
      this.loading = false;
    }
  }

  /** Merges new or changed conversations: each replaces its old copy, then the list is sorted. */
  onChanged(list: unknown): void {
    const incoming = normalizeList(list);
    if (incoming.length === 0) return;
    this.heardDuringRefresh?.push(...incoming);
    // A burst of messages is one sort and one re-render of the list a frame (behind an open chat as well).
    if (this.changes) {
      this.changes.push(...incoming);
      return;
    }
    this.changes = incoming;
    this.beforeFrame(() => this.applyChanges());
  }

  private applyChanges(): void {
    const changes = this.changes ?? [];
    this.changes = null;
    // Of a conversation changed twice in the frame, its last record stands.
    const latest = new Map<string, ConversationInfo>();
    for (const c of changes) {
      latest.delete(c.conversationID);
      latest.set(c.conversationID, c);
    }
    if (latest.size > 0) this.setConversations(mergeConversations(this.conversations, [...latest.values()]));
  }

  // ---- row texts ----

  /** The texts of a row, worked out once per conversation record (and again on another day or language). */
  rowTextsOf(info: ConversationInfo): ConversationRowTexts {
    const day = `${new Date().toDateString()}|${Translations.locale}`;
    const cached = this.rowTexts.get(info);
    if (cached && cached.day === day) return cached.texts;
    const texts: ConversationRowTexts = {
      name: this.getShowName(info),
      time: this.getTime(info),
      content: this.getContent(info),
      tag: this.getPrefixTag(info),
      atUserMap: this.getAtUserMap(info),
      unread: this.existUnreadMsg(info),
    };
    this.rowTexts.set(info, { day, texts });
    return texts;
  }

  getShowName(info: ConversationInfo): string {
    return info.showName || info.userID || '';
  }

  /** The time label of the latest message; none for a conversation that has no message yet. */
  getTime(info: ConversationInfo): string {
    return info.latestMsgSendTime > 0 ? IMUtils.getChatTimeline(info.latestMsgSendTime) : '';
  }

  /** The draft when there is one, else the summary of the latest message. */
  getContent(info: ConversationInfo): string {
    try {
      const draft = decodeDraft(info.draftText);
      if (draft && draft.text !== '') return draft.text;
      const message = latestMessage(info);
      if (!message) return '';
      return IMUtils.parseNtf(message) ?? IMUtils.parseMsg(message);
    } catch (e) {
      // A JSON error is named only: its message quotes the text it failed on.
      log(`------e:${describeError(e)} s:${stackOf(e)}`);
      return unsupported();
    }
  }

  /** "[草稿]" for a draft; without one, what the conversation's mentions call for ("[@你]"…). */
  getPrefixTag(info: ConversationInfo): string | null {
    try {
      if (info.draftText) {
        const draft = decodeDraft(info.draftText);
        return draft && draft.text !== '' ? `[${StrRes.draftText}]` : null;
      }
      switch (info.groupAtType) {
        case GroupAtType.atMe:
          return `[@${StrRes.you}]`;
        case GroupAtType.atAll:
          return `[@${StrRes.everyone}]`;
        case GroupAtType.atAllAtMe:
          return `[@${StrRes.everyone} @${StrRes.you}]`;
        case GroupAtType.groupNotification:
          return `[${StrRes.groupAc}]`;
        default:
          return null;
      }
    } catch (e) {
      log(`e: ${describeError(e)}  s: ${stackOf(e)}`);
      return null;
    }
  }

  /** The names for the mention tokens of the preview: the draft's, else those of a group's latest mention. */
  getAtUserMap(info: ConversationInfo): Record<string, string> {
    const draft = decodeDraft(info.draftText);
    if (draft && Object.keys(draft.at).length > 0) return draft.at;
    if (!isGroupKind(info.conversationType)) return {};
    let message: Message | null;
    try {
      message = latestMessage(info);
    } catch {
      return {};
    }
    if (message?.contentType !== MessageType.atText) return {};
    const users = message.atTextElem?.atUsersInfo;
    const out: Record<string, string> = {};
    if (!Array.isArray(users)) return out;
    for (const u of users) {
      if (typeof u?.atUserID !== 'string') continue;
      out[u.atUserID] = typeof u.groupNickname === 'string' && u.groupNickname !== '' ? u.groupNickname : u.atUserID;
    }
    return out;
  }

  existUnreadMsg(info: ConversationInfo): boolean {
    return info.unreadCount >= 1;
  }

  // ---- row actions (the row itself changes when the SDK reports the changed conversation) ----

  markMessageHasRead(info: ConversationInfo): void {
    this.markRead(info.conversationID);
  }

  pinConversation(info: ConversationInfo): Promise<void> {
    return this.sdk.pinConversation(info.conversationID, !info.isPinned);
  }

  async deleteConversation(info: ConversationInfo): Promise<void> {
    await this.sdk.deleteConversationAndDeleteAllMsg(info.conversationID);
    runInAction(() => this.setConversations(this.conversations.filter((c) => c.conversationID !== info.conversationID)));
  }

  // ---- opening a chat ----

  /** The chat screen reports the input it is left with here (`encodeDraft`; "" clears the draft). */
  updateDartText(conversationID: string, text: string): void {
    this.draftTexts.set(conversationID, text);
  }

  /**
   * Opens the chat of a conversation, or of the single chat with `userID` (fetched, under the kit's busy
   * overlay). Settles after the chat has closed and its follow-up calls have started: mark read, the draft
   * (only when the chat left a different one), the mention type.
   *
   * The chat keeps the draft current by calling `updateDartText(conversationID, encodeDraft(input, at))`
   * while it closes (its close hook runs before this continues); without such a call the draft stays as it was.
   */
  async toChat({ conversationInfo, userID }: { conversationInfo?: ConversationInfo; userID?: string }): Promise<void> {
    let info = conversationInfo ? normalizeConversation(conversationInfo) : null;
    if (!info) {
      const id = typeof userID === 'string' ? userID.trim() : '';
      if (id === '') return;
      const fetched = await loadingView().wrap(() => this.sdk.getOneConversation(id, SessionType.single));
      info = normalizeConversation(fetched);
      if (!info) throw new Error('the IM service answered without a conversation');
    }
    const id = info.conversationID;
    if (info.conversationType === SessionType.notification) {
      this.markRead(id);
      return;
    }
    const original = info.draftText;
    this.draftTexts.set(id, original);
    await AppNavigator.startChat({ conversationInfo: info, draftText: original });
    const stored = this.draftTexts.get(id) ?? '';
    this.markRead(id);
    const listed = this.conversations.find((c) => c.conversationID === id);
    if (stored !== original) {
      log(`draftText: ${stored.length} chars`);
      // The row shows the draft at once; the IM service's own change notice follows with the same text.
      if (listed) {
        runInAction(() => this.onChanged([{ ...listed, draftText: stored, draftTextTime: stored === '' ? 0 : Date.now() }]));
      }
      this.sdk.setConversationDraft(id, stored).catch((e: unknown) => log('saving the draft failed:', e));
    }
    if (!listed || listed.groupAtType !== GroupAtType.atNormal) {
      this.sdk.resetConversationGroupAtType(id).catch((e: unknown) => log('resetting mentions failed:', e));
    }
  }

  /** A list action failed: the user is told (the server's own words when it gave some), the list stays. */
  failed(action: ConversationAction, error: unknown): void {
    log(`${action} failed:`, describeError(error));
    const own = error instanceof YvNetError && error.message ? error.message : null;
    void this.notify('提示', own ?? conversationFailureTexts[action]);
  }

  private markRead(conversationID: string): void {
    this.sdk.markConversationMessageAsRead(conversationID).catch((e: unknown) => log('mark read failed:', e));
  }
}
