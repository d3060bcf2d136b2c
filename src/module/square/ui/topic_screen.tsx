/*
 * Shows one topic: its banner and icon from the controller's talk, and below them tabs with a feed
 * of posts each. The binding passes the route entry to TopicCon and must run before the screen
 * calls useController. Tapping a tab calls setTab, and the changed tabIndex decides which panel is
 * visible. The feeds use the same PostFeedList and feedCard as the square, but tabs change by
 * tapping only.
 */
import { AddOutline, LeftOutline } from 'antd-mobile-icons';
import { PictureOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController } from '../../../framework';
import share from '../assets/ic_share.svg';
import { TopicCon } from '../controller/topic_con';
import { feedCard, PostFeedList } from './post_feed_list';
import './topic_screen.css';

/**
 * Fixed text shown under the title of every topic; it does not come from the talk.
 */
export const topicTexts = {
  invite: '“等一个自然而然的晴天，我想要带你去海边”来说说你的海边故事吧！',
} as const;

/**
 * Shared by the banner and the icon. Defined at module level, it keeps the same identity on every
 * render, so the image view is not handed a new function each time.
 */
const loadingIcon = () => <PictureOutline className="tp-image-mark" />;
/**
 * The same picture mark with an extra class, so that a failed image can be styled apart from one
 * still loading.
 */
const brokenIcon = () => <PictureOutline className="tp-image-mark tp-image-broken" />;

const TopicItem = observer(function TopicItem({ con, index }: { con: TopicCon; index: number }) {
  // The index links uiStates, tabTitles and refresh, which therefore have to stay in the same
  // order.
  const feed = con.uiStates[index];
  // Unlike the square's pages, this feed has no header, turns pullWhenEmpty off and gives the
  // empty state an offset of 40px.
  return (
    <PostFeedList
      feed={feed}
      label={con.tabTitles[index]}
      onRefresh={() => con.refresh(index)}
      pullWhenEmpty={false}
      emptyOffset="40px"
      card={feedCard(con, feed)}
    />
  );
});

/** "/topic": the topic's banner, then its posts under "热门" and "最新". */
const TopicScreen = observer(function TopicScreen() {
  const con = useController(TopicCon);
  // May be missing. The screen is still drawn in full then: both images get an empty url and the
  // title is reduced to its # sign.
  const talk = con.talk;
  // Both the banner and the icon take the two marks above for loading and failure. All panels are
  // rendered and the unselected ones only carry hidden, so switching tabs does not unmount a list
  // or discard its component state.
  return (
    <section className="tp-screen" aria-label="话题">
      <div className="tp-banner">
        <YvNetworkImage url={talk?.image ?? ''} fit="cover" placeholder={loadingIcon} errorView={brokenIcon} />
      </div>
      <div className="tp-panel">
        <div className="tp-head">
          <div className="tp-icon">
            <YvNetworkImage url={talk?.icon ?? ''} fit="cover" placeholder={loadingIcon} errorView={brokenIcon} />
          </div>
          <div className="tp-head-text">
            <h1 className="tp-title"># {talk?.title ?? ''}</h1>
            <p className="tp-invite">{topicTexts.invite}</p>
          </div>
        </div>
      </div>
      <div className="tp-page">
        <div className="tp-bar">
          <button type="button" className="tp-bar-button" aria-label="返回" onClick={() => Nav.back()}>
            <LeftOutline fontSize={20} color="#ffffff" />
          </button>
          <button type="button" className="tp-bar-button" aria-label="分享">
            <TintedIcon src={share} color="#ffffff" size={25} />
          </button>
        </div>
        <div className="tp-gap" />
        <div className="tp-tabs" role="tablist">
          {con.tabTitles.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={con.tabIndex === i}
              className={`tp-tab${con.tabIndex === i ? ' tp-tab-active' : ''}`}
              onClick={() => con.setTab(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="tp-lists">
          {con.tabTitles.map((title, i) => (
            <div key={title} className="tp-list" role="tabpanel" hidden={con.tabIndex !== i}>
              <TopicItem con={con} index={i} />
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="sq-fab tp-fab" aria-label="发布动态" onClick={() => con.openEditPost()}>
        <AddOutline fontSize={28} color="#ffffff" />
      </button>
    </section>
  );
});

export default TopicScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new TopicCon({}, entry));
