import { loadingView } from '../../../common_view/loading_view';
import { Get, givenByBinding, Nav } from '../../../framework';
import { MyRepository } from '../../../model/repository/my_repository';
import { YvNetError } from '../../../model/yv_net_error';

/** What the personal lists of members share: the repository, the notice, the overlay, the sheet, the profile. */
export interface MemberListDeps {
  repository: MyRepository;
  notify: (message: string) => void;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  /** The VIP sheet; true after a purchase. */
  openMemberSheet: () => Promise<boolean>;
  openProfile: (ulid: string) => void;
}

export const memberListDefaults: { [K in keyof MemberListDeps]: () => MemberListDeps[K] } = {
  repository: () => Get.find(MyRepository),
  notify: () => (message) => void Nav.snackbar('提示', message),
  busy: () => (action) => loadingView().wrap(action),
  openMemberSheet: () => givenByBinding('openMemberSheet'),
  openProfile: () => (ulid) => void Nav.to('/user_info', { arguments: ulid }),
};

export function withListDefaults<D extends Partial<MemberListDeps>>(given: D): MemberListDeps {
  const entries = Object.keys(memberListDefaults).map((k) => {
    const key = k as keyof MemberListDeps;
    return [key, given[key] ?? memberListDefaults[key]()];
  });
  return Object.fromEntries(entries) as MemberListDeps;
}

export const unlockFailed = '解锁失败，请稍后重试';

export function errorText(error: unknown, fallback: string): string {
  return error instanceof YvNetError && error.message.trim() !== '' ? error.message : fallback;
}

/**
 * Counts requests in the order the list sends them, so a value read from a reply (a count, a fee) is taken
 * only from the newest one, as the list takes its rows.
 */
export class ReplyOrder {
  private n = 0;
  next(): () => boolean {
    const mine = ++this.n;
    return () => mine === this.n;
  }
}
