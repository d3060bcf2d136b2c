/*
 * Shows the campaign texts, the people who joined and a button that opens the poster in a dialog,
 * all fed by one InviteCon. showShare sets a flag that hides the page's button, waits for the
 * dialog to settle and clears the flag. The dialog's own button closes it and then calls
 * con.share(). The binding hands renderPoster to the controller, so the canvas drawing and the
 * dialog's markup both take their measures from POSTER.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import background from '../../../assets/svg/growth/ic_invite_bg_1.svg';
import titleLeft from '../../../assets/svg/growth/ic_invite_1.svg';
import titleRight from '../../../assets/svg/growth/ic_invite_2.svg';
import posterStrip from '../../../assets/svg/growth/ic_invite_3.svg';
import banner from '../../../assets/svg/growth/ic_invite_4.svg';
import coin from '../../../assets/svg/growth/ic_coin.svg';
import logo from '../../../assets/svg/growth/ic_logo_3.svg';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import type { ShareRecordItem } from '../../../model/entity/share_record_entity';
import { InviteCon, inviteTexts, maskPhone } from '../controller/invite_con';
import { ClearAppBar } from './authentication_frame';
import { POSTER, renderPoster } from './invite_poster';
import { QrCodeView } from './invite_qr_view';
import './invite_screen.css';

/**
 * Both ornaments have an empty alt, so a screen reader announces the heading as the title alone.
 */
function CardTitle({ title }: { title: string }) {
  return (
    <h2 className="iv-card-title">
      <img src={titleLeft} width={40} height={12} alt="" />
      <span>{title}</span>
      <img src={titleRight} width={40} height={12} alt="" />
    </h2>
  );
}

/**
 * A record may come without a user or an award: the avatar then gets an empty address, maskPhone
 * gets undefined, and the award shows as 0.
 */
const RecordRow = observer(function RecordRow({ con, item, index }: { con: InviteCon; item: ShareRecordItem; index: number }) {
  // Reports the row after it is on the page, and again if its index changes. The arrow returns
  // what onRecordBuilt returns, which React takes as the cleanup, so that method must return
  // nothing or a function.
  useEffect(() => con.onRecordBuilt(index), [con, index]);
  return (
    <li className="iv-record">
      {YvNetworkImage.avatar(item.user?.avatar ?? '', 30, 30)}
      <span className="iv-phone">{maskPhone(item.user?.phone)}</span>
      <span className="iv-award">
        {item.award ?? 0}
        <img src={coin} width={16} height={16} alt="" />
      </span>
    </li>
  );
});

/**
 * An observer of its own, so a change in the records can redraw the list without the whole page. A
 * record without a user ulid is keyed by its position, such as "r0", which ties that row's
 * identity to its place in the list.
 */
const Records = observer(function Records({ con }: { con: InviteCon }) {
  if (con.recordList.length === 0) return <NoDataWidget text={inviteTexts.noRecords} />;
  return (
    <ul className="iv-records" aria-label={inviteTexts.records}>
      {con.recordList.map((item, i) => (
        <RecordRow key={item.user?.ulid ?? `r${i}`} con={con} item={item} index={i} />
      ))}
    </ul>
  );
});

/** The poster as it is shared: the same layout the PNG is drawn with. */
const Poster = observer(function Poster({ con }: { con: InviteCon }) {
  // The code below is drawn at row.qr - 8 = 56 px, which matches the 4 px inset on each side in
  // renderPoster. Changing one without the other makes the shared picture differ from the preview.
  const p = con.poster;
  return (
    <div className="iv-poster" style={{ width: POSTER.width, height: POSTER.height }} aria-label="邀请海报">
      <div className="iv-poster-logo">
        <img src={logo} width={POSTER.logo.size} height={POSTER.logo.size} alt="" />
        <span>{inviteTexts.product}</span>
      </div>
      <div className="iv-poster-cover">
        <YvNetworkImage url={p.cover} width={POSTER.cover.size} height={POSTER.cover.size} fit="cover" />
      </div>
      <img className="iv-poster-strip" src={posterStrip} width={POSTER.cover.size} height={POSTER.strip.height} alt="" />
      <div className="iv-poster-row">
        {YvNetworkImage.avatar(p.avatar, POSTER.row.avatar, POSTER.row.avatar)}
        <div className="iv-poster-who">
          <strong>{p.nickname}</strong>
          <small>{p.declaration}</small>
        </div>
        <div className="iv-poster-qr">
          <QrCodeView text={p.qrCode} size={POSTER.row.qr - 8} />
        </div>
      </div>
    </div>
  );
});

function PosterDialog({ con }: { con: InviteCon }) {
  // The dialog's own entry, as this component is rendered inside it. The tap handler compares
  // against it, so closing stops at the first entry that is not this dialog.
  const entry = useRoute();
  return (
    <div className="iv-dialog">
      <Poster con={con} />
      <YvRoundedCornersButton
        color="#1d1d3a"
        onTap={() => {
          // The dialog goes first; the share sheet opens over the page.
          Nav.until((e) => e !== entry);
          // Not awaited, so showShare can finish and bring the page's button back while sharing is
          // still going on.
          void con.share();
        }}
      >
        <span className="iv-button-text">{inviteTexts.share}</span>
      </YvRoundedCornersButton>
    </div>
  );
}

/** Opens the poster dialog; settles when it has closed, shared or not. */
async function showShare(con: InviteCon): Promise<void> {
  // Raised before the dialog opens, so the page's share button is gone while the poster is up.
  con.setShowPoster(true);
  try {
    await Nav.dialog(<PosterDialog con={con} />, { name: 'invite_poster' });
  } finally {
    // Runs on a rejected dialog as well; otherwise the flag would stay set and the page's share
    // button would not come back.
    con.setShowPoster(false);
  }
}

/** "/invite": the invite campaign, the people who joined, and the poster to share. */
const InviteScreen = observer(function InviteScreen() {
  // shareInfo can still be absent when the page is first drawn; both text cards then show an empty
  // paragraph under their titles.
  const con = useController(InviteCon);
  return (
    <div className="iv-screen" data-testid="invite-screen">
      <img className="iv-bg" src={background} alt="" draggable={false} />
      <ClearAppBar />
      <div className="iv-scroll">
        <img className="iv-banner" src={banner} alt="邀请好友 一起赚澄心币" />
        <p className="iv-period">{inviteTexts.period}</p>
        <section className="iv-card">
          <CardTitle title={inviteTexts.introduce} />
          <p className="iv-text">{con.shareInfo?.introduce ?? ''}</p>
        </section>
        <section className="iv-card">
          <CardTitle title={inviteTexts.criterion} />
          <p className="iv-text">{con.shareInfo?.criterion ?? ''}</p>
        </section>
        <section className="iv-card">
          <CardTitle title={inviteTexts.records} />
          <Records con={con} />
        </section>
      </div>
      {!con.isShowPoster && (
        <div className="iv-share">
          <YvRoundedCornersButton color="#1d1d3a" onTap={() => void showShare(con)}>
            <span className="iv-button-text">{inviteTexts.shareNow}</span>
          </YvRoundedCornersButton>
        </div>
      )}
    </div>
  );
});

export default InviteScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new InviteCon({ renderPoster: (poster) => renderPoster(poster) }));
