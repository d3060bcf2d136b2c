/*
 * Pins the exact output of TextUtil with tables of inputs and expected strings: the member line
 * built from age, city and occupation, and the MD5 digest of a text.
 */
import { describe, expect, it } from 'vitest';
import { TextUtil, type MemberSummary } from './text_util';

describe('TextUtil.getUserInfoText', () => {
  // Each tuple holds the title, the input and the expected line. The point belongs to the part
  // after it, so a record without an age starts with one, as in '.教师'.
  const cases: [string, MemberSummary | null | undefined, string][] = [
    ['no record', undefined, ''],
    ['null record', null, ''],
    ['age, city and occupation', { age: 28, address: ['浙江省', '杭州市'], occupation: '教师' }, '28岁.杭州市.教师'],
    ['age alone', { age: 28 }, '28岁'],
    ['age as text', { age: '30' }, '30岁'],
    ['occupation alone', { occupation: '教师' }, '.教师'],
    ['one-element address adds nothing', { age: 28, address: ['浙江省'] }, '28岁'],
    ['empty address adds nothing', { age: 28, address: [] }, '28岁'],
    ['a missing second element adds the point only', { age: 28, address: ['浙江省', null] }, '28岁.'],
    ['third element ignored', { address: ['浙江省', '杭州市', '西湖区'] }, '.杭州市'],
    ['empty occupation adds nothing', { age: 28, address: ['浙江省', '杭州市'], occupation: '' }, '28岁.杭州市'],
    ['age 0 still counts', { age: 0 }, '0岁'],
    ['all absent', { age: null, address: null, occupation: null }, ''],
  ];
  it.each(cases)('%s', (_name, user, text) => {
    expect(new TextUtil().getUserInfoText(user)).toBe(text);
  });
});

describe('TextUtil.generateMD5', () => {
  // The non-ASCII rows fix the encoding as well as the hash: 澄心缘 is hashed as nine UTF-8 bytes,
  // and hashing UTF-16 units instead would change its digest.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['澄心缘', '6e58f6e3453d4c24e8c938445e82e6dc'],
    ['中文 Hello', 'b27094d91e4b636685ca19c1e6706041'],
    // a lone surrogate is encoded as U+FFFD rather than throwing
    ['\ud800', '9b759040321a408a5c7768b4511287a6'],
  ])('%j', (text, digest) => {
    expect(TextUtil.generateMD5(text)).toBe(digest);
  });
});
