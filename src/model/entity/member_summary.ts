// Readings shared by the member summaries that lists and the square carry inside their items.

/** What the one-line member summary reads; the age arrives as a number on some records, as text on others. */
export interface MemberSummary {
  readonly age: number | string | null;
  readonly address: string[] | null;
  readonly occupation: string | null;
}

/** Only 1 is male: any other value, or none, is shown as female. */
export const isMaleGender = (gender: number | null | undefined): boolean => gender === 1;

/**
 * The name a locked entry may show: its first character and "*", or "*" alone for shorter names.
 * Counted by code point so an emoji or a rare CJK character is never cut in half.
 */
export function maskNickname(nickname: string | null | undefined): string {
  const chars = Array.from(nickname ?? '');
  return chars.length < 2 ? '*' : `${chars[0]}*`;
}

/** Locked entries hide who the member is until unlocked; an unlocked one shows the whole name. */
export function shownNickname(nickname: string | null | undefined, unlocked: boolean): string {
  return unlocked ? (nickname ?? '') : maskNickname(nickname);
}
