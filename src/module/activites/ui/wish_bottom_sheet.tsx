/*
 * Asks for the text of a wish in a bottom sheet and hands it back as the sheet's result.
 * Submitting checks the text first, and a refusal keeps the sheet open with an error under the
 * field. Cancelling closes with no result, which `goWish` recognises because it is not a string,
 * so nothing is paid.
 */
import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import { Nav, useRoute } from '../../../framework';
import coin from '../assets/ic_coin.svg';
import star from '../assets/ic_wish_star.svg';
import './wish_bottom_sheet.css';

/**
 * Applied by the text field while typing; `checkWish` does not test the length.
 */
export const WISH_MAX = 60;

export const wishTexts = {
  title: '许愿签',
  line: '愿望会一个一个实现，正如花会一树一树开',
  hint: '嗨，许个愿望吧~',
  empty: '请写下你的许愿签',
  cancel: '取消',
} as const;

/** The text to hang, or the refusal of an empty one. */
export function checkWish(text: string): string | null {
  // Trimming serves only the test. Three spaces are refused, while " a " passes and is returned
  // with its spaces.
  return text.trim() === '' ? wishTexts.empty : null;
}

/** Writes a wish; closes with the text exactly as typed, or nothing when cancelled. */
export function WishBottomSheet({ wishingFee }: { wishingFee: string }) {
  const entry = useRoute();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const close = (result?: string) => {
    // Goes back only while this sheet is the current entry. Otherwise a second tap after closing
    // could also take away the screen beneath it.
    if (Nav.current === entry) Nav.back(result);
  };
  const submit = () => {
    const problem = checkWish(text);
    // Set on success too, where the null clears an earlier refusal.
    setError(problem);
    if (problem === null) close(text);
  };
  return (
    <div className="wish-sheet">
      <img className="wish-sheet-star" src={star} alt="" width={120} height={96} />
      <div className="wish-sheet-panel">
        <h2 className="wish-sheet-title">{wishTexts.title}</h2>
        <p className="wish-sheet-line">{wishTexts.line}</p>
        <div className={`wish-sheet-field${error ? ' wish-sheet-field-invalid' : ''}`}>
          <TextArea
            value={text}
            onChange={(v) => {
              setText(v);
              // Typing removes the refusal at once; the new text is judged only at the next
              // submit.
              setError(null);
            }}
            placeholder={wishTexts.hint}
            maxLength={WISH_MAX}
            autoSize={{ minRows: 2, maxRows: 4 }}
            showCount
            aria-label={wishTexts.title}
          />
        </div>
        {error && (
          <div className="wish-sheet-error" role="alert">
            {error}
          </div>
        )}
        <div className="wish-sheet-buttons">
          <button type="button" className="wish-sheet-cancel" onClick={() => close()}>
            {wishTexts.cancel}
          </button>
          <button type="button" className="wish-sheet-ok" onClick={submit}>
            许下愿望（{wishingFee}
            <img className="wish-sheet-coin" src={coin} alt="澄心币" width={16} height={16} />)
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Settles with whatever the sheet passes to `Nav.back`, hence `unknown`: the caller has to check
 * for a string.
 */
export function showWishBottomSheet(wishingFee: string): Promise<unknown> {
  return Nav.bottomSheet(<WishBottomSheet wishingFee={wishingFee} />, { name: 'wish_bottom_sheet' });
}
