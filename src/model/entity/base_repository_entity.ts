import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The reply envelope of both servers. */
export class BaseRepositoryEntity extends record('BaseRepositoryEntity', {
  code: F.required(F.int),
  message: F.required(F.str),
  data: F.required(F.any),
  timestamp: F.required(F.int),
}) {}
