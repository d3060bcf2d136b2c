/*
 * Shows the members the user has blocked and lets them be taken off one at a time. The binding
 * puts the controller in place, the screen picks it up with useController and passes it down, and
 * the observer components redraw from its state. Rows report their index back as they mount, which
 * drives paging, while a pull down calls refresh. A removal goes through a confirm dialog before
 * it reaches the controller.
 */
import { DotLoading, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, useController } from '../../../framework';
import type { BlackItem } from '../../../model/entity/black_list_entity';
import { BlackListCon, blackListTexts } from '../controller/black_list_con';
import { confirm, SettingsAppBar } from './setting_rows';
import './setting_rows.css';
import './black_list_screen.css';

/**
 * Waits for the dialog's answer before touching the list, so a falsy answer changes nothing. An
 * item without a nickname still gets a dialog, built with an empty name.
 */
async function askToRemove(con: BlackListCon, item: BlackItem): Promise<void> {
  const sure = await confirm({
    title: blackListTexts.dialogTitle,
    text: blackListTexts.dialogText(item.object?.nickname ?? ''),
    cancel: blackListTexts.cancel,
    confirm: blackListTexts.confirm,
  });
  if (sure) await con.blacklistOperate(item);
}

const BlackRow = observer(function BlackRow({ con, item, index }: { con: BlackListCon; item: BlackItem; index: number }) {
  // Building the row before last asks for the next page.
  useEffect(() => con.onItemBuilt(index), [con, index]);
  const nickname = item.object?.nickname ?? '';
  // The remove button stays disabled while this item is in con.removing, so a running removal
  // can't be started again from its row.
  return (
    <li className="bl-row">
      <div className="bl-avatar">{YvNetworkImage.avatar(item.object?.avatar ?? '', 44, 44)}</div>
      <span className="bl-name">{nickname}</span>
      <button
        type="button"
        className="bl-remove"
        aria-label={`${blackListTexts.remove} ${nickname}`}
        disabled={con.removing.has(item)}
        onClick={() => void askToRemove(con, item)}
      >
        {blackListTexts.remove}
      </button>
    </li>
  );
});

const BlackRows = observer(function BlackRows({ con }: { con: BlackListCon }) {
  const { list } = con;
  // Emptiness is tested before loading: an empty list shows either the spinner or the no-data
  // view, while a filled one keeps its rows and adds a spinner below them.
  if (list.isEmpty) {
    return list.isLoading ? (
      <div className="bl-loading" aria-label="加载中">
        <DotLoading color="primary" />
      </div>
    ) : (
      <NoDataWidget />
    );
  }
  // Row keys prefer the member's ulid, then the item's id, then its position, so an item with no
  // object and id 7 gets "id-7".
  return (
    <>
      <ul className="bl-list" aria-label={blackListTexts.title}>
        {con.blackList.map((item, i) => (
          <BlackRow key={item.object?.ulid ?? `id-${item.id ?? i}`} con={con} item={item} index={i} />
        ))}
      </ul>
      {list.isLoading && (
        <div className="bl-footer" aria-label="加载中">
          <DotLoading color="primary" />
        </div>
      )}
    </>
  );
});

/** "/black_list": the members the user blocked; "移出" takes one off. */
export default function BlackListScreen() {
  const con = useController(BlackListCon);
  return (
    <div className="st-screen" data-testid="black-list-screen">
      <SettingsAppBar title={blackListTexts.title} />
      <div className="bl-body">
        <PullToRefresh onRefresh={() => con.refresh()}>
          <div className="bl-content">
            <BlackRows con={con} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new BlackListCon());
