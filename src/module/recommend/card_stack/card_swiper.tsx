import { animated, easings, to, useSpring } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  ALL_DIRECTIONS,
  backCardPose,
  backShiftFor,
  badgeFor,
  drawnCount,
  flyTarget,
  nextIndex,
  releaseDirection,
  shownTop,
  stackScaleFor,
  tiltFor,
  type AllowedSwipeDirection,
  type CardSwiperDirection,
  type DragBadge,
  type Offset,
} from './card_motion';
import type { CardSwiperController } from './card_swiper_controller';
import './card_swiper.css';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type SwipedDirection = Exclude<CardSwiperDirection, 'none'>;

export interface CardSwiperProps {
  /** The view of the card at an index; null draws an empty card. */
  buildCard: (index: number) => ReactNode;
  cardCount: number;
  /** Read once, when the stack is made. */
  startIndex?: number;
  controller?: CardSwiperController;
  swipeDuration?: number;
  stackPadding?: Insets;
  maxTiltDegrees?: number;
  swipeThreshold?: number;
  backCardScale?: number;
  allowedSwipeDirection?: AllowedSwipeDirection;
  /** Asked after every swipe; false (or a failure) brings the same card back. */
  onSwiped?: (previous: number, next: number | null, direction: SwipedDirection) => boolean | Promise<boolean>;
  /** Once, after the last card was swiped and accepted. */
  onStackEnd?: () => void;
  visibleCardCount?: number;
  backCardShift?: Offset;
  passBadge?: ReactNode;
  likeBadge?: ReactNode;
}

const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
const SHIFT: Offset = { x: 0, y: 10 };
// Beyond this the finger has moved the card: the click that ends the gesture is not a tap.
const TAP_SLOP = 4;

const screenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * A stack of cards: the top one follows the finger, tilts, and flies off when released past the threshold;
 * the cards behind grow into place as it leaves. Only the drawn cards are in the DOM, and every frame of a
 * drag or a flight is a transform written by the spring, outside React's renders.
 */
