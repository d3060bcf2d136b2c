/*
 * Turns a page of likes into nested records: each list item carries the liked content in `info`
 * and a member in `user`. Absent blocks read as null, so a reader has to allow for either one
 * missing.
 */
import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

export class MyZanListEntity extends record('MyZanListEntity', {
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
  list: F.list(F.rec<MyZanItem>(() => MyZanItem)),
}) {}

/** A like the signed-in user gave; its `type` is text, unlike the likes received. */
export class MyZanItem extends record('MyZanItem', {
  id: F.int,
  type: F.str,
  info: F.rec<MyZanItemInfo>(() => MyZanItemInfo),
  user: F.rec<MyZanItemUser>(() => MyZanItemUser),
  created_at: F.int,
}) {}

export class MyZanItemInfo extends record('MyZanItemInfo', {
  msg: F.str,
  images: F.list(F.str),
  created_at: F.int,
}) {
  /**
   * Null covers both an unsent and an empty `images`, since index 0 of an empty list is undefined.
   */
  get thumbnail(): string | null {
    return this.images?.[0] ?? null;
  }
}

export class MyZanItemUser extends record('MyZanItemUser', {
  id: F.str,
  nickname: F.str,
  avatar: F.str,
}) {}
