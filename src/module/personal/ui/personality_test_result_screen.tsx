/*
 * Shows the outcome of the personality test in one of three states: loading dots, a retry button
 * or the result itself. The controller drives the choice through result and failed, and the retry
 * button hands control back to it through con.retry. Once a result exists, its matching types are
 * drawn twice, first as headings in the picture box and then as a list with tags.
 */
import { DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import resultPicture from '../../../assets/svg/growth/ic_personality_test_result.svg';
import love from '../../../assets/svg/ic_love_1.svg';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { type Binding, Get, useController } from '../../../framework';
import { personalityTexts } from '../controller/personality_test_con';
import { PersonalityTestResultCon } from '../controller/personality_test_result_con';
import { ClearAppBar } from './authentication_frame';
import './personality_test_screen.css';
import './personality_test_result_screen.css';

/** "/personality_test_result": the type found for the answers, and the types that match it best. */
const PersonalityTestResultScreen = observer(function PersonalityTestResultScreen() {
  const con = useController(PersonalityTestResultCon);
  // Held in a constant so that the null check below narrows its type for the whole result branch.
  // The failed flag is looked at only while this is null, so a result that is present stays on
  // screen whatever the flag says.
  const result = con.result;
  // A missing result or pair list becomes an empty array, and null entries are dropped so that
  // both lists can read label and heading directly. A list of two types with a null between them
  // gives two rows, at positions 0 and 1. The position is part of each key, so repeated labels
  // don't clash.
  const pairs = result?.pair?.filter((p) => p !== null) ?? [];
  return (
    <div className="pt-screen" data-testid="personality-test-result">
      <ClearAppBar title={personalityTexts.resultTitle} />
      {result === null ? (
        <div className="ptr-wait">
          {con.failed ? (
            <button type="button" className="ptr-retry" onClick={() => con.retry()}>
              {personalityTexts.retry}
            </button>
          ) : (
            <DotLoading color="primary" />
          )}
        </div>
      ) : (
        <div className="ptr-body">
          <h2 className="ptr-type ptr-wavy">{result.heading}</h2>
          <p className="ptr-detail">{result.detail ?? ''}</p>
          <div className="ptr-partner-row">
            <h3 className="ptr-partner">{personalityTexts.partner}</h3>
          </div>
          <div className="ptr-box">
            <img className="ptr-box-picture" src={resultPicture} alt="" />
            <ul className="ptr-box-list">
              {pairs.map((p, i) => (
                <li key={`${i}-${p.label}`}>
                  <TintedIcon src={love} color="#ff7aa2" size={16} />
                  {p.heading}
                </li>
              ))}
            </ul>
          </div>
          <ul className="ptr-pairs" aria-label={personalityTexts.partner}>
            {pairs.map((p, i) => (
              <li key={`${i}-${p.label}`}>
                <span className="ptr-pair-title ptr-wavy">{p.heading}</span>
                <span className="ptr-pair-tag">{p.tag ?? ''}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
});

export default PersonalityTestResultScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new PersonalityTestResultCon({}, entry));
