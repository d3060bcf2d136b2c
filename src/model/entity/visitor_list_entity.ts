/*
 * Declares the records a page of visits converts into, nested from page to item to visitor, and
 * derives the name to show from the visitor and the unlock flag. Nested classes are passed as
 * functions because record() runs while the classes further down are not yet initialised; a direct
 * reference would throw on load.
 */
import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { isMaleGender, shownNickname, type MemberSummary } from './member_summary';
import { PaginationEntity } from './pagination_entity';

/** A page of profile visits; every page carries the counters and the unlock price. */
export class VisitorListEntity extends record('VisitorListEntity', {
  list: F.list(F.rec<VisitorItem>(() => VisitorItem)),
  overview: F.rec<VisitorOverview>(() => VisitorOverview),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
  unlockFee: F.str,
}) {}

export class VisitorItem extends record('VisitorItem', {
  object: F.rec<VisitorObject>(() => VisitorObject),
  is_unlock: F.bool,
  created_at: F.str,
}) {
  get unlocked(): boolean {
    // An empty flag counts as locked.
    return this.is_unlock === true;
  }

  get shownNickname(): string {
    // The bare name is the imported function; the getter is reachable only through `this`, so
    // nothing recurses.
    return shownNickname(this.object?.nickname, this.unlocked);
  }
}

export class VisitorObject
  extends record('VisitorObject', {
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

export class VisitorOverview extends record('VisitorOverview', {
  totalView: F.int,
  todayView: F.int,
  totalVisitor: F.int,
  todayVisitor: F.int,
}) {}
