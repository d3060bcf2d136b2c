/*
 * Checks the exact strings of getChatTimeline, seconds2HMS and mutedTime against tables of inputs.
 * The timeline compares its argument with the current time, so seenAt fixes the clock before each
 * call; the duration functions read no clock. The clock and Translations.locale are shared state,
 * which afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../../framework';
import { formatTime, getChatTimeline, mutedTime, seconds2HMS } from './time_text';

/**
 * Takes months as 1 to 12 and builds local time, which formatTime also reads, so 08:05 in gives
 * 08:05 out.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

function seenAt(now: number) {
  vi.useFakeTimers();
  vi.setSystemTime(now);
}

afterEach(() => {
  vi.useRealTimers();
  Translations.locale = 'zh_CN';
});

describe('getChatTimeline', () => {
  // 2024-03-18 is a Monday.
  const monday = at(2024, 3, 18, 12, 0);
  const wednesday = at(2024, 3, 20, 9, 30);

  // The weekday form needs a viewing weekday no lower than the message's and a gap of at most
  // seven days. Saturday (6) seen on Monday (1) fails the first; 13 March 09:00 seen on 20 March
  // 09:30 fails the second by half an hour.
  it.each([
    ['today', monday, at(2024, 3, 18, 8, 5, 9), 'HH:mm', '08:05'],
    ['today with seconds', monday, at(2024, 3, 18, 8, 5, 9), 'HH:mm:ss', '08:05:09'],
    ['yesterday at 23:59', monday, at(2024, 3, 17, 23, 59), 'HH:mm', '昨天 23:59'],
    ['31 December seen on 1 January', at(2025, 1, 1, 10, 0), at(2024, 12, 31, 22, 15), 'HH:mm', '昨天 22:15'],
    ['the Saturday before, seen on a Monday', monday, at(2024, 3, 16, 10, 0), 'HH:mm', '03月16 10:00'],
    ['earlier this week', wednesday, at(2024, 3, 18, 7, 45), 'HH:mm', '星期一 07:45'],
    ['a Sunday, seen on a later Sunday of the week', at(2024, 3, 24, 20, 0), at(2024, 3, 19, 7, 0), 'HH:mm', '星期二 07:00'],
    ['more than seven days ago', wednesday, at(2024, 3, 13, 9, 0), 'HH:mm', '03月13 09:00'],
    ['this year', wednesday, at(2024, 1, 2, 3, 4), 'HH:mm', '01月02 03:04'],
    ['a former year', wednesday, at(2023, 11, 5, 6, 7), 'HH:mm', '2023年11月05'],
    ['not a number', wednesday, Number.NaN, 'HH:mm', formatTime(new Date(0), 'yyyy年MM月dd')],
  ])('%s', (_case, now, ms, format, expected) => {
    seenAt(now);
    expect(getChatTimeline(ms, format)).toBe(expected);
  });

  it('never gives 0 the today form, even on its own day', () => {
    // One minute after the epoch is still the same local day, so only the check for 0 keeps the
    // today form away.
    seenAt(new Date(0).getTime() + 60_000);
    expect(getChatTimeline(0)).not.toBe(formatTime(new Date(0), 'HH:mm'));
  });

  it.each([
    [at(2024, 3, 19, 23, 59), 'Yesterday 23:59'],
    [at(2024, 3, 18, 7, 45), 'Monday 07:45'],
    [at(2024, 2, 1, 7, 45), '02/01 07:45'],
    [at(2022, 2, 1, 7, 45), '2022/02/01'],
  ])('in English: %s is %s', (ms, expected) => {
    seenAt(wednesday);
    Translations.locale = 'en_US';
    expect(getChatTimeline(ms)).toBe(expected);
  });
});

describe('durations', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '60:00'],
    [3660, '01:01:00'],
    [3661, '01:01:01'],
    [3725, '01:02:05'],
    [-5, '00:00'],
    [12.9, '00:12'],
  ])('seconds2HMS(%d) is %s', (s, expected) => {
    expect(seconds2HMS(s)).toBe(expected);
  });

  // 90061 is 86400 + 3600 + 60 + 1, so each unit appears once.
  it.each([
    [0, ''],
    [45, '45秒'],
    [60, '1分钟'],
    [3600, '1小时'],
    [86400, '1天'],
    [90061, '1天1小时1分钟1秒'],
    [Number.NaN, ''],
  ])('mutedTime(%d) is %j', (s, expected) => {
    expect(mutedTime(s)).toBe(expected);
  });
});
