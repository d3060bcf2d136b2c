/*
 * Exercises the card stack from outside: each test mounts a real `CardSwiper`, swipes it through
 * the controller or with pointer events, then reads the DOM and the callback mocks. Animations are
 * switched off for most tests, so a swipe ends within one `settle()`. A nested group turns them
 * back on and finishes the element animations by hand. The order inside a test is swipe, settle,
 * assert, because the owner's answer is awaited before the stack moves on.
 */
import { Globals } from '@react-spring/web';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CardSwiper, type CardSwiperProps } from './card_swiper';
import { CardSwiperController } from './card_swiper_controller';

// With this flag set, springs jump straight to their goal and `flyOnCompositor` returns false, so
// a swipe takes the spring path and needs no real duration.
beforeAll(() => Globals.assign({ skipAnimation: true }));
afterAll(() => Globals.assign({ skipAnimation: false }));

/**
 * A zero timeout is a new task, so the promise chain of a swipe (spring end, then the awaited
 * `onSwiped`) has run before it fires; `act` also flushes the React updates this causes.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * `props` is spread last and wins over the defaults. A test that passes its own `onSwiped`
 * therefore gets back a mock that is not connected.
 */
function stack(props: Partial<CardSwiperProps> = {}) {
  const controller = new CardSwiperController();
  const onSwiped = vi.fn<NonNullable<CardSwiperProps['onSwiped']>>(() => true);
  const onStackEnd = vi.fn();
  const view = render(
    <div style={{ width: 390, height: 700 }}>
      <CardSwiper
        cardCount={5}
        buildCard={(i) => <div data-testid="card">card {i}</div>}
        controller={controller}
        onSwiped={onSwiped}
        onStackEnd={onStackEnd}
        {...props}
      />
    </div>,
  );
  // The attribute is text, hence comparisons with '1' rather than 1. It may come from a render or
  // from `markTop`, which writes it before React renders again.
  const top = () => screen.getByTestId('card-swiper-top').getAttribute('data-index');
  const drawn = () => screen.queryAllByTestId('card').map((e) => e.textContent);
  return { controller, onSwiped, onStackEnd, view, top, drawn };
}

/** A drag of the top card by (dx, dy), from a point in its lower half. */
async function drag(dx: number, dy: number) {
  const el = screen.getByTestId('card-swiper-top');
  const at = { clientX: 200, clientY: 600, pointerId: 1, buttons: 1, pointerType: 'touch', isPrimary: true };
  fireEvent.pointerDown(el, at);
  for (const f of [0.25, 0.5, 0.75, 1]) {
    // Moves go to the window because the drag listens there rather than capturing the pointer on
    // the card.
    fireEvent.pointerMove(window, { ...at, clientX: 200 + dx * f, clientY: 600 + dy * f });
  }
  fireEvent.pointerUp(window, { ...at, clientX: 200 + dx, clientY: 600 + dy, buttons: 0 });
  await settle();
}

