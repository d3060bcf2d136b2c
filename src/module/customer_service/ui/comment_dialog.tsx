/*
 * Shows a rating dialog and returns its result through the navigation stack. Tapping a face stores
 * its number as the star count, which starts at 0 and keeps the submit button disabled until a
 * face is chosen. Submitting goes back with a rating built from the star count and the remark,
 * while the opener at the end passes on whatever the dialog route answers. Both values live in
 * component state, so a newly mounted dialog starts blank.
 */
import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import { Nav, useRoute } from '../../../framework';
import { chatTexts, type Rating } from '../controller/work_order_chat_texts';
import './comment_dialog.css';

// 1 very dissatisfied … 5 very satisfied.
const FACES: readonly { color: string; mouth: string; label: string }[] = [
  { color: '#e53935', mouth: 'M8 17.5q4-4 8 0', label: '非常不满意' },
  { color: '#ef7a6f', mouth: 'M8.5 16.5q3.5-2.2 7 0', label: '不满意' },
  { color: '#f5a623', mouth: 'M8.5 15.5h7', label: '一般' },
  { color: '#8bc34a', mouth: 'M8.5 14.5q3.5 2.2 7 0', label: '满意' },
  { color: '#2e9d4f', mouth: 'M8 14q4 4.5 8 0', label: '非常满意' },
];

function Face({ color, mouth }: { color: string; mouth: string }) {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill={color} />
      <circle cx="8.6" cy="9.6" r="1.3" fill="#ffffff" />
      <circle cx="15.4" cy="9.6" r="1.3" fill="#ffffff" />
      <path d={mouth} fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** "评价": five faces and a remark; closes with the rating, or nothing when dismissed. */
export function CommentDialog() {
  const entry = useRoute();
  const [star, setStar] = useState(0);
  const [remark, setRemark] = useState('');
  const submit = () => {
    // The entry taken at render must still be the current route. Otherwise a second submit after
    // the dialog has gone would go back from whichever page is then on top.
    if (star < 1 || Nav.current !== entry) return;
    const rating: Rating = { star, content: remark };
    Nav.back(rating);
  };
  return (
    <div className="cd-box">
      <div className="cd-title">{chatTexts.rateTitle}</div>
      <div className="cd-faces" role="radiogroup" aria-label={chatTexts.rateTitle}>
        {FACES.map((face, i) => {
          const value = i + 1;
          // Faces fill up to the chosen one: with star 4, values 1 to 4 are coloured and 5 stays
          // grey, while aria-checked marks 4 alone.
          const on = value <= star;
          return (
            <button
              key={face.label}
              type="button"
              role="radio"
              aria-checked={value === star}
              aria-label={face.label}
              className={`cd-face${on ? ' cd-face-on' : ''}`}
              onClick={() => setStar(value)}
            >
              <Face color={on ? face.color : '#d9dbe3'} mouth={face.mouth} />
            </button>
          );
        })}
      </div>
      <div className="cd-field">
        <TextArea
          value={remark}
          onChange={setRemark}
          placeholder={chatTexts.remark}
          autoSize={{ minRows: 3, maxRows: 5 }}
          aria-label={chatTexts.remark}
        />
      </div>
      <button type="button" className="cd-submit" disabled={star < 1} onClick={submit}>
        {chatTexts.submit}
      </button>
    </div>
  );
}

/**
 * The promise is typed unknown, so a caller has to check for a rating before using it.
 */
export function showCommentDialog(): Promise<unknown> {
  return Nav.dialog(<CommentDialog />, { name: 'comment_dialog' });
}
