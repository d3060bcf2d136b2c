import { F, textOf } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** Untyped profile texts: the server may send a number or a string. */
const asText = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

const applyStatusTexts: Readonly<Record<number, string>> = { 0: '审核中,请稍后...', 2: '未通过' };
const affectiveStateTexts: Readonly<Record<number, string>> = { 1: '未婚', 2: '丧偶', 3: '离异' };
const genderTexts: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

/** The brackets the profile editor offers for `annual_income`. */
export const annualIncomeOptions = ['5万以下', '5万-10万', '10万-20万', '20万-40万', '40万-80万', '80万以上'] as const;

/** A member's full profile; `ulid` is also the member's IM user id. */
export class UserInfoEntity extends record('UserInfoEntity', {
  ulid: F.str,
  'photo-wall': F.list(F.str),
  'base-info': F.rec<UserInfoBaseInfo>(() => UserInfoBaseInfo),
  'about-me': F.rec<UserInfoAboutMe>(() => UserInfoAboutMe),
  'account-authentication': F.rec<UserInfoAccountAuthentication>(() => UserInfoAccountAuthentication),
  'more-info': F.rec<UserInfoMoreInfo>(() => UserInfoMoreInfo),
  'bind-info': F.rec<UserInfoBindInfo>(() => UserInfoBindInfo),
  apply_status: F.int,
  apply_remark: F.str,
  account_status: F.int,
  schedule: F.int,
  is_vip: F.int,
  vip_out_time: F.str,
  isLike: F.int,
  trends: F.list(F.str),
}) {
  /** The first photo; the empty address when there is none. */
  get avatar(): string {
    return this['photo-wall']?.[0] ?? '';
  }

  get isVip(): boolean {
    return this.is_vip === 1;
  }

  /** Only an explicit 0 means the onboarding form is still due. */
  get needsOnboarding(): boolean {
    return this.account_status === 0;
  }

  /** Passed reviews show no notice at all. */
  get hasReviewNotice(): boolean {
    return this.apply_status !== 1;
  }

  get applyStatusText(): string {
    return this.apply_status === null ? '' : (applyStatusTexts[this.apply_status] ?? '');
  }

  get applyRemarkText(): string {
    return this.apply_remark ? `原因：${this.apply_remark}` : '';
  }

  /** 1: mutual like, so the two may chat directly; anything else goes through a greeting. */
  get isMutualLike(): boolean {
    return this.isLike === 1;
  }

  /** 2 is a like still waiting for an answer. */
  get isLikedByMe(): boolean {
    return this.isLike === 1 || this.isLike === 2;
  }

  get isMultiVerified(): boolean {
    return this['account-authentication']?.isMultiVerified ?? false;
  }

  /** A missing number (the whole binding block included) sends the user to bind one; "" does not. */
  get needsPhoneBinding(): boolean {
    return (this['bind-info']?.bindPone ?? null) === null;
  }
}

export class UserInfoBaseInfo extends record('UserInfoBaseInfo', {
  nickname: F.str,
  age: F.int,
  birthday: F.str,
  constellation: F.str,
  height: F.int,
  occupation: F.str,
  annual_income: F.any,
  address: F.list(F.str),
  education: F.int,
  affective_state: F.int,
  hometown: F.any,
  dating_declaration: F.str,
  gender: F.int,
  address_id: F.list(F.str),
}) {
  /** Province, city, district: the city is the second name. */
  get city(): string | null {
    return this.address?.[1] ?? null;
  }

  get addressText(): string {
    return this.address?.join('') ?? '';
  }

  /** The most specific region code; it preselects the region picker. */
  get regionCode(): string | null {
    return this.address_id?.at(-1) ?? null;
  }

  get annualIncomeText(): string {
    return asText(this.annual_income);
  }

  get affectiveStateText(): string {
    return this.affective_state === null ? '' : (affectiveStateTexts[this.affective_state] ?? '');
  }

  get genderText(): string {
    return this.gender === null ? '' : (genderTexts[this.gender] ?? '');
  }
}

export class UserInfoAboutMe extends record('UserInfoAboutMe', {
  dream: F.any,
  hobby: F.any,
  feeling: F.any,
}) {
  get dreamText(): string {
    return asText(this.dream);
  }

  get hobbyText(): string {
    return asText(this.hobby);
  }

  get feelingText(): string {
    return asText(this.feeling);
  }
}

export class UserInfoAccountAuthentication extends record('UserInfoAccountAuthentication', {
  avatar: F.rec<UserInfoAccountAuthenticationAvatar>(() => UserInfoAccountAuthenticationAvatar),
  identity: F.rec<UserInfoAccountAuthenticationIdentity>(() => UserInfoAccountAuthenticationIdentity),
  education: F.rec<UserInfoAccountAuthenticationEducation>(() => UserInfoAccountAuthenticationEducation),
  credit: F.rec<UserInfoAccountAuthenticationCredit>(() => UserInfoAccountAuthenticationCredit),
}) {
  /** Avatar, real name and education all passed; credit does not count. */
  get isMultiVerified(): boolean {
    return this.avatar?.state === true && this.identity?.state === true && this.education?.state === true;
  }
}

export class UserInfoAccountAuthenticationAvatar extends record('UserInfoAccountAuthenticationAvatar', {
  state: F.bool,
  info: F.any,
  message: F.str,
}) {}

export class UserInfoAccountAuthenticationIdentity extends record('UserInfoAccountAuthenticationIdentity', {
  state: F.bool,
  info: F.any,
  message: F.str,
}) {}

export class UserInfoAccountAuthenticationEducation extends record('UserInfoAccountAuthenticationEducation', {
  state: F.bool,
  info: F.rec<UserInfoAccountAuthenticationEducationInfo>(() => UserInfoAccountAuthenticationEducationInfo),
  message: F.str,
}) {}

export class UserInfoAccountAuthenticationEducationInfo extends record('UserInfoAccountAuthenticationEducationInfo', {
  university: F.str,
  level: F.str,
  form: F.str,
}) {}

export class UserInfoAccountAuthenticationCredit extends record('UserInfoAccountAuthenticationCredit', {
  state: F.bool,
  info: F.any,
  message: F.str,
}) {}

export class UserInfoMoreInfo extends record('UserInfoMoreInfo', {
  character_type: F.rec<UserInfoMoreInfoCharacterType>(() => UserInfoMoreInfoCharacterType),
  featured_labels: F.list(F.str),
}) {}

/** A personality type, as the personality test names it. */
export class UserInfoMoreInfoCharacterType extends record('UserInfoMoreInfoCharacterType', {
  tag: F.str,
  label: F.str,
  title: F.str,
}) {
  /** The type's picture, named by its code in lower case. */
  get iconAsset(): string | null {
    return this.label ? `assets/svg/ic_${this.label.toLowerCase()}.svg` : null;
  }
}

export class UserInfoBindInfo extends record('UserInfoBindInfo', {
  bindPone: F.str,
  bindWechat: F.int,
}) {
  get hasPhone(): boolean {
    return !!this.bindPone;
  }

  /** Any value but 0 means bound. */
  get isWechatBound(): boolean {
    return this.bindWechat !== null && this.bindWechat !== 0;
  }
}
