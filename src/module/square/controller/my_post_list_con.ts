/*
 * Lists the signed-in member's posts, with order and content kept apart: the paged list holds only
 * record keys, while the records sit in the store. Both come from one postList call, so the keys
 * belong to that store, and posts joins the two when read.
 */
import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { PagedList } from '../../../utils/paged_list';
import type { RecordKey, SquareStore } from '../store/square_store';
import { postList, type SquareListDeps } from './my_square_detail_con';

/** "我的帖子": the signed-in member's posts, as a day timeline. */
export class MyPostListCon extends Controller {
  readonly paged: PagedList<RecordKey>;
  readonly store: SquareStore;

  constructor(deps: SquareListDeps = {}) {
    super();
    ({ paged: this.paged, store: this.store } = postList(deps, (square, page) => square.getMyTrends(page)));
    makeAutoObservable(this, { paged: false, store: false });
  }

  /** The posts shown, in list order. */
  get posts(): readonly PostEntity[] {
    // A key whose record is not in the store is skipped, so this can be shorter than paged.list
    // and indexes may differ.
    return this.paged.list.map((key) => this.store.posts.get(key)).filter((p): p is PostEntity => p !== undefined);
  }

  override onInit(): void {
    void this.getMyTrends();
  }

  getMyTrends(): Promise<void> {
    return this.paged.fetch();
  }
}
