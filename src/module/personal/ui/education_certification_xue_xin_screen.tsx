/*
 * Shows a one-field form whose text, error and consent flag live in a controller instead of React
 * state. Typing and ticking call the controller's setters, the observer redraws from its fields,
 * and the footer's button hands over to con.submit(). The binding puts the controller that the
 * screen then picks up by class.
 */
import { observer } from 'mobx-react-lite';
import { type Binding, Get, Nav, useController } from '../../../framework';
import {
  EDU_CODE_MAX,
  EducationCertificationXueXinCon,
  educationRoutes,
  educationTexts,
} from '../controller/education_certification_xue_xin_con';
import { AuthCard, AuthField, AuthFrame, FormFooter } from './authentication_frame';
import './education_certification_screen.css';

/** "/education_certification_xue_xin": the XueXin online verification code. */
const EducationCertificationXueXinScreen = observer(function EducationCertificationXueXinScreen() {
  // The field and the footer are controlled by this object: a keystroke goes out through setCode
  // and is shown only once it comes back as con.code.
  const con = useController(EducationCertificationXueXinCon);
  return (
    <AuthFrame
      keyboard
      testId="education-xue-xin"
      footer={<FormFooter checked={con.isAgree} onChange={(v) => con.setAgree(v)} onSubmit={() => void con.submit()} />}
    >
      <AuthCard>
        <h2 className="af-card-title">{educationTexts.formTitle}</h2>
        <AuthField
          label={educationTexts.codeLabel}
          hint={educationTexts.codeHint}
          value={con.code}
          onChange={(v) => con.setCode(v)}
          max={EDU_CODE_MAX}
          error={con.codeError}
        />
        <button type="button" className="ec-help-link" onClick={() => void Nav.to(educationRoutes.xueXinHelp)}>
          {educationTexts.howTo}
        </button>
      </AuthCard>
    </AuthFrame>
  );
});

export default EducationCertificationXueXinScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new EducationCertificationXueXinCon({}, entry));
