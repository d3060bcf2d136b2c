/*
 * Shows the whole profile and lets each part of it be edited. The controller holds the state:
 * observer sections read it, and taps open a sheet, dialog or page whose answer goes back through
 * a controller method, after which the affected sections redraw. Nothing is kept in the components
 * themselves. Changes gather in the controller until the save button calls setUserInfo. Loading
 * starts in the controller too; a failed load puts a retry button above the photos, while the
 * sections stay on the page.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, CameraOutline, LeftOutline, PictureOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import avatarIcon from '../../../assets/svg/ic_avatar.svg';
import characterCard from '../../../assets/svg/ic_character_type.svg';
import deleteMark from '../../../assets/svg/ic_dlt.svg';
import educationIcon from '../../../assets/svg/ic_education.svg';
import idCardIcon from '../../../assets/svg/ic_id_card.svg';
import securePicture from '../../../assets/svg/ic_secure.svg';
import { onActivateKey } from '../../../common_view/tap_keys';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import type { MediaSource } from '../../../platform/media_picker';
import { EditUserInfoCon, MAX_PHOTOS, editUserInfoTexts } from '../controller/edit_user_info_con';
import { useLongPress } from './long_press';
import { personalityPicture } from './personality_pictures';
import { openDateSheet } from '../../../common_view/pickers/date_sheet';
import { openInputSheet } from '../../../common_view/pickers/input_sheet';
import { openRegionPicker } from '../../../common_view/pickers/region_picker';
import { dateText } from '../../../common_view/pickers/wheel_items';
import {
  affectiveStateItems,
  genderItems,
  heightFallback,
  heightItems,
  incomeFallback,
  incomeItems,
} from './profile_wheel_items';
import { openWheelSheet } from '../../../common_view/pickers/wheel_sheet';
import './edit_user_info_screen.css';

/**
 * Lookup by stored number. A number without an entry, such as gender 0, gives undefined, which the
 * rows turn into null and so into the placeholder.
 */
const genderText: Record<number, string> = { 1: '男', 2: '女' };
const affectiveText: Record<number, string> = { 1: '未婚', 2: '丧偶', 3: '离异' };

/**
 * Takes the focus from whatever element holds it, which on phones makes the on-screen keyboard go
 * away.
 */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

const sources: { source: MediaSource; label: string; Icon: typeof PictureOutline }[] = [
  { source: 'gallery', label: '相册', Icon: PictureOutline },
  { source: 'camera', label: '相机', Icon: CameraOutline },
];

