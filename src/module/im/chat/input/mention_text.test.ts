import { describe, expect, it } from 'vitest';
import { AT_ALL_TAG, buildSpans, deleteBackward, insertAt } from './mention_text';
import { RECENT_EMOJI_MAX, withRecent } from './emoji_data';

const map = { '12345': 'Amy' };

describe('mention spans', () => {
  it.each([
    ['hi @12345 there', ['hi ', '@Amy ', 'there'], [false, true, false]],
    [`${AT_ALL_TAG}go`, ['@所有人 ', 'go'], [true, false]],
    ['ends @12345', ['ends @12345'], [false]],
    ['@amy x', ['@amy x'], [false]],
    ['@999 x', ['@999 x'], [false]],
  ])('%j', (text, displays, mentions) => {
    const spans = buildSpans(text, map, '所有人');
    expect(spans.map((s) => s.display)).toEqual(displays);
    expect(spans.map((s) => s.mention)).toEqual(mentions);
    expect(spans.map((s) => s.text).join('')).toBe(text);
  });
});

describe('backspace', () => {
  it.each([
    ['a whole user mention', 'x @12345 ', 9, 9, 'x ', 2],
    ['the everyone mention', `x ${AT_ALL_TAG}`, 12, 12, 'x ', 2],
    ['one character of an unknown id', '@999 ', 5, 5, '@999', 4],
    ['one character inside a mention', '@12345 ', 3, 3, '@1345 ', 2],
    ['a selection', 'hello', 1, 4, 'ho', 1],
    ['nothing at the start', 'ab', 0, 0, 'ab', 0],
    ['a whole emoji with a modifier', 'a👍🏽', 5, 5, 'a', 1],
  ])('%s', (_, text, start, end, expected, caret) => {
    expect(deleteBackward(text, start, end, map)).toEqual({ text: expected, caret });
  });
});

describe('emoji at the caret', () => {
  it.each([
    ['between', 'ab', 1, 1, 'a😀b', 3],
    ['over a selection', 'abcd', 1, 3, 'a😀d', 3],
    ['at the end', 'ab', 2, 2, 'ab😀', 4],
  ])('%s', (_, text, start, end, expected, caret) => {
    expect(insertAt(text, start, end, '😀')).toEqual({ text: expected, caret });
  });

  it('keeps recents newest first, without repeats, capped', () => {
    let recent: string[] = [];
    for (let i = 0; i < RECENT_EMOJI_MAX + 5; i++) recent = withRecent(recent, String(i));
    recent = withRecent(recent, '10');
    expect(recent).toHaveLength(RECENT_EMOJI_MAX);
    expect(recent.slice(0, 2)).toEqual(['10', String(RECENT_EMOJI_MAX + 4)]);
    expect(recent.filter((e) => e === '10')).toHaveLength(1);
  });
});
