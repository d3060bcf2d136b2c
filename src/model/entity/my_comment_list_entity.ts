/*
 * Holds one page of comments beside its paging block; either one reads as null when the reply
 * leaves it out.
 */
import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { MyCommentEntity } from './my_comment_entity';
import { PaginationEntity } from './pagination_entity';

export class MyCommentListEntity extends record('MyCommentListEntity', {
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
  list: F.list(F.rec<MyCommentEntity>(() => MyCommentEntity)),
}) {}
