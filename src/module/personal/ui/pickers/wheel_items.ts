import { annualIncomeOptions } from '../../../../model/entity/user_info_entity';

/** One entry of a wheel: what it shows and what it gives back. */
export interface WheelItem<T> {
  readonly label: string;
  readonly value: T;
}

const positional = (labels: readonly string[]): WheelItem<number>[] => labels.map((label, i) => ({ label, value: i + 1 }));

export const MIN_HEIGHT = 100;
export const MAX_HEIGHT = 240;

export const genderItems: readonly WheelItem<number>[] = positional(['男', '女']);

export const heightItems: readonly WheelItem<number>[] = Array.from({ length: MAX_HEIGHT - MIN_HEIGHT + 1 }, (_, i) => ({
  label: `${MIN_HEIGHT + i}cm`,
  value: MIN_HEIGHT + i,
}));

export const incomeItems: readonly WheelItem<string>[] = annualIncomeOptions.map((text) => ({ label: text, value: text }));

export const affectiveStateItems: readonly WheelItem<number>[] = positional(['未婚', '丧偶', '离异']);

/** Year-month-day without leading zeros: 7 March 1990 is "1990-3-7". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Length as a person counts it: an emoji is one character. */
export const charCount = (s: string): number => [...s].length;

/** Cuts a text to `max` characters, never through an astral character. */
export function clipChars(s: string, max: number): string {
  if (s.length <= max) return s;
  const chars = [...s];
  return chars.length <= max ? s : chars.slice(0, max).join('');
}
