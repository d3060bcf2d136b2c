import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { PaginationEntity } from './pagination_entity';

export class WorkOrderListEntity extends record('WorkOrderListEntity', {
  list: F.list(F.rec<WorkOrderItem>(() => WorkOrderItem)),
  pagination: F.rec<PaginationEntity>(() => PaginationEntity),
}) {}

// 2 to 4 are the server's stages of handling; the list shows them alike.
const STATE_LABELS: ReadonlyMap<number, string> = new Map([
  [1, '等待中'],
  [2, '处理中'],
  [3, '处理中'],
  [4, '处理中'],
  [5, '已结束'],
]);

/** A work order. A "reception" frame overwrites `state` in place; `remark` is kept as sent. */
export class WorkOrderItem extends record('WorkOrderItem', {
  ulid: F.str,
  order_number: F.str,
  organization: F.str,
  user: F.str,
  title: F.str,
  type: F.rec<WorkOrderItemType>(() => WorkOrderItemType),
  contact_person: F.str,
  contact_phone: F.str,
  remark: F.any,
  service: F.rec<WorkOrderItemService>(() => WorkOrderItemService),
  state: F.int,
  evaluate_state: F.bool,
  evaluate: F.rec<WorkOrderItemEvaluate>(() => WorkOrderItemEvaluate),
  created_at: F.str,
}) {
  /** The state's label, or null for a state the list shows nothing for. */
  get stateLabel(): string | null {
    return this.state === null ? null : (STATE_LABELS.get(this.state) ?? null);
  }
}

export class WorkOrderItemType extends record('WorkOrderItemType', {
  ulid: F.str,
  title: F.str,
}) {}

export class WorkOrderItemService extends record('WorkOrderItemService', {
  ulid: F.str,
  account: F.str,
  avatar: F.str,
  nickname: F.str,
  phone: F.str,
}) {}

export class WorkOrderItemEvaluate extends record('WorkOrderItemEvaluate', {
  star: F.int,
  content: F.str,
}) {}
