import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { MyZanItem } from '../../../model/entity/my_zan_list_entity';
import type { PagedList } from '../../../utils/paged_list';
import { squareList, type SquareListDeps } from './my_square_detail_con';

/** The `type` of a like of a post; its `id` is then the post's id. A liked comment's record names no post. */
export const ZAN_OF_POST = '1';

/** "我的点赞": the posts and comments the signed-in member liked. */
export class MyZanListCon extends Controller {
  readonly paged: PagedList<MyZanItem>;

  constructor(deps: SquareListDeps = {}) {
    super();
    this.paged = squareList(
      deps,
      (square, page) => square.getMyZan(page),
      (z) => (z.id === null ? null : `${z.type ?? ''}:${z.id}`),
    );
    makeAutoObservable(this, { paged: false });
  }

  override onInit(): void {
    void this.getMyZan();
  }

  getMyZan(): Promise<void> {
    return this.paged.fetch();
  }

  /** The post a like row opens, or null: a row that does not name a post opens nothing rather than a wrong one. */
  static postArguments(item: MyZanItem): { trendsId: number } | null {
    return item.type === ZAN_OF_POST && item.id !== null ? { trendsId: item.id } : null;
  }
}
