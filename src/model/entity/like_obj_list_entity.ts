/*
 * Maps a page of likes to records and decides what each entry may reveal. Nested records are named
 * through functions because their classes are declared further down and do not exist yet when the
 * outer record is built. An item takes the name from `object` and the lock from its own
 * `is_unlock`.
 */
import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { isMaleGender, shownNickname, type MemberSummary } from './member_summary';
import { PaginationEntity } from './pagination_entity';

/** A page of a like list; `unlockFee` is the coin price of one unlock, shown as the server wrote it. */
export class LikeObjListEntity extends record('LikeObjListEntity', {
  list: F.list(F.rec<LikeObjItem>(() => LikeObjItem)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
  unlockFee: F.str,
}) {}

export class LikeObjItem extends record('LikeObjItem', {
  object: F.rec<LikeObj>(() => LikeObj),
  state: F.int,
  is_unlock: F.bool,
  created_at: F.str,
}) {
  /**
   * The strict comparison makes an unsent flag count as locked.
   */
  get unlocked(): boolean {
    return this.is_unlock === true;
  }

  /**
   * The call resolves to the imported function, not to this getter; a missing `object` reads as no
   * name.
   */
  get shownNickname(): string {
    return shownNickname(this.object?.nickname, this.unlocked);
  }
}

export class LikeObj
  extends record('LikeObj', {
    ulid: F.str,
    nickname: F.str,
    gender: F.int,
    avatar: F.str,
    age: F.int,
    address: F.list(F.str),
    occupation: F.str,
  })
  implements MemberSummary
{
  get isMale(): boolean {
    return isMaleGender(this.gender);
  }
}
