import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { ZanMeItem } from '../../../model/entity/zan_me_list_entity';
import type { PagedList } from '../../../utils/paged_list';
import { squareList, type SquareListDeps } from './my_square_detail_con';

/** "/zan_to_me": likes others gave my posts and comments. */
export class ZanToMeCon extends Controller {
  readonly paged: PagedList<ZanMeItem>;

  constructor(deps: SquareListDeps = {}) {
    super();
    this.paged = squareList(
      deps,
      (square, page) => square.getZanMe(page),
      (z) => z.id,
    );
    makeAutoObservable(this, { paged: false });
  }

  override onInit(): void {
    void this.getZanMe();
  }

  getZanMe(): Promise<void> {
    return this.paged.fetch();
  }

  /** The liked post, at the liked comment when the like was of a comment (type 3); nothing without a post id. */
  static postArguments(item: ZanMeItem): { trendsId: number; commentId: number | null } | null {
    return item.trends === null ? null : { trendsId: item.trends, commentId: item.commentId };
  }
}
