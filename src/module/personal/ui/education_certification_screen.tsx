/*
 * Offers the two ways to certify a degree, and each button leads to its own form. The mainland
 * button replaces this screen through Nav.off, while the one for degrees from abroad goes through
 * Nav.to. The screen holds no state and sends nothing; the texts and route names come from the
 * controller modules. Its stylesheet is also imported by both form screens, so a change to a
 * shared class such as ec-red or ec-help-link shows there too.
 */
import earth from '../../../assets/svg/growth/ic_earth.svg';
import location from '../../../assets/svg/growth/ic_location.svg';
import { Nav } from '../../../framework';
import { verificationTexts } from '../controller/authentication_center_con';
import { educationRoutes, educationTexts } from '../controller/education_certification_xue_xin_con';
import { AuthCard, AuthFrame, CustomerServiceEntry } from './authentication_frame';
import './education_certification_screen.css';

/** "/education_certification": a mainland degree (XueXin) or one from abroad (JiaoLiu). */
export default function EducationCertificationScreen() {
  // The frame's footer here is the customer service entry instead of a submit button, because
  // nothing is filled in yet.
  return (
    <AuthFrame keyboard testId="education-certification" footer={<CustomerServiceEntry />}>
      <AuthCard>
        <div className="ec-choice">
          <h2 className="ec-choice-title">
            <img src={location} width={20} height={20} alt="" />
            {educationTexts.mainland}
          </h2>
          {/* In the choice's place, so that leaving the form returns to the center. */}
          <button type="button" className="ec-choice-button" onClick={() => void Nav.off(educationRoutes.xueXin)}>
            {educationTexts.mainlandButton}
          </button>
        </div>
        <div className="ec-choice">
          <h2 className="ec-choice-title">
            <img src={earth} width={20} height={20} alt="" />
            {educationTexts.abroad}
          </h2>
          <button type="button" className="ec-choice-button" onClick={() => void Nav.to(educationRoutes.jiaoLiu)}>
            {educationTexts.abroadButton}
          </button>
        </div>
        <p className="af-note ec-note">{verificationTexts.secureNote}</p>
      </AuthCard>
    </AuthFrame>
  );
}
