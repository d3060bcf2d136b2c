import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { FollowMeItem } from '../../../model/entity/follow_me_list_entity';
import type { PagedList } from '../../../utils/paged_list';
import { squareList, type SquareListDeps } from './my_square_detail_con';

/** "/follow_me": members who started following me. The records carry no id, so rows are not de-duplicated. */
export class FollowMeCon extends Controller {
  readonly paged: PagedList<FollowMeItem>;

  constructor(deps: SquareListDeps = {}) {
    super();
    this.paged = squareList(deps, (square, page) => square.getFollowMe(page));
    makeAutoObservable(this, { paged: false });
  }

  override onInit(): void {
    void this.getZanMe();
  }

  /** Named like the likes list's fetch, as the screens know it. */
  getZanMe(): Promise<void> {
    return this.paged.fetch();
  }
}
