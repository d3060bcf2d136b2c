import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

/** A page of followed members or of followers, as the request's type chose. */
export class FollowListEntity extends record('FollowListEntity', {
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
  list: F.list(F.rec<FollowItem>(() => FollowItem)),
}) {}

export class FollowItem extends record('FollowItem', {
  avatar: F.str,
  nickname: F.str,
  created_at: F.int,
  ulid: F.str,
  my_follow: F.int,
}) {
  /** Only an explicit 0 means the user does not follow this member; a missing flag reads as followed. */
  get followed(): boolean {
    return this.my_follow !== 0;
  }
}
