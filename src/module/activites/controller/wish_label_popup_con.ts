/*
 * Keeps the state of one drawn sign, from its front until the opening call succeeds to its back
 * with the opened sign. `onInit` takes the sign, fee and activity from the entry's arguments.
 * `openWishSign` sends the ulids of the activity and the sign and stores the reply, which
 * `activityReply` then needs, both for its server call and for the chat. The two calls share one
 * flag, so a tap on either while one is running is dropped.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import type { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import type { GetWishSignEntity } from '../../../model/entity/get_wish_sign_entity';
import type { OpenWishSignEntity } from '../../../model/entity/open_wish_sign_entity';
import { ActivityRepository } from '../../../model/repository/activity_repository';
import { errorText } from './activity_texts';
import type { WishLabelArgs } from './marriage_tree_con';
import { openChatWith } from './open_chat';

export interface WishLabelPopupDeps {
  repository: Pick<ActivityRepository, 'openWishSign' | 'activityReply'>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  openChat: (userID: string) => void;
}

function withDefaults(d: Partial<WishLabelPopupDeps>): WishLabelPopupDeps {
  return {
    repository: d.repository ?? Get.find(ActivityRepository),
    busy: d.busy ?? ((action) => loadingView().wrap(action)),
    notify: d.notify ?? ((message) => void Nav.snackbar('提示', message)),
    openChat: d.openChat ?? openChatWith,
  };
}

/** One drawn sign: open it for coins, then reply in the chat. */
export class WishLabelPopupCon extends Controller {
  getWishSignEntity: GetWishSignEntity | null = null;
  openFee = '';
  activityItemEntity: ActivityItemEntity | null = null;
  isFront = true;
  openWishSignEntity: OpenWishSignEntity | null = null;
  /**
   * True while an opening or a reply is running. It is separate from `deps.busy`, which wraps the
   * call itself, by default in the loading view.
   */
  busy = false;

  private readonly deps: WishLabelPopupDeps;

  constructor(
    deps: Partial<WishLabelPopupDeps> = {},
    private readonly entry: Pick<NavEntry, 'arguments'> | null = null,
  ) {
    super();
    this.deps = withDefaults(deps);
    // The opened sign is tracked by reference: replacing it redraws the card, but changes inside
    // the entity would not. The sign and the activity are plain fields, so they have to be set
    // before the first render.
    makeAutoObservable<WishLabelPopupCon, 'deps' | 'entry'>(this, {
      deps: false,
      entry: false,
      getWishSignEntity: false,
      activityItemEntity: false,
      openWishSignEntity: observableRef,
    });
  }

  override onInit(): void {
    // The dialog's argument, given by `showWishLabelPopup`.
    const args = this.entry?.arguments as Partial<WishLabelArgs> | undefined;
    this.getWishSignEntity = args?.getWishSignEntity ?? null;
    this.openFee = args?.openFee ?? '';
    this.activityItemEntity = args?.activityItemEntity ?? null;
  }

  /** Pays the opening fee (one at a time); the card turns over on success. */
  async openWishSign(): Promise<void> {
    // The check and the set happen with no await between them, so two quick taps cannot both pay.
    // `isFront` stops a second payment for a sign already opened.
    if (this.busy || !this.isFront) return;
    this.busy = true;
    try {
      const opened = await this.deps.busy(() =>
        this.deps.repository.openWishSign(this.activityItemEntity?.ulid ?? '', this.getWishSignEntity?.ulid ?? ''),
      );
      // The content and the flip change in one action, so observers never see the back without its
      // text. On failure neither changes and the front can be tried again.
      runInAction(() => {
        this.openWishSignEntity = opened;
        this.isFront = false;
      });
    } catch (error) {
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** "回 复": tells the server, then opens the chat with the wisher. */
  async activityReply(): Promise<void> {
    const wisher = this.openWishSignEntity;
    if (this.busy || wisher === null) return;
    this.busy = true;
    try {
      await this.deps.busy(() => this.deps.repository.activityReply(this.activityItemEntity?.ulid ?? '', wisher.ulid ?? ''));
    } catch (error) {
      this.deps.notify(errorText(error));
      // The `finally` still clears the flag on this return, but the chat is not opened.
      return;
    } finally {
      runInAction(() => (this.busy = false));
    }
    this.deps.openChat(wisher.ulid ?? '');
  }
}
