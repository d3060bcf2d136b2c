// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  backCardPose,
  backPoseBends,
  backShiftFor,
  badgeFor,
  drawnCount,
  flightOffsets,
  flyTarget,
  nextIndex,
  releaseDirection,
  shownTop,
  slotCard,
  slotDepth,
  stackScaleFor,
  tiltFor,
  type CardSwiperDirection,
} from './card_motion';

describe('where a released card goes', () => {
  // The limit is strict: 50 stays and 51 leaves. Each axis is measured alone, so (30, -40) goes
  // back although it lies 50 away in a straight line.
  it.each<[number, number, CardSwiperDirection]>([
    [50, 0, 'none'],
    [51, 0, 'right'],
    [-50, 0, 'none'],
    [-51, 0, 'left'],
    [0, 50, 'none'],
    [0, -51, 'top'],
    [0, 51, 'bottom'],
    // Sideways is tested first.
    [80, -80, 'right'],
    [-60, 200, 'left'],
    [30, -40, 'none'],
  ])('released at (%i, %i): %s', (x, y, dir) => {
    expect(releaseDirection(x, y, 50)).toBe(dir);
  });

  it('a side the owner does not allow sends the card back', () => {
    // A drag of 90 down passes the threshold and picks 'bottom', which is then refused. No other
    // side is tried in its place.
    expect(releaseDirection(0, 90, 50, { left: true, right: true, up: true, down: false })).toBe('none');
    expect(releaseDirection(-90, 0, 50, { left: false, right: true, up: true, down: true })).toBe('none');
  });
});

describe('the pose while dragged', () => {
  // The 30 degree limit used below, in radians.
  const m = Math.PI / 6;
  // The tilt is the limit times x / 1000, so 100 gives a tenth of it and 5000 is held at the full
  // limit. In the last row the clamp gives -m first and the upper-half grab then flips it to m.
  it.each([
    [0, false, 0],
    [100, false, m / 10],
    [-100, false, -m / 10],
    [100, true, -m / 10],
    [5000, false, m],
    [-5000, true, m],
  ])('dragged %i sideways (grabbed on the upper half: %s) tilts %f rad', (x, top, tilt) => {
    expect(tiltFor(x, 30, top)).toBeCloseTo(tilt, 10);
  });

  // A move of 50 adds 50 / 5000 to 0.98 and lifts the card by 50 / 10. Both reach their end at
  // 100, so 400 gives the same pose, and the sign of the move does not matter.
  it.each([
    [0, 0.98, 0],
    [50, 0.99, 5],
    [-50, 0.99, 5],
    [100, 1, 10],
    [400, 1, 10],
  ])('moved %i in all, the back card scales to %f and rises %f', (sum, scale, rise) => {
    expect(stackScaleFor(sum, 0.98)).toBeCloseTo(scale, 10);
    expect(backShiftFor(sum, { x: 0, y: 10 })).toEqual({ x: 0, y: rise });
  });

  it('the badge follows the last sideways movement, not the side the card is on', () => {
    let badge = badgeFor(0, 12);
    expect(badge).toBe(2);
    // A purely vertical move has no sideways part and leaves the badge as it was.
    badge = badgeFor(badge, 0);
    expect(badge).toBe(2);
    // Still right of its place, moving back left: the pass badge.
    expect(badgeFor(badge, -3)).toBe(1);
  });

  // The last check expects y to be -0: the pose negates 10 - 10, and toEqual tells 0 from -0.
  it('back cards at rest: one step up and one scale step down per depth', () => {
    expect(backCardPose(1, 0.98, { x: 0, y: 0 }, { x: 0, y: 10 }, 0.98)).toEqual({ x: 0, y: -10, scale: 0.98 });
    const second = backCardPose(2, 0.98, { x: 0, y: 0 }, { x: 0, y: 10 }, 0.98);
    expect(second.y).toBe(-20);
    expect(second.scale).toBeCloseTo(0.96, 10);
    // Once the top card is gone, the first back card stands where the top card stood.
    expect(backCardPose(1, 1, { x: 0, y: 10 }, { x: 0, y: 10 }, 0.98)).toEqual({ x: 0, y: -0, scale: 1 });
  });

  // The reach is 1.2 times the screen, 480 by 960 here, and the other axis doubles, so 15 becomes
  // 30.
  it('flies off the screen on its side, the other axis carried on', () => {
    const screen = { width: 400, height: 800 };
    expect(flyTarget('left', { x: -60, y: 15 }, screen)).toEqual({ x: -480, y: 30 });
    expect(flyTarget('right', { x: 0, y: 0 }, screen)).toEqual({ x: 480, y: 0 });
    expect(flyTarget('top', { x: 20, y: -70 }, screen)).toEqual({ x: 40, y: -960 });
  });
});

