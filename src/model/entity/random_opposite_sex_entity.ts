import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The heartbeat cafe's candidates and the price of a coffee. */
export class RandomOppositeSexEntity extends record('RandomOppositeSexEntity', {
  list: F.list(F.rec<RandomOppositeSexItem>(() => RandomOppositeSexItem)),
  amount: F.str,
}) {}

export class RandomOppositeSexItem extends record('RandomOppositeSexItem', {
  ulid: F.str,
  nickname: F.str,
  avatar: F.str,
}) {}
