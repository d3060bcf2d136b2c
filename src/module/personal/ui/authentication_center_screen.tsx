/*
 * Shows one row per card that `authenticationCards` derives from a user record, with a title
 * button and a state pill that both start the same tap. The record comes from the route entry
 * until a tap's promise resolves with a fresh one, which is then held in state. Setting that state
 * redraws the component, and the cards are derived again from the new record.
 */
import avatarIcon from '../../../assets/svg/growth/ic_avatar_3.svg';
import educationIcon from '../../../assets/svg/growth/ic_education_2.svg';
import idCardIcon from '../../../assets/svg/growth/ic_id_card_2.svg';
import { useState } from 'react';
import { useRoute } from '../../../framework';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import {
  authenticationCards,
  centerUser,
  tapCard,
  verificationTexts,
  type AuthenticationKind,
} from '../controller/authentication_center_con';
import { AuthFrame } from './authentication_frame';
import './authentication_center_screen.css';

/**
 * Typed as a full Record, so a kind added to `AuthenticationKind` fails to compile until it has an
 * icon here.
 */
const icons: Record<AuthenticationKind, string> = { avatar: avatarIcon, identity: idCardIcon, education: educationIcon };

/** "/authentication_center": the three verifications with the states of the user it was given. */
export default function AuthenticationCenterScreen() {
  const entry = useRoute();
  // The record reloaded after a verification screen closed, newer than the one the center was opened with.
  const [reloaded, setReloaded] = useState<UserInfoEntity | null>(null);
  // Once a reload has succeeded it wins for as long as the screen stays mounted; the entry's
  // record is only the starting value.
  const user = reloaded ?? centerUser(entry);
  const tap = (kind: AuthenticationKind) =>
    void tapCard(user, kind).then((fresh) => {
      // An empty result keeps the record on show, so the rows don't lose their states. After a
      // fresh one, the next tap passes that record to `tapCard`, because `tap` is rebuilt with
      // `user` on each render.
      if (fresh) setReloaded(fresh);
    });
  return (
    <AuthFrame testId="authentication-center">
      <ul className="ac-cards" aria-label="认证项目">
        {authenticationCards(user).map((card) => (
          <li key={card.kind} className="ac-card">
            <img className="ac-icon" src={icons[card.kind]} width={44} height={44} alt="" />
            <div className="ac-text">
              <h2 className="ac-title">
                <button type="button" className="ac-title-tap" onClick={() => tap(card.kind)}>
                  {card.title}
                </button>
              </h2>
              <p className="ac-desc">{card.description}</p>
            </div>
            <button
              type="button"
              className={`ac-state ${card.passed ? 'ac-state-passed' : 'ac-state-open'}`}
              aria-label={`${card.title}${card.passed ? verificationTexts.passed : verificationTexts.notPassed}`}
              onClick={() => tap(card.kind)}
            >
              {card.passed ? verificationTexts.passed : verificationTexts.notPassed}
            </button>
          </li>
        ))}
      </ul>
    </AuthFrame>
  );
}
