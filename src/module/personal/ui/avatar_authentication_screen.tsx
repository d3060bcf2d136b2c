/*
 * Joins a consent text and picture to the shared form footer, whose tick and submit button act on
 * a controller. The binding puts that controller into `Get`, and has to run before the screen
 * looks it up. A tap on the box goes to `setAgree`, and the changed `isAgree` comes back as the
 * `checked` prop.
 */
import { observer } from 'mobx-react-lite';
import picture from '../../../assets/svg/growth/ic_avatar_1.svg';
import { type Binding, Get, useController } from '../../../framework';
import { AvatarAuthenticationCon, avatarAuthTexts } from '../controller/avatar_authentication_con';
import { ClearAppBar, FormFooter } from './authentication_frame';
import './avatar_authentication_screen.css';

/** "/avatar_authentication": consent, then the live face comparison against the first photo. */
const AvatarAuthenticationScreen = observer(function AvatarAuthenticationScreen() {
  // `con.isAgree` is read during this render, so the observer wrapper redraws the screen when it
  // changes.
  const con = useController(AvatarAuthenticationCon);
  return (
    <div className="aa-screen" data-testid="avatar-authentication">
      <ClearAppBar title={avatarAuthTexts.title} />
      <div className="aa-body">
        <img className="aa-picture" src={picture} alt="" draggable={false} />
        <p className="aa-consent">{avatarAuthTexts.consent}</p>
      </div>
      <div className="aa-footer">
        <FormFooter checked={con.isAgree} onChange={(v) => con.setAgree(v)} onSubmit={() => void con.wbFaceVeirify()} />
      </div>
    </div>
  );
});

export default AvatarAuthenticationScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new AvatarAuthenticationCon({}, entry));
