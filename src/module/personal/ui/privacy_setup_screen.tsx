/*
 * Lets the member change two privacy switches, open the blacklist or delete the account. The
 * switches read their state from PrivacySetupCon and write through con.setSwitch, while deletion
 * passes through a confirmation before con.logOff is called.
 */
import { observer } from 'mobx-react-lite';
import { type Binding, Get, Nav, useController } from '../../../framework';
import { BLACK_LIST_ROUTE, PrivacySetupCon, privacyTexts } from '../controller/privacy_setup_con';
import { confirm, SettingGroup, SettingRow, SettingsAppBar, SwitchRow } from './setting_rows';
import './setting_rows.css';

async function askToDelete(con: PrivacySetupCon): Promise<void> {
  // This confirm is the imported dialog, not the browser's function of the same name. It has to be
  // awaited: a pending promise is truthy, so the check below would pass without an answer.
  const sure = await confirm({
    title: privacyTexts.deleteTitle,
    text: privacyTexts.deleteText,
    cancel: privacyTexts.cancel,
    confirm: privacyTexts.confirm,
    danger: true,
  });
  if (sure) await con.logOff();
}

/** "/privacy_setup": stealth, likes from the other sex only, the blacklist and account deletion. */
function PrivacySetupScreen() {
  // The statuses are numbers and only 1 shows a switch as on. A change is sent as a boolean with
  // the name of the field, and the row follows once the controller's value changes.
  const con = useController(PrivacySetupCon);
  return (
    <div className="st-screen" data-testid="privacy-setup-screen">
      <SettingsAppBar title={privacyTexts.title} />
      <div className="st-body">
        <SettingGroup>
          <SwitchRow
            title={privacyTexts.stealth}
            hint={privacyTexts.stealthHint}
            checked={con.stealthStatus === 1}
            onChange={(on) => void con.setSwitch('stealth_status', on)}
          />
          <SwitchRow
            title={privacyTexts.acceptLikes}
            checked={con.acceptLikes === 1}
            onChange={(on) => void con.setSwitch('accept_likes', on)}
          />
        </SettingGroup>
        <SettingGroup>
          <SettingRow title={privacyTexts.blackList} onTap={() => void Nav.to(BLACK_LIST_ROUTE)} />
        </SettingGroup>
      </div>
      <div className="st-foot">
        <button type="button" className="st-foot-button st-foot-danger" onClick={() => void askToDelete(con)}>
          {privacyTexts.delete}
        </button>
      </div>
    </div>
  );
}

/**
 * Without the observer wrapper the switches would not follow changes in the controller.
 */
export default observer(PrivacySetupScreen);

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new PrivacySetupCon());