/** "相册" or "相机"; the choice opens the picker within the same tap, as browsers require. */
function PhotoSourceDialog({ onPick }: { onPick: (source: MediaSource) => void }) {
  // The dialog's own entry, taken here so that the handler can remove the dialog and nothing below
  // it.
  const entry = useRoute();
  return (
    <div className="eui-source" aria-label="添加照片">
      {sources.map(({ source, label, Icon }) => (
        <button
          key={source}
          type="button"
          className="eui-source-option"
          onClick={() => {
            // Closes this dialog only: a showing notice stays.
            Nav.until((e) => e !== entry);
            // Called after the dialog is removed but still in the same click handler; an await
            // before it could cost the tap its right to open a picker.
            onPick(source);
          }}
        >
          <Icon className="eui-source-icon" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** What a tap on a photo offers: make it the cover, move it, or look at it whole. */
function PhotoActions({ con, index }: { con: EditUserInfoCon; index: number }) {
  const entry = useRoute();
  // Position of the last photo in the controller's full list, not in the grid. With 3 photos it is
  // 2, so the photo at index 2 gets no entry for moving back.
  const last = con.photoWall.length - 1;
  // Wraps an action so that the sheet is closed first. The order counts for the large view: it
  // pushes a new page, and closing afterwards would start from that page instead of the sheet.
  // Cancel uses the same wrapper with an empty action.
  const run = (action: () => void) => () => {
    Nav.until((e) => e !== entry);
    action();
  };
  // The index was fixed when the sheet opened, so these moves assume that the wall has not changed
  // since. The first photo offers no forward move and no cover entry, as it already is the cover.
  const actions: { label: string; run: () => void; shown: boolean }[] = [
    { label: '设为头像/封面', run: () => con.movePhoto(index, 0), shown: index > 0 },
    { label: '向前移动', run: () => con.movePhoto(index, index - 1), shown: index > 0 },
    { label: '向后移动', run: () => con.movePhoto(index, index + 1), shown: index < last },
    {
      label: '查看大图',
      // Hands over a copy of the list, so the gallery keeps its pictures and its start index even
      // if the wall is changed later.
      run: () => void Nav.to('/photo_gallery', { arguments: { images: con.photoWall.slice(), initIndex: index } }),
      shown: true,
    },
  ];
  return (
    <div className="eui-actions" aria-label={`照片${index + 1}`}>
      {actions
        .filter((a) => a.shown)
        .map((a) => (
          <button key={a.label} type="button" className="eui-action" onClick={run(a.run)}>
            {a.label}
          </button>
        ))}
      <button type="button" className="eui-action eui-action-cancel" onClick={run(() => {})}>
        取消
      </button>
    </div>
  );
}

const PhotoGrid = observer(function PhotoGrid({ con }: { con: EditUserInfoCon }) {
  // The keyboard is closed before the dialog opens, so it does not stay up over it. The chosen
  // source then goes to the controller's pickPhoto.
  const add = () => {
    closeKeyboard();
    void Nav.dialog(<PhotoSourceDialog onPick={(source) => void con.pickPhoto(source)} />);
  };
  const cells: ReactNode[] = [];
  // Runs to MAX_PHOTOS whatever the number of photos, which keeps the grid's size fixed: 3 photos
  // with a maximum of 6 give 3 pictures and 3 add buttons. Photos past the maximum are not drawn
  // but stay in the controller, and move into view when an earlier one is deleted.
  for (let i = 0; i < MAX_PHOTOS; i++) {
    const url = con.photoWall[i];
    if (url !== undefined) {
      const open = () => void Nav.bottomSheet(<PhotoActions con={con} index={i} />);
      // The key holds both position and address, so the same picture appearing twice still gets
      // two keys. The delete button is a sibling of the tap area and not inside it, so deleting
      // doesn't also open the action sheet.
      cells.push(
        <div key={`p${i}-${url}`} className="eui-cell eui-photo">
          <div
            className="eui-photo-tap"
            role="button"
            tabIndex={0}
            aria-label={`照片${i + 1}`}
            onClick={open}
            onKeyDown={onActivateKey(open)}
          >
            <YvNetworkImage url={url} fit="cover" alt="" />
          </div>
          <div className="eui-photo-strip">
            <span className="eui-photo-number">{i + 1}</span>
            {i === 0 && <span className="eui-photo-cover">头像/封面</span>}
          </div>
          <button type="button" className="eui-photo-delete" aria-label={`删除照片${i + 1}`} onClick={() => con.removePhoto(i)}>
            <img src={deleteMark} width={20} height={20} alt="" />
          </button>
        </div>,
      );
    } else {
      // Each free place is an add button of its own; they share one handler, because the place
      // tapped is not passed on.
      cells.push(
        <button key={`a${i}`} type="button" className="eui-cell eui-add" aria-label="添加照片" onClick={add}>
          <AddOutline fontSize={28} />
        </button>,
      );
    }
  }
  return <div className="eui-grid">{cells}</div>;
});

/**
 * One line of the basic information, working as a button by tap and by key. The order of its
 * children matters to the tests, which read the value as the second child.
 */
function Row({
  label,
  value,
  placeholder,
  onTap,
  wrap,
}: {
  label: string;
  value: string | null;
  placeholder: string;
  onTap: () => void;
  wrap?: boolean;
}) {
  // Null and the empty string both count as empty and show the placeholder in its own style; a
  // text of blanks does not.
  const empty = value === null || value === '';
  return (
    <div className="eui-row" role="button" tabIndex={0} aria-label={label} onClick={onTap} onKeyDown={onActivateKey(onTap)}>
      <span className="eui-row-label">{label}</span>
      <span className={`eui-row-value${empty ? ' eui-row-placeholder' : ''}${wrap ? ' eui-row-wrap' : ''}`}>
        {empty ? placeholder : value}
      </span>
      <RightOutline className="eui-row-arrow" />
    </div>
  );
}

const BasicRows = observer(function BasicRows({ con }: { con: EditUserInfoCon }) {
  // Builds a tap handler for the rows edited as free text. The sheet starts with the current
  // value, and its answer goes to the setter unchecked, so it is the setter that has to deal with
  // null.
  const input =
    (title: string, hint: string, maxLength: number, initial: string | null, apply: (t: string | null) => void) => () =>
      void openInputSheet({ title, hint, maxLength, initial }).then(apply);
  // The rows differ in how a value is shown and which sheet edits it, but share one path: read
  // from the controller, open the sheet with the current value, pass the answer to the setter.
  // Values stored as numbers are turned into text here, so height 165 reads "165cm". A null gender
  // or affective state looks up -1, which has no entry, and so shows the placeholder.
  return (
    <div className="eui-rows">
      <Row
        label="昵称"
        value={con.nickname}
        placeholder="点击输入昵称"
        onTap={input('昵称', '输入昵称', 10, con.nickname, (t) => con.setNickname(t))}
      />
      <Row
        label="生日"
        value={con.birthday}
        placeholder="点击输入生日"
        onTap={() =>
          void openDateSheet({ ...con.birthdaySheet, title: '生日' }).then((d) => con.setBirthday(d ? dateText(d) : null))
        }
      />
      <Row
        label="性别"
        value={genderText[con.gender ?? -1] ?? null}
        placeholder="点击输入性别"
        onTap={() => void openWheelSheet(genderItems, { title: '性别', current: con.gender }).then((v) => con.setGender(v))}
      />
      <Row
        label="身高"
        value={con.height === null ? null : `${con.height}cm`}
        placeholder="点击输入身高"
        onTap={() =>
          void openWheelSheet(heightItems, { title: '身高', current: con.height, fallback: heightFallback }).then((v) =>
            con.setHeight(v),
          )
        }
      />
      <Row
        label="职业"
        value={con.occupation}
        placeholder="点击输入职业"
        onTap={input('职业', '输入职业', 10, con.occupation, (t) => con.setOccupation(t))}
      />
      <Row
        label="年收入"
        value={con.annualIncome}
        placeholder="点击输入年收入"
        onTap={() =>
          void openWheelSheet(incomeItems, { title: '年收入', current: con.annualIncome, fallback: incomeFallback }).then((v) =>
            con.setAnnualIncome(v),
          )
        }
      />
      <Row
        label="居住地"
        value={con.getDisplayAddress()}
        placeholder="请选择居住地"
        onTap={() => void openRegionPicker({ code: con.getDisplayAddressId() }).then((c) => con.setRegion(c))}
      />
      <Row
        label="情感状态"
        value={affectiveText[con.affectiveState ?? -1] ?? null}
        placeholder="点击输入感情状态"
        onTap={() =>
          void openWheelSheet(affectiveStateItems, { title: '情感状态', current: con.affectiveState }).then((v) =>
            con.setAffectiveState(v),
          )
        }
      />
      <Row
        label="交友宣言"
        value={con.datingDeclaration}
        placeholder="点击输入交友宣言"
        wrap
        onTap={input('交友宣言', '请输入交友宣言', 30, con.datingDeclaration, (t) => con.setDatingDeclaration(t))}
      />
    </div>
  );
});

/**
 * The action is optional; without it the heading stands alone, with no button beside it.
 */
function SectionTitle({ title, action }: { title: string; action?: { label: string; onTap: () => void } }) {
  return (
    <div className="eui-section-head">
      <h2 className="eui-section-title">{title}</h2>
      {action && (
        <button type="button" className="eui-outlined" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}

const AboutMe = observer(function AboutMe({ con }: { con: EditUserInfoCon }) {
  // The three texts are joined with line breaks in one paragraph, which needs a style that keeps
  // them. A null text leaves its caption with nothing after it, so the paragraph keeps three
  // captions.
  return (
    <section className="eui-section" aria-label="关于我">
      <SectionTitle title="关于我" action={{ label: '编辑', onTap: () => void con.editAboutMe() }} />
      <p className="eui-about">{`兴趣爱好：${con.hobby ?? ''}\n感情观：${con.feeling ?? ''}\n心仪的ta：${con.dream ?? ''}`}</p>
    </section>
  );
});

const Verifications = observer(function Verifications({ con }: { con: EditUserInfoCon }) {
  // Passed requires state to be exactly true, so a missing record and a missing state both count
  // as not verified.
  const rows = [
    { icon: avatarIcon, label: '头像认证', passed: con.avatarAuthentication?.state === true },
    { icon: idCardIcon, label: '身份认证', passed: con.identityAuthentication?.state === true },
    { icon: educationIcon, label: '学历', passed: con.educationAuthentication?.state === true },
  ];
  return (
    <section className="eui-section" aria-label="多重认证">
      <SectionTitle title="多重认证" action={{ label: '去认证', onTap: () => void con.toAuthenticationCenter() }} />
      {rows.map((r) => (
        <div key={r.label} className="eui-auth-row">
          <img src={r.icon} width={20} height={20} alt="" />
          <span className="eui-auth-label">{r.label}</span>
          {r.passed ? (
            <span className="eui-auth-passed">
              <img src={securePicture} width={14} height={14} alt="" />
              已认证
            </span>
          ) : (
            <span className="eui-auth-missing">未认证</span>
          )}
        </div>
      ))}
    </section>
  );
});

const Personality = observer(function Personality({ con }: { con: EditUserInfoCon }) {
  const type = con.characterType;
  // Looked up even when there is no type, with undefined as the label. An empty outcome leaves out
  // the picture alone; the card with title and tag still appears as long as there is a type.
  const picture = personalityPicture(type?.label);
  return (
    <section className="eui-section" aria-label="更多信息">
      <SectionTitle title="更多信息" />
      <div className="eui-type-row">
        <span>性格类型</span>
        <button type="button" className="eui-outlined" onClick={() => void con.toPersonalityTest()}>
          去测试
        </button>
      </div>
      {type && (
        <div className="eui-type-card" style={{ backgroundImage: `url("${characterCard}")` }}>
          <div className="eui-type-left">
            {picture && <img src={picture} width={36} height={36} alt="" />}
            <span className="eui-type-title">{type.title ?? ''}</span>
          </div>
          <span className="eui-type-bar" aria-hidden="true" />
          <div className="eui-type-tag">{type.tag ?? ''}</div>
        </div>
      )}
    </section>
  );
});

/**
 * Removes its tag on a long press, or on Delete and Backspace while it has the focus, which gives
 * keyboard users the same action. The label says that a long press deletes, since the chip itself
 * shows just the tag.
 */
function TagChip({ tag, color, onRemove }: { tag: string; color: string; onRemove: () => void }) {
  // Returns handlers that are spread onto the chip below, next to its own key handler.
  const press = useLongPress(onRemove);
  return (
    <span
      className="eui-chip"
      style={{ background: color }}
      role="button"
      tabIndex={0}
      aria-label={`${tag}，长按删除`}
      onKeyDown={(e) => {
        if (e.key === 'Delete' || e.key === 'Backspace') onRemove();
      }}
      {...press}
    >
      {tag}
    </span>
  );
}

/** The tag chips; colours are drawn again at every rebuild. */
export const PersonalityTags = observer(function PersonalityTags({ con }: { con: EditUserInfoCon }) {
  // The answer, null included, goes to addTag as it is. The length limit of 10 is given to the
  // sheet, not checked here.
  const add = () => void openInputSheet({ title: '添加标签', hint: '输入标签', maxLength: 10 }).then((t) => con.addTag(t));
  // Position and tag together form the key, so equal tags would still have different keys. Removal
  // goes by the tag's text and not by its position. The add button depends on canAddTag: with ten
  // tags it is gone, and removing one brings it back.
  return (
    <section className="eui-section" aria-label="个性标签">
      <div className="eui-tags-label">个性标签</div>
      <div className="eui-chips">
        {con.featuredLabels.map((tag, i) => (
          <TagChip key={`${i}-${tag}`} tag={tag} color={con.getRandomColor()} onRemove={() => con.removeTag(tag)} />
        ))}
        {con.canAddTag && (
          <button
            type="button"
            className="eui-chip eui-chip-add"
            style={{ background: con.getRandomColor() }}
            aria-label="添加标签"
            onClick={add}
          >
            +
          </button>
        )}
      </div>
    </section>
  );
});

const ReviewBanner = observer(function ReviewBanner({ con }: { con: EditUserInfoCon }) {
  // Status 1 needs no banner. In the tests, status 0 shows that the review is running and status 2
  // that it was not passed.
  if (con.applyStatus === 1) return null;
  const line = con.getApplyStatusText();
  // The colour becomes part of the class name, and no class is added when it is empty. The remark
  // gets a second line when there is one: status 2 with "照片不清晰" reads "未通过" and then "原因：照片不清晰".
  return (
    <div className="eui-review" role="status">
      <div className={`eui-review-line${line.color ? ` eui-review-${line.color}` : ''}`}>{line.text}</div>
      {con.applyRemark ? <div className="eui-review-remark">原因：{con.applyRemark}</div> : null}
    </div>
  );
});

/** "/edit_user_info". */
const EditUserInfoScreen = observer(function EditUserInfoScreen() {
  // Made by the page module's binding (owned by the entry, so released with it): the first screen's code does
  // not carry the editor.
  const con = useController(EditUserInfoCon);
  // Goes back without a result and without calling setUserInfo, so leaving this way does not save.
  const back = (
    <button type="button" className="eui-back" aria-label="返回" onClick={() => Nav.back()}>
      <LeftOutline />
    </button>
  );
  // canSave changes the button's colour and class but does not disable it: a tap on the grey
  // button still calls setUserInfo.
  const save = (
    <YvRoundedCornersButton
      width={50}
      height={30}
      borderRadius={15}
      color={con.canSave ? 'var(--primary)' : '#c9c9f5'}
      // Refused by the controller until the profile has loaded, and while a save runs.
      onTap={() => void con.setUserInfo()}
      className={`eui-save${con.canSave ? '' : ' eui-save-off'}`}
    >
      <span>{editUserInfoTexts.save}</span>
    </YvRoundedCornersButton>
  );
  // The retry button needs both a load error and no load in progress, so it vanishes as soon as a
  // tap starts initData again. Each section gets the same controller and observes it for itself,
  // so a change to the tags, for example, doesn't depend on the other sections redrawing.
  return (
    <TouchCloseSoftKeyboard>
      <div className="eui-screen">
        <NavBar className="eui-app-bar" back={null} left={back} right={save}>
          {editUserInfoTexts.title}
        </NavBar>
        <div className="eui-body">
          <ReviewBanner con={con} />
          {con.loadError !== null && !con.loading && (
            <button type="button" className="eui-load-failed" onClick={() => void con.initData()}>
              {editUserInfoTexts.loadFailed}
            </button>
          )}
          <h2 className="eui-section-title eui-first-title">我的照片</h2>
          <PhotoGrid con={con} />
          <p className="eui-hint">添加更多生活照，让心动的ta更了解你吧~</p>
          <div className="eui-divider" />
          <h2 className="eui-section-title">基本信息</h2>
          <BasicRows con={con} />
          <div className="eui-divider" />
          <AboutMe con={con} />
          <div className="eui-divider" />
          <Verifications con={con} />
          <div className="eui-divider" />
          <Personality con={con} />
          <PersonalityTags con={con} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/**
 * The route loads this module lazily and takes the page from the default export, so the observer
 * has to be exported this way.
 */
export default EditUserInfoScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new EditUserInfoCon({}, entry));
