import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** An opened wish sign; `ulid` is the wisher's user id. */
export class OpenWishSignEntity extends record('OpenWishSignEntity', {
  ulid: F.str,
  nickname: F.str,
  avatar: F.str,
  content: F.str,
}) {}
