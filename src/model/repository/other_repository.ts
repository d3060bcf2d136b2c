/*
 * Turns typed method calls into POST requests on one HttpManager, covering recommendations,
 * preferences, the blacklist, reports, orders, invitations, the personality test and app updates.
 * Calls whose reply is read pass an entity class, either as the `type` option of post or as the
 * second argument of postList; the others resolve to unknown. Arguments are mapped to the field
 * names of the request body on the way, and in a few places missing values are replaced. No result
 * is kept between calls, so the caller handles paging, repeated calls and rejected promises.
 */
import type { HttpManager } from '../http_manager';
import { RecommendEntity } from '../entity/recommend_entity';
import { UserInfoEntity } from '../entity/user_info_entity';
import { RecommendSeeMoreEntity } from '../entity/recommend_see_more_entity';
import { RecommendTalkEntity } from '../entity/recommend_talk_entity';
import { LikeEntity } from '../entity/like_entity';
import { SayHiInfoEntity } from '../entity/say_hi_info_entity';
import { RecommendPreferencesEntity } from '../entity/recommend_preferences_entity';
import { BlackListEntity } from '../entity/black_list_entity';
import { ReportTypeEntity } from '../entity/report_type_entity';
import { VipConfigEntity } from '../entity/vip_config_entity';
import { PayResultEntity } from '../entity/pay_result_entity';
import { ShareInfoEntity } from '../entity/share_info_entity';
import { ShareRecordEntity } from '../entity/share_record_entity';
import { QuestionEntity } from '../entity/question_entity';
import { PersonalityResultEntity } from '../entity/personality_result_entity';
import { AgreementInfoEntity } from '../entity/agreement_info_entity';
import { UpdateAppEntity } from '../entity/update_app_entity';

/**
 * The `limit` of getBlackList and getShareRecord. MyRepository has its own constant with the same
 * value, so a change here does not reach its lists.
 */
const PAGE_SIZE = 20;

/** 1 Alipay, 2 WeChat Pay. */
export type PaymentWay = 1 | 2;

/** Recommendation, preferences, blacklist, reports, payments, invitations, personality test and upgrades. */
export class OtherRepository {
  constructor(readonly http: HttpManager) {}

  homeRecommend(): Promise<RecommendEntity> {
    return this.http.post<RecommendEntity>('/api/home/home-recommend', { type: RecommendEntity });
  }

  /** Elements that do not convert arrive as null. */
  payRecommend(): Promise<(UserInfoEntity | null)[] | null> {
    // postList takes the element class as a separate argument. The list itself can be null as well
    // as its elements, so callers check both before reading a member.
    return this.http.postList<UserInfoEntity>('/api/home/pay-recommend', UserInfoEntity);
  }

  seeMore(): Promise<RecommendSeeMoreEntity> {
    return this.http.post<RecommendSeeMoreEntity>('/api/home/see-more', { type: RecommendSeeMoreEntity });
  }

  recommendTalk(): Promise<RecommendTalkEntity> {
    return this.http.post<RecommendTalkEntity>('/api/home/recommend-talk', { type: RecommendTalkEntity });
  }

  like(user: string): Promise<LikeEntity> {
    return this.http.post<LikeEntity>('/api/home/like', { params: { user }, type: LikeEntity });
  }

  notLike(user: string): Promise<unknown> {
    // Without a `type` the result stays unknown, unlike `like`, whose reply is read as a
    // LikeEntity.
    return this.http.post('/api/home/not-like', { params: { user } });
  }

  sayHi(ulid: string): Promise<unknown> {
    return this.http.post('/api/home/home-hi', { params: { ulid } });
  }

  sayHiInfo(): Promise<SayHiInfoEntity> {
    return this.http.post<SayHiInfoEntity>('/api/home/get-is-hi', { type: SayHiInfoEntity });
  }

  getPreference(): Promise<RecommendPreferencesEntity> {
    return this.http.post<RecommendPreferencesEntity>('/api/preference/get-preference', { type: RecommendPreferencesEntity });
  }

  /**
   * The arguments are positional and many share a type, so the compiler does not notice two
   * swapped numbers, or `address` swapped with `addressId`. For example, a call starting 20, 30,
   * 160, 180 sends min_age 20, max_age 30, min_height 160 and max_height 180. Neither the order of
   * the bounds nor their range is checked here.
   */
  setPreference(
    minAge: number,
    maxAge: number,
    minHeight: number,
    maxHeight: number,
    address: string[],
    addressId: string[],
    isAuth: number,
    education: string,
    onLine: number,
    newUser: number,
    firstLike: number,
    onlyLike: number,
  ): Promise<unknown> {
    // The body uses snake_case keys, so the arguments are mapped by name and cannot be passed on
    // with shorthand, apart from `address` and `education`. All twelve values go into every call;
    // there is no way to send just the changed ones.
    return this.http.post('/api/preference/set-preference', {
      params: {
        min_age: minAge,
        max_age: maxAge,
        address_id: addressId,
        address,
        is_auth: isAuth,
        education,
        on_line: onLine,
        new_user: newUser,
        first_like: firstLike,
        only_like: onlyLike,
        min_height: minHeight,
        max_height: maxHeight,
      },
    });
  }

