import { useState } from 'react';
import { AuthCard, AuthField, AuthFrame, FormFooter } from './authentication_frame';
import './education_certification_screen.css';

/** "/education_certification_jiao_liu": how the JiaoLiu certificate number reads; nothing is sent. */
export default function EducationCertificationJiaoLiuScreen() {
  // Only the field's own text: the number is not sent anywhere.
  const [number, setNumber] = useState('');
  return (
    <AuthFrame keyboard testId="education-jiao-liu" footer={<FormFooter checked />}>
      <AuthCard>
        <h2 className="af-card-title">教留服认证书编号</h2>
        <AuthField label="教留服认证书编号" hint="请输入编号" value={number} onChange={setNumber} />
        <p className="ec-tips">
          温馨提示：<span className="ec-red">只输入红色部分</span>
          <br />
          旧版认证书编号样式为：<span className="ec-red">美</span>
          {'  ['}
          <span className="ec-red">2010</span>
          {']  '}
          <span className="ec-red">00001号</span>
          <br />
          新版认证书编号样式为：<span className="ec-red">120190000001</span>
        </p>
      </AuthCard>
    </AuthFrame>
  );
}
