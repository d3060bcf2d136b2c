import { makeAutoObservable, observableRef } from 'mobx';
import { Controller, type NavEntry } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import type { PagedList } from '../../../utils/paged_list';
import type { RecordKey, SquareStore } from '../store/square_store';
import { postList, type SquareListDeps } from './my_square_detail_con';

/** The route argument as a member record; a plain map of the same keys is converted. */
function memberArgument(args: unknown): UserInfoEntity | null {
  if (args instanceof UserInfoEntity) return args;
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    return UserInfoEntity.fromJson(args as Record<string, unknown>);
  }
  return null;
}

export type OtherUserPostListDeps = SquareListDeps;

/** "/other_user_post_list": one member's posts as a day timeline. */
export class OtherUserPostListCon extends Controller {
  userInfo: UserInfoEntity | null = null;
  readonly paged: PagedList<RecordKey>;
  readonly store: SquareStore;

  private readonly route: NavEntry | null;

  /** `route`: the route entry; its argument is the member. */
  constructor(deps: OtherUserPostListDeps = {}, route: NavEntry | null = null) {
    super();
    this.route = route;
    ({ paged: this.paged, store: this.store } = postList(deps, (square, page) =>
      square.getUserTrends(this.userInfo?.ulid ?? '', page),
    ));
    makeAutoObservable<OtherUserPostListCon, 'route'>(this, {
      route: false,
      paged: false,
      store: false,
      userInfo: observableRef,
    });
  }

  override onInit(): void {
    this.userInfo = memberArgument(this.route?.arguments);
    // Without a member there is nobody to list: the request would only be refused.
    if (this.userInfo?.ulid) void this.getUserTrends();
  }

  /** The posts shown, in list order. */
  get posts(): readonly PostEntity[] {
    return this.paged.list.map((key) => this.store.posts.get(key)).filter((p): p is PostEntity => p !== undefined);
  }

  get nickname(): string {
    return this.userInfo?.['base-info']?.nickname ?? '';
  }

  getUserTrends(): Promise<void> {
    return this.paged.fetch();
  }
}
