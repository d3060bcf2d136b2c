import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** Lowest education choices; the empty text means no choice. */
export const educationOptions = [
  { value: '1', label: '专科' },
  { value: '2', label: '本科' },
  { value: '3', label: '硕士及以上' },
] as const;

export type PreferenceSwitch = 'is_auth' | 'on_line' | 'new_user' | 'first_like' | 'only_like';

/** The recommendation filter; empty bounds read as the widest range. */
export class RecommendPreferencesEntity extends record('RecommendPreferencesEntity', {
  id: F.int,
  ulid: F.str,
  min_age: F.int,
  max_age: F.int,
  min_height: F.int,
  max_height: F.int,
  address: F.list(F.str),
  address_id: F.list(F.str),
  is_auth: F.int,
  education: F.str,
  on_line: F.int,
  new_user: F.int,
  first_like: F.int,
  only_like: F.int,
}) {
  get minAge(): number {
    return this.min_age ?? 18;
  }

  get maxAge(): number {
    return this.max_age ?? 80;
  }

  get minHeight(): number {
    return this.min_height ?? 120;
  }

  get maxHeight(): number {
    return this.max_height ?? 230;
  }

  /** Only 1 is on. */
  isOn(name: PreferenceSwitch): boolean {
    return this[name] === 1;
  }

  /** The value to send back: an empty switch reads as 0. */
  switchValue(name: PreferenceSwitch): number {
    return this[name] ?? 0;
  }

  get educationText(): string {
    return educationOptions.find((o) => o.value === this.education)?.label ?? '';
  }
}
