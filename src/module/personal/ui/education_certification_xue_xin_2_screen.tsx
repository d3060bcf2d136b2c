/*
 * Shows a fixed, four-step guide to getting the verification code that the XueXin form asks for.
 * There is no state and no controller: the screen passes a number, a picture and its text to a
 * small local component for each step, and two closing notes follow the list.
 */
import type { ReactNode } from 'react';
import step1 from '../../../assets/svg/growth/ic_xuexi_1.svg';
import step2 from '../../../assets/svg/growth/ic_xuexi_2.svg';
import step3 from '../../../assets/svg/growth/ic_xuexi_3.svg';
import step4 from '../../../assets/svg/growth/ic_xuexi_4.svg';
import { ClearAppBar } from './authentication_frame';
import './education_certification_xue_xin_2_screen.css';

/**
 * The number is drawn from `n`, not from the position in the list, so inserting or moving a step
 * means renumbering the others by hand.
 */
function Step({ n, children, picture }: { n: number; children: ReactNode; picture: string }) {
  return (
    <li className="ex2-step">
      <div className="ex2-step-line">
        <span className="ex2-n">{n}</span>
        <span className="ex2-text">{children}</span>
      </div>
      <img className="ex2-picture" src={picture} alt="" />
    </li>
  );
}

/** "/education_certification_xue_xin_2": how to get the XueXin online verification code. */
export default function EducationCertificationXueXin2Screen() {
  // It brings its own app bar and body, not the AuthFrame of the forms, since there is nothing to
  // enter or submit.
  return (
    <div className="ex2-screen" data-testid="education-xue-xin-help">
      <ClearAppBar title="学历认证" />
      <div className="ex2-body">
        <h2 className="ex2-title">如何获得学信网在线验证码？</h2>
        <ol className="ex2-steps">
          <Step n={1} picture={step1}>
            访问“<span className="ex2-accent">中国高等教育学生信息网</span>-学信档案”
          </Step>
          <Step n={2} picture={step2}>
            登录进入学信档案信息，点击“在线验证报告”
          </Step>
          <Step n={3} picture={step3}>
            选择《教育部学籍在线验证报告》，点击“查看”
          </Step>
          <Step n={4} picture={step4}>
            复制在线验证码，粘贴并提交复制在线验证码，粘贴并提交
            <span className="ex2-red">（请确保验证码状态为“有效”，失效需“延长验证有效期”）</span>
          </Step>
        </ol>
        <p className="ex2-foot">如果您的毕业院校是港澳台或海外学校请选择＂港澳台或海外学历认证＂提交认证。</p>
        <p className="ex2-foot">如有其他问题，可联系客服反馈。</p>
      </div>
    </div>
  );
}
