import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

/** One page of the rewards for invited friends. */
export class ShareRecordEntity extends record('ShareRecordEntity', {
  list: F.list(F.rec<ShareRecordItem>(() => ShareRecordItem)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
}) {}

export class ShareRecordItem extends record('ShareRecordItem', {
  user: F.rec<ShareRecordItemUser>(() => ShareRecordItemUser),
  award: F.int,
  grant_state: F.int,
  remark: F.str,
  created_at: F.str,
}) {}

export class ShareRecordItemUser extends record('ShareRecordItemUser', {
  ulid: F.str,
  nickname: F.str,
  phone: F.str,
  avatar: F.str,
}) {
  /** The fourth to the ninth character become "****", also in numbers too short to reach the ninth. */
  get maskedPhone(): string {
    const p = this.phone ?? '';
    return p ? `${p.slice(0, 3)}****${p.slice(9)}` : '';
  }
}
