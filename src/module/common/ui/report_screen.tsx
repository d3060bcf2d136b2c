/*
 * Lets the user report someone: choose a reason, describe it, attach pictures and publish. The
 * controller, registered by the binding from the route entry, holds the form's data; the parts of
 * the screen observe it and send changes back through its methods. Only short-lived matters stay
 * in the components: whether the reason list is open and whether an input method is composing.
 * Pictures go through a small dialog whose choice is handed to the controller by a callback.
 */
import { NavBar, TextArea } from 'antd-mobile';
import { onActivateKey } from '../../../common_view/tap_keys';
import { AddOutline, CameraOutline, CheckOutline, DownOutline, LeftOutline, PictureOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import deleteMark from '../../../assets/svg/ic_dlt.svg';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import type { MediaSource } from '../../../platform/media_picker';
import { MAX_DESCRIPTION, ReportCon, reportTexts } from '../controller/report_con';
import './report_screen.css';

/**
 * Taking the focus away from the field is what makes the soft keyboard close. The `instanceof`
 * test also covers the case that no element is active.
 */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The order of the tests decides the text: loading comes before a failure, and a failure before an
 * empty list, since a failed load may leave the list empty too. A selected reason without a title
 * shows as blank, not as the prompt to choose.
 */
const reasonLabel = (con: ReportCon): string => {
  if (con.loadingTypes) return '加载中…';
  if (con.reportTypesError !== null) return reportTexts.typesFailed;
  if (con.reportTypes.length === 0) return reportTexts.noTypes;
  return con.selectedType ? (con.selectedType.title ?? '') : reportTexts.chooseType;
};

const ReasonPicker = observer(function ReasonPicker({ con }: { con: ReportCon }) {
  const [open, setOpen] = useState(false);
  const failed = con.reportTypesError !== null;
  // One field, three outcomes: after a failed load a tap loads again, with reasons present it
  // opens or closes the list, and with none it only closes the keyboard, so an empty list is never
  // opened.
  const tap = () => {
    closeKeyboard();
    if (failed) void con.getReportType();
    else if (con.reportTypes.length > 0) setOpen(!open);
  };
  return (
    <div className="report-reason">
      <button
        type="button"
        className={`report-reason-field${failed ? ' report-reason-failed' : ''}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${reportTexts.typeHeading}：${reasonLabel(con)}`}
        onClick={tap}
      >
        <span className="report-reason-text">{reasonLabel(con)}</span>
        {!failed && <DownOutline className={`report-reason-caret${open ? ' report-reason-caret-open' : ''}`} />}
      </button>
      {open && (
        <>
          <div className="report-reason-backdrop" onClick={() => setOpen(false)} />
          <ul className="report-reason-list" role="listbox" aria-label={reportTexts.typeHeading}>
            {con.reportTypes.map((type, i) => {
              // Compared by object, not by id, so two reasons with the same or a missing id are
              // not both marked. The selected reason must therefore be an element of `reportTypes`
              // itself, not a copy.
              const selected = type === con.selectedType;
              return (
                <li
                  key={`${type.id ?? 'none'}-${i}`}
                  role="option"
                  aria-selected={selected}
                  className={`report-reason-option${selected ? ' report-reason-option-selected' : ''}`}
                  tabIndex={0}
                  onKeyDown={onActivateKey(() => {
                    con.selectType(type);
                    setOpen(false);
                  })}
                  onClick={() => {
                    con.selectType(type);
                    setOpen(false);
                  }}
                >
                  <span className="report-reason-text">{type.title ?? ''}</span>
                  {selected && <CheckOutline />}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </div>
  );
});

/**
 * The text lives in the controller, and each change passes through `setDescription`. Its second
 * argument is false while an input method is composing, because cutting the unfinished text would
 * disturb the composition; the length may exceed the limit until then.
 */
const Description = observer(function Description({ con, id }: { con: ReportCon; id: string }) {
  // While an input method composes, the text is taken whole and cut once the composition ends.
  const composing = useRef(false);
  const error = con.descriptionError;
  return (
    <div className={`report-description${error ? ' report-description-invalid' : ''}`}>
      <TextArea
        className="report-description-field"
        id={id}
        rows={8}
        placeholder={reportTexts.hint}
        value={con.description}
        onChange={(text) => con.setDescription(text, !composing.current)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // The flag is cleared before the final text is handed over, so that later changes are
          // cut again. The explicit call is needed because a change event seen during the
          // composition was passed on uncut, and another need not follow.
          composing.current = false;
          con.setDescription(e.currentTarget.value);
        }}
        showCount={() => (
          <div className="adm-text-area-count report-description-count">
            {con.descriptionLength}/{MAX_DESCRIPTION}
          </div>
        )}
      />
      {error && (
        <div className="report-description-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});

const sources: { source: MediaSource; label: string; Icon: typeof PictureOutline }[] = [
  { source: 'gallery', label: reportTexts.gallery, Icon: PictureOutline },
  { source: 'camera', label: reportTexts.camera, Icon: CameraOutline },
];

/** "相册" or "相机"; the choice opens the picker within the same tap, as browsers require. */
function PictureSourceDialog({ onPick }: { onPick: (source: MediaSource) => void }) {
  // The dialog's own route entry, used below to recognise which entry to close.
  const entry = useRoute();
  return (
    <div className="report-source">
      {sources.map(({ source, label, Icon }) => (
        <button
          key={source}
          type="button"
          className="report-source-option"
          onClick={() => {
            // Closes this dialog only: a showing snackbar stays.
            Nav.until((e) => e !== entry);
            // Runs synchronously inside the click handler. An `await` before it could lose the
            // user activation that a browser asks for before it opens a file chooser or the
            // camera.
            onPick(source);
          }}
        >
          <Icon className="report-source-icon" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Pictures are deleted by position, so the same address may occur twice and only the tapped one
 * goes. The key joins position and address, which keeps such duplicates apart. The controller
 * decides through `canAddPicture` whether the add cell is shown.
 */
const PictureGrid = observer(function PictureGrid({ con }: { con: ReportCon }) {
  const add = () => {
    closeKeyboard();
    // The dialog's result is not used: the choice arrives through `onPick`, and closing the dialog
    // without a choice simply leaves the pictures as they are.
    void Nav.dialog(<PictureSourceDialog onPick={(source) => void con.pickPictures(source)} />);
  };
  return (
    <div className="report-grid">
      {con.attachment.map((url, i) => (
        <div key={`${i}-${url}`} className="report-cell report-picture">
          <YvNetworkImage url={url} fit="cover" alt={`图片${i + 1}`} />
          <button type="button" className="report-delete" aria-label={`删除图片${i + 1}`} onClick={() => con.removeAttachment(i)}>
            <img src={deleteMark} alt="" width={20} height={20} />
          </button>
        </div>
      ))}
      {con.canAddPicture && (
        <button type="button" className="report-cell report-add" aria-label="添加图片" onClick={add}>
          <AddOutline fontSize={30} />
        </button>
      )}
    </div>
  );
});

/** "/report". */
const ReportScreen = observer(function ReportScreen() {
  const con = useController(ReportCon);
  // Ties the heading's label to the text area, so a tap on the heading focuses the field and
  // screen readers announce it by that name.
  const descriptionId = useId();
  // The promise is not awaited here; a blank description comes back as `descriptionError` on the
  // controller, which the description field shows.
  const publish = () => {
    closeKeyboard();
    void con.publish();
  };
  const back = (
    <button type="button" className="report-back" aria-label="返回" onClick={() => Nav.back()}>
      <LeftOutline />
    </button>
  );
  const publishButton = (
    <YvRoundedCornersButton
      width={60}
      height={30}
      borderRadius={15}
      color="var(--primary)"
      onTap={publish}
      className="report-publish"
    >
      <span>{reportTexts.publish}</span>
    </YvRoundedCornersButton>
  );
  return (
    <TouchCloseSoftKeyboard>
      <div className="report-screen">
        <NavBar className="report-app-bar" back={null} left={back} right={publishButton}>
          {reportTexts.title}
        </NavBar>
        <div className="report-body">
          <h2 className="report-heading">{reportTexts.typeHeading}</h2>
          <ReasonPicker con={con} />
          <h2 className="report-heading">
            <label htmlFor={descriptionId}>{reportTexts.contentHeading}</label>
          </h2>
          <Description con={con} id={descriptionId} />
          <PictureGrid con={con} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export default ReportScreen;

/** Makes the report's controller over its route's arguments. */
export const binding: Binding = (entry) => void Get.put(new ReportCon({}, entry));
