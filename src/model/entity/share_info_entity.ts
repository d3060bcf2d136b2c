import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The invitation screen's poster and texts. */
export class ShareInfoEntity extends record('ShareInfoEntity', {
  cover: F.str,
  money: F.str,
  introduce: F.str,
  criterion: F.str,
  qrCode: F.str,
}) {}
