import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { CommentToMeItem } from '../../../model/entity/comment_to_me_list_entity';
import type { PagedList } from '../../../utils/paged_list';
import { squareList, type SquareListDeps } from './my_square_detail_con';

/** "/comment_to_me": comments others wrote on my posts and under my comments. */
export class CommentToMeCon extends Controller {
  readonly paged: PagedList<CommentToMeItem>;

  constructor(deps: SquareListDeps = {}) {
    super();
    this.paged = squareList(
      deps,
      (square, page) => square.getCommentMe(page),
      (c) => c.comment,
    );
    makeAutoObservable(this, { paged: false });
  }

  override onInit(): void {
    void this.getCommentMe();
  }

  getCommentMe(): Promise<void> {
    return this.paged.fetch();
  }

  /** The post detail at the new comment; nothing without a post id. */
  static postArguments(item: CommentToMeItem): { trendsId: number; commentId: number | null } | null {
    return item.trends === null ? null : { trendsId: item.trends, commentId: item.comment };
  }
}
