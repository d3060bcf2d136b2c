/*
 * Renders `NavRoot` against the real `Nav` and `Get` singletons and checks what reaches the DOM:
 * which layers are mounted, hidden or gone, and which controller a component reads. Navigation
 * calls go through `act` so the observer's re-render is flushed before the next assertion. Routes
 * resolve through promises, so a first look at a page awaits a `findBy` query, while later looks
 * can be synchronous. Controllers are numbered as they are made and log their number when closed,
 * which ties their lifetimes to the stack entries. The singletons are reset after each test
 * because they outlive the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Busy } from './busy';
import { Controller } from './controller';
import { useController, useRoute } from './hooks';
import { NavRoot } from './nav_root';
import { Nav } from './navigator';
import { Get } from './registry';
import type { Binding } from './route';

const closed: number[] = [];
let made = 0;

/**
 * The id comes from a counter that restarts with each test, so "con 2" on screen proves that a
 * second instance was built.
 */
class PageCon extends Controller {
  readonly id = ++made;
  clicks = 0;
  constructor() {
    super();
    makeAutoObservable(this);
  }
  override onClose() {
    closed.push(this.id);
  }
}

/**
 * The count lives in component state, so it would fall back to 0 if the page were ever remounted.
 */
function CounterPage() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function ArgsPage() {
  const route = useRoute();
  return (
    <p>
      args {String(route.arguments)} hobby {route.parameters.hobby}
    </p>
  );
}

/**
 * A mock, so a test can count how many controllers were built, however often the screen rendered.
 */
const factory = vi.fn(() => new PageCon());
// The screen's binding makes its controller; the screen only reads it.
const binding: Binding = () => void Get.create(PageCon, factory);

/**
 * A click re-renders this component alone. The controller id must stay the same while the render
 * number rises.
 */
function ControlledPage() {
  const con = useController(PageCon);
  const [renders, setRenders] = useState(0);
  return (
    <button onClick={() => setRenders(renders + 1)}>
      con {con.id} render {renders}
    </button>
  );
}

function CrashPage(): never {
  throw new Error('render failed');
}

const page = (component: ComponentType, bind?: Binding) => () => Promise.resolve({ default: component, binding: bind });

let releasePending: (() => void) | undefined;
/**
 * Not reset by `beforeEach`: a test that depends on the first load failing sets it to 0 itself.
 */
let flakyLoads = 0;

beforeEach(() => {
  closed.length = 0;
  made = 0;
  factory.mockClear();
  Nav.setRoutes([
    { name: '/counter', page: page(CounterPage) },
    { name: '/args', page: page(ArgsPage) },
    { name: '/controlled', page: page(ControlledPage, binding) },
    { name: '/crash', page: page(CrashPage) },
    {
      name: '/bad_binding',
      page: page(CounterPage, () => {
        throw new Error('binding failed');
      }),
    },
    {
      name: '/flaky',
      // The increment comes before the comparison, so load 1 rejects and load 2 and later ones
      // resolve.
      page: () =>
        ++flakyLoads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: () => <p>flaky loaded</p> }),
    },
    {
      name: '/slow',
      page: () =>
        new Promise((resolve) => {
          // Hands the resolver to the test, which decides when the code arrives. It is set when
          // the loader is called, so the route must be opened or preloaded first.
          releasePending = () => resolve({ default: () => <p>slow loaded</p> });
        }),
    },
  ]);
});

afterEach(() => {
  act(() => Nav.reset());
  Get.reset();
});

const layerOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
/**
 * Gives `undefined` for a missing layer, so both `toBe(true)` and `toBe(false)` fail when the
 * layer is not there at all.
 */
const isHidden = (el: HTMLElement | null) => el?.classList.contains('fw-hidden') && el.getAttribute('aria-hidden') === 'true';

/**
 * Waits for a button, so the starting page must draw one. `/counter` does; `/args` would time out.
 */
