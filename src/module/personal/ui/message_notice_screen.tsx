import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import { MessageNoticeCon, NOTICE_ROWS, type NoticeRow } from '../controller/message_notice_con';
import { SettingGroup, SettingsAppBar, SwitchRow } from './setting_rows';
import './setting_rows.css';

// Each switch follows its own field only.
const NoticeSwitch = observer(function NoticeSwitch({ con, row }: { con: MessageNoticeCon; row: NoticeRow }) {
  // Only the value 1 shows as on; anything else is off. The switch keeps no state of its own, so
  // after a tap it shows whatever the controller then holds.
  return (
    <SwitchRow
      title={row.title}
      hint={row.hint}
      checked={con.switchOf(row) === 1}
      onChange={(on) => void con.setSwitch(row, on)}
    />
  );
});

/** "/message_notice": which notifications the server pushes to the member. */
export default function MessageNoticeScreen() {
  const con = useController(MessageNoticeCon);
  return (
    <div className="st-screen" data-testid="message-notice-screen">
      <SettingsAppBar title="消息通知" />
      <div className="st-body">
        <SettingGroup>
          {NOTICE_ROWS.map((row) => (
            <NoticeSwitch key={row.name} con={con} row={row} />
          ))}
        </SettingGroup>
      </div>
    </div>
  );
}

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new MessageNoticeCon());
