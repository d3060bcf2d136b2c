import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { CommentEntity } from './comment_entity';
import { PaginationEntity } from './pagination_entity';

/** A page of top comments of a post, or of further replies under one top comment. */
export class CommentListEntity extends record('CommentListEntity', {
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
  list: F.list(F.rec<CommentEntity>(() => CommentEntity)),
}) {}
