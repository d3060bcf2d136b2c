import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';
import { PostEntity } from './post_entity';

/** Another member's posts; the same items as the square list, with the keys the other way round. */
export class OtherUserTrendsEntity extends record('OtherUserTrendsEntity', {
  list: F.list(F.rec<PostEntity>(() => PostEntity)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
}) {}
