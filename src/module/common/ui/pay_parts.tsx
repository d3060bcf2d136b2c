/*
 * Building blocks for screens that sell a membership. They keep no state: as MobX observers they
 * redraw from the MemberCon or PayFlow passed in, and taps go back out through selectCombo,
 * onChange and onTap. PayFlow drives the waiting look, with pending locking the payment ways and
 * confirming bringing up the note and the button's other text.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import alipayIcon from '../../../assets/svg/ic_alipay.svg';
import wechatPayIcon from '../../../assets/svg/ic_wechat_pay.svg';
import type { MemberCon } from '../controller/member_con';
import { vipDiscountBadge } from '../controller/member_con';
import { payTexts, type PayFlow, type PaymentWay } from '../controller/pay_flow';
import './pay_parts.css';

/** The membership plans in one row; the selected one has the orange border and, when discounted, the badge. */
export const VipPlanTiles = observer(function VipPlanTiles({ con }: { con: MemberCon }) {
  // Without plans an empty row takes their place, hidden from screen readers and without the
  // radiogroup role.
  if (con.combos.length === 0) return <div className="pay-tiles pay-tiles-empty" aria-hidden="true" />;
  return (
    <div className="pay-tiles" role="radiogroup" aria-label="会员套餐">
      {con.combos.map((combo, i) => {
        // Selection goes by position, not by plan id, so a reordered combos list would leave
        // another plan selected.
        const selected = i === con.selectedIndex;
        // Only the selected tile asks for a badge; a null from vipDiscountBadge also leaves it
        // out.
        const badge = selected ? vipDiscountBadge(combo.discount) : null;
        return (
          <button
            key={`${combo.id ?? 'none'}-${i}`}
            type="button"
            role="radio"
            aria-checked={selected}
            className={`pay-tile${selected ? ' pay-tile-selected' : ''}`}
            onClick={() => con.selectCombo(i)}
          >
            {badge !== null && <span className="pay-badge">{badge}</span>}
            <span className="pay-tile-month">{combo.month ?? ''}个月</span>
            <span className="pay-tile-price">
              <small>￥</small>
              {combo.price ?? ''}
            </span>
            <span className="pay-tile-day">￥{combo.day_price ?? ''}/天</span>
          </button>
        );
      })}
    </div>
  );
});

/** The two payment ways; locked while a payment is under way. */
export const PaymentChoice = observer(function PaymentChoice({
  way,
  onChange,
  flow,
  wechatLabel,
}: {
  way: PaymentWay;
  onChange: (way: PaymentWay) => void;
  flow: PayFlow;
  wechatLabel: string;
}) {
  // The values are what onChange reports and what way is compared with, so they must match
  // PaymentWay. The list is built on each render because the WeChat label comes from the caller.
  const options: { value: PaymentWay; icon: string; label: string }[] = [
    { value: 1, icon: alipayIcon, label: '支付宝' },
    { value: 2, icon: wechatPayIcon, label: wechatLabel },
  ];
  return (
    <div className="pay-ways" role="radiogroup" aria-label="支付方式">
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={way === o.value}
          aria-label={o.label}
          disabled={flow.pending}
          className={`pay-way${way === o.value ? ' pay-way-on' : ''}`}
          onClick={() => onChange(o.value)}
        >
          <img src={o.icon} width={22} height={22} alt="" />
          <span>{o.label}</span>
          <span className="pay-radio" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
});

/** While the server is asked whether the order was paid: neither success nor failure. */
export const ConfirmingNote = observer(function ConfirmingNote({ flow }: { flow: PayFlow }) {
  // Follows confirming, not pending, so a payment that is merely under way does not show the note.
  if (!flow.confirming) return null;
  return (
    <div className="pay-confirming" role="status" data-testid="pay-confirming">
      <SpinLoading color="#8b5cf6" style={{ '--size': '16px' }} />
      <span>{payTexts.confirming}</span>
    </div>
  );
});

/** The dark buy button; says why it waits while a payment is under way. */
export const BuyButton = observer(function BuyButton({
  label,
  flow,
  enabled,
  onTap,
}: {
  label: string;
  flow: PayFlow;
  enabled: boolean;
  onTap: () => void;
}) {
  // While a payment is pending but not yet confirming, the normal label stays.
  const text = flow.confirming ? '确认中…' : label;
  // Disabled only when buying is not enabled and no payment is pending. With enabled false and
  // pending true, the test is true && false, so the button still takes taps and onTap must cope
  // with being called during a payment; aria-busy marks that state.
  return (
    <button type="button" className="pay-buy" disabled={!enabled && !flow.pending} aria-busy={flow.pending} onClick={onTap}>
      {text}
    </button>
  );
});
