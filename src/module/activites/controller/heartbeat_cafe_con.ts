/*
 * Draws candidates for the user, holds one pick and turns a paid purchase into an open chat.
 * Opening the screen stores the activity from the route argument and starts the draw; heartbeat
 * then needs a pick and sends both ulids. Failed draws are only logged, while failed purchases are
 * reported to the user.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import type { RandomOppositeSexItem } from '../../../model/entity/random_opposite_sex_entity';
import { ActivityRepository } from '../../../model/repository/activity_repository';
import { activityArgument, errorText } from './activity_texts';
import { openChatWith } from './open_chat';

export const cafeTexts = {
  title: '心动咖啡馆',
  pickOne: '请选择一个ta',
  empty: '暂时没有可以邀请的嘉宾，明天再来看看吧',
} as const;

export interface HeartbeatCafeDeps {
  repository: Pick<ActivityRepository, 'randomOppositeSex' | 'heartbeat'>;
  openChat: (userID: string) => void;
  notify: (message: string) => void;
}

function withDefaults(d: Partial<HeartbeatCafeDeps>): HeartbeatCafeDeps {
  return {
    repository: d.repository ?? Get.find(ActivityRepository),
    openChat: d.openChat ?? openChatWith,
    notify: d.notify ?? ((message) => void Nav.snackbar('提示', message)),
  };
}

/** "/heartbeat_cafe": pick one of the members drawn for the user and buy them a coffee. */
export class HeartbeatCafeCon extends Controller {
  activityItemEntity: ActivityItemEntity | null = null;
  amount = '';
  candidates: RandomOppositeSexItem[] = [];
  /**
   * Always one of the candidates present when it was picked.
   */
  selected: RandomOppositeSexItem | null = null;
  /** The draw has answered (or failed), so an empty grid means there is nobody. */
  loaded = false;
  /**
   * True from just before the purchase request until it settles, whichever way it ends.
   */
  buying = false;

  private readonly deps: HeartbeatCafeDeps;

  constructor(
    deps: Partial<HeartbeatCafeDeps> = {},
    private readonly entry: Pick<NavEntry, 'arguments'> | null = null,
  ) {
    super();
    this.deps = withDefaults(deps);
    makeAutoObservable<HeartbeatCafeCon, 'deps' | 'entry'>(this, {
      deps: false,
      entry: false,
      activityItemEntity: false,
      candidates: observableShallow,
      selected: observableRef,
    });
  }

  override onInit(): void {
    // An argument that is not an activity becomes null, and the purchase then sends an empty
    // activity ulid.
    this.activityItemEntity = activityArgument(this.entry?.arguments, ActivityItemEntity);
    void this.randomOppositeSex();
  }

  /** No overlay; a failure leaves the grid empty. */
  async randomOppositeSex(): Promise<void> {
    try {
      const answer = await this.deps.repository.randomOppositeSex();
      runInAction(() => {
        this.amount = answer.amount ?? '';
        this.candidates = (answer.list ?? []).filter((c) => c !== null);
      });
    } catch (error) {
      devLog('HeartbeatCafeCon', 'draw failed', String(error));
    } finally {
      // Runs after the candidates are stored, so loaded never turns true ahead of a successful
      // draw's members.
      runInAction(() => (this.loaded = true));
    }
  }

  select(item: RandomOppositeSexItem): void {
    // Matches by object identity, so an equal copy or a member from an earlier draw is ignored.
    if (this.candidates.includes(item)) this.selected = item;
  }

  /** Buys the coffee (paid, so one at a time), then opens the chat with that member. */
  async heartbeat(): Promise<void> {
    if (this.buying) return;
    // Kept locally, so a different pick made during the purchase cannot change whose chat opens.
    const member = this.selected;
    if (member === null) {
      this.deps.notify(cafeTexts.pickOne);
      return;
    }
    this.buying = true;
    try {
      await this.deps.repository.heartbeat(this.activityItemEntity?.ulid ?? '', member.ulid ?? '');
    } catch (error) {
      this.deps.notify(errorText(error));
      // Leaves before the chat opens; the finally block still runs and allows another attempt.
      return;
    } finally {
      runInAction(() => (this.buying = false));
    }
    // Reached only after the purchase succeeded.
    this.deps.openChat(member.ulid ?? '');
  }
}
