/*
 * Shows the square as a row of tabs over pages laid side by side on one track, which is shifted by
 * the selected tab index. Tapping a tab and swiping sideways both end in the controller's setTab,
 * and the observer then moves the track. Every page stays mounted; the unselected ones are inert
 * and hidden from assistive technology. The binding must have put the SquareCon before the screen
 * asks for it with useController.
 */
import { Swiper } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef, type TouchEvent } from 'react';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvSwiperPaginationBuilder } from '../../../common_view/yv_swiper_pagination_builder';
import { type Binding, Get, useController } from '../../../framework';
import { SquareCon } from '../controller/square_con';
import { feedCard, PostFeedList } from './post_feed_list';
import './square_screen.css';

/**
 * Built once, as nothing in it depends on the topics. The active mark is a 20 by 4 bar, the others
 * are 4 by 4 dots.
 */
const dots = new YvSwiperPaginationBuilder({
  activeColor: '#ffffff',
  color: 'rgba(255, 255, 255, 0.6)',
  activeSize: { width: 20, height: 4 },
  size: { width: 4, height: 4 },
  space: 3,
});

/** How far a finger must travel sideways, and how much more sideways than down, to turn the feed. */
const SWIPE_PX = 60;

const TopicCarousel = observer(function TopicCarousel({ con }: { con: SquareCon }) {
  const talks = con.talkList;
  if (talks.length === 0) return null;
  // The data-no-page-swipe mark is what onTouchStart looks for: a sideways drag that begins here
  // turns the carousel and must not also change the tab. Looping is on only from two topics up.
  return (
    <div className="sq-carousel" data-no-page-swipe>
      <Swiper autoplay autoplayInterval={3000} loop={talks.length > 1} indicator={dots.indicator} stuckAtBoundary={false}>
        {talks.map((talk, i) => (
          <Swiper.Item key={`${talk.id ?? 'x'}-${i}`}>
            <button
              type="button"
              className="sq-carousel-page"
              aria-label={`话题 ${talk.title ?? ''}`}
              onClick={() => con.openTopic(talk)}
            >
              <YvNetworkImage url={talk.image ?? ''} fit="cover" width={undefined} />
              <span className="sq-carousel-title"># {talk.title ?? ''}</span>
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

const SquareItem = observer(function SquareItem({ con, index }: { con: SquareCon; index: number }) {
  // One index picks the feed, its label and its refresh, so uiStates and tabTitles must keep the
  // same order. Only index 1 gets the topic carousel as its header.
  const feed = con.uiStates[index];
  return (
    <PostFeedList
      feed={feed}
      label={con.tabTitles[index]}
      header={index === 1 ? <TopicCarousel con={con} /> : null}
      onRefresh={() => con.refresh(index)}
      pullWhenEmpty
      card={feedCard(con, feed)}
    />
  );
});

/** The "广场" tab: "关注", "推荐" and "附近", the user's square page and the publish button. */
const SquareScreen = observer(function SquareScreen() {
  const con = useController(SquareCon);
  // A ref rather than state, because noting where a finger went down must not cause a render. It
  // is null when no gesture is being followed.
  const start = useRef<{ x: number; y: number; skip: boolean } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // The target is the innermost element touched, so closest climbs from there to find a marked
    // ancestor. The instanceof check comes first because an event target need not be an element.
    const skip = e.target instanceof Element && e.target.closest('[data-no-page-swipe]') !== null;
    start.current = t ? { x: t.clientX, y: t.clientY, skip } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    // A lifted finger is no longer in touches when touchend fires; changedTouches still has it.
    const t = e.changedTouches[0];
    // Cleared before any early return, so that one recorded start turns at most one page; a second
    // finger lifted later finds null.
    start.current = null;
    if (!s || !t || s.skip) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    // From (300, 400) to (200, 430), dx is -100 and dy is 30: 100 reaches 60 and also 2 * 30, so
    // the tab changes. With dy at 60 the movement counts as scrolling, since 100 is below 120.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Moving left (negative dx) goes to the next tab, moving right to the previous one. The index
    // is passed on unclamped, so at either end setTab receives a value outside the tabs.
    con.setTab(con.tabIndex + (dx < 0 ? 1 : -1));
  };
  // The percentage in translateX refers to the track's own width: tab 2 gives -200%, which moves
  // two pages along.
  return (
    <section className="sq-screen" aria-label="广场">
      <header className="sq-bar">
        <div className="sq-tabs" role="tablist">
          {con.tabTitles.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={con.tabIndex === i}
              className={`sq-tab${con.tabIndex === i ? ' sq-tab-active' : ''}`}
              onClick={() => con.setTab(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <button type="button" className="sq-me" aria-label="我的广场" onClick={() => con.openMySquare()}>
          {YvNetworkImage.avatar(con.myAvatar, 30, 30)}
        </button>
      </header>
      <div className="sq-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div className="sq-track" style={{ transform: `translateX(${-con.tabIndex * 100}%)` }}>
          {con.tabTitles.map((title, i) => (
            <div key={title} className="sq-page" role="tabpanel" aria-hidden={con.tabIndex !== i} inert={con.tabIndex !== i}>
              <SquareItem con={con} index={i} />
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="sq-fab" aria-label="发布动态" onClick={() => con.openEditPost()}>
        <AddOutline fontSize={28} color="#ffffff" />
      </button>
    </section>
  );
});

export default SquareScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new SquareCon());
