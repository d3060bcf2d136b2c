import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** Whether a greeting is free now, and its price when it is not. */
export class SayHiInfoEntity extends record('SayHiInfoEntity', {
  isHi: F.int,
  payHi: F.str,
}) {
  /** Anything but 1 costs coins and asks first. */
  get isFree(): boolean {
    return this.isHi === 1;
  }
}
