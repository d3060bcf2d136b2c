import { makeAutoObservable, runInAction } from 'mobx';
import type { ImSdk, Message } from '../../../im_sdk';
import { devLog } from '../../../log';
import type { MessageStore } from './store/message_store';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);

export const HISTORY_PAGE_SIZE = 20;

export interface ChatHistoryDeps {
  sdk: ImSdk;
  conversationID: string;
  store: MessageStore;
  /** After a reload the list jumps to its newest end. */
  scrollBottom: () => void;
  /** Held messages are in the reloaded page (or come again as new ones). */
  dropHeld: () => void;
  isClosed: () => boolean;
}

/** The chat's history: older pages on demand, the newest page again after a sync. Pages merge into the store. */
export class ChatHistory {
  lastMinSeq = 0;
  isSyncing = false;
  reloadAfterSync = false;
  private run: Promise<boolean | null> | null = null;

  constructor(private readonly deps: ChatHistoryDeps) {
    makeAutoObservable<ChatHistory, 'deps' | 'run'>(this, { deps: false, run: false });
  }

  /** Loads the next older page (or, after a sync, the newest one). True when more history may exist. */
  load(): Promise<boolean | null> {
    if (this.run) {
      // A reload asked for during a load runs after it.
      if (!this.reloadAfterSync) return this.run;
      return this.run.then(() => this.load());
    }
    const run = this.fetch().finally(() => {
      if (this.run === run) this.run = null;
    });
    this.run = run;
    return run;
  }

  private async fetch(): Promise<boolean | null> {
    const { sdk, store, conversationID } = this.deps;
    const reload = this.reloadAfterSync;
    const start = reload ? '' : (store.oldestConfirmed?.clientMsgID ?? '');
    const minSeq = reload ? 0 : this.lastMinSeq;
    let page: Message[];
    let fetched: number;
    let lastMinSeq: number;
    try {
      const answer = await sdk.getAdvancedHistoryMessageList(conversationID, start, HISTORY_PAGE_SIZE, minSeq);
      const raw: unknown[] = Array.isArray(answer?.messageList) ? answer.messageList : [];
      fetched = raw.length;
      // A record without a client id can be neither listed nor told apart from another: it is dropped.
      page = raw.filter((m): m is Message => typeof (m as Message | null)?.clientMsgID === 'string');
      lastMinSeq = typeof answer?.lastMinSeq === 'number' ? answer.lastMinSeq : 0;
    } catch (error) {
      log('history failed:', error);
      return null;
    }
    if (this.deps.isClosed() || fetched === 0) return false;
    runInAction(() => {
      if (reload) {
        this.reloadAfterSync = false;
        this.deps.dropHeld();
        // After a gap, older pages are fetched again from the newest page's mark.
        if (store.mergeNewest(page, HISTORY_PAGE_SIZE) === 'gap') this.lastMinSeq = lastMinSeq;
      } else {
        this.lastMinSeq = lastMinSeq;
        store.prependPage(page);
      }
    });
    if (reload) this.deps.scrollBottom();
    return fetched >= HISTORY_PAGE_SIZE;
  }

  /** Sync states as they come: a sync that ends after starting while the chat is open reloads the newest page. */
  onSyncStart(): void {
    this.isSyncing = true;
  }

  onSyncFailed(): void {
    this.isSyncing = false;
  }

  onSyncEnded(): void {
    if (!this.isSyncing) return;
    this.isSyncing = false;
    this.reloadAfterSync = true;
    void this.load();
  }
}
