import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The answer of a like; `isLike` goes into the liked member's card. */
export class LikeEntity extends record('LikeEntity', {
  isLike: F.int,
  state: F.int,
}) {
  /** The like was answered: the mutual-like dialog opens. */
  get isMutualLike(): boolean {
    return this.isLike === 1;
  }
}
