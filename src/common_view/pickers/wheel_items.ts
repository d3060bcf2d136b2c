/** One entry of a wheel: what it shows and what it gives back. */
export interface WheelItem<T> {
  readonly label: string;
  readonly value: T;
}

/** Items whose values are their places, counted from 1. */
export const positionalItems = (labels: readonly string[]): WheelItem<number>[] =>
  labels.map((label, i) => ({ label, value: i + 1 }));

/** Where a wheel starts: on `current`, else on `fallback`, else on its first item. */
export function startIndex<T>(items: readonly WheelItem<T>[], current: T | null | undefined, fallback?: T): number {
  for (const wanted of [current, fallback]) {
    const i = wanted === null || wanted === undefined ? -1 : items.findIndex((item) => item.value === wanted);
    if (i >= 0) return i;
  }
  return 0;
}

/** "1990-3-7" (or "1990-03-07") as that local day; null for anything else, an impossible day included. */
export function parseDateText(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? '');
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** The latest birthday of someone who is 18 on `today`: members are adults only. */
export function latestAdultBirthday(today: Date): Date {
  const day = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  // Today is 29 February and that year has none: the 28th is the latest.
  return day.getMonth() === today.getMonth() ? day : new Date(today.getFullYear() - 18, today.getMonth() + 1, 0);
}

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
