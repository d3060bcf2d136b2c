/*
 * Walks the member through the personality questions one by one, with the current question, the
 * position and the progress all kept in PersonalityTestCon. A tap on an option sends its letter to
 * con.answer and the footer button calls con.previous; the screen then redraws from whatever the
 * controller holds. Nothing but the title bar appears until there are questions, apart from the
 * footer, which depends on the position alone.
 */
import { observer } from 'mobx-react-lite';
import questionIcon from '../../../assets/svg/growth/ic_question.svg';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { type Binding, Get, useController } from '../../../framework';
import { PersonalityTestCon, personalityTexts } from '../controller/personality_test_con';
import { ClearAppBar } from './authentication_frame';
import './personality_test_screen.css';

/** "/personality_test": one question at a time, answered "A" or "B". */
const PersonalityTestScreen = observer(function PersonalityTestScreen() {
  const con = useController(PersonalityTestCon);
  // May be undefined or incomplete, so the question and both option texts fall back to empty
  // strings.
  const q = con.question;
  // The bar takes two values from the controller: currentIndex is announced against the number of
  // questions, while progress is a fraction scaled to a width, so 0.25 fills 25%. With ten
  // questions and index 3, a screen reader gets 3 on a scale of 0 to 10. At index 0 there is
  // nothing to go back to, so the footer is left out.
  return (
    <div className="pt-screen" data-testid="personality-test">
      <ClearAppBar title={personalityTexts.title} />
      {con.questions.length > 0 && (
        <div className="pt-body">
          <div className="pt-progress">
            <span className="pt-progress-text">{con.progressText}</span>
            <div
              className="pt-bar"
              role="progressbar"
              aria-label={personalityTexts.title}
              aria-valuemin={0}
              aria-valuemax={con.questions.length}
              aria-valuenow={con.currentIndex}
            >
              <div className="pt-bar-fill" style={{ width: `${con.progress * 100}%` }} />
            </div>
          </div>
          <div className="pt-question">
            <img src={questionIcon} width={24} height={24} alt="" />
            <h2>{q?.question ?? ''}</h2>
          </div>
          <button type="button" className="pt-option pt-option-a" onClick={() => con.answer('A')}>
            {q?.option?.A ?? ''}
          </button>
          <button type="button" className="pt-option" onClick={() => con.answer('B')}>
            {q?.option?.B ?? ''}
          </button>
        </div>
      )}
      {con.currentIndex > 0 && (
        <div className="pt-footer">
          <YvRoundedCornersButton
            color="#1d1d3a"
            width="calc(100vw - 32px)"
            height={46}
            borderRadius={23}
            onTap={() => con.previous()}
          >
            <span className="pt-previous">{personalityTexts.previous}</span>
          </YvRoundedCornersButton>
        </div>
      )}
    </div>
  );
});

export default PersonalityTestScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new PersonalityTestCon({}, entry));
