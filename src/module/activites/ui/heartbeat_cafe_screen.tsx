/*
 * Lets the user pick one candidate and buy them a coffee. The binding creates the controller with
 * the route's entry, and the screen looks it up and draws from its observable state. Tiles write
 * the selection into the controller, and the buy button calls `heartbeat` without passing a
 * candidate, so the selection travels only through that shared controller.
 */
import { NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController } from '../../../framework';
import type { RandomOppositeSexItem } from '../../../model/entity/random_opposite_sex_entity';
import coffee from '../assets/ic_coffee.svg';
import coin from '../assets/ic_coin.svg';
import { cafeTexts, HeartbeatCafeCon } from '../controller/heartbeat_cafe_con';
import './heartbeat_cafe_screen.css';

/**
 * An observer of its own, because it reads the selection: picking someone redraws the tiles, while
 * the screen around them does not read that value itself.
 */
const CafeTile = observer(function CafeTile({ con, item }: { con: HeartbeatCafeCon; item: RandomOppositeSexItem }) {
  // Compared by identity, not by ulid, so the controller has to hold the very object found in the
  // list. A copy with equal fields would leave the tile unmarked.
  const selected = con.selected === item;
  return (
    <button
      type="button"
      className={`cafe-tile${selected ? ' cafe-tile-selected' : ''}`}
      aria-pressed={selected}
      onClick={() => con.select(item)}
    >
      <span className="cafe-avatar">{YvNetworkImage.avatar(item.avatar, 50, 50)}</span>
      <span className="cafe-name">{item.nickname ?? ''}</span>
    </button>
  );
});

/** "/heartbeat_cafe". */
const HeartbeatCafeScreen = observer(function HeartbeatCafeScreen() {
  // The route's own controller, released with it.
  const con = useController(HeartbeatCafeCon);
  // The panel checks `loaded` before the length, since an empty list means "nobody found" only
  // after loading. Tile keys add the index to the ulid: two candidates without a ulid get "-0" and
  // "-1" and stay distinct. While buying, the button is disabled and a spinner replaces the price.
  return (
    <div className="cafe-screen">
      <NavBar className="cafe-app-bar" onBack={() => Nav.back()}>
        {cafeTexts.title}
      </NavBar>
      <div className="cafe-body">
        <div className="cafe-hero">
          <img src={coffee} alt="" width={120} height={90} />
          <p className="cafe-hero-text">选一位心动的TA，请TA喝杯咖啡吧</p>
        </div>
        <div className="cafe-panel">
          {!con.loaded ? (
            <div className="cafe-loading">
              <SpinLoading color="#d9a05b" />
            </div>
          ) : con.candidates.length === 0 ? (
            <p className="cafe-empty">{cafeTexts.empty}</p>
          ) : (
            <div className="cafe-grid">
              {con.candidates.map((item, i) => (
                <CafeTile key={`${item.ulid ?? ''}-${i}`} con={con} item={item} />
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="cafe-buy-bar">
        <button type="button" className="cafe-buy" disabled={con.buying} onClick={() => void con.heartbeat()}>
          {con.buying ? (
            <SpinLoading color="#c98a3d" style={{ '--size': '20px' }} />
          ) : (
            <>
              请ta喝咖啡({con.amount} <img className="cafe-coin" src={coin} alt="澄心币" width={16} height={16} />)
            </>
          )}
        </button>
      </div>
    </div>
  );
});

export default HeartbeatCafeScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new HeartbeatCafeCon({}, entry));
