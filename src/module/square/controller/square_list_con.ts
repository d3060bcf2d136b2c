import { makeAutoObservable } from 'mobx';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { PostListEntity } from '../../../model/entity/post_list_entity';
import { PagedList, type PageAnswer } from '../../../utils/paged_list';
import { SquareStore, type RecordKey } from '../store/square_store';

export interface PostFeedDeps {
  fetchPage(page: number): Promise<PostListEntity | null | undefined>;
  notify?: (message: string) => void;
  store?: SquareStore;
}

/** Pages of posts taken into the store; the list holds their keys. */
export function postPages(
  store: SquareStore,
  fetchPage: (page: number) => Promise<PageAnswer<PostEntity> | null | undefined>,
): (page: number) => Promise<PageAnswer<RecordKey> | null | undefined> {
  return async (page) => {
    const answer = await fetchPage(page);
    return answer ? { list: store.posts.putAll(answer.list), pagination: answer.pagination } : answer;
  };
}

/** One list of post cards (a feed of the square, a tab of a topic): keys of the store's posts. */
export class PostFeed {
  // A post that moved to a later page while paging (a newer one came in) is shown once.
  readonly paged: PagedList<RecordKey>;
  readonly store: SquareStore;

  constructor(deps: PostFeedDeps) {
    this.store = deps.store ?? SquareStore.shared();
    this.paged = new PagedList<RecordKey>({
      fetchPage: postPages(this.store, deps.fetchPage),
      notify: deps.notify,
      keyOf: (key) => key,
    });
    makeAutoObservable(this, { paged: false, store: false });
  }

  get keys(): readonly RecordKey[] {
    return this.paged.list;
  }

  /** The records shown, in list order. */
  get posts(): readonly PostEntity[] {
    return this.paged.list.map((key) => this.store.posts.get(key)).filter((p): p is PostEntity => p !== undefined);
  }

  fetch(): Promise<void> {
    return this.paged.fetch();
  }

  refresh(): Promise<void> {
    return this.paged.refresh();
  }

  onItemBuilt(index: number): void {
    this.paged.onItemBuilt(index);
  }
}
