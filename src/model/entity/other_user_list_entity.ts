import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { UserInfoEntity } from './user_info_entity';

/** An unpaged list of members with their total; registered, though no reply uses it today. */
export class OtherUserListEntity extends record('OtherUserListEntity', {
  total: F.int,
  list: F.list(F.rec<UserInfoEntity>(() => UserInfoEntity)),
}) {}