async function start(name: string, props: Parameters<typeof NavRoot>[0] = {}) {
  Nav.offAll(name);
  render(<NavRoot {...props} />);
  await screen.findByRole('button');
}

describe('pages', () => {
  it('keeps a covered page mounted but hidden, with its state', async () => {
    await start('/counter');
    fireEvent.click(screen.getByText('count 0'));
    act(() => void Nav.to('/args', { arguments: 'hi' }));
    await screen.findByText(/args hi/);
    expect(isHidden(layerOf('/counter'))).toBe(true);
    expect(isHidden(layerOf('/args'))).toBe(false);
    act(() => void Nav.back());
    // Checked without waiting: the popped layer has to be gone in the same update.
    expect(layerOf('/args')).toBeNull();
    expect(isHidden(layerOf('/counter'))).toBe(false);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('gives each page its entry through useRoute', async () => {
    Nav.offAll('/args?hobby=tea', { arguments: 42 });
    render(<NavRoot />);
    expect(await screen.findByText('args 42 hobby tea')).toBeTruthy();
  });

  it('shows the fallback while a page loads', async () => {
    Nav.offAll('/slow');
    render(<NavRoot fallback={<p>wait</p>} />);
    // `/slow` stays pending until it is released, so the fallback can be asserted straight after
    // the render.
    expect(screen.getByText('wait')).toBeTruthy();
    await act(async () => releasePending?.());
    expect(await screen.findByText('slow loaded')).toBeTruthy();
  });

  it('draws a page whose code was preloaded at once, without the fallback; an unknown name is skipped', async () => {
    // Not awaited here, since the loader behind `/slow` cannot finish until the next line releases
    // it.
    Nav.preload('/slow', '/nowhere');
    await act(async () => releasePending?.());
    Nav.offAll('/slow');
    render(<NavRoot fallback={<p>wait</p>} />);
    // Read in one go straight after the render. An awaited query would also pass if the fallback
    // had flashed first.
    expect([screen.queryByText('wait'), screen.queryByText('slow loaded')?.textContent]).toEqual([null, 'slow loaded']);
  });

  it('a preload that failed leaves no trace: the route fetches its code again when it opens', async () => {
    flakyLoads = 0;
    // This is load 1 and it rejects, yet the await does not throw. Opening the route below is load
    // 2, which gives the expected count.
    await Nav.preload('/flaky');
    Nav.offAll('/flaky');
    render(<NavRoot />);
    expect(await screen.findByText('flaky loaded')).toBeTruthy();
    expect(flakyLoads).toBe(2);
  });

  it('shows the crash text on the failing page only and reports the error', async () => {
    // React reports a render error on the console even when a boundary catches it, so the output
    // is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    await start('/counter', { onError });
    act(() => void Nav.to('/crash'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }), expect.anything());
    act(() => void Nav.back());
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

describe('useController', () => {
  it('reads the controller its route binding made, once the code came, and the same route twice reads two', async () => {
    await start('/counter');
    act(() => void Nav.to('/controlled'));
    expect(await screen.findByText('con 1 render 0')).toBeTruthy();
    act(() => void Nav.to('/args'));
    await screen.findByText(/args/);
    act(() => void Nav.to('/controlled'));
    expect(await screen.findByText('con 2 render 0')).toBeTruthy();
    // `querySelector` returns the first match in document order. The stack is drawn bottom up, so
    // this is the lower `/controlled`, still reading controller 1.
    expect(layerOf('/controlled')?.textContent).toBe('con 1 render 0');
    act(() => void Nav.back());
    expect(closed).toEqual([2]);
  });

  it('shows the crash text on a page whose binding failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    await start('/counter', { onError });
    act(() => void Nav.to('/bad_binding'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'binding failed' }), expect.anything());
  });

  it('lives exactly as long as the entry of the page that created it', async () => {
    await start('/counter');
    act(() => void Nav.to('/controlled'));
    // The click moves the render number from 0 to 1, and the factory count below shows that the
    // re-render built nothing.
    fireEvent.click(await screen.findByText('con 1 render 0'));
    expect(screen.getByText('con 1 render 1')).toBeTruthy();
    expect(factory).toHaveBeenCalledTimes(1);
    act(() => void Nav.to('/args'));
    // Covered is not closed: the controller must survive while its entry is still on the stack.
    expect(closed).toEqual([]);
    act(() => void Nav.back());
    // The first back leaves `/args` and the second leaves `/controlled`, so the controller is
    // closed by the second one.
    act(() => void Nav.back());
    expect(closed).toEqual([1]);
    expect(Get.isRegistered(PageCon)).toBe(false);
    act(() => void Nav.to('/controlled'));
    expect(await screen.findByText('con 2 render 0')).toBeTruthy();
  });

  it('in an overlay belongs to the overlay entry', async () => {
    await start('/counter');
    // The same component works in an overlay because `useController` reads whichever entry the
    // context supplies, here the dialog's.
    act(() => void Nav.dialog(<ControlledPage />, { binding }));
    expect(await screen.findByText('con 1 render 0')).toBeTruthy();
    act(() => void Nav.back());
    expect(closed).toEqual([1]);
  });
});

describe('overlays', () => {
  it.each([
    ['dialog', () => Nav.dialog(<p>overlay body</p>), '.fw-dialog-box'],
    ['bottom sheet', () => Nav.bottomSheet(<p>overlay body</p>), '.fw-sheet-panel'],
  ])('draws a %s over the visible page; a barrier tap closes it', async (_label, show, panel) => {
    await start('/counter');
    let result: Promise<unknown> | undefined;
    // The promise is kept in a variable and `void` hides it from `act`, which would otherwise be
    // handed a promise that stays pending until the barrier is tapped.
    act(() => void (result = show()));
    expect(screen.getByText('overlay body').closest(panel)).toBeTruthy();
    // The topmost page is still at index 0, and layers from that index up are visible, so the page
    // shows beneath the overlay at index 1.
    expect(isHidden(layerOf('/counter'))).toBe(false);
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('overlay body')).toBeNull();
  });

  it('a tap on the content or on a forced dialog barrier keeps it open', async () => {
    await start('/counter');
    act(() => void Nav.dialog(<p>forced</p>, { barrierDismissible: false }));
    // The barrier and the dialog box are siblings, so a click on the content does not bubble to
    // the barrier's handler.
    fireEvent.click(screen.getByText('forced'));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(Nav.names).toEqual(['/counter', 'dialog']);
  });

  it('hides a dialog covered by a pushed page', async () => {
    await start('/counter');
    act(() => void Nav.dialog(<p>under</p>, { name: 'd' }));
    act(() => void Nav.to('/args'));
    await screen.findByText(/args/);
    // `/args` at index 2 is now the topmost page, so the dialog at index 1 falls below it and is
    // hidden but stays mounted.
    expect(isHidden(layerOf('d'))).toBe(true);
    expect(screen.getByText('under')).toBeTruthy();
  });
});

describe('snackbar and busy layer', () => {
  it('shows the snackbar at the top; a tap closes it', async () => {
    await start('/counter');
    act(() => void Nav.snackbar('提示', '已加入黑名单'));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('提示已加入黑名单');
    act(() => fireEvent.click(bar));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('covers the screen while a wrapped call runs', async () => {
    await start('/counter');
    let finish!: () => void;
    let running: Promise<void> | undefined;
    // `wrap` calls its function synchronously and a promise executor runs at once, so `finish` is
    // assigned by the time `act` returns.
    act(() => void (running = Busy.wrap(() => new Promise<void>((resolve) => (finish = resolve)))));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      finish();
      // `wrap` lowers its count before its promise settles, so awaiting it inside `act` lets the
      // overlay's removal be rendered before the check.
      await running;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
