import { animated, easings, Globals, to, useSpring, type SpringValue } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  ALL_DIRECTIONS,
  backCardPose,
  backPoseBends,
  backShiftFor,
  badgeFor,
  flightOffsets,
  flyTarget,
  nextIndex,
  releaseDirection,
  shownTop,
  slotCard,
  slotDepth,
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
  /**
   * Told, once the stack has moved on, of the card that enters at the next swipe, so its pictures can be
   * fetched and decoded before it is drawn.
   */
  prepareCard?: (index: number) => void;
}

const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
const SHIFT: Offset = { x: 0, y: 10 };
// Beyond this the finger has moved the card: the click that ends the gesture is not a tap.
const TAP_SLOP = 4;
// How long the stack waits for an idle moment before it draws the card entering at the back anyway.
const IDLE_WAIT_MS = 1000;
// How long the stack stays still after a swipe before it draws again: the frames that finish the motion (and the
// first ones of a swipe that follows at once) get none of that work.
const QUIET_MS = 120;

/** Runs `work` once the page is idle (soon, where the browser cannot tell); returns the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

/** Runs `work` at the first idle moment after `QUIET_MS`; returns the cancel. */
function whenQuiet(work: () => void): () => void {
  let cancel = () => clearTimeout(id);
  const id = setTimeout(() => (cancel = whenIdle(work)), QUIET_MS);
  return () => cancel();
}

/** A card's own content; drawn again only when its index or its builder changes. */
const CardBody = memo(function CardBody({ build, index }: { build: (index: number) => ReactNode; index: number }) {
  return <>{build(index)}</>;
});

interface PlaceProps {
  slot: number;
  /** The card drawn here, or null. */
  card: number | null;
  /** The place's order in the stack: it follows the card it was filled with, never the swipes. */
  layer: number;
  isTop: boolean;
  style: ComponentProps<typeof animated.div>['style'];
  build: (index: number) => ReactNode;
  passBadge: ReactNode;
  likeBadge: ReactNode;
  register: (slot: number, el: HTMLDivElement | null) => void;
  registerBadge: (slot: number, badge: DragBadge, el: HTMLDivElement | null) => void;
  onDrawn: (slot: number, card: number | null) => void;
}

const Place = memo(function Place(props: PlaceProps) {
  const { slot, card, layer, isTop, style, build, passBadge, likeBadge, register, registerBadge, onDrawn } = props;
  useLayoutEffect(() => onDrawn(slot, card), [slot, card, onDrawn]);
  const placed = useMemo(() => ({ ...style, zIndex: layer }), [style, layer]);
  return (
    <animated.div
      ref={(el: HTMLDivElement | null) => register(slot, el)}
      className={`card-swiper-card ${isTop ? 'card-swiper-top' : 'card-swiper-back'}`}
      style={placed}
      data-testid={isTop ? 'card-swiper-top' : undefined}
      data-index={isTop && card !== null ? card : undefined}
      aria-hidden={isTop ? undefined : 'true'}
    >
      {card !== null && <CardBody build={build} index={card} />}
      {/* Each place has its badges: they move with its card and leave with it, still fading. */}
      <div
        ref={(el) => registerBadge(slot, 1, el)}
        className="card-swiper-badge card-swiper-badge-pass"
        data-testid={isTop ? 'pass-badge' : undefined}
      >
        {passBadge}
      </div>
      <div
        ref={(el) => registerBadge(slot, 2, el)}
        className="card-swiper-badge card-swiper-badge-like"
        data-testid={isTop ? 'like-badge' : undefined}
      >
        {likeBadge}
      </div>
    </animated.div>
  );
});

