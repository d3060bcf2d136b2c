import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The newest app release. */
export class UpdateAppEntity extends record('UpdateAppEntity', {
  version: F.int,
  is_force: F.bool,
  url: F.str,
  number: F.str,
  log: F.str,
}) {}
