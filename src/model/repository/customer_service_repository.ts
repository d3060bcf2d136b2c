import type { HttpManager } from '../http_manager';
import { WorkOrderTypeListEntity } from '../entity/work_order_type_list_entity';
import { WorkOrderListEntity } from '../entity/work_order_list_entity';
import { MessageListEntity } from '../entity/message_list_entity';

const WORK_ORDER_PAGE_SIZE = 30;

/** The user's id as the session holds it; a null one is left out of the signed body. */
type UserId = string | null;

/**
 * The customer-service server's work orders. Built over the customer-service client, whose signing drops
 * null entries and adds "timestamp" to every body.
 */
export class CustomerServiceRepository {
  constructor(readonly http: HttpManager) {}

  getWorkOrderTypeList(): Promise<WorkOrderTypeListEntity> {
    return this.http.post<WorkOrderTypeListEntity>('/service-center/open/work-order-type/label-list', {
      type: WorkOrderTypeListEntity,
    });
  }

  /**
   * Untyped on purpose: the reply is not read, and an accepted order whose reply carries no object must not
   * look like a failure (the user would submit it again).
   */
  submit(
    organization: UserId,
    user: UserId,
    title: string,
    type: string | null | undefined,
    detail: string,
    screenshots: string[],
    contactPerson: string,
    contactPhone: string,
    remark: string,
  ): Promise<unknown> {
    return this.http.post('/service-center/open/work-order/submit', {
      params: {
        organization,
        user,
        title,
        type: type ?? '',
        detail,
        screenshot: screenshots,
        attachment: null,
        contactPerson,
        contactPhone,
        remark,
      },
    });
  }

  /** `noPage` counts from 1. */
  getWorkOrderList(organization: UserId, user: UserId, noPage: number): Promise<WorkOrderListEntity> {
    return this.http.post<WorkOrderListEntity>('/service-center/open/work-order/list', {
      params: { organization, user, noPage, pageSize: WORK_ORDER_PAGE_SIZE },
      type: WorkOrderListEntity,
    });
  }

  messageList(workOrder: string): Promise<MessageListEntity> {
    return this.http.post<MessageListEntity>('/service-center/open/work-order/message-list', {
      params: { workOrder },
      type: MessageListEntity,
    });
  }

  sendMessage(workOrder: string, user: UserId, content: string | null, screenshots: string[]): Promise<unknown> {
    return this.http.post('/service-center/open/work-order/message', {
      params: { workOrder, user, content: content === null ? null : content.trim(), screenshot: screenshots, attachment: null },
    });
  }

  evaluate(workOrder: string, star: number, content: string | null): Promise<unknown> {
    return this.http.post('/service-center/open/work-order/evaluate', { params: { workOrder, star, content } });
  }

  finish(workOrder: string): Promise<unknown> {
    return this.http.post('/service-center/open/work-order/finish', { params: { workOrder } });
  }

  delete(workOrder: string): Promise<unknown> {
    return this.http.post('/service-center/open/work-order/delete', { params: { workOrder } });
  }

  /** `client` is the id the customer-service WebSocket gave this connection. */
  websocketInit(client: string, user: UserId): Promise<unknown> {
    return this.http.post('/service-center/open/websocket/init', { params: { client, user } });
  }
}
