/*
 * Lets the user buy a membership from a bottom sheet, with every part reading the same MemberCon.
 * showMemberTopUpSheet puts that controller in the registry through the sheet's binding,
 * MemberTopUpSheet picks it up with useController, and the value the sheet closes with becomes the
 * caller's boolean.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { Get, Nav, useController } from '../../../framework';
import logo from '../../../assets/svg/ic_logo2.svg';
import { MemberCon } from '../controller/member_con';
import { BuyButton, ConfirmingNote, PaymentChoice, VipPlanTiles } from './pay_parts';
import './member_top_up_sheet.css';

const PrivilegeCarousel = observer(function PrivilegeCarousel({ con }: { con: MemberCon }) {
  // With no privileges nothing is rendered, so the sheet shows no blank 180px frame; the pill in
  // the header then reads 0.
  if (con.privileges.length === 0) return null;
  return (
    <Swiper
      className="mts-carousel"
      autoplay
      autoplayInterval={3000}
      loop
      indicatorProps={{ className: 'mts-indicator' }}
      style={{ '--height': '180px' }}
    >
      {con.privileges.map((p, i) => (
        <Swiper.Item key={`${i}-${p.title ?? ''}`}>
          <div className="mts-page">
            <div className="mts-cover">
              <YvNetworkImage url={p.cover} height={90} width={160} fit="contain" />
            </div>
            <div className="mts-title">{p.title ?? ''}</div>
            <div className="mts-content">{p.content ?? ''}</div>
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
});

/** The VIP sheet over other screens; its own controller for each opening (third plan, Alipay). */
export const MemberTopUpSheet = observer(function MemberTopUpSheet() {
  // Expects the MemberCon put by the binding in showMemberTopUpSheet, so open the sheet through
  // that function.
  const con = useController(MemberCon);
  return (
    <section className="mts-sheet" aria-label="澄心缘会员" data-testid="member-top-up-sheet">
      <header className="mts-head">
        <img src={logo} width={30} height={30} alt="" />
        <span className="mts-name">澄心缘会员</span>
        <span className="mts-pill">{con.privileges.length}项特权</span>
      </header>
      <PrivilegeCarousel con={con} />
      <VipPlanTiles con={con} />
      <PaymentChoice way={con.paymentWay} onChange={(w) => con.setPaymentWay(w)} flow={con.flow} wechatLabel="微信支付" />
      <ConfirmingNote flow={con.flow} />
      <BuyButton label="立即开通" flow={con.flow} enabled={con.canBuy} onTap={() => void con.vipPay()} />
    </section>
  );
});

/** Opens the sheet; true after a purchase, false when it was closed without one. */
export async function showMemberTopUpSheet(): Promise<boolean> {
  const result = await Nav.bottomSheet(<MemberTopUpSheet />, {
    name: 'member_top_up_sheet',
    // The controller receives the sheet's own entry, which ties it to this one opening.
    binding: (entry) => void Get.put(new MemberCon({}, entry)),
  });
  // Only a strict true counts as a purchase; closing with undefined or any other value gives
  // false.
  return result === true;
}
