import type { RecordType } from './base/json_field';
import {
  AccountMoneyEntity,
  AccountMoneyRechargeConfig,
  AccountMoneyRechargePrivilege,
} from '../../model/entity/account_money_entity';
import { ActivityItemEntity } from '../../model/entity/activity_item_entity';
import { ActivityReplyEntity } from '../../model/entity/activity_reply_entity';
import { AgreementInfoEntity } from '../../model/entity/agreement_info_entity';
import { AvatarAuthInfoEntity } from '../../model/entity/avatar_auth_info_entity';
import { BaseRepositoryEntity } from '../../model/entity/base_repository_entity';
import { BlackItem, BlackItemObject, BlackListEntity } from '../../model/entity/black_list_entity';
import { CommentEntity } from '../../model/entity/comment_entity';
import { CommentListEntity } from '../../model/entity/comment_list_entity';
import { CommentToMeItem, CommentToMeItemOperator, CommentToMeListEntity } from '../../model/entity/comment_to_me_list_entity';
import { FollowItem, FollowListEntity } from '../../model/entity/follow_list_entity';
import { FollowMeItem, FollowMeListEntity } from '../../model/entity/follow_me_list_entity';
import { GetWishSignEntity } from '../../model/entity/get_wish_sign_entity';
import { LikeEntity } from '../../model/entity/like_entity';
import { LikeObj, LikeObjItem, LikeObjListEntity } from '../../model/entity/like_obj_list_entity';
import { LoginEntity } from '../../model/entity/login_entity';
import { MarriageTreeEntity } from '../../model/entity/marriage_tree_entity';
import { MessageEntity, MessageEntitySender } from '../../model/entity/message_entity';
import { MessageListEntity } from '../../model/entity/message_list_entity';
import { MyCommentEntity } from '../../model/entity/my_comment_entity';
import { MyCommentListEntity } from '../../model/entity/my_comment_list_entity';
import { MyOverviewEntity } from '../../model/entity/my_overview_entity';
import { MyZanItem, MyZanItemInfo, MyZanItemUser, MyZanListEntity } from '../../model/entity/my_zan_list_entity';
import { OpenWishSignEntity } from '../../model/entity/open_wish_sign_entity';
import { OssUploadEntity } from '../../model/entity/oss_upload_entity';
import { OtherUserListEntity } from '../../model/entity/other_user_list_entity';
import { OtherUserTrendsEntity } from '../../model/entity/other_user_trends_entity';
import { PaginationEntity } from '../../model/entity/pagination_entity';
import { PayResultEntity } from '../../model/entity/pay_result_entity';
import { PersonalityResultEntity, PersonalityResultPair } from '../../model/entity/personality_result_entity';
import { PostAccount, PostAt, PostEntity, PostLike } from '../../model/entity/post_entity';
import { PostListEntity } from '../../model/entity/post_list_entity';
import { QuestionEntity, QuestionOption } from '../../model/entity/question_entity';
import { RandomOppositeSexEntity, RandomOppositeSexItem } from '../../model/entity/random_opposite_sex_entity';
import { RecommendEntity } from '../../model/entity/recommend_entity';
import { RecommendPreferencesEntity } from '../../model/entity/recommend_preferences_entity';
import { RecommendSeeMoreEntity, RecommendSeeMoreItem } from '../../model/entity/recommend_see_more_entity';
import { RecommendTalkEntity, RecommendTalkTrends } from '../../model/entity/recommend_talk_entity';
import { ReportTypeEntity } from '../../model/entity/report_type_entity';
import { SayHiInfoEntity } from '../../model/entity/say_hi_info_entity';
import { SetupInfoEntity } from '../../model/entity/setup_info_entity';
import { ShareInfoEntity } from '../../model/entity/share_info_entity';
import { ShareRecordEntity, ShareRecordItem, ShareRecordItemUser } from '../../model/entity/share_record_entity';
import { SmsEntity } from '../../model/entity/sms_entity';
import { SquareMyInfoEntity } from '../../model/entity/square_my_info_entity';
import { SquareUserEntity } from '../../model/entity/square_user_entity';
import { TalkEntity } from '../../model/entity/talk_entity';
import { TaskItemEntity } from '../../model/entity/task_item_entity';
import { UpdateAppEntity } from '../../model/entity/update_app_entity';
import {
  UserInfoAboutMe,
  UserInfoAccountAuthentication,
  UserInfoAccountAuthenticationAvatar,
  UserInfoAccountAuthenticationCredit,
  UserInfoAccountAuthenticationEducation,
  UserInfoAccountAuthenticationEducationInfo,
  UserInfoAccountAuthenticationIdentity,
  UserInfoBaseInfo,
  UserInfoBindInfo,
  UserInfoEntity,
  UserInfoMoreInfo,
  UserInfoMoreInfoCharacterType,
} from '../../model/entity/user_info_entity';
import { VipConfigConfig, VipConfigEntity, VipConfigPrivilege } from '../../model/entity/vip_config_entity';
import { VipPriceItemEntity } from '../../model/entity/vip_price_item_entity';
import { VisitorItem, VisitorListEntity, VisitorObject, VisitorOverview } from '../../model/entity/visitor_list_entity';
import {
  WorkOrderItem,
  WorkOrderItemEvaluate,
  WorkOrderItemService,
  WorkOrderItemType,
  WorkOrderListEntity,
} from '../../model/entity/work_order_list_entity';
import { WorkOrderTypeItem, WorkOrderTypeListEntity } from '../../model/entity/work_order_type_list_entity';
import { ZanMeItem, ZanMeItemObject, ZanMeItemOperator, ZanMeListEntity } from '../../model/entity/zan_me_list_entity';

