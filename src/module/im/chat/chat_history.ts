import { makeAutoObservable, runInAction } from 'mobx';
import type { ImSdk, Message } from '../../../im_sdk';
import { devLog } from '../../../log';
import type { MessageStore } from './store/message_store';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);

export const HISTORY_PAGE_SIZE = 20;
/** The largest page the service gives in one round trip. */
export const HISTORY_PAGE_MAX = 100;
/**
 * An older page asked for this soon after the last one landed means the user is going through history faster than
 * pages come: the next page is twice as big (up to the largest), so a fling back meets fewer round trips.
 */
export const HISTORY_FLING_MS = 1500;

export interface ChatHistoryDeps {
  sdk: ImSdk;
  conversationID: string;
  store: MessageStore;
  /** After a reload the list jumps to its newest end. */
  scrollBottom: () => void;
  /** Held messages are in the reloaded page (or come again as new ones). */
  dropHeld: () => void;
  isClosed: () => boolean;
  /** Milliseconds on a monotonic clock (the page's by default). */
  now?: () => number;
}

/** The chat's history: older pages on demand, the newest page again after a sync. Pages merge into the store. */
export class ChatHistory {
  lastMinSeq = 0;
  isSyncing = false;
  reloadAfterSync = false;
  private run: Promise<boolean | null> | null = null;
  /** The size of the next older page, and when the last older page landed. */
  private olderSize = HISTORY_PAGE_SIZE;
  private landedAt = -Infinity;

  constructor(private readonly deps: ChatHistoryDeps) {
    makeAutoObservable<ChatHistory, 'deps' | 'run' | 'olderSize' | 'landedAt'>(this, {
      deps: false,
      run: false,
      olderSize: false,
      landedAt: false,
    });
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : performance.now();
  }

  /** The older page's size: the first one small, bigger ones while they are asked for back to back. */
  private nextOlderSize(): number {
    const soon = this.now() - this.landedAt < HISTORY_FLING_MS;
    this.olderSize = soon ? Math.min(HISTORY_PAGE_MAX, this.olderSize * 2) : HISTORY_PAGE_SIZE;
    return this.olderSize;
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
    // The opening page and a reload stay small: they are what the user waits for.
    const size = reload || start === '' ? HISTORY_PAGE_SIZE : this.nextOlderSize();
    let page: Message[];
    let fetched: number;
    let lastMinSeq: number;
    try {
      const answer = await sdk.getAdvancedHistoryMessageList(conversationID, start, size, minSeq);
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
    else this.landedAt = this.now();
    return fetched >= size;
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
