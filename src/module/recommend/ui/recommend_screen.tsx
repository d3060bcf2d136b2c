/*
 * Shows the signed-in member's bar above a stack of member cards and turns swipes, button presses
 * and taps into calls on one RecommendCon. The binding makes that controller together with the two
 * dialogs it may open, and the screen asks it for data once mounted. Body then picks the tip
 * panel, nothing, or the stack from the controller's state. The stack's buttons don't call the
 * swipe handler themselves: they drive the swiper through the controller's cardSwiperController,
 * while the message button goes straight to the controller.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import likeIcon from '../../../assets/svg/ic_btn_like.svg';
import passIcon from '../../../assets/svg/ic_btn_no_like.svg';
import messageIcon from '../../../assets/svg/ic_btn_send_msg.svg';
import settingIcon from '../assets/ic_recommend_setting.svg';
import { CircularButton } from '../../../common_view/circular_button';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController } from '../../../framework';
import { YvUserService } from '../../../service/yv_user_service';
import { CardSwiper, type SwipedDirection } from '../card_stack/card_swiper';
import { RecommendCon } from '../controller/recommend_con';
import { RecommendItem, usePhotoWarmer } from './recommend_item';
import { RecommendTipItem } from './recommend_tip_item';
import './recommend_screen.css';

export const recommendScreenTexts = {
  pass: '不喜欢',
  like: '喜欢',
  message: '打招呼',
  setting: '推荐设置',
} as const;

/**
 * Kept outside the component, like SHIFT, so that a redraw of the stack hands the swiper the same
 * object instead of a new one.
 */
const PADDING = { left: 10, top: 10, right: 10, bottom: 40 };
const SHIFT = { x: 0, y: 10 };

/**
 * The label sits on the wrapper with the role of an image and the inner picture has an empty alt,
 * so a screen reader reads the badge once.
 */
const Badge = ({ icon, label }: { icon: string; label: string }) => (
  <span className="recommend-badge" role="img" aria-label={label}>
    <img src={icon} width={34} height={34} alt="" />
  </span>
);

const AppBarTitle = observer(function AppBarTitle() {
  // The user may still be absent here. Each read below falls back to an empty text, so the bar
  // keeps its layout until the observer redraws it with the loaded user.
  const user = useController(YvUserService).userInfo;
  const base = user?.['base-info'];
  return (
    <div className="recommend-bar-title">
      {/* The member's own picture leads to the profile editor, where it is changed. */}
      <button type="button" className="recommend-bar-avatar" aria-label="编辑资料" onClick={() => void Nav.to('/edit_user_info')}>
        {YvNetworkImage.avatar(user?.['photo-wall']?.[0] ?? '', 40, 40)}
      </button>
      <div className="recommend-bar-texts">
        <div className="recommend-bar-name">{base?.nickname ?? ''}</div>
        <div className="recommend-bar-declaration">{base?.dating_declaration ?? ''}</div>
      </div>
    </div>
  );
});

/**
 * Built once at load, so the swiper receives the same element on each redraw.
 */
const passBadge = <Badge icon={passIcon} label={recommendScreenTexts.pass} />;
const likeBadge = <Badge icon={likeIcon} label={recommendScreenTexts.like} />;

