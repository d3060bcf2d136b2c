/*
 * Serves the list of followed members and flips the follow state of a single row. FollowCon builds
 * one paged list and hands that same instance to its FollowToggle, so a successful toggle reloads
 * the rows being shown. The first page is requested from onInit, while follow only passes the
 * member id on to the toggle. Whatever the deps leave out falls back to Get, the loading overlay
 * and Nav.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import type { FollowItem } from '../../../model/entity/follow_list_entity';
import { SquareRepository } from '../../../model/repository/square_repository';
import { errorMessage, type PagedList } from '../../../utils/paged_list';
import { squareList, type SquareListDeps } from './my_square_detail_con';

export interface FollowListDeps extends SquareListDeps {
  /** Runs the toggle under the busy overlay. */
  busy?: <R>(action: () => Promise<R>) => Promise<R>;
  /** The "提示" snackbar. */
  snackbar?: (message: string) => unknown;
}

export const FOLLOW_DONE = '操作成功';

/**
 * The follow toggle of the follow and fan lists: it waits for the server, then reloads page 1, so each row's
 * button shows the server's state. One toggle at a time.
 */
export class FollowToggle {
  busy = false;

  private readonly square: SquareRepository;
  private readonly wrap: <R>(action: () => Promise<R>) => Promise<R>;
  private readonly snackbar: (message: string) => unknown;

  constructor(
    deps: FollowListDeps,
    private readonly paged: PagedList<FollowItem>,
  ) {
    this.square = deps.square ?? Get.find(SquareRepository);
    this.wrap = deps.busy ?? ((action) => loadingView().wrap(action));
    this.snackbar = deps.snackbar ?? ((m) => Nav.snackbar('提示', m));
    makeAutoObservable<FollowToggle, 'square' | 'wrap' | 'snackbar' | 'paged'>(this, {
      square: false,
      wrap: false,
      snackbar: false,
      paged: false,
    });
  }

  async follow(ulid: string | null | undefined): Promise<void> {
    // An empty or missing id sends nothing. The flag is raised before the first await, so a second
    // tap in the same tick is already dropped.
    if (this.busy || !ulid) return;
    this.busy = true;
    try {
      await this.wrap(() => this.square.follow(ulid));
    } catch (error) {
      // Code after an await runs outside the action, hence runInAction for the write. This path
      // returns early: the rows stay as they are and no reload follows.
      runInAction(() => (this.busy = false));
      void this.snackbar(errorMessage(error, '操作失败，请稍后重试'));
      return;
    }
    runInAction(() => (this.busy = false));
    void this.snackbar(FOLLOW_DONE);
    // Runs with busy already lowered, so a new toggle may start while the reload is under way.
    await this.paged.refresh();
  }
}

/** "/follow": the members I follow, each with "取关". */
export class FollowCon extends Controller {
  readonly paged: PagedList<FollowItem>;
  readonly toggle: FollowToggle;

  constructor(deps: FollowListDeps = {}) {
    super();
    // The second argument picks the followed members, and ulid identifies a row.
    this.paged = squareList(
      deps,
      (square, page) => square.getFollowOrFans(page, 1),
      (f) => f.ulid,
    );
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
