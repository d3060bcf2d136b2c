/*
 * Shows blocked members page by page and takes single members off the list. The constructor
 * resolves the dependencies first, then builds the paged list, whose callbacks read them through
 * this.deps at call time. onInit starts the first fetch, while refresh and onItemBuilt pass
 * straight on to the same list. A removal goes through the removing set, the server call under the
 * busy wrapper, a local filter of the rows and a notice, and it leaves the set whichever way it
 * ends.
 */
import { makeAutoObservable } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { BlackItem } from '../../../model/entity/black_list_entity';
import { OtherRepository } from '../../../model/repository/other_repository';
import { errorMessage, PagedList } from '../../../utils/paged_list';
import { depsWith } from './deps';

export const PAGE_SIZE = 20;

export const blackListTexts = {
  title: '黑名单',
  remove: '移出',
  dialogTitle: '提示',
  dialogText: (nickname: string) => `您将 ${nickname} 移出黑名单！`,
  cancel: '取消',
  confirm: '确定',
  removed: '已移除黑名单',
  failed: '移出失败，请稍后重试',
} as const;

export interface BlackListDeps {
  other: Pick<OtherRepository, 'getBlackList' | 'blacklistOperate'>;
  notify: (message: string) => void;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
}

const TAG = 'BlackListCon';

/** "/black_list": the members the user blocked, page by page, each of which can be taken off the list. */
export class BlackListCon extends Controller {
  readonly list: PagedList<BlackItem>;
  /** Rows whose removal is on its way: a second tap does nothing. */
  removing = new Set<BlackItem>();

  private readonly deps: BlackListDeps;

  constructor(deps: Partial<BlackListDeps> = {}) {
    super();
    this.deps = depsWith(deps, {
      other: () => Get.find(OtherRepository),
      notify: () => (message: string) => void Nav.snackbar('提示', message),
      busy: () => (action) => loadingView().wrap(action),
    });
    this.list = new PagedList<BlackItem>({
      fetchPage: (page) => this.deps.other.getBlackList(page),
      notify: (message) => this.deps.notify(message),
      // The member's ulid identifies a row; the row's own id steps in when the object or its ulid
      // is missing.
      keyOf: (item) => item.object?.ulid ?? item.id,
    });
    makeAutoObservable<BlackListCon, 'deps'>(this, { deps: false, list: false });
  }

  get blackList(): readonly BlackItem[] {
    return this.list.list;
  }

  override onInit(): void {
    void this.getBlackList();
  }

  getBlackList(): Promise<void> {
    return this.list.fetch();
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  onItemBuilt(index: number): void {
    this.list.onItemBuilt(index);
  }

  /** Takes the member off the list on the server, then drops the row here; nothing is reloaded. */
  async blacklistOperate(item: BlackItem): Promise<void> {
    // No await stands between this check and the add, so two quick taps cannot both get through.
    if (this.removing.has(item)) return;
    this.removing.add(item);
    try {
      await this.deps.busy(() => this.deps.other.blacklistOperate(item.object?.ulid ?? '', 0));
      // Rows are compared by identity, so exactly the tapped object goes, even if another row
      // carries equal values.
      this.list.update((rows) => rows.filter((row) => row !== item));
      this.deps.notify(blackListTexts.removed);
    } catch (error) {
      devLog(TAG, 'not removed', String(error));
      this.deps.notify(errorMessage(error, blackListTexts.failed));
    } finally {
      this.removeDone(item);
    }
  }

  /**
   * A method of its own, so that MobX runs the change as an action: code after an await is no
   * longer inside one.
   */
  private removeDone(item: BlackItem): void {
    this.removing.delete(item);
  }
}
