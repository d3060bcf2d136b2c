/*
 * Draws a member's profile from the controller's userInfo: the photo carousel, the panel of
 * details and the bar of actions. Until that record is there, the body renders from fallbacks,
 * without its shown class and hidden from screen readers; once it is set, the observers draw
 * again. Taps go back to the controller, and the menu sheet is given the same instance. The
 * binding also hands the controller two functions that open dialogs, so the controller need not
 * import them.
 */
import { NavBar, Swiper } from 'antd-mobile';
import { MoreOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import likeIcon from '../../../assets/svg/ic_btn_like.svg';
import passIcon from '../../../assets/svg/ic_btn_no_like.svg';
import messageIcon from '../../../assets/svg/ic_btn_send_msg.svg';
import { CircularButton } from '../../../common_view/circular_button';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvSwiperPaginationBuilder } from '../../../common_view/yv_swiper_pagination_builder';
import { type Binding, Get, Nav, useController } from '../../../framework';
import { personalityTypeOf, UserInfoCon, userInfoTexts, type PersonalityType } from '../controller/user_info_con';
import './user_info_screen.css';

/**
 * One builder serves all carousels. The current photo's mark is 10 wide against 4 for the others,
 * at the same height.
 */
const pagination = new YvSwiperPaginationBuilder({
  activeColor: '#ffffff',
  color: 'rgba(255, 255, 255, 0.6)',
  activeSize: { width: 10, height: 4 },
  size: { width: 4, height: 4 },
  space: 3,
});

// Our own drawings, one colour per temperament of the sixteen types.
const TEMPERAMENT: Record<string, [string, string]> = {
  NT: ['#a79bff', '#6a5cff'],
  NF: ['#7fdcb4', '#2fb07a'],
  SJ: ['#8ccfff', '#3d8dff'],
  SP: ['#ffd36e', '#ff9f2e'],
};

/**
 * The second letter decides which other letter counts: after N it is the third, otherwise the
 * fourth. INTJ has N and then T, giving NT; ESFP has S, so its last letter P gives SP. The key is
 * always one of the four in the table, so the lookup cannot miss.
 */
function temperamentOf(code: PersonalityType): [string, string] {
  const key = code[1] === 'N' ? (code[2] === 'T' ? 'NT' : 'NF') : code[3] === 'J' ? 'SJ' : 'SP';
  return TEMPERAMENT[key];
}

function PersonalityPicture({ code }: { code: PersonalityType }) {
  const [from, to] = temperamentOf(code);
  // SVG ids are shared by the whole document, so the code is part of the id; otherwise a picture
  // of another type could take its fill from this gradient.
  const id = `pt-${code}`;
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" aria-label={code} role="img">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <path d="M22 2 L39 12 V32 L22 42 L5 32 V12 Z" fill={`url(#${id})`} />
      <path d="M22 8 L34 15 V29 L22 36 L10 29 V15 Z" fill="#fff" opacity="0.18" />
      <text x="22" y="26" textAnchor="middle" fontSize="10" fontWeight="700" fill="#fff" fontFamily="system-ui, sans-serif">
        {code}
      </text>
    </svg>
  );
}

/**
 * The shapes are drawn on a 55 by 55 grid, and size only scales the result. Screen readers skip
 * it, as the label beside it carries the meaning.
 */
const icon = (children: ReactNode, size = 55) => (
  <svg width={size} height={size} viewBox="0 0 55 55" aria-hidden="true">
    {children}
  </svg>
);

/**
 * Built once when the module loads; React elements do not change, so each render can reuse them.
 */
const VERIFY_ICONS = {
  avatar: icon(
    <>
      <circle cx="27.5" cy="27.5" r="26" fill="#eceaff" />
      <circle cx="27.5" cy="22" r="8" fill="#6666ff" />
      <path d="M13.5 41 C15.5 33 21 30 27.5 30 C34 30 39.5 33 41.5 41 Z" fill="#6666ff" />
      <circle cx="40" cy="16" r="6" fill="#ff5c8a" />
      <path d="M37.3 16 L39.3 18 L42.8 14.3" stroke="#fff" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </>,
  ),
  identity: icon(
    <>
      <circle cx="27.5" cy="27.5" r="26" fill="#e7f3ff" />
      <rect x="12" y="17" width="31" height="21" rx="4" fill="#3d8dff" />
      <circle cx="21" cy="26" r="3.6" fill="#fff" />
      <path d="M15.8 34 C16.6 30.8 18.6 29.8 21 29.8 C23.4 29.8 25.4 30.8 26.2 34 Z" fill="#fff" />
      <path d="M29 24 H38 M29 28.5 H36 M29 33 H34" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </>,
  ),
  education: icon(
    <>
      <circle cx="27.5" cy="27.5" r="26" fill="#fff4e3" />
      <path d="M27.5 15 L44 22.5 L27.5 30 L11 22.5 Z" fill="#ff9f2e" />
      <path d="M18 26.5 V33.5 C18 36 22.5 38.5 27.5 38.5 C32.5 38.5 37 36 37 33.5 V26.5 L27.5 31 Z" fill="#ffb85c" />
      <path d="M42 23.5 V32" stroke="#ff9f2e" strokeWidth="2" strokeLinecap="round" />
    </>,
  ),
};

