/*
 * Checks the relative-time text and the same-day test at the values where their result changes.
 * Dates are built from local parts, as the code under test reads local parts, so the results do
 * not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { differenceTime, isSameDay } from './date_time_utils';

/**
 * Months count from 0, so this is noon on 15 March; noon keeps "10 days" on 5 March even where a
 * clock change shifts the hour.
 */
const NOW = new Date(2024, 2, 15, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('differenceTime', () => {
  it.each([
    ['9 min 59 s', ago(9 * M + 59 * S), '刚刚'],
    ['10 min', ago(10 * M), '10分钟前'],
    ['59 min', ago(59 * M), '59分钟前'],
    ['60 min', ago(60 * M), '1小时前'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23小时前'],
    ['24 h', ago(D), '1天前'],
    ['9 d 23 h', ago(9 * D + 23 * H), '9天前'],
    ['10 days', ago(10 * D), '2024年3月5日'],
    ['the future', new Date(NOW.getTime() + 3 * D), '刚刚'],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('%s', (_name, moment, text) => {
    expect(differenceTime(moment, NOW)).toBe(text);
  });

  it('defaults to the current time', () => {
    expect(differenceTime(new Date())).toBe('刚刚');
  });
});

describe('isSameDay', () => {
  // The January and November row needs the separators in the compared text: 24-1-11 and 24-11-1
  // would both read 24111 without them.
  it.each([
    ['00:00 and 23:59 of one day', new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59), true],
    ['across midnight', new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 6, 0, 0), false],
    ['a century apart on the same date', new Date(1924, 2, 5, 8), new Date(2024, 2, 5, 20), true],
    ['same day of another year', new Date(2023, 2, 5), new Date(2024, 2, 5), false],
    ['11 Jan and 1 Nov', new Date(2024, 0, 11), new Date(2024, 10, 1), false],
    ['an invalid date', new Date(Number.NaN), new Date(Number.NaN), false],
  ])('%s', (_name, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});
