import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The signed-in user's square counters and the badge numbers of the notice entries. */
export class SquareMyInfoEntity extends record('SquareMyInfoEntity', {
  followNum: F.int,
  fan: F.int,
  comment: F.int,
  zan: F.int,
  followMeNum: F.int,
}) {}