const ReportIcon = () => (
  <svg width="25" height="25" viewBox="0 0 25 25" aria-hidden="true">
    <path d="M12.5 3 L23 21 H2 Z" fill="#ff7a59" />
    <path d="M12.5 9.5 V14.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    <circle cx="12.5" cy="17.8" r="1.3" fill="#fff" />
  </svg>
);

const BlockIcon = () => (
  <svg width="25" height="25" viewBox="0 0 25 25" aria-hidden="true">
    <circle cx="12.5" cy="12.5" r="10" fill="#5c5c70" />
    <path d="M6.5 18.5 L18.5 6.5" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
  </svg>
);

function Divider() {
  return <div className="ui-divider" />;
}

/**
 * Reads no state from the controller, only calls it, and so needs no observer. Cancel closes the
 * sheet by itself through Nav.back, while report and block leave what follows to the controller.
 */
function MoreSheet({ con }: { con: UserInfoCon }) {
  return (
    <div className="ui-more-sheet" data-testid="user-info-more-sheet">
      <div className="ui-more-entries">
        <button type="button" className="ui-more-entry" onClick={() => con.report()}>
          <ReportIcon />
          <span>{userInfoTexts.report}</span>
        </button>
        <button type="button" className="ui-more-entry" onClick={() => con.block()}>
          <BlockIcon />
          <span>{userInfoTexts.block}</span>
        </button>
      </div>
      <div className="ui-more-divider" />
      <button type="button" className="ui-more-cancel" onClick={() => Nav.back()}>
        {userInfoTexts.cancel}
      </button>
    </div>
  );
}

