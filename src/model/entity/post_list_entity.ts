/*
 * Holds one page of posts beside its paging block; an item that cannot be read fails the whole
 * page's conversion.
 */
import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';
import { PostEntity } from './post_entity';

export class PostListEntity extends record('PostListEntity', {
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
  list: F.list(F.rec<PostEntity>(() => PostEntity)),
}) {}
