/*
 * Keeps the tokens, the first-run flag, the ignored version and the day's recommendation state in
 * one key-value store. Reads go through helpers that check the stored type and fall back to a
 * default, so a wrong value does not reach the caller. Day values live under a family name plus
 * the local date: a new day starts from the defaults without any reset, and the first write of a
 * family clears its older keys.
 */
import type { KeyValueStore } from '../platform/key_value_store';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { UserInfoEntity } from './entity/user_info_entity';

export const TOKEN_KEY = 'token';
export const IM_TOKEN_KEY = 'imToken';
/** Values the store keeps encrypted at rest. */
export const SECRET_KEYS = [TOKEN_KEY, IM_TOKEN_KEY] as const;

const FIRST_RUN = 'firstRun';
const IGNORE_UPDATE = 'ignoreUpdate';
type DayFamily = 'recommend' | 'payRecommend' | 'isRecommendEnd' | 'recommendIndex';

/** The local date as YYYYMMDD. Zero-padded, so that 11 January and 1 November never share a key. */
export function daySuffix(now: Date = new Date()): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(now.getFullYear(), 4)}${p(now.getMonth() + 1, 2)}${p(now.getDate(), 2)}`;
}

/**
 * Splits a day key into family and digits. The anchors and the digits keep families apart:
 * recommendIndex20240112 cannot match as `recommend`, because a digit must follow the name. Five
 * to eight digits also take in unpadded dates such as 2024111, so setDay clears those too.
 */
const DAY_KEY = /^(recommend|payRecommend|isRecommendEnd|recommendIndex)(\d{5,8})$/;

/** Typed access to the device's key-value store. */
export class LocalRepository {
  /**
   * The clock is asked anew on each day-key access, so an instance that lives past midnight moves
   * to the new day by itself.
   */
  constructor(
    readonly storage: KeyValueStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private text(key: string): string | null {
    const v = this.storage.get(key);
    return typeof v === 'string' ? v : null;
  }

  /**
   * `absent` is returned for a missing key and for a value that is not a boolean.
   */
  private bool(key: string, absent: boolean): boolean {
    const v = this.storage.get(key);
    return typeof v === 'boolean' ? v : absent;
  }

  /**
   * Fractions, NaN and values that are not numbers read as 0, the same as a missing key.
   */
  private int(key: string): number {
    const v = this.storage.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  private dayKey(family: DayFamily): string {
    return family + daySuffix(this.clock());
  }

  /** Writes today's key of a family and drops that family's keys of other days, so the store cannot grow daily. */
  private setDay(family: DayFamily, value: unknown): Promise<void> {
    const key = this.dayKey(family);
    // The match is on the exact family: writing recommendIndex20240112 drops
    // recommendIndex20240111 but leaves isRecommendEnd20240111 alone.
    const stale = this.storage.keys().filter((k) => k !== key && DAY_KEY.exec(k)?.[1] === family);
    // The write and the removals start together; the promise resolves when all are done and
    // rejects if one fails.
    return Promise.all([this.storage.set(key, value), ...stale.map((k) => this.storage.remove(k))]).then(() => undefined);
  }

  setToken(token: string | null): Promise<void> {
    return this.storage.set(TOKEN_KEY, token);
  }
  getToken(): string | null {
    return this.text(TOKEN_KEY);
  }
  removeToken(): Promise<void> {
    return this.storage.remove(TOKEN_KEY);
  }

  setImToken(token: string | null): Promise<void> {
    return this.storage.set(IM_TOKEN_KEY, token);
  }
  getImToken(): string | null {
    return this.text(IM_TOKEN_KEY);
  }
  removeImToken(): Promise<void> {
    return this.storage.remove(IM_TOKEN_KEY);
  }

  /**
   * True until setFirstRun has stored false.
   */
  isFirstRun(): boolean {
    return this.bool(FIRST_RUN, true);
  }
  setFirstRun(): void {
    void this.storage.set(FIRST_RUN, false);
  }

  getIgnoreVersion(): number {
    return this.int(IGNORE_UPDATE);
  }
  putIgnoreVersion(version: number): Promise<void> {
    return this.storage.set(IGNORE_UPDATE, version);
  }

  setRecommend(list: UserInfoEntity[] | null): void {
    // Entities are stored as plain JSON, which getRecommend converts back.
    void this.setDay('recommend', list === null ? null : list.map((u) => u.toJson()));
  }

  /** Today's batch in stored order; throws when none is stored or an element does not convert. */
  getRecommend(): UserInfoEntity[] {
    const v = this.storage.get(this.dayKey('recommend'));
    if (!Array.isArray(v)) throw new Error('no recommendation batch stored today');
    return v.map((el) => {
      const u = jsonConvert().fromJsonAsT(el, UserInfoEntity);
      // One element that does not convert fails the whole batch, so a caller never gets a
      // shortened list.
      if (u === null) throw new Error('stored recommendation did not convert');
      return u;
    });
  }

  /**
   * An empty array counts as a batch; a stored null does not.
   */
  isHasTodayRecommend(): boolean {
    const v = this.storage.get(this.dayKey('recommend'));
    return v !== null && v !== undefined;
  }

  removeTodayRecommend(): void {
    void this.storage.remove(this.dayKey('recommend'));
  }

  setPayRecommend(flag: boolean): Promise<void> {
    return this.setDay('payRecommend', flag);
  }
  isPayRecommend(): boolean {
    return this.bool(this.dayKey('payRecommend'), false);
  }

  setRecommendEnd(flag: boolean): void {
    void this.setDay('isRecommendEnd', flag);
  }
  isRecommendEnd(): boolean {
    return this.bool(this.dayKey('isRecommendEnd'), false);
  }

  setRecommendIndex(index: number): void {
    void this.setDay('recommendIndex', index);
  }
  getRecommendIndex(): number {
    return this.int(this.dayKey('recommendIndex'));
  }
}
