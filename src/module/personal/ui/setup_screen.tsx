/*
 * Draws the settings page as groups of rows and hands each row's tap to the controller. The phone
 * and WeChat rows change with the account's state, so they sit in an observer of their own; the
 * other rows are fixed. Titles come from the controller's module, while the icons are chosen here.
 */
import { observer } from 'mobx-react-lite';
import aboutIcon from '../../../assets/svg/ic_about.svg';
import agreement1 from '../../../assets/svg/ic_agreement_1.svg';
import agreement2 from '../../../assets/svg/ic_agreement_2.svg';
import agreement3 from '../../../assets/svg/ic_agreement_3.svg';
import agreement4 from '../../../assets/svg/ic_agreement_4.svg';
import agreement5 from '../../../assets/svg/ic_agreement_5.svg';
import agreement6 from '../../../assets/svg/ic_agreement_6.svg';
import noticeIcon from '../../../assets/svg/ic_msg_notice.svg';
import phoneIcon from '../../../assets/svg/ic_phone.svg';
import privacyIcon from '../../../assets/svg/ic_privacy_setup.svg';
import wechatIcon from '../../../assets/svg/ic_wechat_2.svg';
import { type Binding, Get, useController } from '../../../framework';
import { ABOUT_ROW, AGREEMENT_ROWS, SetupCon, setupTexts } from '../controller/setup_con';
import { SettingGroup, SettingRow, SettingsAppBar } from './setting_rows';
import './setting_rows.css';

/**
 * Paired with AGREEMENT_ROWS by position: row 0 takes agreement1, row 5 agreement6. Reordering one
 * list means reordering the other. A seventh row would get undefined, and SettingRow then draws no
 * picture.
 */
const agreementIcons = [agreement1, agreement2, agreement3, agreement4, agreement5, agreement6];

const BindingRows = observer(function BindingRows({ con }: { con: SetupCon }) {
  // Null means no phone is bound, and only then does the row open the binding page. The null is
  // turned into undefined for the value, because SettingRow leaves out its value only for
  // undefined and would draw an empty span for null.
  const phone = con.phone;
  // Once bound, the row gets no onTap. SettingRow derives the arrow, the button role and the tab
  // stop from it, so the row turns into plain text.
  const wechat = con.wechatBound;
  return (
    <SettingGroup>
      <SettingRow
        icon={phoneIcon}
        title={setupTexts.phone}
        value={phone ?? undefined}
        onTap={phone === null ? () => con.openBindPhone() : undefined}
      />
      <SettingRow
        icon={wechatIcon}
        title={setupTexts.wechat}
        value={wechat ? setupTexts.wechatBound : undefined}
        onTap={wechat ? undefined : () => con.wechatAuth()}
      />
    </SettingGroup>
  );
});

/** "/setup": bindings, privacy and notices, the agreement pages and the log-out. */
function SetupScreen() {
  const con = useController(SetupCon);
  return (
    <div className="st-screen" data-testid="setup-screen">
      <SettingsAppBar title={setupTexts.title} />
      <div className="st-body">
        <BindingRows con={con} />
        <SettingGroup>
          <SettingRow icon={privacyIcon} title={setupTexts.privacy} onTap={() => con.openPrivacy()} />
          <SettingRow icon={noticeIcon} title={setupTexts.notice} onTap={() => con.openNotice()} />
        </SettingGroup>
        <SettingGroup>
          {AGREEMENT_ROWS.map((row, i) => (
            <SettingRow key={row.key} icon={agreementIcons[i]} title={row.title} onTap={() => con.openAgreement(row)} />
          ))}
        </SettingGroup>
        <SettingGroup>
          <SettingRow icon={aboutIcon} title={ABOUT_ROW.title} onTap={() => con.openAgreement(ABOUT_ROW)} />
        </SettingGroup>
      </div>
      <div className="st-foot">
        <button type="button" className="st-foot-button st-foot-dark" onClick={() => void con.logOut()}>
          {setupTexts.logOut}
        </button>
      </div>
    </div>
  );
}

export default observer(SetupScreen);

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new SetupCon());
