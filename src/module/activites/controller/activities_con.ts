/*
 * Loads the activity list into observable state, remembers the selected tab and sends the user to
 * an activity's own screen. The first load starts in onReady, and join starts another once the
 * awaited opening has finished. Each successful load replaces the list and resets the tab, while
 * the navigation guard stays private to join.
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import { ActivityRepository } from '../../../model/repository/activity_repository';
import { activityRoute, activityTexts } from './activity_texts';

export interface ActivitiesDeps {
  repository: Pick<ActivityRepository, 'activityList'>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  open: (name: string, args: unknown) => Promise<unknown>;
  inTable: (name: string) => boolean;
  notify: (message: string) => void;
}

function withDefaults(d: Partial<ActivitiesDeps>): ActivitiesDeps {
  return {
    repository: d.repository ?? Get.find(ActivityRepository),
    busy: d.busy ?? ((action) => loadingView().wrap(action)),
    open: d.open ?? ((name, args) => Nav.to(name, { arguments: args })),
    inTable: d.inTable ?? ((name) => Nav.routeOf(name) !== undefined),
    notify: d.notify ?? ((message) => void Nav.snackbar('提示', message)),
  };
}

/** The "活动" tab: one page per activity the server offers. */
export class ActivitiesCon extends Controller {
  /**
   * Holds real entities alone, so an index below its length always names a usable activity.
   */
  activities: ActivityItemEntity[] = [];
  /** The selected tab; every new list starts again on the first. */
  tabIndex = 0;
  /** Changes with every new list, so the tab bar is made anew. */
  tabGeneration = 0;

  private readonly deps: ActivitiesDeps;
  private opening = false;

  constructor(deps: Partial<ActivitiesDeps> = {}) {
    super();
    this.deps = withDefaults(deps);
    makeAutoObservable<ActivitiesCon, 'deps' | 'opening'>(this, {
      deps: false,
      opening: false,
      activities: observableShallow,
    });
  }

  override onReady(): void {
    void this.activityList();
  }

  /** A failure keeps the list as it was, without a message. */
  async activityList(): Promise<void> {
    try {
      const list = await this.deps.busy(() => this.deps.repository.activityList());
      // The three changes land in one action, so observers never see the new list beside the old
      // tab index.
      runInAction(() => {
        // A null answer counts as an empty list, and null entries are dropped: [a, null, b] gives
        // two tabs.
        this.activities = (list ?? []).filter((a): a is ActivityItemEntity => a instanceof ActivityItemEntity);
        this.tabIndex = 0;
        this.tabGeneration += 1;
      });
    } catch (error) {
      devLog('ActivitiesCon', 'activity list failed', String(error));
    }
  }

  selectTab(index: number): void {
    // With three activities, 0 to 2 are accepted while -1 and 3 are ignored; an empty list accepts
    // nothing.
    if (index >= 0 && index < this.activities.length) this.tabIndex = index;
  }

  openRules(item: ActivityItemEntity): void {
    void this.deps.open('/game_rules', item);
  }

  /** "参与活动": opens the activity's own screen, then reloads so the remaining count is fresh. */
  async join(item: ActivityItemEntity): Promise<void> {
    if (this.opening) return;
    if (!item.canTakePart) {
      this.deps.notify(activityTexts.usedUp);
      return;
    }
    const route = activityRoute(item, this.deps.inTable);
    if (route === null) {
      devLog('ActivitiesCon', 'activity names no screen of ours', String(item.route));
      this.deps.notify(activityTexts.unsupported);
      return;
    }
    // Set before the await, so a second tap returns at the first check instead of opening the
    // screen twice.
    this.opening = true;
    try {
      await this.deps.open(route, item);
    } finally {
      // Cleared even when opening fails, otherwise every later tap would be ignored.
      this.opening = false;
    }
    await this.activityList();
  }
}
