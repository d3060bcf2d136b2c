/*
 * Edits three free texts about the user and hands them back as the result of the route. The texts
 * arrive as route parameters, live in local state while being typed, and leave through confirm,
 * which drops the empty ones. The back button returns no result, so the caller can tell leaving
 * from confirming. Each text is cut to the same maximum, both on arrival and while typing.
 */
import { NavBar, TextArea } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useId, useRef, useState } from 'react';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { Nav, useRoute, type NavEntry } from '../../../framework';
import { ABOUT_ME_KEYS, type AboutMeKey } from '../controller/edit_user_info_con';
import { charCount, clipChars } from '../../../common_view/pickers/wheel_items';
import './edit_about_me_screen.css';

/**
 * The limit for each text, measured with charCount and applied with clipChars, so that counting
 * and cutting should be kept on the same measure.
 */
export const ABOUT_ME_MAX = 300;

const fields: { key: AboutMeKey; label: string; hint: string }[] = [
  { key: 'hobby', label: '日常生活中，你有什么兴趣爱好？', hint: '空闲的时间你喜欢做什么呢？选择几点介绍一下吧~' },
  { key: 'feeling', label: '对于感情，你的想法是什么呢？', hint: '感情观一致的人更合拍~' },
  { key: 'dream', label: '理想中的ta是什么样的？', hint: '描绘出你理性中的ta，说不定ta就在前方！' },
];

type Texts = Record<AboutMeKey, string>;

/** The texts as the page's result: a text left empty is not in it. */
export function aboutMeResult(texts: Texts): Partial<Texts> {
  const result: Partial<Texts> = {};
  // Drops just the empty string; blanks count as text. With hobby "看书", feeling "" and dream " ",
  // the result holds hobby and dream. The caller has to read a missing key as a cleared text.
  for (const key of ABOUT_ME_KEYS) if (texts[key] !== '') result[key] = texts[key];
  return result;
}

function confirm(entry: NavEntry, texts: Texts): void {
  // A showing notice would take the back for itself.
  if (Nav.isSnackbarOpen) Nav.closeSnackbar();
  // Goes back only while this page is the current entry, so a late second tap can't close the page
  // beneath it.
  if (Nav.current === entry) Nav.back(aboutMeResult(texts));
}

function Field({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string, limit: boolean) => void;
}) {
  // A generated id ties each label to its own text area, although the component is drawn three
  // times.
  const id = useId();
  // While an input method composes, the text is taken whole and cut once the composition ends.
  const composing = useRef(false);
  // During a composition the value may run past the limit, so the counter is capped: 305
  // characters still read 300/300.
  return (
    <div className="eam-field">
      <label className="eam-label" htmlFor={id}>
        {label}
      </label>
      <TextArea
        id={id}
        className="eam-text"
        rows={5}
        placeholder={hint}
        value={value}
        onChange={(text) => onChange(text, !composing.current)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // The flag is cleared first, then the text is sent with the limit on, because a browser
          // may fire no further change event after the composition ends.
          composing.current = false;
          onChange(e.currentTarget.value, true);
        }}
        showCount={() => (
          <div className="adm-text-area-count eam-count">
            {Math.min(charCount(value), ABOUT_ME_MAX)}/{ABOUT_ME_MAX}
          </div>
        )}
      />
    </div>
  );
}

/** "/edit_about_me": the three about-me texts, given and returned through the route. */
export default function EditAboutMeScreen() {
  const entry = useRoute();
  // The initializer runs on the first render only, so later renders don't overwrite what was
  // typed. A missing parameter starts as an empty text.
  const [texts, setTexts] = useState<Texts>(() => {
    const p = entry.parameters;
    return {
      hobby: clipChars(p.hobby ?? '', ABOUT_ME_MAX),
      feeling: clipChars(p.feeling ?? '', ABOUT_ME_MAX),
      dream: clipChars(p.dream ?? '', ABOUT_ME_MAX),
    };
  });
  const back = (
    <button type="button" className="eam-back" aria-label="返回" onClick={() => Nav.back()}>
      <LeftOutline />
    </button>
  );
  const done = (
    <YvRoundedCornersButton
      width={60}
      height={30}
      borderRadius={15}
      color="var(--primary)"
      className="eam-done"
      onTap={() => confirm(entry, texts)}
    >
      <span>确定</span>
    </YvRoundedCornersButton>
  );
  // Each change builds on the latest state instead of the rendered one, so an edit to one text
  // keeps the other two.
  return (
    <TouchCloseSoftKeyboard>
      <div className="eam-screen">
        <NavBar className="eam-app-bar" back={null} left={back} right={done}>
          关于我
        </NavBar>
        <div className="eam-body">
          {fields.map((f) => (
            <Field
              key={f.key}
              label={f.label}
              hint={f.hint}
              value={texts[f.key]}
              onChange={(text, limit) => setTexts((t) => ({ ...t, [f.key]: limit ? clipChars(text, ABOUT_ME_MAX) : text }))}
            />
          ))}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}
