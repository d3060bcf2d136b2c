import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The coin balance and the coin offer; the capitalised keys are the server's own. */
export class AccountMoneyEntity extends record('AccountMoneyEntity', {
  desc: F.str,
  money: F.int,
  RechargeConfig: F.list(F.rec<AccountMoneyRechargeConfig>(() => AccountMoneyRechargeConfig)),
  RechargePrivilege: F.list(F.rec<AccountMoneyRechargePrivilege>(() => AccountMoneyRechargePrivilege)),
}) {}

/** One coin package; `id` is sent as "combo". */
export class AccountMoneyRechargeConfig extends record('AccountMoneyRechargeConfig', {
  id: F.int,
  num: F.int,
  price: F.int,
  discount: F.int,
}) {
  get canBuy(): boolean {
    return this.id !== null;
  }

  /** 8 reads "8折"; 10 means no discount and shows no badge. */
  get discountBadge(): string | null {
    return this.discount === null || this.discount === 10 ? null : `${this.discount}折`;
  }
}

/** One use of coins and its price per use. */
export class AccountMoneyRechargePrivilege extends record('AccountMoneyRechargePrivilege', {
  title: F.str,
  icon: F.str,
  content: F.str,
  money: F.int,
}) {}
