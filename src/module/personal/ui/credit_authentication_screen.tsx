/*
 * Renders a fixed card with three logos and an explanatory text inside the authentication frame,
 * with the form footer below. It keeps no state and passes on no handlers.
 */
import logo from '../../../assets/svg/ic_logo1.svg';
import alipay from '../../../assets/svg/growth/ic_alipay.svg';
import link from '../../../assets/svg/growth/ic_authentication_2.svg';
import zhima from '../../../assets/svg/growth/ic_zhima_1.svg';
import { AuthCard, AuthFrame, FormFooter } from './authentication_frame';
import './education_certification_screen.css';

/** "/credit_authentication": what a Sesame Credit authorisation would show; nothing is sent. */
export default function CreditAuthenticationScreen() {
  // `checked` is a constant true, since the page has no form state that could drive it.
  return (
    <AuthFrame testId="credit-authentication" footer={<FormFooter checked />}>
      <AuthCard fixed={false}>
        <div className="ec-credit-logos">
          <img src={logo} width={40} height={40} alt="" />
          <img src={link} width={40} height={16} alt="" />
          <img src={alipay} width={40} height={40} alt="" />
        </div>
        <p className="ec-credit-text">为了授权芝麻信用，澄心缘需跳转至支付宝</p>
        <div className="ec-credit-box">
          完成授权后，会在您的信息详情页上呈现您的芝麻信用情况，脱单更有安全感。查看详情
          <img src={zhima} alt="" />
        </div>
      </AuthCard>
    </AuthFrame>
  );
}
