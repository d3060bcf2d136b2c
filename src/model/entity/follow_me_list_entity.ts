import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

export class FollowMeListEntity extends record('FollowMeListEntity', {
  list: F.list(F.rec<FollowMeItem>(() => FollowMeItem)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
}) {}

/** A member who newly followed the user; it carries no id, so its entry opens nothing. */
export class FollowMeItem extends record('FollowMeItem', {
  avatar: F.str,
  nickname: F.str,
  created_at: F.int,
}) {}