/**
 * A stack of cards: the top one follows the finger, tilts, and flies off when released past the threshold;
 * the cards behind grow into place as it leaves. The stack keeps `visibleCardCount` places and a card stays
 * in its place while it moves forward, so a swipe re-poses the places through the spring (the pose, the
 * order and the badges are written outside React's renders) and only the place that flew off is drawn
 * again: emptied at once, and given the card entering at the back once the page is idle (hidden until then).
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
  prepareCard,
}: CardSwiperProps) {
  const slots = Math.max(1, visibleCardCount);
  // The top as React draws it; the gesture's own (motion.current) runs ahead of it after a swipe.
  const [topIndex, setTopIndex] = useState<number | null>(() => (cardCount > 0 ? startIndex : null));
  // The top the places were last filled for; it catches up with the top when the page is idle.
  const [filledFor, setFilledFor] = useState<number | null>(() => (cardCount > 0 ? startIndex : null));
  // The top the stack started with: the places' DOM order follows it for the stack's life.
  const [first] = useState(startIndex);
  const [{ x, y, rot, at }, api] = useSpring(() => ({ x: 0, y: 0, rot: 0, at: startIndex }));
  const area = useRef<HTMLDivElement>(null);
  const places = useRef<(HTMLDivElement | null)[]>([]);
  const drawn = useRef<(number | null)[]>([]);
  // Each place's pass (1) and like (2) badge.
  const badges = useRef<(HTMLDivElement | null)[][]>([]);
  // Measured off the gesture, so a drag reads no layout.
  const areaBox = useRef<{ top: number; height: number } | null>(null);
  const screen = useRef({ width: 0, height: 0 });

  // What the async completion and the gesture handlers read: always the latest props.
  const live = useRef({ cardCount, slots, onSwiped, onStackEnd, swipeDuration, swipeThreshold, allowedSwipeDirection });
  live.current = { cardCount, slots, onSwiped, onStackEnd, swipeDuration, swipeThreshold, allowedSwipeDirection };
  const motion = useRef({
    current: topIndex,
    flying: false,
    deciding: false,
    dragging: false,
    run: 0,
    grabbedTopHalf: false,
    badge: 0 as DragBadge,
    moved: false,
  });

  const top = shownTop(topIndex, cardCount);
  // Behind the top by less than a stack, the places keep their cards; further behind, they are filled now.
  const base = top !== null && filledFor !== null && filledFor <= top && top - filledFor < slots ? filledFor : top;

  // Whether each place is shown; a hidden one waits beside the screen (a move there is the compositor's alone,
  // where hiding it would restyle and paint its card).
  const shown = useRef<boolean[]>([]);
  // The pose a place has at given spring values.
  const poseAt = useRef<(slot: number, x: number, y: number, rot: number, at: number) => string>(() => '');
  // A flight run by the compositor: its animations, and where the card is along it now.
  const flight = useRef<{ animations: Animation[]; now: () => Offset } | null>(null);

  /** A place shows only the card it should hold now, once that card is drawn in it. */
  const syncShown = useCallback(() => {
    const { cardCount: count, slots: n } = live.current;
    const current = shownTop(motion.current.current, count);
    places.current.forEach((el, slot) => {
      if (!el) return;
      const card = current === null ? null : slotCard(slot, current, n);
      const show = card !== null && card < count && drawn.current[slot] === card;
      if ((shown.current[slot] ?? true) === show) return;
      shown.current[slot] = show;
      el.style.transform = poseAt.current(slot, x.get(), y.get(), rot.get(), at.get());
    });
  }, [x, y, rot, at]);

  const register = useCallback((slot: number, el: HTMLDivElement | null) => {
    places.current[slot] = el;
  }, []);
  const registerBadge = useCallback((slot: number, badge: DragBadge, el: HTMLDivElement | null) => {
    (badges.current[slot] ??= [])[badge] = el;
  }, []);

  /**
   * No card moves: a long frame now shows no stutter. (The badges' fade runs in the compositor and takes no
   * harm from a long frame, so it is not waited for.)
   */
  const still = useCallback(() => {
    const m = motion.current;
    if (m.dragging || m.flying || m.deciding) return false;
    const fading = (a: Animation) => !!(a.effect as KeyframeEffect | null)?.target?.classList.contains('card-swiper-badge');
    return places.current.every(
      (el) => !el || typeof el.getAnimations !== 'function' || el.getAnimations({ subtree: true }).every(fading),
    );
  }, []);

  // A card drawn behind the top is shown at a later idle moment, so its first painting is a step of its own.
  const reveal = useRef<() => void>(() => {});
  const onDrawn = useCallback(
    (slot: number, card: number | null) => {
      drawn.current[slot] = card;
      reveal.current();
      if (card === null || card === shownTop(motion.current.current, live.current.cardCount)) return syncShown();
      const show = () => (still() ? syncShown() : (reveal.current = whenIdle(show)));
      reveal.current = whenIdle(show);
    },
    [syncShown, still],
  );
  useEffect(() => () => reveal.current(), []);

  /**
   * The next card is marked as the top on its place at the swipe, without a render: the class (and the look it
   * brings) and the place's refill come with the render at the next idle moment.
   */
  const markTop = useCallback((current: number) => {
    const n = live.current.slots;
    places.current.forEach((el, slot) => {
      if (!el) return;
      const isTop = slot === current % n;
      if (isTop) {
        el.setAttribute('data-testid', 'card-swiper-top');
        el.setAttribute('data-index', String(current));
        el.removeAttribute('aria-hidden');
      } else {
        el.removeAttribute('data-testid');
        el.removeAttribute('data-index');
        el.setAttribute('aria-hidden', 'true');
      }
      const [, pass, like] = badges.current[slot] ?? [];
      for (const [badge, id] of [
        [pass, 'pass-badge'],
        [like, 'like-badge'],
      ] as const) {
        if (isTop) badge?.setAttribute('data-testid', id);
        else badge?.removeAttribute('data-testid');
      }
    });
  }, []);
  const catchUp = useRef<() => void>(() => {});
  useEffect(() => () => catchUp.current(), []);

  // Fewer cards than the position: the last one there is stays on top.
  useLayoutEffect(() => {
    const m = motion.current;
    const held = shownTop(m.current, cardCount);
    if (held !== null && held !== m.current) {
      m.current = held;
      api.set({ at: held });
    }
    syncShown();
  }, [cardCount, api, syncShown]);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      areaBox.current = { top: r.top, height: r.height };
      screen.current = { width: window.innerWidth, height: window.innerHeight };
    };
    measure();
    window.addEventListener('resize', measure);
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    watch?.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      watch?.disconnect();
    };
  }, []);

  // The place that flew off gets the card entering at the back, and the card after it gets ready, while the
  // top card is looked at: once nothing in the stack moves (no drag, flight or fading badge), so the work
  // never lands in a frame that shows motion.
  const prepare = useRef(prepareCard);
  prepare.current = prepareCard;
  useEffect(() => {
    if (top === null) return;
    let cancel = () => {};
    const fill = () => {
      if (!still()) {
        cancel = whenIdle(fill);
        return;
      }
      if (base !== top) {
        startTransition(() => setFilledFor(motion.current.current));
        return;
      }
      const coming = top + slots;
      if (coming < live.current.cardCount) prepare.current?.(coming);
    };
    cancel = whenIdle(fill);
    return () => cancel();
  }, [top, base, slots, still]);

  // The badges shown are the top card's: a swipe or a return turns them off, and they fade out on that card.
  const showBadge = (b: DragBadge) => {
    const m = motion.current;
    if (m.badge === b) return;
    m.badge = b;
    const current = shownTop(m.current, live.current.cardCount);
    const own = current === null ? undefined : badges.current[current % live.current.slots];
    own?.[1]?.classList.toggle('card-swiper-badge-on', b === 1);
    own?.[2]?.classList.toggle('card-swiper-badge-on', b === 2);
  };

  /** The compositor lets go of the places; their poses are the spring's again. */
  const endFlight = () => {
    const f = flight.current;
    flight.current = null;
    f?.animations.forEach((a) => a.cancel());
  };
  useEffect(() => () => endFlight(), []);

  const rest = () => {
    api.set({ x: 0, y: 0, rot: 0 });
    endFlight();
    motion.current.flying = false;
  };

  async function complete(direction: SwipedDirection): Promise<void> {
    const { cardCount: count, onSwiped: ask, onStackEnd: end } = live.current;
    const m = motion.current;
    const previous = shownTop(m.current, count);
    if (previous === null) return rest();
    const next = nextIndex(previous, count);
    let accepted: boolean;
    m.deciding = true;
    try {
      accepted = ask ? (await ask(previous, next, direction)) !== false : true;
    } catch (error) {
      console.warn('[CardSwiper] onSwiped failed; the card comes back', String(error));
      accepted = false;
    } finally {
      m.deciding = false;
    }
    if (!accepted) return rest();
    // In one frame: the spring at rest with the next card on top, and the place that flew off hidden until
    // it holds the card entering at the back.
    m.current = next;
    // Which places show is settled before the spring moves: its poses read it.
    syncShown();
    api.set(next === null ? { x: 0, y: 0, rot: 0 } : { x: 0, y: 0, rot: 0, at: next });
    // In the same task as the poses above: no frame shows the places between the flight and them.
    endFlight();
    m.flying = false;
    const { slots: n } = live.current;
    // The render waits only while the next card is in its place and the one entering has a card to take.
    if (next === null || drawn.current[next % n] !== next || previous + n >= count) {
      catchUp.current();
      setTopIndex(next);
    } else {
      markTop(next);
      catchUp.current();
      const render = () => {
        if (!still()) return void (catchUp.current = whenQuiet(render));
        catchUp.current = () => {};
        const current = motion.current.current;
        startTransition(() => {
          setTopIndex(current);
          setFilledFor(current);
        });
      };
      catchUp.current = whenQuiet(render);
    }
    if (next === null) end?.();
  }

  /**
   * The flight as animations of the places, which the compositor runs: a busy page does not hold the card
   * back, and the frames of the flight cost the page little. The spring keeps the pose the card was let go at
   * until the swipe is settled. False where the page cannot animate elements (or animations are off).
   */
  function flyOnCompositor(from: Offset, target: Offset, landed: () => void): boolean {
    const els = places.current;
    if (Globals.skipAnimation || els.some((el) => el && typeof el.animate !== 'function')) return false;
    endFlight();
    const duration = live.current.swipeDuration;
    const r = rot.get();
    const t = at.get();
    const along = (o: number): Offset => ({ x: from.x + (target.x - from.x) * o, y: from.y + (target.y - from.y) * o });
    const bends = backPoseBends(backCardScale, backCardShift);
    const offsets = flightOffsets(from.x + from.y, target.x + target.y, bends);
    const animations = els.flatMap((el, slot) => {
      if (!el || shown.current[slot] === false) return [];
      const keyframes = offsets.map((offset) => {
        const p = along(offset);
        return { offset, transform: poseAt.current(slot, p.x, p.y, r, t) };
      });
      return [el.animate(keyframes, { duration, easing: 'linear', fill: 'forwards' })];
    });
    const started = performance.now();
    flight.current = { animations, now: () => along(Math.min(1, (performance.now() - started) / duration)) };
    // Cancelled: a later command took the flight over, or the stack went.
    void Promise.all(animations.map((a) => a.finished)).then(landed, () => undefined);
    return true;
  }

  function fly(direction: SwipedDirection): void {
    const m = motion.current;
    // The owner is still deciding on the last swipe: the card it is about is not in place yet.
    if (m.deciding || shownTop(m.current, live.current.cardCount) === null) return;
    m.flying = true;
    const run = ++m.run;
    const size = screen.current.width > 0 ? screen.current : { width: window.innerWidth, height: window.innerHeight };
    const from = flight.current?.now() ?? { x: x.get(), y: y.get() };
    const target = flyTarget(direction, from, size);
    // A later command took over the flight; only its end reports.
    const landed = () => void (run === m.run && complete(direction));
    if (flyOnCompositor(from, target, landed)) return;
    void Promise.all(
      api.start({ x: target.x, y: target.y, config: { duration: live.current.swipeDuration, easing: easings.linear } }),
    ).then(landed);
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
        m.dragging = !m.flying && !m.deciding && shownTop(m.current, live.current.cardCount) !== null;
        m.moved = false;
        const box = areaBox.current;
        m.grabbedTopHalf = box ? iy < box.top + box.height / 2 : false;
      }
      if (!m.dragging || tap) return;
      if (Math.abs(mx) > TAP_SLOP || Math.abs(my) > TAP_SLOP) m.moved = true;
      if (!last) {
        api.set({ x: mx, y: my, rot: tiltFor(mx, maxTiltDegrees, m.grabbedTopHalf) });
        showBadge(badgeFor(m.badge, dx));
        return;
      }
      m.grabbedTopHalf = false;
      m.dragging = false;
      const { swipeThreshold: threshold, allowedSwipeDirection: allowed } = live.current;
      const direction = releaseDirection(mx, my, threshold, allowed);
      if (direction === 'none') goBack();
      else fly(direction);
      showBadge(0);
    },
    // On the window in its capture phase, so the drag's own moves can be kept from the rest of the page (below).
    { filterTaps: true, pointer: { capture: false }, eventOptions: { capture: true } },
  );
  const dragProps = bind();

  // While a card is dragged its moves concern the stack alone: they stop at the window, where the drag reads them,
  // and the page's other handlers (React's among them) take no time in those frames.
  useEffect(() => {
    const keep = (e: Event) => {
      if (motion.current.dragging) e.stopPropagation();
    };
    const options = { capture: true, passive: true };
    window.addEventListener('pointermove', keep, options);
    window.addEventListener('touchmove', keep, options);
    return () => {
      window.removeEventListener('pointermove', keep, options);
      window.removeEventListener('touchmove', keep, options);
    };
  }, []);

  // Each place's pose follows the spring: the top place moves with the finger, the others sit behind it by
  // depth and grow toward their next place as it leaves.
  const shiftX = backCardShift.x;
  const shiftY = backCardShift.y;
  const styles = useMemo(() => {
    const shift = { x: shiftX, y: shiftY };
    const pose = (slot: number, a: number, b: number, r: number, t: number) => {
      if (shown.current[slot] === false) {
        const width = screen.current.width > 0 ? screen.current.width : window.innerWidth;
        return `translate3d(${-2 * width}px, 0, 0)`;
      }
      const depth = slotDepth(slot, Math.round(t), slots);
      if (depth === 0) return `translate3d(${a}px, ${b}px, 0) rotate(${r}rad)`;
      const s = a + b;
      const back = backCardPose(depth, stackScaleFor(s, backCardScale), backShiftFor(s, shift), shift, backCardScale);
      return `translate3d(${back.x}px, ${back.y}px, 0) scale(${back.scale})`;
    };
    poseAt.current = pose;
    return Array.from({ length: slots }, (_, slot) => ({
      transform: to([x, y, rot, at] as SpringValue<number>[], (a, b, r, t) => pose(slot, a, b, r, t)),
    }));
  }, [x, y, rot, at, slots, backCardScale, shiftX, shiftY]);

  // The places are put in the DOM deepest first as the stack starts, and stay there (moving one would lay out
  // and paint its card again); they are stacked by their order, that of the card each was filled with, later
  // cards lower. So a swipe changes no place's order, and the next card comes on top without a place being
  // painted again. A place holding a card already swiped keeps it, hidden, until it is given the card entering
  // at the back (emptying it at the swipe would be work in that frame too); with no card to enter, or past the
  // last card, it holds nothing.
  const cards = Array.from({ length: slots }, (_, i) => {
    const slot = (first + slots - 1 - i) % slots;
    const held = base === null ? null : slotCard(slot, base, slots);
    const entering = top === null ? null : slotCard(slot, top, slots);
    const kept = held !== null && top !== null && held < cardCount && (held >= top || (entering ?? cardCount) < cardCount);
    const card = kept ? held : null;
    return (
      <Place
        key={slot}
        slot={slot}
        card={card}
        layer={held === null ? 0 : -held}
        isTop={card !== null && card === top}
        style={styles[slot]}
        build={buildCard}
        passBadge={passBadge}
        likeBadge={likeBadge}
        register={register}
        registerBadge={registerBadge}
        onDrawn={onDrawn}
      />
    );
  });

  return (
    <div className="card-swiper" data-testid="card-swiper">
      <div
        ref={area}
        {...dragProps}
        className="card-swiper-area"
        style={{ left: stackPadding.left, top: stackPadding.top, right: stackPadding.right, bottom: stackPadding.bottom }}
        onPointerDownCapture={(e) => {
          // A touch drag ends without a click: each new press starts as a tap.
          motion.current.moved = false;
          dragProps.onPointerDownCapture?.(e);
        }}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on the card's content, and the edges of the cards behind
          // take no taps. (Checked here rather than by their pointer-events, whose change would repaint a
          // card and its photos at every swipe.)
          const current = shownTop(motion.current.current, live.current.cardCount);
          const onTop = current !== null && !!places.current[current % live.current.slots]?.contains(e.target as Node);
          if (motion.current.moved || !onTop) {
            e.stopPropagation();
            e.preventDefault();
            motion.current.moved = false;
          }
        }}
      >
        {cards}
      </div>
    </div>
  );
}
