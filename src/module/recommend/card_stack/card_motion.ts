// The geometry of the card stack as plain functions, so the thresholds and poses are tested without a DOM.

export type CardSwiperDirection = 'none' | 'left' | 'right' | 'top' | 'bottom';

/** The sides a card may leave by. */
export interface AllowedSwipeDirection {
  left: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
}

export const ALL_DIRECTIONS: AllowedSwipeDirection = { left: true, right: true, up: true, down: true };

export interface Offset {
  x: number;
  y: number;
}

/** 0 no badge, 1 the pass badge, 2 the like badge. */
export type DragBadge = 0 | 1 | 2;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The card after `index`, or null after the last one (the stack does not wrap). */
export function nextIndex(index: number, cardCount: number): number | null {
  return index + 1 < cardCount ? index + 1 : null;
}

/**
 * The card on top as drawn: the stored one, held inside the cards there are now (the owner may have handed
 * the stack fewer cards than it had).
 */
export function shownTop(topIndex: number | null, cardCount: number): number | null {
  if (topIndex === null || cardCount <= 0) return null;
  return clamp(topIndex, 0, cardCount - 1);
}

/** How many cards are drawn: none once the stack is used up, at most `visible`. */
export function drawnCount(topIndex: number | null, cardCount: number, visible: number): number {
  if (topIndex === null) return 0;
  return Math.max(0, Math.min(visible, cardCount - topIndex));
}

/**
 * The top card's rotation in radians: proportional to the sideways offset, at most `maxTiltDegrees`, and the
 * other way round when the card was grabbed on its upper half (it pivots about the finger).
 */
export function tiltFor(dragX: number, maxTiltDegrees: number, grabbedTopHalf: boolean): number {
  const m = (maxTiltDegrees * Math.PI) / 180;
  const tilt = clamp((m * dragX) / 1000, -m, m);
  return grabbedTopHalf ? -tilt : tilt;
}

/** The first back card grows toward full size as the top card moves away. */
export function stackScaleFor(dragSum: number, backCardScale: number): number {
  return clamp(backCardScale + Math.abs(dragSum) / 5000, backCardScale, 1);
}

/**
 * How far the back cards have moved toward their next place; held at one step, so a long drag never lifts
 * them past the place they are heading for.
 */
export function backShiftFor(dragSum: number, step: Offset): Offset {
  const along = (s: number) => (s === 0 ? 0 : Math.sign(s) * Math.min(Math.abs(s), Math.abs(dragSum) / 10));
  return { x: along(step.x), y: along(step.y) };
}

/** The badge follows the finger's last sideways movement, not the side the card is on. */
export function badgeFor(current: DragBadge, dx: number): DragBadge {
  if (dx > 0) return 2;
  if (dx < 0) return 1;
  return current;
}

/**
 * Where a released card goes: sideways first when it is more than `threshold` to a side, else up or down
 * past the threshold, else back ('none'). A side the owner does not allow sends it back.
 */
export function releaseDirection(
  dragX: number,
  dragY: number,
  threshold: number,
  allowed: AllowedSwipeDirection = ALL_DIRECTIONS,
): CardSwiperDirection {
  let dir: CardSwiperDirection = 'none';
  if (Math.abs(dragX) > threshold) dir = dragX < 0 ? 'left' : 'right';
  else if (Math.abs(dragY) > threshold) dir = dragY < 0 ? 'top' : 'bottom';
  const ok = { none: true, left: allowed.left, right: allowed.right, top: allowed.up, bottom: allowed.down }[dir];
  return ok ? dir : 'none';
}

/**
 * Where a card flying off in `dir` ends: off the screen on that side, the other axis carried on at twice its
 * offset. `reach` is a little more than the screen, so a tilted corner leaves too.
 */
export function flyTarget(
  dir: Exclude<CardSwiperDirection, 'none'>,
  from: Offset,
  screen: { width: number; height: number },
): Offset {
  const reachX = screen.width * 1.2;
  const reachY = screen.height * 1.2;
  switch (dir) {
    case 'left':
      return { x: -reachX, y: from.y * 2 };
    case 'right':
      return { x: reachX, y: from.y * 2 };
    case 'top':
      return { x: from.x * 2, y: -reachY };
    case 'bottom':
      return { x: from.x * 2, y: reachY };
  }
}

export interface BackCardPose {
  /** Offset from the top card's place; negative y is up. */
  x: number;
  y: number;
  scale: number;
}

/**
 * A card behind the top one at `depth` (1, 2…): shifted by one step per depth less what the stack has moved
 * on, and one scale step smaller per depth.
 */
export function backCardPose(
  depth: number,
  stackScale: number,
  backShift: Offset,
  step: Offset,
  backCardScale: number,
): BackCardPose {
  return {
    x: step.x * depth - backShift.x,
    y: -(step.y * depth - backShift.y),
    scale: stackScale - (1 - backCardScale) * (depth - 1),
  };
}

/**
 * The stack keeps `slots` card places whatever the position: card i lives in place i mod slots, so a swipe
 * only re-poses the places and gives the one that flew off the card entering at the back.
 */
export function slotDepth(slot: number, top: number, slots: number): number {
  return (((slot - top) % slots) + slots) % slots;
}

/** The card shown in place `slot` while `top` is on top. */
export function slotCard(slot: number, top: number, slots: number): number {
  return top + slotDepth(slot, top, slots);
}

/**
 * Where along a straight flight from drag sum `from` to `to` (0 to 1, linear in time) the back cards' pose
 * changes pace: it follows |sum| in straight lines between 0 and each `bend`, the sums where the scale and the
 * shift reach their ends. Keyframes at these offsets give the compositor the same path as the spring.
 */
export function flightOffsets(from: number, to: number, bends: readonly number[]): number[] {
  const offsets = new Set([0, 1]);
  if (to !== from)
    for (const b of [0, ...bends.flatMap((v) => [v, -v])]) {
      const o = (b - from) / (to - from);
      if (o > 0 && o < 1) offsets.add(o);
    }
  return [...offsets].sort((a, b) => a - b);
}

/** The sums at which the back cards reach their next place: past them a longer drag changes nothing. */
export function backPoseBends(backCardScale: number, step: Offset): number[] {
  return [(1 - backCardScale) * 5000, 10 * Math.abs(step.x), 10 * Math.abs(step.y)].filter((b) => b > 0);
}
