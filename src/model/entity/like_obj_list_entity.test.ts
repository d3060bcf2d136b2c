/*
 * Pins how like and visitor entries turn a loosely typed unlock flag and a nickname into what a
 * list may show. Both item types get the same JSON, so a change to one that leaves the other
 * behind fails here. The fee, the visitor counters and the gender reading are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { LikeObjItem, LikeObjListEntity } from './like_obj_list_entity';
import { VisitorItem, VisitorListEntity, VisitorOverview } from './visitor_list_entity';

describe('lockable entries of the like and visitor lists', () => {
  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    [0, false],
    ['0', false],
    ['false', false],
    [undefined, false],
  ])('is_unlock %j reads as unlocked %j', (is_unlock, unlocked) => {
    expect(LikeObjItem.fromJson({ is_unlock }).unlocked).toBe(unlocked);
    expect(VisitorItem.fromJson({ is_unlock }).unlocked).toBe(unlocked);
  });

  // With no nickname sent, a locked entry still shows "*" while an unlocked one shows empty text.
  it.each([
    [true, '王小明', '王小明'],
    [false, '王小明', '王*'],
    [false, '王', '*'],
    [false, undefined, '*'],
    [true, undefined, ''],
  ])('unlocked %j with the name %j shows %j', (is_unlock, nickname, shown) => {
    const json = { is_unlock, object: { nickname } };
    expect(LikeObjItem.fromJson(json).shownNickname).toBe(shown);
    expect(VisitorItem.fromJson(json).shownNickname).toBe(shown);
  });

  it('holds the fee as text and the counters only when sent', () => {
    expect(LikeObjListEntity.fromJson({ unlockFee: 20 }).unlockFee).toBe('20');
    // Counters that were not sent read as null, not as a record of zeros, so a caller can tell the
    // two apart.
    expect(VisitorListEntity.fromJson({ unlockFee: 20 }).overview).toBeNull();
    const withCounters = VisitorListEntity.fromJson({ overview: { todayView: '3' } });
    expect(withCounters.overview).toBeInstanceOf(VisitorOverview);
    expect(withCounters.overview?.todayView).toBe(3);
  });

  it.each([
    [1, true],
    [2, false],
    [null, false],
  ])('gender %j is male %j', (gender, male) => {
    expect(LikeObjItem.fromJson({ object: { gender } }).object?.isMale).toBe(male);
  });
});
