import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { MyOverviewEntity } from '../../../model/entity/my_overview_entity';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { MyRepository } from '../../../model/repository/my_repository';
import { YvUserService } from '../../../service/yv_user_service';

export interface PersonalDeps {
  my: Pick<MyRepository, 'getMyOverview'>;
  userService: Pick<YvUserService, 'userInfo'>;
  open: (name: string, args?: unknown) => void;
}

function withDefaults(deps: Partial<PersonalDeps>): PersonalDeps {
  return {
    my: deps.my ?? Get.find(MyRepository),
    userService: deps.userService ?? Get.find(YvUserService),
    open: deps.open ?? ((name, args) => void Nav.to(name, args === undefined ? {} : { arguments: args })),
  };
}

/** The entries of the personal tab and the routes they open. */
export const personalRoutes = {
  edit: '/edit_user_info',
  iLike: '/i_like',
  likeMe: '/like_me',
  visitors: '/recent_visitors',
  member: '/member',
  coins: '/cheng_xin_coin',
  task: '/task',
  invite: '/invite',
  service: '/work_order_list',
  setup: '/setup',
} as const;
export type PersonalEntry = keyof typeof personalRoutes;

const TAG = 'PersonalCon';

export const VERIFICATION_CENTER_ROUTE = '/authentication_center';

/** The "我的" tab: the member's own summary (from the session) and the three counters. */
export class PersonalCon extends Controller {
  myOverview: MyOverviewEntity | null = null;

  private readonly deps: PersonalDeps;

  constructor(deps: Partial<PersonalDeps> = {}) {
    super();
    this.deps = withDefaults(deps);
    // The overview is tracked by reference: replacing the entity updates observers, changing a
    // field inside it does not.
    makeAutoObservable<PersonalCon, 'deps'>(this, { deps: false, myOverview: observableRef });
  }

  /** The signed-in member, as the session holds it now. */
  get user(): UserInfoEntity | null {
    return this.deps.userService.userInfo;
  }

  get counters(): { iLike: number; likeMe: number; latelyVisitor: number } {
    const o = this.myOverview;
    // Each field falls back on its own: an overview with `iLike` 5 and no `likeMe` gives 5 and 0.
    return { iLike: o?.iLike ?? 0, likeMe: o?.likeMe ?? 0, latelyVisitor: o?.latelyVisitor ?? 0 };
  }

  override onInit(): void {
    void this.getMyOverview();
  }

  /** A failure shows nothing: the counters stay at 0. */
  async getMyOverview(): Promise<void> {
    try {
      const overview = await this.deps.my.getMyOverview();
      // Code after an `await` no longer runs inside the MobX action that started the method, so
      // this write needs its own.
      runInAction(() => (this.myOverview = overview));
    } catch (error) {
      devLog(TAG, 'overview failed', String(error));
    }
  }

  open(entry: PersonalEntry): void {
    this.deps.open(personalRoutes[entry]);
  }

  /** "未完成多重认证": the verification center, with the member's record as the session holds it. */
  openVerificationCenter(): void {
    const user = this.user;
    if (user) this.deps.open(VERIFICATION_CENTER_ROUTE, user);
  }
}
