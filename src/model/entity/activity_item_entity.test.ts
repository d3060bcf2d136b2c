/*
 * Checks that a missing count of remaining tries reads as 0, and that the text "2" becomes a
 * number before the limit of 1 applies.
 */
import { describe, expect, it } from 'vitest';
import { ActivityItemEntity } from './activity_item_entity';

describe('ActivityItemEntity', () => {
  it.each([
    [{}, false, '今日剩余次数：0次'],
    [{ remaining_times: 0 }, false, '今日剩余次数：0次'],
    [{ remaining_times: '2' }, true, '今日剩余次数：2次'],
  ])('%j can be entered: %s', (json, canTakePart, text) => {
    const a = ActivityItemEntity.fromJson(json);
    expect([a.canTakePart, a.remainingText]).toEqual([canTakePart, text]);
  });
});
