import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, givenByBinding, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import type { GetWishSignEntity } from '../../../model/entity/get_wish_sign_entity';
import type { MarriageTreeEntity } from '../../../model/entity/marriage_tree_entity';
import { ActivityRepository } from '../../../model/repository/activity_repository';
import { platform } from '../../../platform';
import type { Acceleration, Accelerometer, MotionPermission } from '../../../platform/accelerometer';
import type { SoundPlayer, SoundService } from '../../../platform/sound';
import { activityArgument, errorText } from './activity_texts';

/** A reading counts as a shake when one axis goes beyond this, in m/s², either way. */
export const SHAKE_THRESHOLD = 20;

export const isShake = (a: Acceleration): boolean =>
  Math.abs(a.x) > SHAKE_THRESHOLD || Math.abs(a.y) > SHAKE_THRESHOLD || Math.abs(a.z) > SHAKE_THRESHOLD;

export const treeTexts = {
  title: '姻缘树',
  rules: (openFee: string) => `玩法介绍：摇一摇手机，姻缘树上的许愿签会随机掉落，支付${openFee}个澄心币即可查看许愿签内容`,
  goWish: '去许愿',
  wished: '美好的愿望，挂上树梢～',
  enableShake: '开启摇一摇',
  shakeHint: '摇一摇手机，抽取许愿签',
  shakeDenied: '未获得运动传感器权限，无法摇一摇',
  noSensor: '当前设备不支持摇一摇',
} as const;

/** What the sign dialog is opened with. */
export interface WishLabelArgs {
  getWishSignEntity: GetWishSignEntity;
  openFee: string;
  activityItemEntity: ActivityItemEntity | null;
}

export interface MarriageTreeDeps {
  repository: Pick<ActivityRepository, 'getMarriageTree' | 'makeWish' | 'getWishSign'>;
  accelerometer: Accelerometer;
  sound: SoundService;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  /** Shows the drawn sign; settles when its dialog has closed. */
  showSign: (args: WishLabelArgs) => Promise<unknown>;
  /** The wish sheet; settles with the text typed, or nothing when it was cancelled. */
  askWish: (wishingFee: string) => Promise<unknown>;
}

function withDefaults(d: Partial<MarriageTreeDeps>): MarriageTreeDeps {
  return {
    repository: d.repository ?? Get.find(ActivityRepository),
    accelerometer: d.accelerometer ?? platform().accelerometer,
    sound: d.sound ?? platform().sound,
    busy: d.busy ?? ((action) => loadingView().wrap(action)),
    notify: d.notify ?? ((message) => void Nav.snackbar('提示', message)),
    showSign: d.showSign ?? givenByBinding('showSign'),
    askWish: d.askWish ?? givenByBinding('askWish'),
  };
}

/** "/marriage_tree": hang a wish for coins, or shake the phone to draw someone else's. */
export class MarriageTreeCon extends Controller {
  activityItemEntity: ActivityItemEntity | null = null;
  isShaking = false;
  marriageTree: MarriageTreeEntity | null = null;
  lastWishSign: GetWishSignEntity | null = null;
  motionPermission: MotionPermission = 'unavailable';
  wishing = false;

  private readonly deps: MarriageTreeDeps;
  private stopListening: (() => void) | null = null;
  private audioPlayer: SoundPlayer | null = null;
  /** The browser lets a page play sound only once a tap has started it. */
  private audioUnlocked = false;

  constructor(
    deps: Partial<MarriageTreeDeps> = {},
    private readonly entry: Pick<NavEntry, 'arguments'> | null = null,
  ) {
    super();
    this.deps = withDefaults(deps);
    makeAutoObservable<MarriageTreeCon, 'deps' | 'entry' | 'stopListening' | 'audioPlayer' | 'audioUnlocked'>(this, {
      deps: false,
      entry: false,
      stopListening: false,
      audioPlayer: false,
      audioUnlocked: false,
      activityItemEntity: false,
      lastWishSign: false,
      marriageTree: observableRef,
    });
  }

  get openFee(): string {
    return this.marriageTree?.openFee ?? '';
  }

  get wishingFee(): string {
    return this.marriageTree?.wishingFee ?? '';
  }

  override onInit(): void {
    const sensor = this.deps.accelerometer;
    this.stopListening = sensor.listen((a) => this.onAcceleration(a));
    this.motionPermission = sensor.permission();
    this.audioPlayer = this.deps.sound.createPlayer();
    this.activityItemEntity = activityArgument(this.entry?.arguments, ActivityItemEntity);
    void this.getMarriageTree();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.audioPlayer?.release();
    this.audioPlayer = null;
  }

  async getMarriageTree(): Promise<void> {
    try {
      const tree = await this.deps.busy(() => this.deps.repository.getMarriageTree());
      runInAction(() => (this.marriageTree = tree));
    } catch (error) {
      this.deps.notify(errorText(error));
    }
  }

  /** The permission tap (needed by some browsers before the sensor speaks); call it from the tap itself. */
  async enableShake(): Promise<void> {
    this.unlockAudio();
    const answer = await this.deps.accelerometer.requestPermission();
    runInAction(() => (this.motionPermission = answer));
    if (answer === 'denied') this.deps.notify(treeTexts.shakeDenied);
  }

  /** Call from the first tap on the screen: a silent start lets the shake sound play later without a tap. */
  unlockAudio(): void {
    const player = this.audioPlayer;
    if (this.audioUnlocked || !player) return;
    this.audioUnlocked = true;
    void (async () => {
      try {
        await player.setSource('yao_yao');
        player.setVolume(0);
        await player.play();
        await player.stop();
      } catch (error) {
        devLog('MarriageTreeCon', 'sound not unlocked', String(error));
      } finally {
        player.setVolume(1);
      }
    })();
  }

  onAcceleration(a: Acceleration): void {
    if (this.marriageTree === null) return;
    if (!isShake(a)) return;
    if (this.isShaking) return;
    this.isShaking = true;
    void this.getWishSign();
  }

  /** Draws a sign and shows it; the draw ends when its dialog has closed. A reply without a sign shows nothing. */
  async getWishSign(): Promise<void> {
    try {
      const sign = await this.deps.busy(() => this.deps.repository.getWishSign());
      this.lastWishSign = sign ?? null;
      if (sign) {
        void this.playYao();
        await this.deps.showSign({ getWishSignEntity: sign, openFee: this.openFee, activityItemEntity: this.activityItemEntity });
      }
    } catch (error) {
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.isShaking = false));
    }
  }

  async playYao(): Promise<void> {
    const player = this.audioPlayer;
    if (!player) return;
    try {
      await player.setSource('yao_yao');
      player.setVolume(1);
      await player.play();
    } catch (error) {
      devLog('MarriageTreeCon', 'shake sound did not play', String(error));
    }
  }

  /** "去许愿": the wish sheet, then the wish (paid, so one at a time). */
  async goWish(): Promise<void> {
    this.unlockAudio();
    if (this.marriageTree === null || this.wishing) return;
    const text = await this.deps.askWish(this.wishingFee);
    if (typeof text === 'string') await this.makeWish(text);
  }

  async makeWish(text: string): Promise<void> {
    if (this.wishing) return;
    this.wishing = true;
    try {
      await this.deps.busy(() => this.deps.repository.makeWish(this.activityItemEntity?.ulid ?? '', text));
      this.deps.notify(treeTexts.wished);
    } catch (error) {
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.wishing = false));
    }
  }
}
