/** What a like toggles on: a post, a top comment or a reply. */
export interface Likeable {
  isLike: number | null;
  like_num: number | null;
}

/**
 * The one like rule of the square, shown before the request goes out and never undone: not liked (0) becomes
 * liked with one more; anything else becomes not liked with one fewer. A count never shows below 0.
 */
export function toggleLike(target: Readonly<Likeable>): Likeable {
  const count = target.like_num ?? 0;
  if (target.isLike === 0) return { isLike: 1, like_num: Math.max(0, count) + 1 };
  return { isLike: 0, like_num: Math.max(0, count - 1) };
}

/** Raises a count that may be missing. */
export const plusOne = (count: number | null | undefined): number => Math.max(0, count ?? 0) + 1;

/** Own only when both member ids are known and the same: before anything has loaded, nothing is own. */
export const isOwn = (author: string | null | undefined, me: string | null | undefined): boolean =>
  typeof author === 'string' && typeof me === 'string' && author !== '' && author === me;
