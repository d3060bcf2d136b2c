/*
 * Loads the paged list of my followers when the screen opens and lets a row's follow state be
 * flipped. The toggle works on the same list, which it reloads from page 1 after a success.
 */
import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import type { FollowItem } from '../../../model/entity/follow_list_entity';
import type { PagedList } from '../../../utils/paged_list';
import { FollowToggle, type FollowListDeps } from './follow_con';
import { squareList } from './my_square_detail_con';

/** "/fans": the members who follow me, each with "互关" or "取关". */
export class FansCon extends Controller {
  readonly paged: PagedList<FollowItem>;
  readonly toggle: FollowToggle;

  constructor(deps: FollowListDeps = {}) {
    super();
    // Rows are identified by ulid.
    this.paged = squareList(
      deps,
      (square, page) => square.getFollowOrFans(page, 2),
      (f) => f.ulid,
    );
    // Needs the list built above.
    this.toggle = new FollowToggle(deps, this.paged);
    makeAutoObservable(this, { paged: false, toggle: false });
  }

  override onInit(): void {
    void this.getFollowOrFans();
  }

  getFollowOrFans(): Promise<void> {
    return this.paged.fetch();
  }

  follow(ulid: string | null | undefined): Promise<void> {
    return this.toggle.follow(ulid);
  }
}
