import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The order types offered by the new-order form; no paging. */
export class WorkOrderTypeListEntity extends record('WorkOrderTypeListEntity', {
  list: F.list(F.rec<WorkOrderTypeItem>(() => WorkOrderTypeItem)),
}) {}

export class WorkOrderTypeItem extends record('WorkOrderTypeItem', {
  label: F.str,
  value: F.str,
}) {}
