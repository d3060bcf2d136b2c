import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** A membership price; known to the converter, sent by no current reply. */
export class VipPriceItemEntity extends record('VipPriceItemEntity', {
  id: F.int,
  month: F.int,
  price: F.double,
  discount: F.int,
  day_price: F.double,
}) {}
