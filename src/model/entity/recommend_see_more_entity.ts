import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The offer of an extra batch of members for coins. */
export class RecommendSeeMoreEntity extends record('RecommendSeeMoreEntity', {
  likeNum: F.int,
  list: F.list(F.rec<RecommendSeeMoreItem>(() => RecommendSeeMoreItem)),
  price: F.int,
}) {
  /** The offer is shown only when there is someone to offer. */
  get hasOffer(): boolean {
    return (this.list?.length ?? 0) > 0;
  }

  get coinPrice(): number {
    return this.price ?? 0;
  }

  /** Empty unless at least one of the offered members likes the user. */
  get likeText(): string {
    const n = this.likeNum ?? 0;
    return n >= 1 ? `其中有${n}位喜欢你` : '';
  }
}

export class RecommendSeeMoreItem extends record('RecommendSeeMoreItem', {
  ulid: F.str,
  avatar: F.str,
}) {}
