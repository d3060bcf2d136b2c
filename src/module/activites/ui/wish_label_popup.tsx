/*
 * Shows a drawn sign as a two-sided card and runs the dialog around it. The sign travels as the
 * entry's arguments: the binding makes the controller with that entry, and the controller reads
 * them in `onInit`. The card and its single button both follow `isFront`, so once opening succeeds
 * the card flips and the button changes from paying to replying.
 */
import { observer } from 'mobx-react-lite';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { Get, Nav, useController } from '../../../framework';
import coin from '../assets/ic_coin.svg';
import labelBackground from '../assets/wish_label_bg.svg';
import type { WishLabelArgs } from '../controller/marriage_tree_con';
import { WishLabelPopupCon } from '../controller/wish_label_popup_con';
import './wish_label_popup.css';

/** A drawn sign: its wisher on the front, the wish on the back once opened for coins. */
export const WishLabelPopup = observer(function WishLabelPopup() {
  // Its own controller, released with the dialog, so every sign starts on its front.
  const con = useController(WishLabelPopupCon);
  const sign = con.getWishSignEntity;
  // Null until the sign has been paid for.
  const opened = con.openWishSignEntity;
  // Both faces are in the page from the start, and a class on the card does the flip. The back
  // therefore has to render with empty texts before opening. Clicks on the card stop there and do
  // not bubble to the elements around it.
  return (
    <div className="wish-popup">
      <div className={`wish-card${con.isFront ? '' : ' wish-card-flipped'}`} onClick={(e) => e.stopPropagation()}>
        <div className="wish-card-face wish-card-front">
          <img className="wish-card-bg" src={labelBackground} alt="" draggable={false} />
          <div className="wish-card-front-body">
            {YvNetworkImage.avatar(sign?.avatar, 60, 60)}
            <div className="wish-card-name">{sign?.nickname ?? ''}</div>
            <div className="wish-card-tip">TA的许愿签落到了你手里</div>
          </div>
        </div>
        <div className="wish-card-face wish-card-back">
          <img className="wish-card-bg" src={labelBackground} alt="" draggable={false} />
          <div className="wish-card-back-body">
            <div className="wish-card-wisher">
              {YvNetworkImage.avatar(opened?.avatar, 30, 30)}
              <span className="wish-card-wisher-name">{opened?.nickname ?? ''}</span>
            </div>
            <div className="wish-card-content">{opened?.content ?? ''}</div>
          </div>
        </div>
      </div>
      {con.isFront ? (
        <button type="button" className="wish-popup-button" disabled={con.busy} onClick={() => void con.openWishSign()}>
          打开({con.openFee}
          <img className="wish-popup-coin" src={coin} alt="澄心币" width={16} height={16} />)
        </button>
      ) : (
        <button type="button" className="wish-popup-button" disabled={con.busy} onClick={() => void con.activityReply()}>
          回 复
        </button>
      )}
    </div>
  );
});

/** Opens the sign over the blurred tree; settles when it has closed. */
export function showWishLabelPopup(args: WishLabelArgs): Promise<unknown> {
  // The caller waits on this promise: `getWishSign` lets the next shake draw only after the dialog
  // has closed.
  return Nav.dialog(<WishLabelPopup />, {
    name: 'wish_label_popup',
    arguments: args,
    // The empty object selects the default dependencies. The entry must be passed along, or the
    // controller would find no sign, no fee and no activity.
    binding: (entry) => void Get.put(new WishLabelPopupCon({}, entry)),
  });
}
