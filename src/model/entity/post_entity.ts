import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { isMaleGender, type MemberSummary } from './member_summary';
import { TalkEntity } from './talk_entity';

/** A square post. The screens flip `isLike`, `like_num`, `isFollow` and `comment_num` in place. */
export class PostEntity extends record('PostEntity', {
  id: F.int,
  user: F.str,
  content: F.str,
  images: F.list(F.str),
  like_num: F.int,
  share_num: F.int,
  comment_num: F.int,
  isLike: F.int,
  at: F.list(F.rec<PostAt>(() => PostAt)),
  isFollow: F.int,
  account: F.rec<PostAccount>(() => PostAccount),
  like: F.list(F.rec<PostLike>(() => PostLike)),
  topic: F.list(F.rec<TalkEntity>(() => TalkEntity)),
  created_at: F.int,
}) {
  get liked(): boolean {
    return this.isLike === 1;
  }

  get followed(): boolean {
    return this.isFollow === 1;
  }

  /** Own posts offer deletion instead of follow, report and block. */
  isWrittenBy(ulid: string | null | undefined): boolean {
    return !!ulid && this.user === ulid;
  }
}

/** The author of a post; its age comes as text here. */
export class PostAccount
  extends record('PostAccount', {
    ulid: F.str,
    avatar: F.str,
    nickname: F.str,
    birthday: F.str,
    address: F.list(F.str),
    occupation: F.str,
    education: F.int,
    age: F.str,
    gender: F.int,
    constellation: F.str,
  })
  implements MemberSummary
{
  get isMale(): boolean {
    return isMaleGender(this.gender);
  }
}

export class PostLike extends record('PostLike', {
  trends: F.str,
  user: F.str,
  avatar: F.str,
}) {}

export class PostAt extends record('PostAt', {
  ulid: F.str,
  nickname: F.str,
}) {}
