import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The three counters at the top of the user's own tab. */
export class MyOverviewEntity extends record('MyOverviewEntity', {
  iLike: F.int,
  likeMe: F.int,
  latelyVisitor: F.int,
}) {}
