import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { MyCommentEntity } from '../../../model/entity/my_comment_entity';
import type { PagedList } from '../../../utils/paged_list';
import { squareList, type SquareListDeps } from './my_square_detail_con';

/** "我的评论": what the signed-in member wrote under posts. */
export class MyCommentListCon extends Controller {
  readonly paged: PagedList<MyCommentEntity>;

  constructor(deps: SquareListDeps = {}) {
    super();
    this.paged = squareList(
      deps,
      (square, page) => square.getMyComment(page),
      (c) => c.id,
    );
    makeAutoObservable(this, { paged: false });
  }

  override onInit(): void {
    void this.getMyComment();
  }

  getMyComment(): Promise<void> {
    return this.paged.fetch();
  }

  /** The post detail, opened at my comment; nothing without a post id. */
  static postArguments(item: MyCommentEntity): { trendsId: number; commentId: number | null } | null {
    return item.trends_id === null ? null : { trendsId: item.trends_id, commentId: item.id };
  }
}
