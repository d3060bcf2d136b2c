/*
 * Collects the avatar, gender and birthday of a new account on a single page. The three parts are
 * observers that read the controller and write each choice straight back to it, so the page holds
 * no state of its own. The avatar goes through a dialog that asks for the source, and the birthday
 * through a date sheet. The button at the end calls setUserInfo, which takes what the controller
 * has gathered by then. The app bar is told to show no back button.
 */
import { CameraOutline, PictureOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import defaultAvatar from '../../../assets/images/ic_def_avatar.svg';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import type { MediaSource } from '../../../platform/media_picker';
import { baseInfoTexts, EditUserInfoBaseCon } from '../controller/edit_user_info_base_con';
import { openDateSheet } from '../../../common_view/pickers/date_sheet';
import { SettingsAppBar } from './setting_rows';
import './setting_rows.css';
import './edit_user_info_base_screen.css';

/**
 * The source value is passed to the picker and also serves as the React key, so each source may be
 * listed once.
 */
const sources: { source: MediaSource; label: string; Icon: typeof PictureOutline }[] = [
  { source: 'gallery', label: baseInfoTexts.gallery, Icon: PictureOutline },
  { source: 'camera', label: baseInfoTexts.camera, Icon: CameraOutline },
];

/** "相册" or "相机"; the choice opens the picker within the same tap, as browsers require. */
function AvatarSourceDialog({ onPick }: { onPick: (source: MediaSource) => void }) {
  // Read inside the dialog, this is the dialog's own entry and not the page's. That is what lets
  // the tap handler below remove the dialog and leave the page in place.
  const entry = useRoute();
  return (
    <div className="ob-source" role="menu" aria-label="选择头像">
      {sources.map(({ source, label, Icon }) => (
        <button
          key={source}
          type="button"
          role="menuitem"
          className="ob-source-option"
          onClick={() => {
            // Closes this dialog only: a showing snackbar stays.
            Nav.until((e) => e !== entry);
            // Runs after the dialog is gone and without an await in between, so the call is still
            // part of the user's tap.
            onPick(source);
          }}
        >
          <Icon className="ob-source-icon" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A null url stands for no avatar yet: it selects the default picture and the upload wording. Any
 * other value is drawn as the avatar, with the wording for replacing it.
 */
const AvatarButton = observer(function AvatarButton({ con }: { con: EditUserInfoBaseCon }) {
  const url = con.avatarUrl;
  return (
    <div className="ob-avatar-block">
      <button
        type="button"
        className="ob-avatar"
        aria-label={url === null ? '上传头像' : '更换头像'}
        onClick={() => void Nav.dialog(<AvatarSourceDialog onPick={(source) => void con.pickAvatar(source)} />)}
      >
        {url === null ? (
          <img className="ob-avatar-default" src={defaultAvatar} alt="" draggable={false} />
        ) : (
          YvNetworkImage.avatar(url, 84, 84)
        )}
        <span className="ob-avatar-badge" aria-hidden="true">
          <CameraOutline />
        </span>
      </button>
      <span className="ob-caption">{baseInfoTexts.avatar}</span>
    </div>
  );
});

/**
 * The numbers are the values given to setGender, and they also end up in the class name, as in
 * ob-gender-1, so a change here needs the stylesheet to follow.
 */
const genders: { value: 1 | 2; label: string; mark: string }[] = [
  { value: 1, label: baseInfoTexts.male, mark: '♂' },
  { value: 2, label: baseInfoTexts.female, mark: '♀' },
];

const GenderRow = observer(function GenderRow({ con }: { con: EditUserInfoBaseCon }) {
  return (
    <div className="ob-row" role="radiogroup" aria-labelledby="ob-gender-label">
      <span id="ob-gender-label" className="ob-label">
        {baseInfoTexts.gender}
      </span>
      <div className="ob-genders">
        {genders.map(({ value, label, mark }) => {
          // Strict comparison with the stored value: a gender that is neither 1 nor 2 leaves both
          // options unselected. The inputs are controlled, so the mark moves once setGender has
          // changed the controller.
          const selected = con.gender === value;
          return (
            <label key={value} className={`ob-gender ob-gender-${value}${selected ? ' ob-gender-selected' : ''}`}>
              <input
                type="radio"
                name="gender"
                className="ob-gender-input"
                value={value}
                checked={selected}
                onChange={() => con.setGender(value)}
              />
              <span className="ob-gender-mark" aria-hidden="true">
                {mark}
              </span>
              {label}
            </label>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Opens the date sheet with the controller's range and stores the outcome. The range is spread
 * first and the title added after it, so the title given here wins.
 */
async function pickBirthday(con: EditUserInfoBaseCon): Promise<void> {
  // The bounds are taken as the wheel opens, so "today" is the day it is shown.
  const date = await openDateSheet({ ...con.birthdayRange, title: baseInfoTexts.birthday });
  // Null means that no date was chosen, and the birthday already set stays as it was.
  if (date !== null) con.setBirthday(date);
}

/**
 * The button is labelled by the caption and the value together, so a screen reader speaks both.
 * With no birthday the hint takes the value's place and an extra class marks it as empty.
 */
const BirthdayRow = observer(function BirthdayRow({ con }: { con: EditUserInfoBaseCon }) {
  return (
    <div className="ob-row">
      <span id="ob-birthday-label" className="ob-label">
        {baseInfoTexts.birthday}
      </span>
      <button
        type="button"
        className={`ob-birthday${con.birthday === null ? ' ob-birthday-empty' : ''}`}
        aria-labelledby="ob-birthday-label ob-birthday-value"
        onClick={() => void pickBirthday(con)}
      >
        <span id="ob-birthday-value">{con.birthday ?? baseInfoTexts.birthdayHint}</span>
        <RightOutline className="ob-birthday-arrow" aria-hidden="true" />
      </button>
    </div>
  );
});

/** "/edit_user_info_base": the avatar, gender and birthday a new account must give. */
export default function EditUserInfoBaseScreen() {
  const con = useController(EditUserInfoBaseCon);
  // The done button is not disabled while something is unfilled, so a tap reaches setUserInfo
  // whatever state the three parts are in.
  return (
    <div className="st-screen ob-screen" data-testid="edit-user-info-base-screen">
      <SettingsAppBar title={baseInfoTexts.title} back={false} />
      <div className="ob-body">
        <div className="ob-card">
          <AvatarButton con={con} />
          <GenderRow con={con} />
          <BirthdayRow con={con} />
        </div>
        <button type="button" className="ob-done" onClick={() => void con.setUserInfo()}>
          {baseInfoTexts.done}
        </button>
      </div>
    </div>
  );
}

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new EditUserInfoBaseCon({}, entry));
