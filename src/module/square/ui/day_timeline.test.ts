/*
 * Runs a table of post times through timelineLabels and compares the labels as [day, month] pairs,
 * with null where a post falls on the same day as the one before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { timelineLabels } from './day_timeline';

// timelineLabels reads the day and month in the process's zone, so the zone must be fixed before
// the cases run. The table itself is built earlier, but sh writes +08:00 into each time and does
// not depend on this hook.
beforeAll(() => {
  // The labels are local days: the tests read them in the app's own time zone.
  process.env.TZ = 'Asia/Shanghai';
});

/** Seconds since 1970 of a Shanghai wall-clock time. */
const sh = (iso: string) => Date.parse(`${iso}+08:00`) / 1000;

describe('timelineLabels', () => {
  it.each([
    ['an empty list', [], []],
    ['one post', [sh('2023-12-16T10:00:00')], [[16, 12]]],
    ['two posts of one day: only the first', [sh('2023-12-16T23:59:59'), sh('2023-12-16T00:00:00')], [[16, 12], null]],
    [
      'a day change at Shanghai midnight, which is the same UTC day',
      [sh('2023-12-17T00:30:00'), sh('2023-12-16T22:00:00')],
      [
        [17, 12],
        [16, 12],
      ],
    ],
    [
      'a post of another day, even a later one, gets its own label',
      [sh('2023-12-16T09:00:00'), sh('2023-12-15T09:00:00'), sh('2023-12-16T08:00:00')],
      [
        [16, 12],
        [15, 12],
        [16, 12],
      ],
    ],
    [
      'only the neighbour before counts',
      [sh('2024-03-05T12:00:00'), sh('2024-02-05T12:00:00'), sh('2024-02-05T08:00:00'), sh('2024-03-05T07:00:00')],
      [[5, 3], [5, 2], null, [5, 3]],
    ],
    ['a missing time is 1 January 1970, local', [null, undefined, 0], [[1, 1], null, null]],
    ['an unusable time counts as 1970 too', [Number.MAX_VALUE, sh('1970-01-01T12:00:00')], [[1, 1], null]],
  ] as [string, (number | null | undefined)[], ([number, number] | null)[]][])('%s', (_name, times, want) => {
    // In the last case MAX_VALUE * 1000 overflows to Infinity, an invalid date replaced by 08:00
    // on 1 January 1970 in Shanghai; noon of that day then gets null.
    const labels = timelineLabels(times.map((created_at) => ({ created_at })));
    expect(labels.map((l) => (l ? [l.day, l.month] : null))).toEqual(want);
  });
});
