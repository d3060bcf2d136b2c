/*
 * Keeps the member's paged list of work orders and runs the actions of its screen: paging, opening
 * a chat, adding and deleting. onInit stores the member's id before onReady loads the first page,
 * since the page request reads that id. Rows change in two ways: a refresh reloads them from the
 * repository, and a "reception" frame from the shared connection patches the state of a row
 * already loaded. Opening a chat, adding and a successful delete each end in a refresh.
 */
import { makeAutoObservable } from 'mobx';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import type { LoadState } from '../../../chatkit_common/widgets/im_views';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import { WorkOrderItem } from '../../../model/entity/work_order_list_entity';
import { CustomerServiceRepository } from '../../../model/repository/customer_service_repository';
import { PagedList } from '../../../utils/paged_list';
import { currentUserUlid, errorText, frameObject, notify } from './cs_common';
import { WorkOrderConnectService } from './work_order_connect_service';

export interface WorkOrderListDeps {
  repository: Pick<CustomerServiceRepository, 'getWorkOrderList' | 'delete'>;
  /** The app's one connection service (started at the first lookup). */
  connectService: () => Pick<WorkOrderConnectService, 'addListener'>;
  currentUser: () => string;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  open: (name: string, args?: unknown) => Promise<unknown>;
  notify: (message: string) => void;
}

/**
 * Each default is used only when its dependency was not given. The repository is looked up at
 * once, while the connection service is wrapped in a function and so is not created until onInit
 * calls it.
 */
function withDefaults(d: Partial<WorkOrderListDeps>): WorkOrderListDeps {
  return {
    repository: d.repository ?? Get.find(CustomerServiceRepository),
    // Kept for the whole run: the first list starts it, later lists find the same one.
    connectService:
      d.connectService ?? (() => Get.create(WorkOrderConnectService, () => new WorkOrderConnectService(), { permanent: true })),
    currentUser: d.currentUser ?? currentUserUlid,
    busy: d.busy ?? ((action) => loadingView().wrap(action)),
    open: d.open ?? ((name, args) => Nav.to(name, { arguments: args })),
    notify: d.notify ?? notify,
  };
}

/** A "reception" frame's work order and new state; null for any other frame. */
export function receptionOf(text: string): { workOrder: string; state: number | null } | null {
  const frame = frameObject(text);
  if (frame === null || frame.type !== 'reception') return null;
  const info = frame.info;
  if (typeof info !== 'object' || info === null) return null;
  const { work_order: workOrder, state } = info as Record<string, unknown>;
  if (typeof workOrder !== 'string') return null;
  // A state that is not an integer becomes null but the frame still counts: state "2" for order
  // "w" gives workOrder "w" with state null.
  return { workOrder, state: typeof state === 'number' && Number.isInteger(state) ? state : null };
}

/** "/work_order_list": the member's work orders, 30 a page, their states followed live. */
export class WorkOrderListCon extends Controller {
  user = '';
  readonly list: PagedList<WorkOrderItem>;

  private readonly deps: WorkOrderListDeps;
  private removeListener: (() => void) | null = null;
  /**
   * True while a delete request runs, so that a second tap sends nothing.
   */
  private deleting = false;

  constructor(deps: Partial<WorkOrderListDeps> = {}) {
    super();
    this.deps = withDefaults(deps);
    this.list = new PagedList<WorkOrderItem>({
      // Reads the user at request time, not at construction, when it is still "".
      fetchPage: (page) => this.deps.repository.getWorkOrderList(this.user, this.user, page),
      notify: (m) => this.deps.notify(m),
      keyOf: (item) => item.ulid,
    });
    // The private names are spelled out as a type argument because TypeScript hides private
    // members from the override map.
    makeAutoObservable<WorkOrderListCon, 'deps' | 'removeListener' | 'deleting'>(this, {
      deps: false,
      removeListener: false,
      deleting: false,
      list: false,
    });
  }

  /**
   * The end of the list wins over a running load.
   */
  get footerState(): LoadState {
    if (this.list.noMore) return 'noMore';
    return this.list.isLoading ? 'loading' : 'canLoading';
  }

  override onInit(): void {
    const service = this.deps.connectService();
    this.user = this.deps.currentUser();
    this.removeListener = service.addListener((frame) => this.onReception(frame));
  }

  override onReady(): void {
    void this.onRefresh();
  }

  override onClose(): void {
    // The connection service is permanent and outlives this controller; without the removal it
    // would keep calling a closed list and hold it in memory.
    this.removeListener?.();
    this.removeListener = null;
  }

  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  onLoading(): Promise<void> {
    // Reaching the bottom repeatedly must not request a page twice or ask beyond the end.
    if (this.list.noMore || this.list.isLoading) return Promise.resolve();
    return this.list.fetch();
  }

  /** Every row of that work order takes the new state (a state outside 1–5 shows no text). */
  onReception(text: string): void {
    const reception = receptionOf(text);
    if (reception === null) return;
    const { workOrder, state } = reception;
    // A frame for an order that is not among the loaded rows changes nothing.
    if (!this.list.list.some((row) => row.ulid === workOrder)) return;
    // The matching row is replaced by a fresh WorkOrderItem with the new state, so its reference
    // changes; other rows keep theirs. A null state overwrites the old one too.
    this.list.update((rows) =>
      rows.map((row) => (row.ulid === workOrder ? Object.assign(new WorkOrderItem(), row, { state }) : row)),
    );
  }

  async openChat(item: WorkOrderItem): Promise<void> {
    const ulid = item.ulid ?? '';
    // The chat needs its work order: without one it is not opened.
    if (ulid === '') return;
    // The refresh waits for the promise of the opened route, so it picks up what changed there.
    await this.deps.open('/work_order_chat', ulid);
    await this.onRefresh();
  }

  async addWorkOrder(): Promise<void> {
    await this.deps.open('/add_work_order');
    await this.onRefresh();
  }

  async deleteWo(ulid: string): Promise<void> {
    // The flag is set before the first await, so two quick calls cannot both get past this check.
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.deps.busy(() => this.deps.repository.delete(ulid));
    } catch (error) {
      devLog('WorkOrderListCon', 'delete failed', String(error));
      this.deps.notify(errorText(error));
      // The finally block still runs on this return and clears the flag; only the refresh is
      // skipped, leaving the rows as they were.
      return;
    } finally {
      this.deleting = false;
    }
    await this.onRefresh();
  }
}
