/*
 * Shows the user's work orders with pull-to-refresh, a footer for the paging state and a button
 * that adds one. Rows come from the list inside the controller, which the observer components
 * read, so a change there redraws them. Each row reports its index back to that list, and its
 * press handlers open the chat or ask for deletion. The confirmation travels through navigation:
 * the dialog closes with an answer, and the row that opened it acts on it.
 */
import { NavBar, PullToRefresh } from 'antd-mobile';
import { AddOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { IMViews } from '../../../chatkit_common/widgets/im_views';
import { useLongPress } from '../../../chatkit_common/widgets/use_long_press';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { type Binding, Get, Nav, useController } from '../../../framework';
import type { WorkOrderItem } from '../../../model/entity/work_order_list_entity';
import { csTexts } from '../controller/cs_common';
import { WorkOrderListCon } from '../controller/work_order_list_con';
import './work_order_list_screen.css';

/** The state's text and its colour class, or null for a state the list shows nothing for. */
export function getStateText(state: number | null | undefined): { text: string; tone: 'waiting' | 'handling' | 'ended' } | null {
  switch (state) {
    case 1:
      return { text: '等待中', tone: 'waiting' };
    // States 2, 3 and 4 share one label and tone, so a row looks the same in all three.
    case 2:
    case 3:
    case 4:
      return { text: '处理中', tone: 'handling' };
    case 5:
      return { text: '已结束', tone: 'ended' };
    // Null, undefined and numbers other than 1 to 5 end here, and the row then leaves its badge
    // out.
    default:
      return null;
  }
}

/**
 * The value given to Nav.back becomes the result of the Nav.dialog call that waits in the row. The
 * dialog deletes nothing itself, so it needs no work order.
 */
function DeleteDialog() {
  return (
    <div className="wo-dialog">
      <div className="wo-dialog-title">删除</div>
      <div className="wo-dialog-text">您将删除工单</div>
      <div className="wo-dialog-buttons">
        <button type="button" className="wo-dialog-cancel" onClick={() => Nav.back(false)}>
          取消
        </button>
        <button type="button" className="wo-dialog-ok" onClick={() => Nav.back(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

const WorkOrderRow = observer(function WorkOrderRow({
  con,
  item,
  index,
}: {
  con: WorkOrderListCon;
  item: WorkOrderItem;
  index: number;
}) {
  // Runs after the row is mounted and again when its index changes, as when row 3 becomes row 2
  // after a deletion above it. The result of onItemBuilt is returned as the effect's cleanup, so
  // it must be a function or nothing.
  useEffect(() => con.list.onItemBuilt(index), [con, index]);
  const state = getStateText(item.state);
  const askDelete = async () => {
    const ok = await Nav.dialog(<DeleteDialog />, { name: 'work_order_delete' });
    // Only an exact true deletes, so any other way of closing the dialog counts as a refusal. An
    // item with no ulid, or an empty one, is left alone.
    if (ok === true && item.ulid) void con.deleteWo(item.ulid);
  };
  const press = useLongPress(
    () => void con.openChat(item),
    () => void askDelete(),
  );
  // A long press can also open the browser's context menu, which would interrupt the gesture. This
  // handler stands after the spread, so it wins over one of the same name in press.
  return (
    <div className="wo-row" role="button" tabIndex={0} {...press} onContextMenu={(e) => e.preventDefault()}>
      <div className="wo-row-main">
        <div className="wo-row-title">{item.title ?? ''}</div>
        <div className="wo-row-time">{item.created_at ?? ''}</div>
      </div>
      {state && <span className={`wo-state wo-state-${state.tone}`}>{state.text}</span>}
      <RightOutline className="wo-row-arrow" />
    </div>
  );
});

/** "/work_order_list". */
const WorkOrderListScreen = observer(function WorkOrderListScreen() {
  const con = useController(WorkOrderListCon);
  // An empty list stays blank while it is loading and shows the notice only afterwards, so "no
  // orders" does not appear before an answer has come.
  const rows = con.list.list;
  return (
    <div className="wo-screen">
      <NavBar className="wo-app-bar" onBack={() => Nav.back()}>
        我的工单
      </NavBar>
      <div className="wo-body">
        <PullToRefresh onRefresh={() => con.onRefresh()}>
          {rows.length === 0 ? (
            <div className="wo-empty">{!con.list.isLoading && <NoDataWidget text={csTexts.noOrders} />}</div>
          ) : (
            <>
              {/* Rows that are buttons: a list would make them list items. */}
              <div className="wo-list">
                {rows.map((item, i) => (
                  <WorkOrderRow key={item.ulid ?? `row-${i}`} con={con} item={item} index={i} />
                ))}
              </div>
              <div className="wo-footer">
                <IMViews.buildFooter state={con.footerState} />
              </div>
            </>
          )}
        </PullToRefresh>
      </div>
      <button type="button" className="wo-add" aria-label="新建工单" onClick={() => void con.addWorkOrder()}>
        <AddOutline />
      </button>
    </div>
  );
});

export default WorkOrderListScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new WorkOrderListCon());
