import { describe, expect, it } from 'vitest';
import { AT_ALL_TAG, applyFieldEdit, buildSpans, deleteBackward, FieldText, insertAt } from './mention_text';
import { RECENT_EMOJI_MAX, withRecent } from './emoji_data';

const map = { '12345': 'Amy', '678': 'Bob' };
const fieldOf = (text: string) => new FieldText(text, map, '所有人');

describe('mention spans', () => {
  it.each([
    ['hi @12345 there', ['hi ', '@Amy ', 'there'], [false, true, false]],
    [`${AT_ALL_TAG}go`, ['@所有人 ', 'go'], [true, false]],
    ['@12345 @678 ', ['@Amy ', '@Bob '], [true, true]],
    ['ends @12345', ['ends @12345'], [false]],
    ['@amy x', ['@amy x'], [false]],
    ['@999 x', ['@999 x'], [false]],
  ])('%j', (text, displays, mentions) => {
    const spans = buildSpans(text, map, '所有人');
    expect(spans.map((s) => s.display)).toEqual(displays);
    expect(spans.map((s) => s.mention)).toEqual(mentions);
    // Joining the stored pieces must give the input back, so splitting loses and adds nothing,
    // even around tokens that were not recognised.
    expect(spans.map((s) => s.text).join('')).toBe(text);
  });

  it('the field shows names and keeps tokens', () => {
    const field = fieldOf('hi @12345 and @678 !');
    expect(field.display).toBe('hi @Amy and @Bob !');
    expect([0, 3, 8, 12, 17, 18].map((at) => field.toStored(at))).toEqual([0, 3, 10, 14, 19, 20]);
    // Offsets inside a mention count as its end; a caret moving left leaves it by its start.
    expect([field.toStored(5), field.toDisplay(6), field.snap(5), field.snap(5, true), field.snap(3, true)]).toEqual([
      10, 8, 8, 3, 3,
    ]);
  });
});

// [case, stored text, what the field now shows, caret after the change, stored text expected, caret expected]
describe('edits in the field', () => {
  it.each([
    ['backspace at the end of a mention', 'hi @12345 ', 'hi @Amy', 7, 'hi ', 3],
    ['a character deleted inside a mention', 'hi @12345 ', 'hi @my ', 4, 'hi ', 3],
    ['typing inside a mention goes after it', '@12345 ', '@Axmy ', 3, '@12345 x', 6],
    ['typing before a mention', '@12345 ', 'a@Amy ', 1, 'a@12345 ', 1],
    ['typing after a mention', '@12345 ', '@Amy b', 6, '@12345 b', 6],
    ['the second of two mentions', '@12345 @678 ', '@Amy @Bob', 9, '@12345 ', 5],
    ['the first of two mentions', '@12345 @678 ', '@Amy@Bob ', 4, '@678 ', 0],
    ['a selection over two mentions, typed over', 'x@12345 @678 y', 'x@zob y', 3, 'xzy', 2],
    ['the plain blank after a mention', '@12345  ', '@Amy ', 5, '@12345 ', 5],
    ['the mention before a plain blank', '@12345  ', '@Amy ', 4, ' ', 0],
    ['the everyone mention', `a ${AT_ALL_TAG}`, 'a @所有人', 6, 'a ', 2],
    ['a typed token of a known id becomes a mention', '@12345', '@12345 ', 7, '@12345 ', 5],
    ['an unknown id stays plain', '@999', '@999 ', 5, '@999 ', 5],
    ['a pasted line break between mentions', '@12345 @678 ', '@Amy \nx\n@Bob ', 8, '@12345 \nx\n@678 ', 8],
    ['no change', 'hi @12345 ', 'hi @Amy ', 5, 'hi @12345 ', 8],
  ])('%s', (_, stored, next, caret, expected, expectedCaret) => {
    expect(applyFieldEdit(fieldOf(stored), next, caret)).toEqual({ text: expected, caret: expectedCaret });
  });
});

describe("the emoji panel's backspace", () => {
  it.each([
    ['a whole mention', 'x @12345 ', 7, 7, 'x ', 2],
    ['a mention from a caret inside it', 'x @12345 ', 4, 4, 'x ', 2],
    ['one character after a mention', '@12345 ab', 7, 7, '@12345 a', 6],
    ['one character of an unknown id', '@999 ', 5, 5, '@999', 4],
    ['a selection', 'hello', 1, 4, 'ho', 1],
    ['nothing at the start', 'ab', 0, 0, 'ab', 0],
    ['an emoji outside the basic plane', 'a😀', 3, 3, 'a', 1],
    ['an emoji with a skin tone', 'a👍🏽', 5, 5, 'a', 1],
    ['a joined family emoji', 'a👨‍👩‍👧', 9, 9, 'a', 1],
    ['a flag', 'a🇨🇳', 5, 5, 'a', 1],
    ['a keycap', 'a1️⃣', 4, 4, 'a', 1],
    ['a heart with its variation selector', 'a❤️', 3, 3, 'a', 1],
  ])('%s', (_, stored, start, end, expected, caret) => {
    // Offsets count UTF-16 units. The family emoji takes 8 of them, so the caret goes from 9 to 1
    // in one step; this depends on grapheme segmentation, as removing the last code point would
    // leave part of it.
    expect(deleteBackward(fieldOf(stored), start, end)).toEqual({ text: expected, caret });
  });
});

describe('emoji at the caret', () => {
  it.each([
    ['between', 'ab', 1, 1, 'a😀b', 3],
    ['over a selection', 'abcd', 1, 3, 'a😀d', 3],
    ['after a mention', '@12345 b', 5, 5, '@12345 😀b', 7],
    ['inside a mention, after it', '@12345 b', 2, 2, '@12345 😀b', 7],
    ['over part of a mention, in its place', 'a@12345 b', 0, 3, '😀b', 2],
  ])('%s', (_, stored, start, end, expected, caret) => {
    // Replacing 0 to 3 in 'a@Amy b' cuts into the mention, so the range widens to 0 to 6 and only
    // 'b' remains after the emoji.
    expect(insertAt(fieldOf(stored), start, end, '😀')).toEqual({ text: expected, caret });
  });

  it('keeps recents newest first, without repeats, capped', () => {
    let recent: string[] = [];
    // Adds 0 to 32, of which the newest 28 stay: 32 down to 5. Picking '10' again then moves it to
    // the front without changing the length.
    for (let i = 0; i < RECENT_EMOJI_MAX + 5; i++) recent = withRecent(recent, String(i));
    recent = withRecent(recent, '10');
    expect(recent).toHaveLength(RECENT_EMOJI_MAX);
    expect(recent.slice(0, 2)).toEqual(['10', String(RECENT_EMOJI_MAX + 4)]);
    expect(recent.filter((e) => e === '10')).toHaveLength(1);
  });
});
