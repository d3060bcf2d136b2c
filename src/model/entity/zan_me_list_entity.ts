import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

export class ZanMeListEntity extends record('ZanMeListEntity', {
  list: F.list(F.rec<ZanMeItem>(() => ZanMeItem)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
}) {}

/** A like by another member: type 2 on the user's post, any other type on one of the user's comments. */
export class ZanMeItem extends record('ZanMeItem', {
  id: F.int,
  type: F.int,
  operator: F.rec<ZanMeItemOperator>(() => ZanMeItemOperator),
  trends: F.int,
  object: F.rec<ZanMeItemObject>(() => ZanMeItemObject),
  is_read: F.int,
  created_at: F.int,
}) {
  get isOnPost(): boolean {
    return this.type === 2;
  }

  get actionText(): string {
    return this.isOnPost ? '点赞了你的贴子' : '点赞了你的评论';
  }

  /** Only type 3 names the liked comment; other comment likes open the post alone. */
  get commentId(): number | null {
    return this.type === 3 ? (this.object?.id ?? null) : null;
  }
}

export class ZanMeItemOperator extends record('ZanMeItemOperator', {
  ulid: F.str,
  nickname: F.str,
  avatar: F.str,
}) {}

export class ZanMeItemObject extends record('ZanMeItemObject', {
  id: F.int,
  content: F.str,
  images: F.list(F.str),
}) {
  get thumbnail(): string | null {
    return this.images?.[0] ?? null;
  }
}
