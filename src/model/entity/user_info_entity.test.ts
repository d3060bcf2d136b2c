/*
 * Pins the JSON contract of the member profile and the readings derived from it. Cases build an
 * entity from a partial JSON object, so the fields they leave out are read as empty. The first
 * group covers key names, failed conversions and the round trip; the later ones compare getters of
 * the profile and its nested records with expected texts and flags.
 */
import { describe, expect, it } from 'vitest';
import {
  UserInfoAccountAuthentication,
  UserInfoBaseInfo,
  UserInfoBindInfo,
  UserInfoEntity,
  UserInfoMoreInfoCharacterType,
} from './user_info_entity';

const user = (json: Record<string, unknown>) => UserInfoEntity.fromJson(json);

describe('UserInfoEntity keys', () => {
  it('an empty record writes the fifteen keys, hyphens kept, all null', () => {
    const json = new UserInfoEntity().toJson();
    // toEqual compares the arrays in order, so moving a field in the schema fails here just as
    // renaming one does.
    expect(Object.keys(json)).toEqual([
      'ulid',
      'photo-wall',
      'base-info',
      'about-me',
      'account-authentication',
      'more-info',
      'bind-info',
      'apply_status',
      'apply_remark',
      'account_status',
      'schedule',
      'is_vip',
      'vip_out_time',
      'isLike',
      'trends',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads "photo-wall" only: the request spelling "photo_wall" is not a reply key', () => {
    // An unknown key does not throw; it is ignored and the real field stays null.
    expect(user({ photo_wall: ['a.png'] })['photo-wall']).toBeNull();
    expect(user({ 'photo-wall': ['a.png', 'b.png'] }).avatar).toBe('a.png');
    expect(user({ 'photo-wall': [] }).avatar).toBe('');
  });

  it('a photo list holding null fails the record; a bad nested record empties only its field', () => {
    // The call is wrapped in a function because the throw has to happen inside expect; called
    // directly, it would end the test before the assertion.
    expect(() => user({ 'photo-wall': ['a.png', null] })).toThrow();
    // The null in a list now sits one level deeper: it fails the more-info record, which the
    // parent turns into null while keeping ulid.
    const u = user({ ulid: 'u1', 'more-info': { featured_labels: ['x', null] } });
    expect(u['more-info']).toBeNull();
    expect(u.ulid).toBe('u1');
  });

  it('survives a round trip through its JSON form, like and untyped values included', () => {
    const u = user({
      ulid: 'u1',
      'base-info': { nickname: '小明', annual_income: 150000, hometown: { a: 1 }, address: ['浙江省', '杭州市', '西湖区'] },
      'account-authentication': { education: { state: '1', info: { university: 'X' } } },
      'bind-info': { bindPone: '138', bindWechat: 1 },
      isLike: 2,
    });
    // Changed from 2 to 1 after conversion, so the round trip must write the current value and not
    // the JSON the record was built from.
    u.isLike = 1;
    const back = UserInfoEntity.fromJson(JSON.parse(u.toString()));
    // Comparing the two JSON forms covers the nested records and the untyped hometown in one step.
    expect(back.toJson()).toEqual(u.toJson());
    expect(back['base-info']?.annual_income).toBe(150000);
    expect(back.isLike).toBe(1);
  });
});

describe('UserInfoEntity readings', () => {
  // Absent values go different ways: an absent account_status is not 0, so no onboarding is due,
  // while an absent bindPone does ask for binding. "" does not, because ?? replaces only null and
  // undefined.
  it.each([
    ['is_vip 1', { is_vip: 1 }, 'isVip', true],
    ['is_vip "1"', { is_vip: '1' }, 'isVip', true],
    ['is_vip 2', { is_vip: 2 }, 'isVip', false],
    ['is_vip empty', {}, 'isVip', false],
    ['account_status 0', { account_status: 0 }, 'needsOnboarding', true],
    ['account_status absent', {}, 'needsOnboarding', false],
    ['account_status 1', { account_status: 1 }, 'needsOnboarding', false],
    ['no bind-info', {}, 'needsPhoneBinding', true],
    ['bindPone null', { 'bind-info': { bindPone: null } }, 'needsPhoneBinding', true],
    ['bindPone ""', { 'bind-info': { bindPone: '' } }, 'needsPhoneBinding', false],
    ['bindPone set', { 'bind-info': { bindPone: '13800000000' } }, 'needsPhoneBinding', false],
    ['isLike 1', { isLike: 1 }, 'isMutualLike', true],
    ['isLike 2', { isLike: 2 }, 'isMutualLike', false],
    ['isLike 1 liked', { isLike: 1 }, 'isLikedByMe', true],
    ['isLike 2 liked', { isLike: 2 }, 'isLikedByMe', true],
    ['isLike 0 liked', { isLike: 0 }, 'isLikedByMe', false],
    ['isLike 3 liked', { isLike: 3 }, 'isLikedByMe', false],
    ['apply_status 1', { apply_status: 1 }, 'hasReviewNotice', false],
    ['apply_status 2', { apply_status: 2 }, 'hasReviewNotice', true],
  ] as const)('%s: %s is %s', (_name, json, reading, expected) => {
    // The table is declared `as const`, which keeps each reading a literal getter name that may
    // index the entity.
    expect(user(json)[reading]).toBe(expected);
  });

  // Status 7 has no entry in the text table and falls back to '', and an empty remark drops the 原因
  // prefix as well.
  it.each([
    [0, null, '审核中,请稍后...', ''],
    [1, null, '', ''],
    [2, '照片不清晰', '未通过', '原因：照片不清晰'],
    [2, '', '未通过', ''],
    [7, null, '', ''],
  ])('apply_status %j with remark %j reads %j / %j', (status, remark, text, remarkText) => {
    const u = user({ apply_status: status, apply_remark: remark });
    expect([u.applyStatusText, u.applyRemarkText]).toEqual([text, remarkText]);
  });

  // 1, "1" and "true" convert to true, but "yes" and 2 do not, and one such state is enough to
  // fail the whole reading. In the last row a passed credit check cannot replace the missing
  // education.
  it.each([
    [{ avatar: { state: 1 }, identity: { state: '1' }, education: { state: 'true' } }, true],
    [{ avatar: { state: true }, identity: { state: true }, education: { state: 'yes' } }, false],
    [{ avatar: { state: true }, identity: { state: 2 }, education: { state: true } }, false],
    [{ avatar: { state: true }, identity: { state: true }, credit: { state: true } }, false],
  ])('multiple verification from %j is %s', (auth, expected) => {
    expect(UserInfoAccountAuthentication.fromJson(auth).isMultiVerified).toBe(expected);
    // The profile's getter delegates to the nested record, so both must agree.
    expect(user({ 'account-authentication': auth }).isMultiVerified).toBe(expected);
  });

  it('a user without verifications is not multiply verified', () => {
    // The whole block is null here, so the result comes from the ?? false fallback and not from
    // the states.
    expect(user({}).isMultiVerified).toBe(false);
  });
});

describe('nested readings', () => {
  it('base info: city, residence, region code, codes to texts, untyped income as text', () => {
    const b = UserInfoBaseInfo.fromJson({
      address: ['浙江省', '杭州市', '西湖区'],
      address_id: ['33', '3301', '330106'],
      affective_state: 3,
      gender: '2',
      annual_income: 200000,
    });
    // address[1] is 杭州市, the three names join without a separator, and the last of the three ids
    // is the region code.
    expect([b.city, b.addressText, b.regionCode]).toEqual(['杭州市', '浙江省杭州市西湖区', '330106']);
    expect([b.affectiveStateText, b.genderText, b.annualIncomeText]).toEqual(['离异', '女', '200000']);
    // Without data the readings split in two: city and regionCode give null, the texts give ''.
    const empty = new UserInfoBaseInfo();
    expect([empty.city, empty.addressText, empty.regionCode, empty.genderText, empty.annualIncomeText]).toEqual([
      null,
      '',
      null,
      '',
      '',
    ]);
  });

  it.each([
    [0, false],
    [null, false],
    [1, true],
    [5, true],
  ])('bindWechat %j means bound: %s', (value, bound) => {
    // The getter tests null apart from 0, because null !== 0 alone would count a missing value as
    // bound.
    expect(UserInfoBindInfo.fromJson({ bindWechat: value }).isWechatBound).toBe(bound);
  });

  it('a personality type names its picture by its code in lower case', () => {
    expect(UserInfoMoreInfoCharacterType.fromJson({ label: 'INFJ' }).iconAsset).toBe('assets/svg/ic_infj.svg');
    // Without a label the getter returns null instead of a path with no code in it.
    expect(new UserInfoMoreInfoCharacterType().iconAsset).toBeNull();
  });
});
