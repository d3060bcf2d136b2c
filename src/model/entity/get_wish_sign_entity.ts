import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** A wish sign drawn by shaking, still closed. */
export class GetWishSignEntity extends record('GetWishSignEntity', {
  ulid: F.str,
  nickname: F.str,
  avatar: F.str,
}) {}