// Every record the server can send, by class name, in a fixed order.
export const registeredRecords: readonly RecordType[] = [
  AccountMoneyEntity,
  AccountMoneyRechargeConfig,
  AccountMoneyRechargePrivilege,
  ActivityItemEntity,
  ActivityReplyEntity,
  AgreementInfoEntity,
  AvatarAuthInfoEntity,
  BaseRepositoryEntity,
  BlackListEntity,
  BlackItem,
  BlackItemObject,
  CommentEntity,
  CommentListEntity,
  CommentToMeListEntity,
  CommentToMeItem,
  CommentToMeItemOperator,
  FollowListEntity,
  FollowItem,
  FollowMeListEntity,
  FollowMeItem,
  GetWishSignEntity,
  LikeEntity,
  LikeObjListEntity,
  LikeObjItem,
  LikeObj,
  LoginEntity,
  MarriageTreeEntity,
  MessageEntity,
  MessageEntitySender,
  MessageListEntity,
  MyCommentEntity,
  MyCommentListEntity,
  MyOverviewEntity,
  MyZanListEntity,
  MyZanItem,
  MyZanItemInfo,
  MyZanItemUser,
  OpenWishSignEntity,
  OssUploadEntity,
  OtherUserListEntity,
  OtherUserTrendsEntity,
  PaginationEntity,
  PayResultEntity,
  PersonalityResultEntity,
  PersonalityResultPair,
  PostEntity,
  PostAccount,
  PostLike,
  PostAt,
  PostListEntity,
  QuestionEntity,
  QuestionOption,
  RandomOppositeSexEntity,
  RandomOppositeSexItem,
  RecommendEntity,
  RecommendPreferencesEntity,
  RecommendSeeMoreEntity,
  RecommendSeeMoreItem,
  RecommendTalkEntity,
  RecommendTalkTrends,
  ReportTypeEntity,
  SayHiInfoEntity,
  SetupInfoEntity,
  ShareInfoEntity,
  ShareRecordEntity,
  ShareRecordItem,
  ShareRecordItemUser,
  SmsEntity,
  SquareMyInfoEntity,
  SquareUserEntity,
  TalkEntity,
  TaskItemEntity,
  UpdateAppEntity,
  UserInfoEntity,
  UserInfoBaseInfo,
  UserInfoAboutMe,
  UserInfoAccountAuthentication,
  UserInfoAccountAuthenticationAvatar,
  UserInfoAccountAuthenticationIdentity,
  UserInfoAccountAuthenticationEducation,
  UserInfoAccountAuthenticationEducationInfo,
  UserInfoAccountAuthenticationCredit,
  UserInfoMoreInfo,
  UserInfoMoreInfoCharacterType,
  UserInfoBindInfo,
  VipConfigEntity,
  VipConfigConfig,
  VipConfigPrivilege,
  VipPriceItemEntity,
  VisitorListEntity,
  VisitorItem,
  VisitorObject,
  VisitorOverview,
  WorkOrderListEntity,
  WorkOrderItem,
  WorkOrderItemType,
  WorkOrderItemService,
  WorkOrderItemEvaluate,
  WorkOrderTypeListEntity,
  WorkOrderTypeItem,
  ZanMeListEntity,
  ZanMeItem,
  ZanMeItemOperator,
  ZanMeItemObject,
];
