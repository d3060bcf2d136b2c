/*
 * Draws the personal tab from state held in PersonalCon: the header, the counters, the membership
 * card and the lists of entries. A tap on an Entry passes its name to con.open, and the controller
 * decides what follows; the badge of an unverified member calls con.openVerificationCenter
 * instead. The counters, cards and rows come from tables, so their order on screen is the order of
 * the table. Header, Counters and MemberCard are separate observers, each redrawn for the state it
 * reads.
 */
import { RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import coinsPicture from '../../../assets/svg/ic_chengxinzhanghu.svg';
import servicePicture from '../../../assets/svg/ic_customer_service.svg';
import memberFlag from '../../../assets/svg/ic_member_flag.svg';
import memberFlag2 from '../../../assets/svg/ic_member_flag2.svg';
import invitePicture from '../../../assets/svg/ic_recommended_to_friends.svg';
import securePicture from '../../../assets/svg/ic_secure.svg';
import setupPicture from '../../../assets/svg/ic_setup.svg';
import taskPicture from '../../../assets/svg/ic_xinrenrenwu.svg';
import { onActivateKey } from '../../../common_view/tap_keys';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { type Binding, Get, useController } from '../../../framework';
import { PersonalCon, type PersonalEntry } from '../controller/personal_con';
import './personal_screen.css';

/** A tappable block that opens one entry of the tab. */
function Entry({
  con,
  entry,
  className,
  label,
  children,
}: {
  con: PersonalCon;
  entry: PersonalEntry;
  className: string;
  /**
   * Becomes the accessible name in place of the text inside the block, so whatever a screen reader
   * should say has to be in it. The counters add their number for this reason.
   */
  label: string;
  children: ReactNode;
}) {
  // One function serves both click and keyboard: a div with a button role can take focus through
  // tabIndex, but the browser doesn't turn key presses into clicks for it.
  const open = () => con.open(entry);
  return (
    <div className={className} role="button" tabIndex={0} aria-label={label} onClick={open} onKeyDown={onActivateKey(open)}>
      {children}
    </div>
  );
}

const Header = observer(function Header({ con }: { con: PersonalCon }) {
  // May be absent, so each read below has a fallback: an empty avatar address, an empty nickname
  // and the unverified badge.
  const user = con.user;
  const verified = user?.isMultiVerified ?? false;
  return (
    <header className="personal-header">
      <div className="personal-avatar">{YvNetworkImage.avatar(user?.avatar ?? '', 50, 50)}</div>
      <div className="personal-summary">
        <h1 className="personal-nickname">{user?.['base-info']?.nickname ?? ''}</h1>
        {verified ? (
          <div className="personal-verified">
            <img src={securePicture} width={14} height={14} alt="" />
            <span>多重认证</span>
          </div>
        ) : (
          <button type="button" className="personal-unverified" onClick={() => con.openVerificationCenter()}>
            未完成多重认证
          </button>
        )}
      </div>
      <YvRoundedCornersButton
        width={60}
        height={30}
        borderRadius={15}
        color="#ffffff"
        className="personal-edit"
        onTap={() => con.open('edit')}
      >
        <span>编辑</span>
      </YvRoundedCornersButton>
    </header>
  );
});

/**
 * The entry names what a tap opens and the key names the counter to read. They agree for the first
 * two columns but differ for the third, where "visitors" shows latelyVisitor, so one can't replace
 * the other.
 */
const counterColumns: { entry: PersonalEntry; key: 'iLike' | 'likeMe' | 'latelyVisitor'; label: string }[] = [
  { entry: 'iLike', key: 'iLike', label: '我喜欢的' },
  { entry: 'likeMe', key: 'likeMe', label: '喜欢我的' },
  { entry: 'visitors', key: 'latelyVisitor', label: '最近来访' },
];

/**
 * The separator is drawn before every column but the first, which gives two separators for three
 * columns.
 */
const Counters = observer(function Counters({ con }: { con: PersonalCon }) {
  const counters = con.counters;
  return (
    <div className="personal-counters">
      {counterColumns.map(({ entry, key, label }, i) => (
        <div key={entry} className="personal-counter-slot">
          {i > 0 && <span className="personal-counter-rule" aria-hidden="true" />}
          <Entry con={con} entry={entry} className="personal-counter" label={`${label} ${counters[key]}`}>
            <span className="personal-counter-number">{counters[key]}</span>
            <span className="personal-counter-label">{label}</span>
          </Entry>
        </div>
      ))}
    </div>
  );
});

/**
 * Local to this tab and unrelated to the MemberCard exported by member_grid.tsx.
 */
const MemberCard = observer(function MemberCard({ con }: { con: PersonalCon }) {
  // Shown exactly as stored; when it is missing or empty, the expiry line is left out entirely.
  const until = con.user?.vip_out_time;
  return (
    <Entry con={con} entry="member" className="personal-member" label="澄心缘会员">
      <img className="personal-member-flag" src={memberFlag} width={40} height={40} alt="" />
      <div className="personal-member-texts">
        <div className="personal-member-title">澄心缘会员</div>
        <div className="personal-member-line">助您脱单快人一步</div>
        {until ? <div className="personal-member-until">到期时间:{until}</div> : null}
      </div>
      <img className="personal-member-flag2" src={memberFlag2} width={86} height={72} alt="" />
    </Entry>
  );
});

/**
 * The entry doubles as the React key, so it must not repeat within a table; the same holds for the
 * rows below.
 */
const cards: { entry: PersonalEntry; title: string; line: string; picture: string }[] = [
  { entry: 'coins', title: '澄心账户', line: '伴你玩转澄心世界', picture: coinsPicture },
  { entry: 'task', title: '任务', line: '完成可领超多福利', picture: taskPicture },
];

/**
 * A row without a hint renders no hint element, as with "service" and "setup".
 */
const rows: { entry: PersonalEntry; title: string; icon: string; hint?: string }[] = [
  { entry: 'invite', title: '推荐给好友', icon: invitePicture, hint: '免费获得澄心币' },
  { entry: 'service', title: '澄心客服', icon: servicePicture },
  { entry: 'setup', title: '设置', icon: setupPicture },
];

/** The "我的" tab of "/main". */
const PersonalScreen = observer(function PersonalScreen() {
  // This component only passes the controller on and reads no state from it, so a change of user
  // or counters redraws the part concerned and leaves the cards and rows alone.
  const con = useController(PersonalCon);
  return (
    <div className="personal-screen">
      <div className="personal-scroll">
        <Header con={con} />
        <Counters con={con} />
        <MemberCard con={con} />
        <div className="personal-cards">
          {cards.map((c) => (
            <Entry key={c.entry} con={con} entry={c.entry} className="personal-card" label={c.title}>
              <div className="personal-card-texts">
                <div className="personal-card-title">{c.title}</div>
                <div className="personal-card-line">{c.line}</div>
              </div>
              <img src={c.picture} width={40} height={40} alt="" />
            </Entry>
          ))}
        </div>
        <nav className="personal-panel" aria-label="更多">
          {rows.map((r) => (
            <Entry key={r.entry} con={con} entry={r.entry} className="personal-row" label={r.title}>
              <img src={r.icon} width={26} height={26} alt="" />
              <span className="personal-row-title">{r.title}</span>
              {r.hint && <span className="personal-row-hint">{r.hint}</span>}
              <RightOutline className="personal-row-arrow" />
            </Entry>
          ))}
        </nav>
      </div>
    </div>
  );
});

/**
 * A route's page import, like the one in the test, takes its component from the default export.
 */
export default PersonalScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new PersonalCon());
