import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The answer of sending an SMS code; that it converts means the code was sent. */
export class SmsEntity extends record('SmsEntity', {
  'request-id': F.str,
}) {}
