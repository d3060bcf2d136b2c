import { makeAutoObservable, runInAction } from 'mobx';
import { Controller, Get, givenByBinding, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { RecommendPreferencesEntity } from '../../../model/entity/recommend_preferences_entity';
import { OtherRepository } from '../../../model/repository/other_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';

export const AGE_BOUNDS: Range = [18, 80];
export const HEIGHT_BOUNDS: Range = [120, 230];
export const MAX_CITIES = 3;

export type Range = [number, number];
export type SwitchName = 'isAuth' | 'onLine' | 'newUser' | 'onlyLike';

export const settingTexts = {
  title: '推荐偏好',
  save: '保存',
  failed: '操作失败，请稍后重试',
} as const;

/**
 * A range as the sliders can show it: each end inside the bounds (a missing or unreadable end takes the bound),
 * the lower end first.
 */
export function clampRange(low: unknown, high: unknown, bounds: Range): Range {
  const [min, max] = bounds;
  const fix = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;
  const a = fix(low, min);
  const b = fix(high, max);
  return a <= b ? [a, b] : [b, a];
}

const bit = (v: number | null | undefined): number => (v === 1 ? 1 : 0);
const EDUCATIONS = ['', '1', '2', '3'];

/** The cities as pairs of name and code, at most three; a code missing for a name is the empty text. */
export function cityPairs(
  names: readonly (string | null)[] | null,
  ids: readonly (string | null)[] | null,
): [string[], string[]] {
  const n = names ?? [];
  const count = Math.min(MAX_CITIES, n.length);
  const outNames: string[] = [];
  const outIds: string[] = [];
  for (let i = 0; i < count; i++) {
    outNames.push(n[i] ?? '');
    outIds.push(ids?.[i] ?? '');
  }
  return [outNames, outIds];
}

export interface RecommendSettingDeps {
  repository: Pick<OtherRepository, 'getPreference' | 'setPreference'>;
  userService: Pick<YvUserService, 'userInfo'>;
  notify: (message: string) => void;
  /** The VIP sheet; true after a purchase. */
  openMemberSheet: () => Promise<boolean>;
}

const defaults: { [K in keyof RecommendSettingDeps]: () => RecommendSettingDeps[K] } = {
  repository: () => Get.find(OtherRepository),
  userService: () => Get.find(YvUserService),
  notify: () => (message) => void Nav.snackbar('提示', message),
  openMemberSheet: () => givenByBinding('openMemberSheet'),
};

const errorText = (error: unknown) =>
  error instanceof YvNetError && error.message.trim() !== '' ? error.message : settingTexts.failed;

/** "/recommend_setting": the filters of the daily recommendation; the advanced ones for members only. */
export class RecommendSettingCon extends Controller {
  ageRange: Range = [...AGE_BOUNDS];
  heightRange: Range = [...HEIGHT_BOUNDS];
  cityNames: string[] = [];
  cityIds: string[] = [];
  isAuth = 0;
  education = '';
  onLine = 0;
  newUser = 0;
  firstLike = 0;
  onlyLike = 0;
  /** A load succeeded: only then may a save send the values (else it would overwrite the server's with defaults). */
  loaded = false;
  loading = false;
  saving = false;
  memberSheetOpen = false;
  /** A non-member's drag of the height slider was answered with the sheet; the rest of that drag is ignored. */
  private heightDragRefused = false;
  private readonly deps: RecommendSettingDeps;

  constructor(deps: Partial<RecommendSettingDeps> = {}) {
    super();
    const entries = Object.keys(defaults).map((k) => {
      const key = k as keyof RecommendSettingDeps;
      return [key, deps[key] ?? defaults[key]()];
    });
    this.deps = Object.fromEntries(entries) as RecommendSettingDeps;
    makeAutoObservable<RecommendSettingCon, 'deps' | 'heightDragRefused'>(this, { deps: false, heightDragRefused: false });
  }

  get canSave(): boolean {
    return this.loaded && !this.saving;
  }

  get canAddCity(): boolean {
    return this.cityNames.length < MAX_CITIES;
  }

  override onInit(): void {
    void this.getPreference();
  }

  isMember(): boolean {
    return this.deps.userService.userInfo?.is_vip === 1;
  }

  async getPreference(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const reply = await this.deps.repository.getPreference();
      runInAction(() => {
        this.apply(reply);
        this.loaded = true;
      });
    } catch (error) {
      devLog('RecommendSettingCon', 'preferences failed', String(error));
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  private apply(p: RecommendPreferencesEntity): void {
    this.ageRange = clampRange(p.min_age, p.max_age, AGE_BOUNDS);
    this.heightRange = clampRange(p.min_height, p.max_height, HEIGHT_BOUNDS);
    [this.cityNames, this.cityIds] = cityPairs(p.address, p.address_id);
    this.isAuth = bit(p.is_auth);
    this.onLine = bit(p.on_line);
    this.newUser = bit(p.new_user);
    this.firstLike = bit(p.first_like);
    this.onlyLike = bit(p.only_like);
    this.education = EDUCATIONS.includes(p.education ?? '') ? (p.education ?? '') : '';
  }

  /** "保存": every value back to the server, with no busy overlay; a failure is told and the values stay. */
  async setPreference(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    const [minAge, maxAge] = this.ageRange.map(Math.trunc);
    const [minHeight, maxHeight] = this.heightRange.map(Math.trunc);
    try {
      await this.deps.repository.setPreference(
        minAge,
        maxAge,
        minHeight,
        maxHeight,
        this.cityNames.slice(),
        this.cityIds.slice(),
        this.isAuth,
        this.education,
        this.onLine,
        this.newUser,
        this.firstLike,
        this.onlyLike,
      );
    } catch (error) {
      devLog('RecommendSettingCon', 'save failed', String(error));
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  setAgeRange(value: readonly number[]): void {
    this.ageRange = clampRange(value[0], value[1], AGE_BOUNDS);
  }

  /** Member-only: a non-member gets the VIP sheet, once per drag, and the range stays. */
  setHeightRange(value: readonly number[]): void {
    if (!this.isMember()) {
      if (!this.heightDragRefused) void this.gotoMember();
      this.heightDragRefused = true;
      return;
    }
    this.heightRange = clampRange(value[0], value[1], HEIGHT_BOUNDS);
  }

  /** The height slider was let go. */
  endHeightDrag(): void {
    this.heightDragRefused = false;
  }

  setEducation(value: string): void {
    if (!this.isMember()) return void this.gotoMember();
    if (EDUCATIONS.includes(value) && value !== '') this.education = value;
  }

  setSwitch(name: SwitchName, on: boolean): void {
    if (!this.isMember()) return void this.gotoMember();
    this[name] = on ? 1 : 0;
  }

  addCity(name: string | null | undefined, code: string | null | undefined): void {
    if (!this.canAddCity) return;
    const id = code ?? '';
    if (id !== '' && this.cityIds.includes(id)) return;
    this.cityNames.push(name ?? '');
    this.cityIds.push(id);
  }

  /** Takes off the first city of that name, and the code beside it. */
  removeCity(name: string): void {
    const at = this.cityNames.indexOf(name);
    if (at < 0) return;
    this.cityNames.splice(at, 1);
    this.cityIds.splice(at, 1);
  }

  /** The VIP sheet, one at a time. */
  async gotoMember(): Promise<void> {
    if (this.memberSheetOpen) return;
    this.memberSheetOpen = true;
    try {
      await this.deps.openMemberSheet();
    } catch (error) {
      devLog('RecommendSettingCon', 'the VIP sheet did not open', String(error));
    } finally {
      runInAction(() => (this.memberSheetOpen = false));
    }
  }
}
