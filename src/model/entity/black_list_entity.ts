/*
 * Describes one page of a block list: each entry has its own numeric id and keeps the member's
 * text `ulid` in a nested object.
 */
import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

/**
 * The arrow function delays the lookup of `BlackItem`, declared further down; naming it directly
 * would throw while the module loads.
 */
export class BlackListEntity extends record('BlackListEntity', {
  list: F.list(F.rec<BlackItem>(() => BlackItem)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
}) {}

export class BlackItem extends record('BlackItem', {
  id: F.int,
  object: F.rec<BlackItemObject>(() => BlackItemObject),
  created_at: F.str,
}) {}

export class BlackItemObject extends record('BlackItemObject', {
  ulid: F.str,
  nickname: F.str,
  avatar: F.str,
}) {}