describe('CardSwiper', () => {
  it('draws at most the visible count, deepest first, and fewer at the end of the stack', async () => {
    const s = stack({ startIndex: 2, visibleCardCount: 3 });
    // Three places start at card 2. DOM order comes from (2 + 3 - 1 - i) % 3, which gives slots 1,
    // 0, 2 and so cards 4, 3, 2.
    expect(s.drawn()).toEqual(['card 4', 'card 3', 'card 2']);
    act(() => s.controller.swipeRight());
    await settle();
    // No card enters here, since 2 + 3 reaches the count of 5. The stack then renders at once
    // instead of waiting for idle, and the place of card 2 is emptied.
    expect(s.drawn()).toEqual(['card 4', 'card 3']);
  });

  it('a command swipes the top card and reports it; an accepted swipe brings the next card on top', async () => {
    const s = stack();
    act(() => s.controller.swipeLeft());
    await settle();
    expect(s.onSwiped).toHaveBeenCalledWith(0, 1, 'left');
    expect(s.top()).toBe('1');
    act(() => s.controller.swipeRight());
    await settle();
    expect(s.onSwiped).toHaveBeenLastCalledWith(1, 2, 'right');
    expect(s.top()).toBe('2');
  });

  it('a refused swipe (or a failing owner) leaves the same card on top, even the last one', async () => {
    // At index 4 of 5 the next index is null, yet a refusal returns before the stack end is
    // reported.
    const s = stack({ startIndex: 4, onSwiped: () => false });
    act(() => s.controller.swipeLeft());
    await settle();
    expect(s.top()).toBe('4');
    expect(s.onStackEnd).not.toHaveBeenCalled();
    // The first stack has to go before the second mounts, or the lookup by test id would find two
    // top cards.
    s.view.unmount();
    const t = stack({
      onSwiped: async () => {
        throw new Error('owner failed');
      },
    });
    // The rejected `onSwiped` is caught and logged with `console.warn`; the stub keeps that
    // expected message out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => t.controller.swipeLeft());
    await settle();
    expect(t.top()).toBe('0');
  });

  it('the card swiped away is not shown behind the next one while its place waits for the card entering', async () => {
    const s = stack();
    act(() => s.controller.swipeLeft());
    await settle();
    expect(s.top()).toBe('1');
    // Card 0 may still be in the DOM: a hidden place is parked two screen widths to the left.
    // Filtering out negative x translations leaves what can be seen.
    const onScreen = screen
      .queryAllByTestId('card')
      .filter((e) => !/translate3d\(-\d/.test(e.closest<HTMLElement>('.card-swiper-card')?.style.transform ?? ''))
      .map((e) => e.textContent);
    expect(onScreen).not.toContain('card 0');
    expect(onScreen).toContain('card 1');
  });

  it('the next card is on top at the swipe, and the card entering at the back is drawn once the page is idle after a quiet moment', async () => {
    // Idle work is collected here and runs only when the test drains it, which makes the moment of
    // the refill controllable.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replaces `settle()`, whose timeout would never fire under fake timers. Advancing by 0 ms
    // settles the promises without reaching the 120 ms quiet delay.
    const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const drainIdle = async () => {
      // Idle work can queue more idle work, such as a reveal after a draw, so this loops until the
      // queue is empty.
      while (idle.length > 0) await act(async () => idle.shift()?.());
    };
    try {
      const s = stack({ visibleCardCount: 3 });
      act(() => s.controller.swipeLeft());
      await flush();
      expect(s.top()).toBe('1');
      expect(screen.getAllByTestId('card-swiper-top')).toHaveLength(1);
      expect(screen.getByTestId('card-swiper-top').getAttribute('aria-hidden')).toBeNull();
      expect(s.drawn()).not.toContain('card 3');
      // Idle at once after the swipe: still not drawn, the motion has only just ended.
      await drainIdle();
      expect(s.drawn()).not.toContain('card 3');
      // 200 ms passes the 120 ms quiet delay, whose timer only queues the render as idle work; the
      // drain that follows runs it.
      await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
      await drainIdle();
      // Order is left open because card 3 reuses the place of card 0. The DOM then reads 2, 1, 3,
      // and `zIndex` does the stacking.
      expect(s.drawn()).toEqual(expect.arrayContaining(['card 1', 'card 2', 'card 3']));
      expect(s.top()).toBe('1');
      expect(screen.getAllByTestId('card-swiper-top')).toHaveLength(1);
      // Unmounted while the fakes are still installed, so the cleanups cancel timers and idle work
      // through the same functions that created them.
      s.view.unmount();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('accepting the last card empties the stack and ends it once, with no next card', async () => {
    const s = stack({ startIndex: 4 });
    act(() => s.controller.swipeRight());
    await settle();
    expect(s.onSwiped).toHaveBeenCalledWith(4, null, 'right');
    expect(s.onStackEnd).toHaveBeenCalledTimes(1);
    expect(s.drawn()).toEqual([]);
    // With no top card left, `fly` returns early, so this command must not ask the owner again.
    act(() => s.controller.swipeRight());
    await settle();
    expect(s.onSwiped).toHaveBeenCalledTimes(1);
  });

  it('survives fewer cards than its position: it shows the last one there is', async () => {
    const s = stack({ startIndex: 4 });
    s.view.rerender(
      <div style={{ width: 390, height: 700 }}>
        <CardSwiper cardCount={2} buildCard={(i) => <div data-testid="card">card {i}</div>} controller={s.controller} />
      </div>,
    );
    // Position 4 no longer exists among two cards, so the top is held at the last index, 1.
    expect(s.top()).toBe('1');
    expect(s.drawn()).toEqual(['card 1']);
  });

  // The default threshold is 50, so 51 is just past it. At (80, -80) both axes are equally far and
  // the horizontal one wins.
  it.each([
    [51, 0, 'right'],
    [-51, 0, 'left'],
    [80, -80, 'right'],
    [0, -70, 'top'],
  ])('a drag released at (%i, %i) swipes %s', async (dx, dy, dir) => {
    const s = stack();
    await drag(dx, dy);
    expect(s.onSwiped).toHaveBeenCalledWith(0, 1, dir);
  });

  it("the badge shown while dragging is the top card's own, and it leaves with the card swiped", async () => {
    const s = stack({ passBadge: <span>pass</span>, likeBadge: <span>like</span> });
    const el = screen.getByTestId('card-swiper-top');
    const at = { clientX: 200, clientY: 600, pointerId: 1, buttons: 1, pointerType: 'touch', isPrimary: true };
    fireEvent.pointerDown(el, at);
    for (const dx of [-20, -40, -60]) fireEvent.pointerMove(window, { ...at, clientX: 200 + dx });
    const on = () => [...document.querySelectorAll('.card-swiper-badge-on')];
    expect(on()).toHaveLength(1);
    expect(on()[0]?.classList.contains('card-swiper-badge-pass')).toBe(true);
    expect(el.contains(on()[0] ?? null)).toBe(true);
    fireEvent.pointerUp(window, { ...at, clientX: 140, buttons: 0 });
    await settle();
    expect(s.top()).toBe('1');
    const next = screen.getByTestId('card-swiper-top');
    // The next card was already drawn in its own place, so the top moves to another element rather
    // than new content appearing in this one.
    expect(next).not.toBe(el);
    expect(next.querySelector('.card-swiper-badge-on')).toBeNull();
    expect(on()).toHaveLength(0);
  });

  it('a drag released within the threshold brings the card back', async () => {
    const s = stack();
    // Exactly 50 does not swipe: the threshold itself still counts as within.
    await drag(50, 0);
    await drag(-30, 40);
    expect(s.onSwiped).not.toHaveBeenCalled();
    expect(s.top()).toBe('0');
  });

  describe("with animations on, the flight is the compositor's", () => {
    // Overrides the file-wide setting for this group only; the matching `afterAll` restores it for
    // the test that follows.
    beforeAll(() => Globals.assign({ skipAnimation: false }));
    afterAll(() => Globals.assign({ skipAnimation: true }));
    const flying = () => [...document.querySelectorAll<HTMLElement>('.card-swiper-card')].flatMap((el) => el.getAnimations());
    // Brings the running flights to their end at once, as the clock would, and lets their `finished` settle.
    const finishFlights = () =>
      act(async () => {
        for (const a of flying()) a.finish();
        await Promise.resolve();
      });

    it('the top card flies off the screen, and the next one is on top once it lands', async () => {
      const s = stack({ swipeDuration: 40 });
      const el = screen.getByTestId('card-swiper-top');
      act(() => s.controller.swipeLeft());
      const own = el.getAnimations();
      expect(own).toHaveLength(1);
      // The last keyframe is the flight's target, so a negative x there shows the card leaving to
      // the left.
      const frames = (own[0]?.effect as KeyframeEffect).getKeyframes();
      expect(String(frames.at(-1)?.transform)).toMatch(/^translate3d\(-\d+(\.\d+)?px/);
      // The cards behind move up along the way.
      expect(flying().length).toBeGreaterThan(1);
      expect(s.onSwiped).not.toHaveBeenCalled();
      await finishFlights();
      expect(s.onSwiped).toHaveBeenCalledOnce();
      expect(s.onSwiped).toHaveBeenCalledWith(0, 1, 'left');
      expect(s.top()).toBe('1');
      // Finished animations with a forwards fill would still be listed, so an empty list shows
      // that they were cancelled and the spring owns the poses again.
      expect(flying()).toEqual([]);
    });

    it('a command during the flight takes it over, and only its end reports', async () => {
      const s = stack({ swipeDuration: 40 });
      act(() => s.controller.swipeLeft());
      // The second command cancels the first flight's animations and raises the run number, so the
      // first flight's end reports nothing.
      act(() => s.controller.swipeRight());
      await finishFlights();
      expect(s.onSwiped).toHaveBeenCalledOnce();
      expect(s.onSwiped).toHaveBeenCalledWith(0, 1, 'right');
      expect(flying()).toEqual([]);
    });

    it('a refused swipe brings the card back to its place', async () => {
      const s = stack({ swipeDuration: 40, onSwiped: () => false });
      const el = screen.getByTestId('card-swiper-top');
      act(() => s.controller.swipeRight());
      await finishFlights();
      expect(s.top()).toBe('0');
      expect(el.getAnimations()).toEqual([]);
      // The inline transform is the spring's pose, visible again once the animations are
      // cancelled; all zeros means the card is back at rest.
      expect(el.style.transform).toMatch(/^translate3d\(0px, 0px, 0\)/);
    });
  });

  it('stops listening to the controller when it goes', () => {
    const s = stack();
    // Unmounting runs the cleanup returned by `addListener`, so the later command finds no
    // listener.
    s.view.unmount();
    expect(() => s.controller.swipeLeft()).not.toThrow();
    expect(s.onSwiped).not.toHaveBeenCalled();
  });
});
