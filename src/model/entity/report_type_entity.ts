import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** One report reason. */
export class ReportTypeEntity extends record('ReportTypeEntity', {
  id: F.int,
  title: F.str,
}) {}