describe('which cards are drawn', () => {
  // With card 3 of 5 on top only two cards are left, fewer than the three allowed.
  it.each([
    [0, 5, 3, 3],
    [2, 5, 3, 3],
    [3, 5, 3, 2],
    [4, 5, 3, 1],
    [0, 2, 1, 1],
    [null, 5, 3, 0],
  ])('top %s of %i cards, at most %i: %i drawn', (top, count, visible, drawn) => {
    expect(drawnCount(top, count, visible)).toBe(drawn);
  });

  it('does not wrap after the last card', () => {
    expect(nextIndex(3, 5)).toBe(4);
    expect(nextIndex(4, 5)).toBeNull();
  });

  it.each([
    [3, 5, 3],
    [7, 5, 4],
    [2, 0, null],
    [null, 4, null],
  ])('a stored top %s with %i cards shows %s (the list may shrink)', (top, count, shown) => {
    expect(shownTop(top, count)).toBe(shown);
  });
});

describe('card places', () => {
  // Each pair is the depth and card of one place. With card 1 on top, place 0 gets depth 2 and so
  // card 3. The plain remainder of 0 - 1 would be -1, which slotDepth lifts back into range by
  // adding the number of places.
  it('each card keeps its place while the stack moves on, and the one that left takes the card entering at the back', () => {
    const shown = (top: number) => [0, 1, 2].map((s) => [slotDepth(s, top, 3), slotCard(s, top, 3)]);
    expect(shown(0)).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    expect(shown(1)).toEqual([
      [2, 3],
      [0, 1],
      [1, 2],
    ]);
    expect(shown(5)).toEqual([
      [1, 6],
      [2, 7],
      [0, 5],
    ]);
    // With a single place the depth is always 0, so it shows the top card itself.
    expect(slotCard(0, 7, 1)).toBe(7);
  });
});

describe('a flight handed over as keyframes', () => {
  const scale = 0.98;
  const step = { x: 0, y: 10 };
  // The first back card's exact pose for a drag sum, used both at the keyframes and as the
  // expected value between them.
  const pose = (sum: number) => {
    const p = backCardPose(1, stackScaleFor(sum, scale), backShiftFor(sum, step), step, scale);
    return [p.x, p.y, p.scale];
  };

  // Between two keyframes the compositor moves in a straight line: the pose there must be on that line.
  it.each([
    ['a drag let go past the bends', -144, -612],
    ['a button swipe from rest', 0, -468],
    ['a drag the other way first', 60, -700],
    ['a flight that ends inside the bends', 0, 40],
  ])('%s keeps the back card on the spring path', (_, from, to) => {
    // Both bends lie at about 100 here. The swipe from 0 to -468 therefore needs a keyframe near
    // 0.21, while the flight from -144 starts beyond them and needs none.
    const offsets = flightOffsets(from, to, backPoseBends(scale, step));
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1);
    for (let t = 0; t <= 1; t += 0.01) {
      // Finds the keyframe that opens the stretch holding t. At t = 0 the search gives index 0,
      // and the max keeps it from becoming -1.
      const i = Math.max(0, offsets.findIndex((o) => o >= t) - 1);
      const [a, b] = [offsets[i], offsets[i + 1] ?? 1];
      // The share of the stretch covered so far; a stretch of no length counts as 0 to avoid
      // dividing by zero.
      const k = b > a ? (t - a) / (b - a) : 0;
      const lo = pose(from + (to - from) * a);
      const hi = pose(from + (to - from) * b);
      const want = pose(from + (to - from) * t);
      want.forEach((v, j) => expect(lo[j] + (hi[j] - lo[j]) * k).toBeCloseTo(v, 6));
    }
  });

  // Equal ends would make the offset formula divide by zero, so bends are skipped and only the two
  // ends remain.
  it('a flight that goes nowhere is one step', () => {
    expect(flightOffsets(30, 30, [100])).toEqual([0, 1]);
  });
});