export function CardSwiper({
  buildCard,
  cardCount,
  startIndex = 0,
  controller,
  swipeDuration = 200,
  stackPadding = NO_INSETS,
  maxTiltDegrees = 30,
  swipeThreshold = 50,
  backCardScale = 0.98,
  allowedSwipeDirection = ALL_DIRECTIONS,
  onSwiped,
  onStackEnd,
  visibleCardCount = 3,
  backCardShift = SHIFT,
  passBadge,
  likeBadge,
}: CardSwiperProps) {
  const [topIndex, setTopIndex] = useState<number | null>(() => (cardCount > 0 ? startIndex : null));
  const [badge, setBadge] = useState<DragBadge>(0);
  const [{ x, y, rot }, api] = useSpring(() => ({ x: 0, y: 0, rot: 0 }));
  const area = useRef<HTMLDivElement>(null);

  // What the async completion and the gesture handlers read: always the latest props and state.
  const live = useRef({ topIndex, cardCount, onSwiped, onStackEnd, swipeDuration, swipeThreshold, allowedSwipeDirection });
  live.current = { topIndex, cardCount, onSwiped, onStackEnd, swipeDuration, swipeThreshold, allowedSwipeDirection };
  const motion = useRef({
    flying: false,
    deciding: false,
    dragging: false,
    run: 0,
    grabbedTopHalf: false,
    badge: 0 as DragBadge,
    moved: false,
  });

  const top = shownTop(topIndex, cardCount);

  const setBadgeOnce = (b: DragBadge) => {
    if (motion.current.badge === b) return;
    motion.current.badge = b;
    setBadge(b);
  };

  const rest = () => {
    api.set({ x: 0, y: 0, rot: 0 });
    motion.current.flying = false;
  };

  async function complete(direction: SwipedDirection): Promise<void> {
    const { topIndex: current, cardCount: count, onSwiped: ask, onStackEnd: end } = live.current;
    const previous = shownTop(current, count);
    if (previous === null) return rest();
    const next = nextIndex(previous, count);
    let accepted: boolean;
    motion.current.deciding = true;
    try {
      accepted = ask ? (await ask(previous, next, direction)) !== false : true;
    } catch (error) {
      console.warn('[CardSwiper] onSwiped failed; the card comes back', String(error));
      accepted = false;
    } finally {
      motion.current.deciding = false;
    }
    // The spring is at rest before the new top card renders, so it never shows where the old one flew to.
    rest();
    if (accepted) {
      flushSync(() => setTopIndex(next));
      if (next === null) end?.();
    }
  }

  function fly(direction: SwipedDirection): void {
    const m = motion.current;
    // The owner is still deciding on the last swipe: the card it is about is not in place yet.
    if (m.deciding || shownTop(live.current.topIndex, live.current.cardCount) === null) return;
    m.flying = true;
    const run = ++m.run;
    const target = flyTarget(direction, { x: x.get(), y: y.get() }, screenSize());
    void Promise.all(
      api.start({ x: target.x, y: target.y, config: { duration: live.current.swipeDuration, easing: easings.linear } }),
    ).then(() => {
      // A later command took over the flight; only its end reports.
      if (run === m.run) void complete(direction);
    });
  }

  function goBack(): void {
    const m = motion.current;
    const run = ++m.run;
    m.flying = true;
    void Promise.all(
      api.start({ x: 0, y: 0, rot: 0, config: { duration: live.current.swipeDuration, easing: easings.easeOutCubic } }),
    ).then(() => {
      if (run === m.run) m.flying = false;
    });
  }

  useEffect(() => {
    if (!controller) return;
    return controller.addListener((command) => fly(command === 'swipeLeft' ? 'left' : 'right'));
    // fly reads everything through refs; the listener only has to follow the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const bind = useDrag(
    ({ first, last, xy: [px, py], delta: [dx], initial: [ix, iy], tap }) => {
      // From where the finger came down: the card never lags behind it by the gesture's start threshold.
      const mx = px - ix;
      const my = py - iy;
      const m = motion.current;
      if (first) {
        // A card in flight or being decided on takes no drag, for the whole gesture.
        m.dragging = !m.flying && !m.deciding;
        m.moved = false;
        const box = area.current?.getBoundingClientRect();
        m.grabbedTopHalf = box ? iy < box.top + box.height / 2 : false;
      }
      if (!m.dragging || tap) return;
      if (Math.abs(mx) > TAP_SLOP || Math.abs(my) > TAP_SLOP) m.moved = true;
      if (!last) {
        api.set({ x: mx, y: my, rot: tiltFor(mx, maxTiltDegrees, m.grabbedTopHalf) });
        setBadgeOnce(badgeFor(m.badge, dx));
        return;
      }
      m.grabbedTopHalf = false;
      m.dragging = false;
      const { swipeThreshold: threshold, allowedSwipeDirection: allowed } = live.current;
      const direction = releaseDirection(mx, my, threshold, allowed);
      if (direction === 'none') goBack();
      else fly(direction);
      setBadgeOnce(0);
    },
    { filterTaps: true, pointer: { capture: false } },
  );

  const count = drawnCount(top, cardCount, visibleCardCount);
  const sum = to([x, y], (a, b) => a + b);
  const cards: ReactNode[] = [];
  for (let depth = count - 1; depth >= 1; depth--) {
    const index = top! + depth;
    const transform = sum.to((s) => {
      const pose = backCardPose(
        depth,
        stackScaleFor(s, backCardScale),
        backShiftFor(s, backCardShift),
        backCardShift,
        backCardScale,
      );
      return `translate3d(${pose.x}px, ${pose.y}px, 0) scale(${pose.scale})`;
    });
    cards.push(
      <animated.div key={index} className="card-swiper-card card-swiper-back" style={{ transform }} aria-hidden="true">
        {buildCard(index)}
      </animated.div>,
    );
  }
  if (top !== null) {
    const transform = to([x, y, rot], (a, b, r) => `translate3d(${a}px, ${b}px, 0) rotate(${r}rad)`);
    cards.push(
      <animated.div
        key={top}
        {...bind()}
        className="card-swiper-card card-swiper-top"
        style={{ transform }}
        data-testid="card-swiper-top"
        data-index={top}
        onPointerDownCapture={() => {
          // A touch drag ends without a click: each new press starts as a tap.
          motion.current.moved = false;
        }}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on the card's content.
          if (motion.current.moved) {
            e.stopPropagation();
            e.preventDefault();
            motion.current.moved = false;
          }
        }}
      >
        {buildCard(top)}
        <div
          className={`card-swiper-badge card-swiper-badge-pass${badge === 1 ? ' card-swiper-badge-on' : ''}`}
          data-testid="pass-badge"
        >
          {passBadge}
        </div>
        <div
          className={`card-swiper-badge card-swiper-badge-like${badge === 2 ? ' card-swiper-badge-on' : ''}`}
          data-testid="like-badge"
        >
          {likeBadge}
        </div>
      </animated.div>,
    );
  }

  return (
    <div className="card-swiper" data-testid="card-swiper">
      <div
        ref={area}
        className="card-swiper-area"
        style={{ left: stackPadding.left, top: stackPadding.top, right: stackPadding.right, bottom: stackPadding.bottom }}
      >
        {cards}
      </div>
    </div>
  );
}
