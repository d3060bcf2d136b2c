/** One entry of a wheel: what it shows and what it gives back. */
export interface WheelItem<T> {
  readonly label: string;
  readonly value: T;
}

/** Items whose values are their places, counted from 1. */
export const positionalItems = (labels: readonly string[]): WheelItem<number>[] =>
  labels.map((label, i) => ({ label, value: i + 1 }));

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
