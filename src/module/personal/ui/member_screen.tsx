/*
 * Presents the membership purchase page, with one MemberCon behind all its parts. The binding puts
 * that controller for the route entry and the screen obtains it through useController. The plan
 * tiles receive the controller itself, while the note, the payment choice and the buy button share
 * con.flow. A chosen payment way goes to con.setPaymentWay and a tap on the buy button to
 * con.vipPay.
 */
import { LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import memberFlag from '../../../assets/svg/ic_member_flag.svg';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController } from '../../../framework';
import crown from '../assets/ic_member_img_1.svg';
import { MemberCon } from '../../common/controller/member_con';
import { BuyButton, ConfirmingNote, PaymentChoice, VipPlanTiles } from '../../common/ui/pay_parts';
import './member_screen.css';

/**
 * A separate observer, so a change in the privileges redraws this list without the rest of the
 * page. The keys join position and title to stay distinct when titles repeat or are missing: two
 * untitled entries at the start get "0-" and "1-".
 */
const Privileges = observer(function Privileges({ con }: { con: MemberCon }) {
  return (
    <ul className="mb-privileges">
      {con.privileges.map((p, i) => (
        <li key={`${i}-${p.title ?? ''}`} className="mb-privilege">
          <div className="mb-privilege-texts">
            <span className="mb-privilege-title">{p.title ?? ''}</span>
            <span className="mb-privilege-content">{p.content ?? ''}</span>
          </div>
          <div className="mb-privilege-icon">
            <YvNetworkImage url={p.icon} width={36} height={36} fit="contain" />
          </div>
        </li>
      ))}
    </ul>
  );
});

/** "/member": the membership plans, the privileges and the purchase. */
export default observer(function MemberScreen() {
  // Made for this route entry; released when it leaves the stack.
  const con = useController(MemberCon);
  // The promise of vipPay is not awaited, so the page follows a purchase only through the state it
  // and its parts read from the controller.
  return (
    <div className="mb-screen" data-testid="member-screen">
      <img className="mb-crown" src={crown} alt="" aria-hidden="true" />
      <header className="mb-bar">
        <button type="button" className="mb-back" aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline />
        </button>
      </header>
      <main className="mb-body">
        <h1 className="mb-name">澄心缘</h1>
        <p className="mb-slogan">一段真挚的感情，从澄心开始</p>
        <VipPlanTiles con={con} />
        <h2 className="mb-heading">
          <img src={memberFlag} width={22} height={22} alt="" />
          会员特权
        </h2>
        <Privileges con={con} />
      </main>
      <footer className="mb-footer">
        <ConfirmingNote flow={con.flow} />
        <PaymentChoice way={con.paymentWay} onChange={(w) => con.setPaymentWay(w)} flow={con.flow} wechatLabel="微信" />
        <BuyButton label="立即购买" flow={con.flow} enabled={con.canBuy} onTap={() => void con.vipPay()} />
      </footer>
    </div>
  );
});

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new MemberCon({}, entry));
