/*
 * Draws the coin page: balance, packages to choose from, what coins are spent on, and a footer for
 * paying. All state lives in one controller, which the observer parts read and change through its
 * methods. A tap on a tile sets the selected index, the footer sets the payment way, and the buy
 * button starts recharge. The note, the payment choice and the button share con.flow, so they
 * follow the same payment.
 */
import { observer } from 'mobx-react-lite';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, useController } from '../../../framework';
import coin from '../../../assets/svg/ic_coin.svg';
import coinHeap from '../assets/ic_coin_img_1.svg';
import flourish from '../assets/ic_coin_img_2.svg';
import { ChengXinCoinCon, coinDiscountBadge } from '../controller/cheng_xin_coin_con';
import { BuyButton, ConfirmingNote, PaymentChoice } from '../../common/ui/pay_parts';
import { SettingsAppBar } from './setting_rows';
import './setting_rows.css';
import './cheng_xin_coin_screen.css';

/**
 * The tiles act as one radio group, with the choice held in the controller as a position in
 * con.packages.
 */
const Packages = observer(function Packages({ con }: { con: ChengXinCoinCon }) {
  // Until the account is there, an empty container hidden from screen readers takes the place of
  // the tiles, so no package can be tapped yet.
  if (con.account === null) return <div className="coin-tiles coin-tiles-empty" aria-hidden="true" />;
  return (
    <div className="coin-tiles" role="radiogroup" aria-label="充值套餐">
      {con.packages.map((p, i) => {
        // Compared by position and not by id, so two packages with the same or no id are not both
        // marked as selected.
        const selected = i === con.selectedIndex;
        // A null badge means that no label is drawn on the tile.
        const badge = coinDiscountBadge(p.discount);
        // The key joins id and position because the id may be missing: two such packages at
        // positions 0 and 1 get "none-0" and "none-1".
        return (
          <button
            key={`${p.id ?? 'none'}-${i}`}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={`${p.num ?? 0}澄心币 ￥${p.price ?? ''}`}
            className={`coin-tile${selected ? ' coin-tile-selected' : ''}`}
            onClick={() => con.selectPackage(i)}
          >
            {badge !== null && <span className="pay-badge">{badge}</span>}
            <span className="coin-tile-num">
              <img src={coin} width={20} height={20} alt="" />
              {p.num ?? 0}
            </span>
            <span className="coin-tile-price">￥{p.price ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Missing titles and contents become empty text and a missing price becomes 0, so an incomplete
 * entry still gives a full row.
 */
const Uses = observer(function Uses({ con }: { con: ChengXinCoinCon }) {
  return (
    <ul className="coin-uses">
      {con.uses.map((u, i) => (
        <li key={`${i}-${u.title ?? ''}`} className="coin-use">
          <div className="coin-use-line">
            <YvNetworkImage url={u.icon} width={24} height={24} fit="contain" />
            <span className="coin-use-title">{u.title ?? ''}</span>
            <span className="coin-use-money">{u.money ?? 0}币/次</span>
          </div>
          <div className="coin-use-content">{u.content ?? ''}</div>
        </li>
      ))}
    </ul>
  );
});

/** "/cheng_xin_coin": the balance, the packages and what coins are for. */
export default observer(function ChengXinCoinScreen() {
  // Made for this route entry; released when it leaves the stack.
  const con = useController(ChengXinCoinCon);
  // canBuy governs whether the buy button is enabled; recharge is started without waiting, and its
  // progress reaches the footer through con.flow.
  return (
    <div className="coin-screen" data-testid="cheng-xin-coin-screen">
      <SettingsAppBar title="澄心币" />
      <main className="coin-body">
        <section className="coin-balance">
          <div>
            <div className="coin-balance-label">账户余额</div>
            <div className="coin-balance-value" data-testid="coin-balance">
              {con.balance}
            </div>
          </div>
          <img src={coinHeap} width={96} height={96} alt="" />
        </section>
        <Packages con={con} />
        <h2 className="coin-heading">
          <img src={flourish} width={44} height={12} alt="" />
          货币用途
          <img src={flourish} width={44} height={12} alt="" className="coin-flip" />
        </h2>
        <Uses con={con} />
      </main>
      <footer className="coin-footer">
        <ConfirmingNote flow={con.flow} />
        <PaymentChoice way={con.paymentWay} onChange={(w) => con.setPaymentWay(w)} flow={con.flow} wechatLabel="微信支付" />
        <BuyButton label="立即购买" flow={con.flow} enabled={con.canBuy} onTap={() => void con.recharge()} />
      </footer>
    </div>
  );
});

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new ChengXinCoinCon());
