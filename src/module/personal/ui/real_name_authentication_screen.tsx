/*
 * Collects a name and an identity-card number for real-name verification. The texts, their errors
 * and the agreement all live in RealNameAuthenticationCon: each edit goes out through a setter and
 * returns as the field's value, and the footer's button calls con.submit.
 */
import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import { verificationTexts } from '../controller/authentication_center_con';
import { ID_CARD_MAX, RealNameAuthenticationCon, realNameTexts } from '../controller/real_name_authentication_con';
import { AuthCard, AuthField, AuthFrame, FormFooter } from './authentication_frame';

/** "/real_name_authentication": the name and identity-card number, checked against the public records. */
const RealNameAuthenticationScreen = observer(function RealNameAuthenticationScreen() {
  // The screen makes no checks of its own before submitting, so the controller has to judge the
  // agreement and both fields; its nameError and cardError are shown at the field concerned. Only
  // the card number is given a maximum, ID_CARD_MAX.
  const con = useController(RealNameAuthenticationCon);
  return (
    <AuthFrame
      keyboard
      testId="real-name-authentication"
      footer={<FormFooter checked={con.isAgree} onChange={(v) => con.setAgree(v)} onSubmit={() => void con.submit()} />}
    >
      <AuthCard>
        <h2 className="af-card-title">{realNameTexts.title}</h2>
        <AuthField
          label={realNameTexts.nameLabel}
          hint={realNameTexts.nameHint}
          value={con.name}
          onChange={(v) => con.setName(v)}
          error={con.nameError}
        />
        <AuthField
          label={realNameTexts.cardLabel}
          hint={realNameTexts.cardHint}
          value={con.card}
          onChange={(v) => con.setCard(v)}
          max={ID_CARD_MAX}
          error={con.cardError}
        />
        <p className="af-note">{verificationTexts.secureNote}</p>
      </AuthCard>
    </AuthFrame>
  );
});

export default RealNameAuthenticationScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new RealNameAuthenticationCon({}, entry));
