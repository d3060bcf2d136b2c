import { F, type RecordType } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { SquareUserEntity } from './square_user_entity';

// A reply is a full comment; the annotated thunk keeps the class out of its own base type.
const replyType = (): RecordType => CommentEntity;

/** A comment or a reply. The screens change `isLike`, `like_num` and `reply` in place. */
export class CommentEntity extends record('CommentEntity', {
  id: F.int,
  trends_id: F.int,
  top_id: F.int,
  pid: F.int,
  content: F.str,
  like_num: F.int,
  created_at: F.int,
  updated_at: F.str,
  deleted_at: F.str,
  reply: F.list(F.rec(replyType)),
  reply_count: F.int,
  user: F.rec<SquareUserEntity>(() => SquareUserEntity),
  to_user: F.rec<SquareUserEntity>(() => SquareUserEntity),
  isLike: F.int,
}) {
  declare reply: CommentEntity[] | null;

  get liked(): boolean {
    return this.isLike === 1;
  }

  /** The server holds more replies than this top comment carries ("查看更多评论"). */
  get hasMoreReplies(): boolean {
    return (this.reply?.length ?? 0) < (this.reply_count ?? 0);
  }

  /** Appends fetched or newly posted replies, creating the list when the comment came without one. */
  addReplies(replies: readonly CommentEntity[]): void {
    this.reply = [...(this.reply ?? []), ...replies];
  }

  /** Own comments offer deletion instead of report and block. */
  isWrittenBy(ulid: string | null | undefined): boolean {
    return !!ulid && this.user?.ulid === ulid;
  }
}
