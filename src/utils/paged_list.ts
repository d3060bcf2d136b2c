import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { Nav } from '../framework';
import type { PaginationEntity } from '../model/entity/pagination_entity';
import { serverMessage } from '../model/yv_net_error';

/** What a list reply carries: its items (elements that did not convert arrive as null) and the paging block. */
export interface PageAnswer<T> {
  list?: readonly (T | null)[] | null;
  pagination?: PaginationEntity | null;
}

export interface PagedListDeps<T> {
  /** Asks the server for one page (pages count from 1). */
  fetchPage(page: number): Promise<PageAnswer<T> | null | undefined>;
  /** Shows a failed page's message; the "提示" snackbar by default. */
  notify?: (message: string) => void;
  /** Rows with the same key are shown once (a row inserted locally may come again on a later page). */
  keyOf?: (item: T) => string | number | null | undefined;
}

const failedText = '加载失败，请稍后重试';

export function errorMessage(error: unknown, fallback = failedText): string {
  return serverMessage(error, fallback);
}

/**
 * One paged list of a screen: page from 1, the rows, `noMore` and `isLoading`. The next page is asked for when
 * the row before last is built; a pull restarts at page 1.
 *
 * A refresh whose first page comes back empty clears the rows (what was deleted on the server must not stay on
 * screen), and an answer to a request that a newer one superseded is dropped, so a late page never overwrites a
 * refresh.
 */
export class PagedList<T> {
  page = 1;
  list: T[] = [];
  noMore = false;
  isLoading = false;

  private seq = 0;
  private readonly deps: PagedListDeps<T>;

  constructor(deps: PagedListDeps<T>) {
    this.deps = deps;
    makeAutoObservable<PagedList<T>, 'seq' | 'deps'>(this, { seq: false, deps: false, list: observableShallow });
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** Requests the page in `page`; resolves when its answer has been placed (or dropped). */
  async fetch(): Promise<void> {
    const seq = ++this.seq;
    const page = this.page;
    this.isLoading = true;
    try {
      const answer = await this.deps.fetchPage(page);
      if (seq !== this.seq) return;
      runInAction(() => this.place(page, answer ?? null));
    } catch (error) {
      if (seq !== this.seq) return;
      runInAction(() => (this.isLoading = false));
      (this.deps.notify ?? ((m: string) => void Nav.snackbar('提示', m)))(errorMessage(error));
    }
  }

  /** Pull-to-refresh: page 1 again; settles when it has been answered. */
  refresh(): Promise<void> {
    this.page = 1;
    return this.fetch();
  }

  /** Called by the list view for each row it builds: the row before last asks for the next page. */
  onItemBuilt(index: number): void {
    if (index === this.list.length - 2 && !this.noMore && !this.isLoading) void this.fetch();
  }

  /** Replaces rows in place (a like toggled, a count changed) or removes them. */
  update(fn: (rows: T[]) => T[]): void {
    this.list = fn(this.list.slice());
  }

  private place(page: number, answer: PageAnswer<T> | null): void {
    const items = (answer?.list ?? []).filter((item): item is T => item !== null && item !== undefined);
    this.isLoading = false;
    if (items.length === 0) {
      if (page === 1) this.list = [];
      this.noMore = true;
      return;
    }
    if (page === 1) {
      this.list = this.unique([], items);
      this.noMore = false;
    } else {
      this.list = this.unique(this.list, items);
    }
    const p = answer?.pagination;
    if (!p || p.page === p.totalPage) this.noMore = true;
    this.page = page + 1;
  }

  private unique(rows: T[], more: T[]): T[] {
    const keyOf = this.deps.keyOf;
    if (!keyOf) return rows.concat(more);
    const seen = new Set(rows.map(keyOf).filter((k) => k !== null && k !== undefined));
    const out = rows.slice();
    for (const item of more) {
      const key = keyOf(item);
      if (key !== null && key !== undefined) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      out.push(item);
    }
    return out;
  }
}
