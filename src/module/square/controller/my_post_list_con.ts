/*
 * Feeds the timeline of the member's own posts, from the first page on, through the shared paged
 * list.
 */
import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { PagedList } from '../../../utils/paged_list';
import { squareList, type SquareListDeps } from './my_square_detail_con';

/** "我的帖子": the signed-in member's posts, as a day timeline. */
export class MyPostListCon extends Controller {
  readonly paged: PagedList<PostEntity>;

  constructor(deps: SquareListDeps = {}) {
    super();
    // Keyed by post id: when newer posts push an old one onto the next page, it is not shown a
    // second time.
    this.paged = squareList(
      deps,
      (square, page) => square.getMyTrends(page),
      (post) => post.id,
    );
    makeAutoObservable(this, { paged: false });
  }

  override onInit(): void {
    void this.getMyTrends();
  }

  getMyTrends(): Promise<void> {
    return this.paged.fetch();
  }
}
