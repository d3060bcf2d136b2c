import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

export class CommentToMeListEntity extends record('CommentToMeListEntity', {
  list: F.list(F.rec<CommentToMeItem>(() => CommentToMeItem)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
}) {}

/** A comment by another member on the user's post (type 1) or, for any other type, on the user's comment. */
export class CommentToMeItem extends record('CommentToMeItem', {
  operator: F.rec<CommentToMeItemOperator>(() => CommentToMeItemOperator),
  trends: F.int,
  comment: F.int,
  content: F.str,
  by_content: F.str,
  is_read: F.int,
  created_at: F.int,
  type: F.int,
  by_image: F.list(F.str),
}) {
  get isOnPost(): boolean {
    return this.type === 1;
  }

  get actionText(): string {
    return this.isOnPost ? '评论了您的贴子' : '评论了您的评论';
  }

  /** The first picture of the post concerned, if it has any. */
  get thumbnail(): string | null {
    return this.by_image?.[0] ?? null;
  }
}

export class CommentToMeItemOperator extends record('CommentToMeItemOperator', {
  ulid: F.str,
  nickname: F.str,
  avatar: F.str,
}) {}
