import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { UserInfoEntity } from './user_info_entity';

/** The day's batch of recommended members, in stack order. */
export class RecommendEntity extends record('RecommendEntity', {
  list: F.list(F.rec<UserInfoEntity>(() => UserInfoEntity)),
  isPayRecommend: F.bool,
}) {}