  /** `state` 1 puts the member on the blacklist, 0 takes them off. */
  blacklistOperate(object: string, state: 0 | 1): Promise<unknown> {
    return this.http.post('/api/blacklist/operate', { params: { object, state } });
  }

  getBlackList(page: number): Promise<BlackListEntity> {
    return this.http.post<BlackListEntity>('/api/blacklist/get-my-list', {
      params: { page, limit: PAGE_SIZE },
      type: BlackListEntity,
    });
  }

  /**
   * As with payRecommend, both the list and its elements can be null.
   */
  getReportType(): Promise<(ReportTypeEntity | null)[] | null> {
    return this.http.postList<ReportTypeEntity>('/api/report/get-type', ReportTypeEntity);
  }

  /**
   * `scene`: "1" a member, "2" a post, "3" a comment. What the screen lacks goes as the empty text;
   * no pictures go as null, not as an empty list.
   */
  report(
    accused: string | null | undefined,
    type: string | number | null | undefined,
    scene: string | null | undefined,
    content: string | null | undefined,
    attachment: string[] | null | undefined,
  ): Promise<unknown> {
    // `type` is tested against null and undefined instead of for truthiness, so a numeric 0 is
    // kept and sent as "0"; 7 becomes "7", and text passes through unchanged. The attachment test
    // checks for a missing array before reading its length.
    return this.http.post('/api/report/report', {
      params: {
        accused: accused ?? '',
        type: type === null || type === undefined ? '' : String(type),
        scene: scene ?? '',
        content: content ?? '',
        attachment: attachment && attachment.length > 0 ? attachment : null,
      },
    });
  }

  getVipConfig(): Promise<VipConfigEntity> {
    return this.http.post<VipConfigEntity>('/api/vip/get-vip-config', { type: VipConfigEntity });
  }

  /**
   * `paymentWay` is limited to 1 or 2 by its type, but `isAutoRenew` is a plain number, so the
   * compiler accepts any value there.
   */
  vipPay(combo: number, paymentWay: PaymentWay, isAutoRenew: number): Promise<PayResultEntity> {
    return this.http.post<PayResultEntity>('/api/upgrade/order', {
      params: { combo, paymentWay, isAutoRenew },
      type: PayResultEntity,
    });
  }

  recharge(combo: number, paymentWay: PaymentWay): Promise<PayResultEntity> {
    // Sends the same fields as vipPay except `isAutoRenew`, to a different path, and the reply has
    // the same entity type, so one handler can take both results.
    return this.http.post<PayResultEntity>('/api/recharge/order', { params: { combo, paymentWay }, type: PayResultEntity });
  }

  shareInfo(): Promise<ShareInfoEntity> {
    return this.http.post<ShareInfoEntity>('/api/share/get-info', { type: ShareInfoEntity });
  }

  getShareRecord(page: number): Promise<ShareRecordEntity> {
    return this.http.post<ShareRecordEntity>('/api/share/get-my-record', {
      params: { page, limit: PAGE_SIZE },
      type: ShareRecordEntity,
    });
  }

  getMbtiTopic(): Promise<(QuestionEntity | null)[] | null> {
    return this.http.postList<QuestionEntity>('/api/mbti/get-topic', QuestionEntity);
  }

  /**
   * The answers are sent in the order given and are not checked against the questions from
   * getMbtiTopic, so the caller must complete and order them first.
   */
  mbtiSubmit(answer: string[]): Promise<PersonalityResultEntity> {
    return this.http.post<PersonalityResultEntity>('/api/mbti/submit', { params: { answer }, type: PersonalityResultEntity });
  }

  agreementInfo(): Promise<AgreementInfoEntity> {
    return this.http.post<AgreementInfoEntity>('/api/agreement/get-info', { type: AgreementInfoEntity });
  }

  /** `version` is the build number; "0" when the package information is not available. */
  getUpdate(version: string | null | undefined): Promise<UpdateAppEntity> {
    // The fallback is the text "0" and not the number, so `version` is a string in the body in
    // either case.
    return this.http.post<UpdateAppEntity>('/api/version/get-update', {
      params: { version: version ?? '0' },
      type: UpdateAppEntity,
    });
  }
}
