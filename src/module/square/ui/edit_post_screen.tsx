/*
 * Lets the user write a post, add pictures, choose topics and mention users, then publish it. The
 * controller holds the text, pictures and choices; the components here read them as observers and
 * send each action back to it. The picture dialog and the topic sheet open over the screen through
 * Nav and get a callback or the controller as props. Actions that leave the text field blur it
 * first, so the soft keyboard does not stay up over what opens next.
 */
import { Checkbox, NavBar, TextArea } from 'antd-mobile';
import { AddOutline, CameraOutline, PictureOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import deleteMark from '../../../assets/svg/ic_dlt.svg';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import type { MediaSource } from '../../../platform/media_picker';
import { EditPostCon, editPostTexts as T, MAX_CONTENT } from '../controller/edit_post_con';
import { BackButton } from './square_rows';
import './edit_post_screen.css';

/**
 * Taking focus from the field is what lowers the soft keyboard. The active element can be null or
 * something other than an HTML element, hence the check before blur.
 */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The order here is the order of the buttons; source is both the React key and the value given to
 * onPick.
 */
const sources: { source: MediaSource; label: string; Icon: typeof PictureOutline }[] = [
  { source: 'gallery', label: T.gallery, Icon: PictureOutline },
  { source: 'camera', label: T.camera, Icon: CameraOutline },
];

/** "相册" or "相机"; the choice opens the picker within the same tap, as browsers require. */
function PictureSourceDialog({ onPick }: { onPick: (source: MediaSource) => void }) {
  // The dialog's own route entry, used below to name exactly what has to close.
  const entry = useRoute();
  return (
    <div className="ep-source">
      {sources.map(({ source, label, Icon }) => (
        <button
          key={source}
          type="button"
          className="ep-source-option"
          onClick={() => {
            // Closes this dialog only: a showing snackbar stays.
            Nav.until((e) => e !== entry);
            // Runs in the click handler itself, with no await between the tap and this call; a
            // browser may refuse to open a file picker once the tap's activation has passed.
            onPick(source);
          }}
        >
          <Icon className="ep-source-icon" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The topic sheet: every topic with a checkbox; a fourth one stays unchecked. */
const TalkSheet = observer(function TalkSheet({ con }: { con: EditPostCon }) {
  // The checked state comes from the controller and not from the box, so a choice the controller
  // does not take leaves the box as it was. The index in the key keeps topics without an id apart:
  // "none-0", "none-1".
  return (
    <div className="ep-talk-sheet" role="dialog" aria-label={T.talkSheet}>
      <div className="ep-talk-sheet-title">{T.talkSheet}</div>
      <div className="ep-talk-sheet-list">
        {con.talkList.map((talk, i) => (
          <Checkbox
            key={`${talk.id ?? 'none'}-${i}`}
            className="ep-talk-option"
            checked={con.isTalkSelected(talk)}
            onChange={(checked) => con.setTalkChecked(talk, checked)}
          >
            <span className="ep-talk-option-title"># {talk.title ?? ''}</span>
          </Checkbox>
        ))}
      </div>
    </div>
  );
});

const Content = observer(function Content({ con }: { con: EditPostCon }) {
  // A ref rather than state: the change handler must see the new value at once, and changing it
  // needs no render. While it is true, setText gets false as its second argument, marking the text
  // as unfinished.
  const composing = useRef(false);
  return (
    <div className={`ep-content${con.textError ? ' ep-content-invalid' : ''}`}>
      <TextArea
        className="ep-content-field"
        placeholder={T.hint}
        autoSize={{ minRows: 5, maxRows: 8 }}
        value={con.text}
        onChange={(text) => con.setText(text, !composing.current)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // Cleared before the text is handed over, so a change event that follows counts as
          // finished text.
          composing.current = false;
          // The last change event may have come while composing was still true, so the finished
          // text is passed once more, this time without that mark.
          con.setText(e.currentTarget.value);
        }}
        showCount={() => (
          <div className="adm-text-area-count ep-content-count">
            {con.textLength}/{MAX_CONTENT}
          </div>
        )}
      />
      {con.textError && (
        <div className="ep-content-error" role="alert">
          {con.textError}
        </div>
      )}
    </div>
  );
});

const PictureGrid = observer(function PictureGrid({ con }: { con: EditPostCon }) {
  const add = () => {
    closeKeyboard();
    // The dialog gives back only the source; the controller does the picking and adds to the
    // images this grid observes. The promise is dropped because nothing here waits for the dialog
    // to close.
    void Nav.dialog(<PictureSourceDialog onPick={(source) => void con.pickPicture(source)} />);
  };
  // Pictures are keyed and removed by position, so when the same url appears twice only the tapped
  // one goes. The add cell is shown only while the controller allows another picture.
  return (
    <div className="ep-grid">
      {con.images.map((url, i) => (
        <div key={`${i}-${url}`} className="ep-cell ep-picture">
          <YvNetworkImage url={url} fit="cover" alt={`图片${i + 1}`} />
          <button type="button" className="ep-delete" aria-label={`删除图片${i + 1}`} onClick={() => con.removeImage(i)}>
            <img src={deleteMark} alt="" width={20} height={20} />
          </button>
        </div>
      ))}
      {con.canAddPicture && (
        <button type="button" className="ep-cell ep-add" aria-label="添加图片" onClick={add}>
          <AddOutline fontSize={30} />
        </button>
      )}
    </div>
  );
});

/**
 * A row that opens a chooser. With nothing chosen it shows an arrow and is announced by name
 * alone; with chips A and B the name 添加话题 is announced as "添加话题：A、B". The index in the chip key
 * allows equal titles.
 */
function ChoiceRow({ label, chips, onTap, name }: { label: string; chips: string[]; onTap: () => void; name: string }) {
  return (
    <button
      type="button"
      className="ep-choice"
      aria-label={chips.length > 0 ? `${name}：${chips.join('、')}` : name}
      onClick={() => {
        // Comes before onTap so that the keyboard is already on its way down when the sheet or the
        // user picker opens.
        closeKeyboard();
        onTap();
      }}
    >
      <span className="ep-choice-label">{label}</span>
      <span className="ep-chips">
        {chips.length > 0 ? (
          chips.map((c, i) => (
            <span key={`${i}-${c}`} className="ep-chip">
              {c}
            </span>
          ))
        ) : (
          <RightOutline className="ep-choice-arrow" />
        )}
      </span>
    </button>
  );
}

/** "/edit_post": "发布动态". */
const EditPostScreen = observer(function EditPostScreen() {
  // The same controller goes to every part below and into the topic sheet as a prop, so a topic
  // checked there appears as a chip here.
  const con = useController(EditPostCon);
  const publish = () => {
    // The field loses focus before publishing starts, whatever the outcome; the result is left to
    // the controller.
    closeKeyboard();
    void con.publish();
  };
  const publishButton = (
    <YvRoundedCornersButton
      width={60}
      height={30}
      borderRadius={15}
      color="var(--primary)"
      onTap={publish}
      className="ep-publish"
    >
      <span>{T.publish}</span>
    </YvRoundedCornersButton>
  );
  // The bar's built-in back arrow is turned off with null because BackButton takes its place on
  // the left.
  return (
    <TouchCloseSoftKeyboard>
      <div className="ep-screen" data-testid="edit-post">
        <NavBar className="ep-app-bar" back={null} left={<BackButton />} right={publishButton}>
          {T.title}
        </NavBar>
        <div className="ep-body">
          <Content con={con} />
          <PictureGrid con={con} />
          <div className="ep-choices">
            <ChoiceRow
              label={T.addTalk}
              name="添加话题"
              chips={con.selectedTalks.map((t) => t.title ?? '')}
              onTap={() => void Nav.bottomSheet(<TalkSheet con={con} />)}
            />
            <ChoiceRow
              label={T.atUsers}
              name="提到用户"
              chips={con.atUsers.map((u) => u.nickname ?? '')}
              onTap={() => void con.pickAtUsers()}
            />
          </div>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export default EditPostScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new EditPostCon({}, entry));
