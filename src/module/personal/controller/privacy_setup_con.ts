import { makeAutoObservable, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import { AccountRepository } from '../../../model/repository/account_repository';
import { loadSwitches, switchSenderOf, switchValue, type SwitchSender } from './account_switches';
import { depsWith } from './deps';
import { LogOut } from './log_out';

export const BLACK_LIST_ROUTE = '/black_list';

export const privacyTexts = {
  title: '隐私设置',
  stealth: '隐身',
  stealthHint: '开启隐身后，你的资料不会被别人看到，也不会获得推荐。7天内只能开启一次隐身，请谨慎使用',
  acceptLikes: '只接受异性喜欢',
  blackList: '黑名单',
  delete: '注销账号',
  deleteTitle: '注销账户',
  deleteText: '你将要注销该账户！',
  cancel: '取消',
  confirm: '确定',
  deleteFailed: '注销失败',
} as const;

export interface PrivacySetupDeps {
  account: Pick<AccountRepository, 'getSetInfo' | 'setSwitch' | 'logOff'>;
  notify: (message: string) => void;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  /** Ends the session on this device and leaves for "/splash". */
  logOut: () => Promise<void>;
}

const TAG = 'PrivacySetupCon';

const defaults = {
  account: () => Get.find(AccountRepository),
  notify: () => (message: string) => void Nav.snackbar('提示', message),
  busy: () => (action) => loadingView().wrap(action),
  logOut: () => () => new LogOut().run(),
} satisfies { [K in keyof PrivacySetupDeps]: () => PrivacySetupDeps[K] };

/** "/privacy_setup": stealth and likes-from-the-other-sex switches, the blacklist entry, account deletion. */
export class PrivacySetupCon extends Controller {
  stealthStatus: 0 | 1 = 0;
  acceptLikes: 0 | 1 = 0;

  private readonly deps: PrivacySetupDeps;
  private readonly switches: SwitchSender;
  private deleting = false;

  constructor(deps: Partial<PrivacySetupDeps> = {}) {
    super();
    this.deps = depsWith(deps, defaults);
    this.switches = switchSenderOf(() => this.deps);
    makeAutoObservable<PrivacySetupCon, 'deps' | 'switches' | 'deleting'>(this, {
      deps: false,
      switches: false,
      deleting: false,
    });
  }

  override onInit(): void {
    void this.getSetupInfo();
  }

  /** A failed load shows nothing: both switches stay off. */
  async getSetupInfo(): Promise<void> {
    const info = await loadSwitches(this.deps.account, TAG);
    if (info === null) return;
    runInAction(() => {
      this.stealthStatus = switchValue(info, 'stealth_status');
      this.acceptLikes = switchValue(info, 'accept_likes');
    });
  }

  /** Moves the switch at once and tells the server; a refusal moves it back. */
  setSwitch(name: 'stealth_status' | 'accept_likes', on: boolean): Promise<void> {
    const field = name === 'stealth_status' ? 'stealthStatus' : 'acceptLikes';
    const previous = this[field];
    this[field] = on ? 1 : 0;
    return this.switches.send(name, this[field], previous, (v) => runInAction(() => (this[field] = v)));
  }

  /** Deletes the account; on success the device forgets the member and starts over at "/splash". */
  async logOff(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.deps.busy(() => this.deps.account.logOff());
    } catch (error) {
      devLog(TAG, 'account not deleted', String(error));
      this.deleting = false;
      this.deps.notify(privacyTexts.deleteFailed);
      return;
    }
    // A splash that found the old token would sign the deleted account in again.
    await this.deps.logOut();
  }
}
