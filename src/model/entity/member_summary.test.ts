/*
 * Checks masking for names of zero, one and more characters. '𠮷' takes two UTF-16 units, so
 * counting by `length` would take it for two characters and show a broken half instead of "*".
 */
import { describe, expect, it } from 'vitest';
import { maskNickname, shownNickname } from './member_summary';

describe('nickname of locked entries', () => {
  it.each([
    [null, '*'],
    ['', '*'],
    ['李', '*'],
    ['李四', '李*'],
    ['王小明', '王*'],
    ['😀ab', '😀*'],
    ['𠮷', '*'],
    ['Ann', 'A*'],
  ])('%j is masked as %j', (name, expected) => {
    expect(maskNickname(name)).toBe(expected);
    expect(shownNickname(name, false)).toBe(expected);
  });

  it.each([
    ['王小明', '王小明'],
    [null, ''],
  ])('an unlocked %j shows as %j', (name, expected) => {
    expect(shownNickname(name, true)).toBe(expected);
  });
});