const Carousel = observer(function Carousel({ con }: { con: UserInfoCon }) {
  const photos = con.userInfo?.['photo-wall'] ?? [];
  // Covers both a record that has not arrived and a member without photos.
  if (photos.length === 0) return null;
  // A single photo stays still: no autoplay, no loop and no dragging. From two on, the carousel
  // moves every 3 seconds and wraps round.
  const many = photos.length > 1;
  // The index in each key keeps a photo that occurs twice apart, and the same index tells the
  // gallery where to open.
  return (
    <div className="ui-carousel">
      <Swiper
        autoplay={many}
        autoplayInterval={3000}
        loop={many}
        allowTouchMove={many}
        indicator={(total, current) => <div className="ui-carousel-dots">{pagination.indicator(total, current)}</div>}
      >
        {photos.map((url, i) => (
          <Swiper.Item key={`${i}-${url}`} onClick={() => con.openGallery(i)}>
            <div className="ui-carousel-page">
              <YvNetworkImage url={url} fit="cover" />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

/**
 * The picture is the same either way; passed changes the class and the state text.
 */
function Verification({ label, passed, picture }: { label: string; passed: boolean; picture: ReactNode }) {
  return (
    <div className={`ui-verify${passed ? '' : ' ui-verify-off'}`}>
      <div className="ui-verify-icon">{picture}</div>
      <div className="ui-verify-label">{label}</div>
      <div className="ui-verify-state">{passed ? userInfoTexts.verified : userInfoTexts.unverified}</div>
    </div>
  );
}

const Body = observer(function Body({ con }: { con: UserInfoCon }) {
  const user = con.userInfo;
  const base = user?.['base-info'];
  // The fallback is a new array on each render, so the colours below are memoised on the record
  // and not on this list. Each label takes the colour at its own index.
  const labels = user?.['more-info']?.featured_labels ?? [];
  const trends = user?.trends ?? [];
  const character = user?.['more-info']?.character_type ?? null;
  // Only a state of exactly true counts as verified; a missing record, a missing entry or another
  // value shows as unverified.
  const auth = user?.['account-authentication'];
  // Without a recognised code the drawing is left out, but the section still shows the title and
  // tag.
  const code = personalityTypeOf(character?.label);
  // New colours each time the record is drawn anew, not on every render.
  const colors = useMemo(() => labels.map(() => con.getRandomColor()), [con, user]); // eslint-disable-line react-hooks/exhaustive-deps
  const avatar = user?.['photo-wall']?.[0];
  // Its type is checked when drawn: anything but a non-empty string leaves out the block along
  // with its quotation mark.
  const declaration = base?.dating_declaration;
  // Read once per render, so each trend's frame and the image in it get the same width.
  const pictureWidth = con.getDynamic();
  // With a record, aria-hidden becomes undefined, which removes the attribute instead of setting
  // it to false.
  return (
    <div className={`ui-body${user ? ' ui-body-shown' : ''}`} aria-hidden={user ? undefined : true}>
      <Carousel con={con} />
      <div className="ui-panel">
        <div className="ui-header">
          {avatar ? <div className="ui-avatar">{YvNetworkImage.avatar(avatar, 60, 60)}</div> : null}
          <div className="ui-header-texts">
            <div className="ui-name">{base?.nickname ?? ''}</div>
            <div className="ui-summary">{con.getFirstBaseInfo()}</div>
            <div className="ui-education">{con.getShowEducation()}</div>
          </div>
        </div>
        {typeof declaration === 'string' && declaration !== '' && (
          <div className="ui-declaration">
            <span className="ui-declaration-quote">“</span>
            {declaration}
          </div>
        )}
        <Divider />
        <div className="ui-title">{userInfoTexts.about}</div>
        <div className="ui-about">{con.aboutUserText()}</div>
        <Divider />
        {labels.length > 0 && (
          <>
            <div className="ui-title">{userInfoTexts.labels}</div>
            <div className="ui-chips">
              {labels.map((label, i) => (
                <span key={`${i}-${label}`} className="ui-chip" style={{ background: colors[i] }}>
                  {label}
                </span>
              ))}
            </div>
            <Divider />
          </>
        )}
        {trends.length > 0 && (
          <>
            <button type="button" className="ui-title ui-title-row" onClick={() => con.openPosts()}>
              <span>{userInfoTexts.posts}</span>
              <RightOutline />
            </button>
            <div className="ui-trends">
              {trends.map((url, i) => (
                <div key={`${i}-${url}`} className="ui-trend" style={{ width: pictureWidth }}>
                  <YvNetworkImage url={url} width={pictureWidth} height={60} fit="cover" />
                </div>
              ))}
            </div>
            <Divider />
          </>
        )}
        {character && (
          <>
            <div className="ui-title">{userInfoTexts.personality}</div>
            <div className="ui-character">
              <div className="ui-character-left">
                {code ? <PersonalityPicture code={code} /> : null}
                <div className="ui-character-title">{character.title ?? ''}</div>
              </div>
              <div className="ui-character-line" />
              <div className="ui-character-tag">{character.tag ?? ''}</div>
            </div>
            <Divider />
          </>
        )}
        <div className="ui-title">{userInfoTexts.verifications}</div>
        <div className="ui-verifications">
          <Verification label="头像认证" passed={auth?.avatar?.state === true} picture={VERIFY_ICONS.avatar} />
          <Verification label="身份认证" passed={auth?.identity?.state === true} picture={VERIFY_ICONS.identity} />
          <Verification label="学历认证" passed={auth?.education?.state === true} picture={VERIFY_ICONS.education} />
        </div>
      </div>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ con }: { con: UserInfoCon }) {
  // This flag outranks the ones below: when it is off, no button shows whatever they say.
  if (!con.showBottomBar) return null;
  // Each button has its own condition, so the bar can hold from none to three. Passing is offered
  // only when the profile was opened from the recommendations.
  return (
    <div className="ui-bottom-bar">
      {con.isFromRecommend && (
        <CircularButton label={userInfoTexts.pass} onPressed={() => con.pass()}>
          {passIcon}
        </CircularButton>
      )}
      {con.showLike && (
        <CircularButton label={userInfoTexts.like} onPressed={() => con.likeTap()}>
          {likeIcon}
        </CircularButton>
      )}
      {con.showSayHi && (
        <CircularButton label={userInfoTexts.sayHi} onPressed={() => void con.greet()}>
          {messageIcon}
        </CircularButton>
      )}
    </div>
  );
});

/** "/user_info": a member's photos and profile, with pass, like and greeting at the bottom. */
const UserInfoScreen = observer(function UserInfoScreen() {
  const con = useController(UserInfoCon);
  // The sheet gets the controller as a prop, so its buttons act on this very profile and not on
  // one looked up again.
  const openMore = () => void Nav.bottomSheet(<MoreSheet con={con} />, { name: 'user_info_more' });
  // The title falls back to an empty string, but the scroll region's label falls back to
  // undefined, so no empty label is set before the nickname is known.
  return (
    <div className="user-info-screen" data-testid="user-info-screen">
      <NavBar
        className="ui-app-bar"
        onBack={() => Nav.back()}
        right={
          <button type="button" className="ui-more-button" aria-label={userInfoTexts.more} onClick={openMore}>
            <MoreOutline fontSize={24} />
          </button>
        }
      >
        {con.userInfo?.['base-info']?.nickname ?? ''}
      </NavBar>
      {/* Focusable, so a keyboard can scroll a profile that has nothing else to focus. */}
      <div className="ui-scroll" tabIndex={0} role="region" aria-label={con.userInfo?.['base-info']?.nickname ?? undefined}>
        <Body con={con} />
      </div>
      <BottomBar con={con} />
    </div>
  );
});

export default UserInfoScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) =>
  void Get.put(
    new UserInfoCon(
      {
        // The dialog's module is fetched at the first call and reused later. The promise is
        // dropped, so the controller does not wait for the dialog.
        showMutualLike: (user) =>
          void import('../../common/ui/mutual_like_dialog').then(({ showMutualLikeDialog }) => showMutualLikeDialog(user)),
        // Here the promise is returned, so the controller can wait for the answer; it covers both
        // loading the module and the dialog itself.
        askPaidGreeting: (price) =>
          import('../../common/ui/say_hi_dialog').then(({ askPaidGreeting }) => askPaidGreeting(price, 'Ta')),
      },
      entry,
    ),
  );
