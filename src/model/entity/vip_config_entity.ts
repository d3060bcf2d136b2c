import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The membership offer: packages and privileges, in display order. */
export class VipConfigEntity extends record('VipConfigEntity', {
  config: F.list(F.rec<VipConfigConfig>(() => VipConfigConfig)),
  privilege: F.list(F.rec<VipConfigPrivilege>(() => VipConfigPrivilege)),
}) {}

/** One membership package; `id` is sent as "combo". */
export class VipConfigConfig extends record('VipConfigConfig', {
  id: F.int,
  month: F.int,
  price: F.int,
  discount: F.int,
  money: F.int,
  day_price: F.double,
}) {
  get canBuy(): boolean {
    return this.id !== null;
  }

  /** 85 reads "8.5折"; 10 means no discount and shows no badge; empty counts as 0. */
  get discountBadge(): string | null {
    const d = this.discount ?? 0;
    return d === 10 ? null : `${(d / 10).toFixed(1)}折`;
  }
}

export class VipConfigPrivilege extends record('VipConfigPrivilege', {
  title: F.str,
  icon: F.str,
  cover: F.str,
  content: F.str,
}) {}
