/*
 * Pins down toggleLike and isOwn with tables of inputs and exact results. Both are pure functions,
 * so nothing is set up or shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { isOwn, toggleLike, type Likeable } from './like_toggle';

describe('toggleLike', () => {
  it.each<{ name: string; before: Likeable; after: Likeable }>([
    { name: 'not liked becomes liked, one more', before: { isLike: 0, like_num: 4 }, after: { isLike: 1, like_num: 5 } },
    { name: 'liked becomes not liked, one fewer', before: { isLike: 1, like_num: 5 }, after: { isLike: 0, like_num: 4 } },
    { name: 'a missing state counts as liked', before: { isLike: null, like_num: 2 }, after: { isLike: 0, like_num: 1 } },
    { name: 'any other state counts as liked', before: { isLike: 2, like_num: 2 }, after: { isLike: 0, like_num: 1 } },
    { name: 'a missing count counts as 0', before: { isLike: 0, like_num: null }, after: { isLike: 1, like_num: 1 } },
    { name: 'the count never shows below 0', before: { isLike: 1, like_num: 0 }, after: { isLike: 0, like_num: 0 } },
    {
      name: 'a negative count from the server starts over from 0',
      before: { isLike: 0, like_num: -3 },
      after: { isLike: 1, like_num: 1 },
    },
  ])('$name', ({ before, after }) => {
    // Test modules run in strict mode, where writing to a frozen object throws, so a toggle that
    // changed its argument would fail here. The caller relies on getting a new object back.
    const target = Object.freeze({ ...before });
    expect(toggleLike(target)).toEqual(after);
    expect(target).toEqual(before);
  });

  // 7 goes to 8 and back to 7. The round trip needs a plain 0 or 1 state and a count that is not
  // clamped: liked with 0 would come back as liked with 1.
  it('twice returns to where it started', () => {
    const target = { isLike: 0, like_num: 7 };
    expect(toggleLike(toggleLike(target))).toEqual({ isLike: 0, like_num: 7 });
  });
});

describe('isOwn', () => {
  // Two empty ids are equal and still not own, and neither are two nulls.
  it.each([
    { author: 'u1', me: 'u1', own: true },
    { author: 'u1', me: 'u2', own: false },
    { author: '', me: '', own: false },
    { author: null, me: null, own: false },
    { author: undefined, me: 'u1', own: false },
    { author: 'u1', me: null, own: false },
  ])('author $author, me $me → $own', ({ author, me, own }) => {
    expect(isOwn(author, me)).toBe(own);
  });
});