const Stack = observer(function Stack({ con }: { con: RecommendCon }) {
  const list = con.recommendList;
  // Read once by the stack, which then keeps the position itself: a swipe redraws nothing here.
  const startIndex = untracked(() => con.recommendIndex);
  // Left and right are reported to the controller and return true. Top opens the profile of the
  // card at the previous index and returns false, and bottom returns false with no other effect.
  const onSwiped = useCallback(
    (previous: number, next: number | null, direction: SwipedDirection): boolean => {
      switch (direction) {
        case 'left':
        case 'right':
          con.swiped(previous, next, direction);
          return true;
        case 'top':
          void con.openProfile(previous);
          return false;
        case 'bottom':
          return false;
      }
    },
    [con],
  );
  const onOpen = useCallback((index: number) => void con.openProfile(index), [con]);
  const onStackEnd = useCallback(() => con.recommendEnd(), [con]);
  // Depends on the list, so a replaced list gives the swiper a new builder instead of one that
  // still reads the old cards.
  const buildCard = useCallback(
    (index: number) => {
      const user = list[index];
      // The key joins index and ulid, so another member at the same index gets a freshly mounted
      // card. An index outside the list draws nothing.
      return user ? <RecommendItem key={`${index}-${user.ulid ?? ''}`} index={index} user={user} onOpen={onOpen} /> : null;
    },
    [list, onOpen],
  );
  const warm = usePhotoWarmer();
  // An index past the end passes undefined, which the warmer takes as no photos.
  const prepareCard = useCallback((index: number) => warm(list[index]), [list, warm]);
  // A changed stackKey remounts the swiper, which drops its own position and starts it from
  // startIndex again. Three cards are visible from a list of three or more; a list of two shows
  // one.
  return (
    <div className="recommend-stack">
      <CardSwiper
        key={con.stackKey}
        cardCount={list.length}
        startIndex={startIndex}
        controller={con.cardSwiperController}
        swipeDuration={200}
        stackPadding={PADDING}
        maxTiltDegrees={30}
        swipeThreshold={50}
        backCardScale={0.98}
        visibleCardCount={list.length >= 3 ? 3 : 1}
        backCardShift={SHIFT}
        onSwiped={onSwiped}
        onStackEnd={onStackEnd}
        passBadge={passBadge}
        likeBadge={likeBadge}
        buildCard={buildCard}
        prepareCard={prepareCard}
      />
      <div className="recommend-buttons">
        <CircularButton label={recommendScreenTexts.pass} onPressed={() => con.cardSwiperController.swipeLeft()}>
          {passIcon}
        </CircularButton>
        <CircularButton label={recommendScreenTexts.like} onPressed={() => con.cardSwiperController.swipeRight()}>
          {likeIcon}
        </CircularButton>
        <CircularButton label={recommendScreenTexts.message} onPressed={() => void con.message()}>
          {messageIcon}
        </CircularButton>
      </div>
    </div>
  );
});

const Body = observer(function Body({ con }: { con: RecommendCon }) {
  // The end is tested before the empty list, so the tip panel also appears when no cards are left
  // in the list.
  if (con.isRecommendEnd) return <RecommendTipItem con={con} />;
  if (con.recommendList.length === 0) return null;
  return <Stack con={con} />;
});

/** The home tab: the signed-in member over the day's cards, or the tip panel once they are used up. */
const RecommendScreen = observer(function RecommendScreen() {
  const con = useController(RecommendCon);
  // Every showing of the tab reads the day again (it may be another day, or the batch may have been dropped).
  useEffect(() => con.getData(), [con]);
  return (
    <div className="recommend-screen" data-testid="recommend-screen">
      <header className="recommend-bar">
        <AppBarTitle />
        <button
          type="button"
          className="recommend-bar-action"
          aria-label={recommendScreenTexts.setting}
          onClick={() => void Nav.to('/recommend_setting')}
        >
          <img src={settingIcon} width={24} height={24} alt="" />
        </button>
      </header>
      <main className="recommend-body">
        <Body con={con} />
      </main>
    </div>
  );
});

export default RecommendScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () =>
  void Get.put(
    new RecommendCon({
      // The dialog's code is imported when it is first needed. Nothing is returned to the
      // controller, so it can't wait for this dialog.
      showMutualLike: (user) =>
        void import('../../common/ui/mutual_like_dialog').then(({ showMutualLikeDialog }) => showMutualLikeDialog(user)),
      // Unlike the dialog above, this one returns its promise, so the controller can await the
      // answer to the price.
      askPaidGreeting: (price) =>
        import('../../common/ui/say_hi_dialog').then(({ askPaidGreeting }) => askPaidGreeting(price, 'TA')),
    }),
  );
