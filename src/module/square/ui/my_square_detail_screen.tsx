/*
 * Draws my profile page: a header with counters that lead to other screens, above a sheet of three
 * lists that can be tapped or swiped through. The header reads MySquareDetailCon, while each list
 * page finds its own controller. The binding makes all four controllers together, so a page can be
 * built late and still find the one it needs.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ComponentType } from 'react';
import background from '../../../assets/images/mn1.svg';
import commentIcon from '../../../assets/svg/ic_comment.svg';
import followIcon from '../../../assets/svg/ic_follow.svg';
import zanIcon from '../../../assets/svg/ic_zan.svg';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController } from '../../../framework';
import { MyCommentListCon } from '../controller/my_comment_list_con';
import { MyPostListCon } from '../controller/my_post_list_con';
import { MyZanListCon } from '../controller/my_zan_list_con';
import { MySquareDetailCon, type SquareCounters } from '../controller/my_square_detail_con';
import { MyCommentListPage } from './my_comment_list_page';
import { MyPostListPage } from './my_post_list_page';
import { MyZanListPage } from './my_zan_list_page';
import { BackButton } from './square_rows';
import './my_square_detail_screen.css';

/**
 * Each count names a field of the counters, and both the badge and the spoken label read it, so a
 * comment count of 3 is announced as "评论我的 3". The route also serves as the React key and must
 * stay unique in this table.
 */
const notices: { icon: string; count: keyof SquareCounters; label: string; route: string; tint: string }[] = [
  { icon: commentIcon, count: 'comment', label: '评论我的', route: '/comment_to_me', tint: '#6666ff' },
  { icon: zanIcon, count: 'zan', label: '点赞我的', route: '/zan_to_me', tint: '#ff6b9a' },
  { icon: followIcon, count: 'followMeNum', label: '关注我的', route: '/follow_me', tint: '#ff9f43' },
];

/**
 * The position here is the tab key, the swiper page and the number stored in built, so 1 means
 * "我的评论" in all three. Reordering the entries also changes which page is built first.
 */
const pages: { title: string; Page: ComponentType }[] = [
  { title: '我的帖子', Page: MyPostListPage },
  { title: '我的评论', Page: MyCommentListPage },
  { title: '我的点赞', Page: MyZanListPage },
];

/** The three pages; each is built the first time it is shown and kept afterwards. */
function PagesSheet() {
  const [index, setIndex] = useState(0);
  // Page 0 is drawn at once. Indexes are added and not removed, so a page that has been visited
  // stays mounted and keeps its state while another one is shown.
  const [built, setBuilt] = useState<readonly number[]>([0]);
  const swiper = useRef<SwiperRef>(null);
  // Serves both tab taps and swipes. If the same index arrives twice, the second call returns the
  // same array, so nothing is added again: [0] becomes [0, 2] and then stays [0, 2].
  const show = (i: number) => {
    setIndex(i);
    setBuilt((b) => (b.includes(i) ? b : [...b, i]));
  };
  // Every page has its Swiper.Item from the start, even while it is still blank, so the swiper has
  // all three positions to move between.
  return (
    <div className="msd-sheet">
      <Tabs
        className="msd-tabs"
        activeKey={String(index)}
        onChange={(key) => {
          // Tabs reports its key as a string, so "2" is turned back into the index 2 before it is
          // compared with the numbers in built.
          const i = Number(key);
          show(i);
          // The swiper does not follow the index state, since it takes only a default index.
          // Without this call a tap would mark the new tab and leave the old page in view.
          swiper.current?.swipeTo(i);
        }}
      >
        {pages.map((p, i) => (
          <Tabs.Tab key={String(i)} title={p.title} />
        ))}
      </Tabs>
      <Swiper ref={swiper} className="msd-pages" defaultIndex={0} indicator={() => null} onIndexChange={show}>
        {pages.map(({ title, Page }, i) => (
          <Swiper.Item key={title} className="msd-page">
            {built.includes(i) ? <Page /> : null}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/** "/my_square_detail": my avatar and name, my follows and fans, what I received, and my three lists. */
const MySquareDetailScreen = observer(function MySquareDetailScreen() {
  const con = useController(MySquareDetailCon);
  const counters = con.counters;
  return (
    <div className="msd-screen" data-testid="my-square-detail">
      <div className="msd-top" style={{ backgroundImage: `url("${background}")` }}>
        <div className="msd-bar">
          <BackButton className="msd-back" />
        </div>
        <div className="msd-header">
          <div className="msd-avatar">{YvNetworkImage.avatar(con.avatar, 50, 50)}</div>
          <div className="msd-who">
            <div className="msd-name">{con.nickname}</div>
            <div className="msd-links">
              <button type="button" className="msd-link" onClick={() => void Nav.to('/follow')}>
                关注 {counters.followNum}
              </button>
              <button type="button" className="msd-link" onClick={() => void Nav.to('/fans')}>
                粉丝 {counters.fan}
              </button>
            </div>
          </div>
        </div>
        <div className="msd-notices">
          {notices.map((n) => (
            <button
              key={n.route}
              type="button"
              className="msd-notice"
              aria-label={`${n.label} ${counters[n.count]}`}
              onClick={() => void Nav.to(n.route)}
            >
              <span className="msd-notice-icon">
                <TintedIcon src={n.icon} color={n.tint} size={24} />
                <span className="msd-badge">{counters[n.count]}</span>
              </span>
              <span className="msd-notice-label">{n.label}</span>
            </button>
          ))}
        </div>
      </div>
      <PagesSheet />
    </div>
  );
});

export default MySquareDetailScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => {
  // The page controllers have to be here before PagesSheet renders, because its first render
  // already builds the first page. The other two pages ask for theirs only when they are first
  // shown.
  Get.put(new MySquareDetailCon());
  // The three lists of its pages.
  Get.put(new MyPostListCon());
  Get.put(new MyCommentListCon());
  Get.put(new MyZanListCon());
};
