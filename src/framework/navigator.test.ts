/*
 * Exercises the `Nav` singleton without React: stack contents, the promises its calls return,
 * redirects, bindings, the snackbar and overlays. Most tests build a stack with `open`, perform an
 * operation and compare `Nav.names`. A stack change shows at once, but a route's binding can run
 * only when its page module has loaded, so tests about bindings preload the table with
 * `loadedRoutes` or hold the module back with `deferredPage`. `ScreenCon` writes to the shared
 * `closed` log when it is closed, which is how the tests see that an entry took its controllers
 * along. `Nav` and `Get` are both reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Nav } from './navigator';
import { Get, withOwner } from './registry';
import type { Binding, Middleware, NavEntry, RouteEntry } from './route';

const page = () => Promise.resolve({ default: () => null });
/** A page module that exports `binding` beside its component. */
const boundPage = (binding: Binding) => () => Promise.resolve({ default: () => null, binding });

/** Sets the table and loads every page module, so the bindings of the routes opened next run at once. */
async function loadedRoutes(table: RouteEntry[]): Promise<void> {
  // The table has to be set first, as `preload` looks the names up in it.
  Nav.setRoutes(table);
  // Without this wait a binding would still be pending when a test asserts right after `Nav.to`,
  // and checks that one was not called would prove nothing.
  await Nav.preload(...table.map((r) => r.name));
}

function routes(...names: string[]): RouteEntry[] {
  return names.map((name) => ({ name, page }));
}

/**
 * `null` lets the route open; a string sends the navigation to that route instead.
 */
function redirect(to: string | null): Middleware {
  return { redirect: () => to };
}

/** Records the controllers made by bindings and their closing. */
const closed: string[] = [];
/**
 * Bindings pass in the id of the entry they run for, so a line in `closed` tells which entry's
 * controller ended.
 */
class ScreenCon extends Controller {
  constructor(readonly entryId: number) {
    super();
  }
  override onClose() {
    closed.push(`closed ${this.entryId}`);
  }
}

beforeEach(() => {
  closed.length = 0;
  Nav.setRoutes(routes('/a', '/b', '/c', '/edit'));
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  // Runs after every test, so the snackbar tests that install fake timers do not leave them on for
  // later ones.
  vi.useRealTimers();
});

/**
 * The first name clears the stack and the others are pushed with `to`. As `to` ignores the current
 * route, the same name twice in a row would give a single entry.
 */
function open(...names: string[]): void {
  Nav.offAll(names[0]);
  for (const name of names.slice(1)) Nav.to(name);
}

describe('stack operations', () => {
  // Each row starts from `/a`, `/b` and lists the names expected after one operation.
  it.each<[string, () => unknown, string[]]>([
    ['to pushes', () => Nav.to('/c'), ['/a', '/b', '/c']],
    ['to the current route is ignored', () => Nav.to('/b'), ['/a', '/b']],
    ['to a route lower down pushes it again', () => Nav.to('/a'), ['/a', '/b', '/a']],
    ['off replaces the top', () => Nav.off('/c'), ['/a', '/c']],
    ['off to the current route is ignored', () => Nav.off('/b'), ['/a', '/b']],
    ['offAll clears the stack', () => Nav.offAll('/c'), ['/c']],
    ['offAndTo replaces the top, even with itself', () => Nav.offAndTo('/b'), ['/a', '/b']],
    ['pushUntil keeps up to the topmost passing entry', () => Nav.pushUntil('/c', (e) => e.name === '/a'), ['/a', '/c']],
    ['pushUntil with no passing entry clears the stack', () => Nav.pushUntil('/c', () => false), ['/c']],
    ['until leaves entries down to the passing one', () => Nav.until((e) => e.name === '/a'), ['/a']],
    ['until never leaves the last entry', () => Nav.until(() => false), ['/a']],
    ['back leaves the top', () => Nav.back(), ['/a']],
    ['an unknown name opens nothing', () => Nav.to('/nope'), ['/a', '/b']],
  ])('%s', (_label, op, expected) => {
    // The row with the unknown name logs a warning; the rest do not need the mock.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open('/a', '/b');
    op();
    expect(Nav.names).toEqual(expected);
    expect(Nav.currentName).toBe(expected.at(-1));
  });

  it('pushUntil removes from the top down, so the nearest match stays', () => {
    open('/a', '/b', '/a', '/c');
    // From the top, `/c` fails the test and is removed, then the `/a` at index 2 passes and stays.
    // Searching from the bottom would have left one `/a` and given `/a`, `/b`.
    Nav.pushUntil('/b', (e) => e.name === '/a');
    expect(Nav.names).toEqual(['/a', '/b', '/a', '/b']);
  });

  it('offAndTo replaces the current entry with a new one', () => {
    open('/a', '/b');
    const before = Nav.current;
    Nav.offAndTo('/b');
    // The names are equal before and after, so identity is what shows that a new entry was made.
    expect(Nav.current).not.toBe(before);
  });

  it('back never leaves the last entry', () => {
    open('/a');
    expect(Nav.back('x')).toBe(false);
    expect(Nav.names).toEqual(['/a']);
  });

  it('warns about an unknown name', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(Nav.to('/nope')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/nope'));
  });
});

describe('results', () => {
  it('to settles with the result of back', async () => {
    open('/a');
    const result = Nav.to('/b');
    Nav.back({ picked: [1, 2] });
    await expect(result).resolves.toEqual({ picked: [1, 2] });
  });

  // In each row `/b` is pushed on `/a` and its promise is still pending when the operation removes
  // it. A promise left unsettled would hang the caller that awaits it.
  it.each<[string, () => unknown]>([
    ['off', () => Nav.off('/c')],
    ['offAll', () => Nav.offAll('/c')],
    ['offAndTo', () => Nav.offAndTo('/c')],
    ['pushUntil', () => Nav.pushUntil('/c', (e) => e.name === '/a')],
    ['until', () => Nav.until((e) => e.name === '/a')],
    ['back without a result', () => Nav.back()],
  ])('settles with undefined when the entry is removed by %s', async (_label, remove) => {
    open('/a');
    const result = Nav.to('/b');
    remove();
    await expect(result).resolves.toBeUndefined();
  });

  it('a result given to back goes to the top entry only', async () => {
    open('/a');
    const lower = Nav.to('/b');
    const upper = Nav.to('/c');
    Nav.back('top');
    // The second back carries no result, and "top" must not be reused for `/b`, so `lower` settles
    // with `undefined`.
    Nav.back();
    await expect(upper).resolves.toBe('top');
    await expect(lower).resolves.toBeUndefined();
  });

  it('an ignored push settles at once with undefined', async () => {
    open('/a');
    await expect(Nav.to('/a')).resolves.toBeUndefined();
  });
});

describe('query parameters', () => {
  it('matches by path and parses the query', () => {
    open('/a');
    // `name` keeps the string as given, while `parameters` holds decoded values. `dream=` has no
    // value and must come out as an empty string, not be dropped.
    Nav.to('/edit?hobby=%E8%AF%BB%E4%B9%A6&feeling=b&dream=');
    expect(Nav.current).toMatchObject({
      name: '/edit?hobby=%E8%AF%BB%E4%B9%A6&feeling=b&dream=',
      path: '/edit',
      parameters: { hobby: '读书', feeling: 'b', dream: '' },
    });
  });

  // Routes are compared by path. Both names have the path `/edit`, so the push is ignored and the
  // entry keeps its first query, `hobby=a`.
  it('treats a route with another query as the current route', () => {
    open('/a', '/edit?hobby=a');
    Nav.to('/edit?hobby=b');
    expect(Nav.names).toEqual(['/a', '/edit?hobby=a']);
  });

  // A plain assignment to `__proto__` goes through the prototype setter, which ignores a string,
  // and the parameter would be lost. It has to be stored as an own property with the prototype
  // untouched.
  it('keeps a "__proto__" parameter as a plain value', () => {
    open('/edit?__proto__=x');
    expect(Object.getPrototypeOf(Nav.current!.parameters)).toBe(Object.prototype);
    expect(Nav.current!.parameters['__proto__']).toBe('x');
  });
});

describe('middlewares', () => {
  // `/main` asks its two middlewares in order: the first returns `null`, the second sends on to
  // `/bind?from=main`. That route redirects to `/onboard`, whose middleware lets it open. Hence
  // four calls, and each middleware is given the full name with its query.
  it('follows a redirect chain, running each target middleware, and keeps the arguments', () => {
    const seen: string[] = [];
    const spy = (to: string | null): Middleware => ({
      redirect: (name) => {
        seen.push(name);
        return to;
      },
    });
    Nav.setRoutes([
      { name: '/splash', page },
      { name: '/main', page, middlewares: [spy(null), spy('/bind?from=main')] },
      { name: '/bind', page, middlewares: [spy('/onboard')] },
      { name: '/onboard', page, middlewares: [spy(null)] },
    ]);
    open('/splash');
    Nav.off('/main', { arguments: 7 });
    expect(Nav.names).toEqual(['/onboard']);
    expect(Nav.current?.arguments).toBe(7);
    expect(seen).toEqual(['/main', '/main', '/bind?from=main', '/onboard']);
  });

  // Both modules are preloaded, so a binding that was going to run would have run by the time of
  // the checks.
  it('runs the redirect target binding, never the redirected route binding', async () => {
    const mainBinding = vi.fn();
    const bindBinding = vi.fn();
    await loadedRoutes([
      { name: '/main', page: boundPage(mainBinding), middlewares: [redirect('/bind')] },
      { name: '/bind', page: boundPage(bindBinding) },
    ]);
    Nav.offAll('/main');
    expect(mainBinding).not.toHaveBeenCalled();
    expect(bindBinding).toHaveBeenCalledWith(Nav.current);
  });

  // The last item of a row is a word the warning must contain, so the two causes can be told
  // apart.
  it.each<[string, RouteEntry[], string]>([
    [
      'a loop',
      [
        { name: '/x', page, middlewares: [redirect('/y')] },
        { name: '/y', page, middlewares: [redirect('/x')] },
      ],
      'loop',
    ],
    ['an unknown target', [{ name: '/x', page, middlewares: [redirect('/gone')] }], 'unknown'],
  ])('opens nothing on %s', async (_label, table, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `/home` gives the failed navigation a stack to leave unchanged.
    Nav.setRoutes([...table, { name: '/home', page }]);
    open('/home');
    await expect(Nav.to('/x')).resolves.toBeUndefined();
    expect(Nav.names).toEqual(['/home']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(reason));
  });

  // The target `/x?again=1` has the same path as the route being opened, so it counts as
  // permission and not as a loop. The entry keeps the name `/x`, without the target's query.
  it('a redirect to its own route lets the route open', () => {
    Nav.setRoutes([{ name: '/x', page, middlewares: [redirect('/x?again=1')] }]);
    Nav.offAll('/x');
    expect(Nav.names).toEqual(['/x']);
  });

  // The comparison with the current route happens after redirects: `/main` becomes `/bind`, which
  // is already on top.
  it('ignores to when the redirect lands on the current route', () => {
    Nav.setRoutes([
      { name: '/main', page, middlewares: [redirect('/bind')] },
      { name: '/bind', page },
    ]);
    open('/bind');
    const before = Nav.current;
    Nav.to('/main');
    expect(Nav.current).toBe(before);
  });
});

describe('bindings and ownership', () => {
  // Runs after the outer `beforeEach` and replaces its table. The tag is the entry's id, so two
  // entries of one route register under different keys and can be checked one by one.
  beforeEach(async () => {
    const bind = (entry: NavEntry) => {
      Get.put(new ScreenCon(entry.id), { tag: String(entry.id) });
    };
    await loadedRoutes([
      { name: '/home', page },
      { name: '/x', page: boundPage(bind) },
      { name: '/y', page: boundPage(bind) },
    ]);
  });

  it('the binding runs before the entry is on the stack, with the new entry', async () => {
    let seen: { entry?: NavEntry; top?: string } = {};
    // The binding records what it saw while running. `Nav.currentName` is read inside it, since
    // afterwards it would be the new route.
    await loadedRoutes([
      { name: '/home', page },
      { name: '/z', page: boundPage((entry) => void (seen = { entry, top: Nav.currentName })) },
    ]);
    open('/home');
    Nav.to('/z', { arguments: 'arg' });
    expect(seen.top).toBe('/home');
    expect(seen.entry).toBe(Nav.current);
    expect(seen.entry?.arguments).toBe('arg');
  });

  it.each<[string, () => unknown]>([
    ['back', () => Nav.back()],
    ['off', () => Nav.off('/home')],
    ['offAll', () => Nav.offAll('/home')],
    ['until', () => Nav.until((e) => e.name === '/home')],
    ['pushUntil', () => Nav.pushUntil('/y', (e) => e.name === '/home')],
  ])('deletes what the entry owns when it leaves by %s', (_label, leave) => {
    open('/home', '/x');
    // Read before leaving, because `Nav.current` is another entry afterwards.
    const id = Nav.current!.id;
    expect(Get.isRegistered(ScreenCon, String(id))).toBe(true);
    leave();
    expect(Get.isRegistered(ScreenCon, String(id))).toBe(false);
    // In the `pushUntil` row `/y` builds a controller of its own, so exactly one line here also
    // shows that the new entry's controller was left alone.
    expect(closed).toEqual([`closed ${id}`]);
  });

  it.each<[string, () => unknown]>([
    ['to', () => Nav.to('/x')],
    ['off', () => Nav.off('/x')],
  ])('%s the current route builds nothing', (_label, op) => {
    open('/home', '/x');
    const before = Nav.current;
    op();
    expect(Nav.current).toBe(before);
    // Takes the next entry's id to be one above the current one, the tag under which a needlessly
    // run binding would have registered.
    expect(Get.isRegistered(ScreenCon, String(before!.id + 1))).toBe(false);
    expect(closed).toEqual([]);
  });

  it('two entries of one name own separately', () => {
    open('/home', '/x', '/y', '/x');
    // The stack is `/home`, `/x`, `/y`, `/x`; the gaps skip indexes 0 and 2 to pick the two `/x`
    // entries.
    const [, lower, , upper] = Nav.stack.map((e) => e.id);
    Nav.back();
    expect(closed).toEqual([`closed ${upper}`]);
    expect(Get.isRegistered(ScreenCon, String(lower))).toBe(true);
  });

  it('an instance shared by two screens lives while either is on the stack', async () => {
    class LoginCon extends Controller {}
    // The second screen adopts the first one's instance: sharing is asked for, never a key that happens to match.
    const shared = () => void (Get.adopt(LoginCon) ?? Get.put(new LoginCon()));
    await loadedRoutes([
      { name: '/home', page },
      { name: '/login_1', page: boundPage(shared) },
      { name: '/login_2', page: boundPage(shared) },
    ]);
    open('/home', '/login_1');
    const first = Get.find(LoginCon);
    Nav.to('/login_2');
    Nav.back();
    expect(Get.find(LoginCon)).toBe(first);
    // `/login_2` replaces `/login_1`, the only holder at this point. The instance survives because
    // the new binding adopts it before the old entry is removed; in the other order it would be
    // closed and built anew.
    Nav.off('/login_2');
    expect(Get.find(LoginCon)).toBe(first);
    Nav.back();
    expect(Get.isRegistered(LoginCon)).toBe(false);
  });

  it('a put outside any binding belongs to the top entry', () => {
    open('/home', '/x');
    // No binding is running here, as in a tap handler, so the owner is the entry on top, `/x`.
    Get.put(new ScreenCon(0), { tag: 'tap' });
    Nav.back();
    expect(Get.isRegistered(ScreenCon, 'tap')).toBe(false);
  });

  it('with no stack a put has no owner and outlives every entry', () => {
    // Must come before `open`: once an entry exists, the put would belong to it and be deleted by
    // the first `offAll`.
    Get.put(new ScreenCon(0), { tag: 'early' });
    open('/x');
    Nav.offAll('/y');
    Nav.offAll('/home');
    expect(Get.isRegistered(ScreenCon, 'early')).toBe(true);
  });

  it('a permanent put made by a binding is never deleted', async () => {
    class AppService {}
    await loadedRoutes([
      { name: '/home', page },
      { name: '/p', page: boundPage(() => void Get.put(new AppService(), { permanent: true })) },
    ]);
    open('/home', '/p');
    Nav.back();
    expect(Get.isRegistered(AppService)).toBe(true);
  });

  // The binding registers a controller and then throws, so there is something to undo. One line in
  // `closed` shows that it was closed properly, and `off` is used because the old top must survive
  // the failure.
  it('a failing binding changes nothing, leaves nothing registered and rejects', async () => {
    await loadedRoutes([
      { name: '/home', page },
      {
        name: '/bad',
        page: boundPage((entry) => {
          Get.put(new ScreenCon(entry.id));
          throw new Error('binding failed');
        }),
      },
    ]);
    open('/home');
    const before = Nav.current;
    await expect(Nav.off('/bad')).rejects.toThrow('binding failed');
    expect(Nav.current).toBe(before);
    expect(Get.isRegistered(ScreenCon)).toBe(false);
    expect(closed).toHaveLength(1);
  });
});

describe('page-module bindings', () => {
  /** A page module whose loading the test finishes. */
  function deferredPage(binding: Binding) {
    let finish!: () => void;
    const loaded = new Promise<{ default: () => null; binding: Binding }>((resolve) => {
      finish = () => resolve({ default: () => null, binding });
    });
    return { page: () => loaded, finish: () => finish() };
  }
  const putScreenCon = (entry: NavEntry) => void Get.put(new ScreenCon(entry.id));
  // Looks the controller up as seen from the given entry. A bare `Get.find` starts from the top of
  // the stack and could return another entry's.
  const conOf = (entry: NavEntry) => withOwner(entry.id, () => Get.find(ScreenCon));

  it('the same route pushed twice gets two controllers, each closed with its own entry', async () => {
    await loadedRoutes([
      { name: '/home', page },
      { name: '/profile', page: boundPage(putScreenCon) },
      { name: '/posts', page },
    ]);
    open('/home', '/profile', '/posts', '/profile');
    const [, lower, , upper] = Nav.stack;
    expect([conOf(lower).entryId, conOf(upper).entryId]).toEqual([lower.id, upper.id]);
    // A lookup from a tap on the top screen sees the top one; from the screen between, the one below it.
    expect(Get.find(ScreenCon).entryId).toBe(upper.id);
    Nav.back();
    expect(closed).toEqual([`closed ${upper.id}`]);
    // `/posts` is on top now and owns no such controller, so the lookup goes on to the `/profile`
    // below it.
    expect(Get.find(ScreenCon).entryId).toBe(lower.id);
    Nav.back();
    // The back before this one left `/posts`, which closes nothing; this one leaves the lower
    // `/profile`.
    Nav.back();
    expect(closed).toEqual([`closed ${upper.id}`, `closed ${lower.id}`]);
    expect(Get.isRegistered(ScreenCon)).toBe(false);
  });

  it('a binding whose code is still loading runs when it arrives, before the page is drawn', async () => {
    const binding = vi.fn(putScreenCon);
    const slow = deferredPage(binding);
    Nav.setRoutes([
      { name: '/home', page },
      { name: '/slow', page: slow.page },
    ]);
    open('/home', '/slow');
    const entry = Nav.current!;
    // The entry joins the stack without waiting for its code. Until the code comes the binding has
    // not run and there is no component to draw.
    expect([Nav.names, binding.mock.calls.length, Nav.pageOf(entry.id)?.component]).toEqual([['/home', '/slow'], 0, undefined]);
    slow.finish();
    // Loading and binding take several microtasks, so this polls. A defined component is the sign
    // that the binding has already run.
    await vi.waitFor(() => expect(Nav.pageOf(entry.id)?.component).toBeDefined());
    expect(binding).toHaveBeenCalledWith(entry);
    expect(conOf(entry).entryId).toBe(entry.id);
  });

  it('an entry that left before its code came is never bound', async () => {
    const binding = vi.fn(putScreenCon);
    const slow = deferredPage(binding);
    Nav.setRoutes([
      { name: '/home', page },
      { name: '/slow', page: slow.page },
    ]);
    open('/home', '/slow');
    Nav.back();
    slow.finish();
    // Waits until the module has arrived. Asserting right after `finish` would pass even if the
    // binding were about to run.
    await Nav.preload('/slow');
    expect([binding.mock.calls.length, Get.isRegistered(ScreenCon)]).toEqual([0, false]);
  });

  // Here the entry is already on the stack when the binding fails, so it stays and only its
  // controller is undone. With preloaded code the navigation itself is refused instead.
  it('a binding that fails once the code came leaves nothing registered and the entry in place', async () => {
    const slow = deferredPage((entry) => {
      Get.put(new ScreenCon(entry.id));
      throw new Error('binding failed');
    });
    Nav.setRoutes([
      { name: '/home', page },
      { name: '/bad', page: slow.page },
    ]);
    open('/home', '/bad');
    const entry = Nav.current!;
    slow.finish();
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect([Nav.names, Get.isRegistered(ScreenCon), closed]).toEqual([['/home', '/bad'], false, [`closed ${entry.id}`]]);
  });

  it('an overlay binding makes controllers keyed by and closed with the overlay entry', async () => {
    open('/a');
    // An overlay has no page module to load, so its binding runs at once and the controller can be
    // read on the next lines.
    const result = Nav.bottomSheet('view', { binding: putScreenCon });
    const sheet = Nav.current!;
    expect(conOf(sheet).entryId).toBe(sheet.id);
    Nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(closed).toEqual([`closed ${sheet.id}`]);
  });
});

describe('snackbar', () => {
  it('back closes a showing snackbar and nothing else', () => {
    open('/a', '/b');
    Nav.snackbar('提示', 'saved');
    // The snackbar uses up this back: it returns `true`, though no entry leaves and the result
    // goes nowhere. The next back reaches `/b`.
    expect(Nav.back('ignored')).toBe(true);
    expect(Nav.isSnackbarOpen).toBe(false);
    expect(Nav.names).toEqual(['/a', '/b']);
    Nav.back();
    expect(Nav.names).toEqual(['/a']);
  });

  it('closes itself after 3 s and settles its promise', async () => {
    // Has to come before the snackbar is shown, or its closing timer would be a real one that
    // advancing the clock does not move.
    vi.useFakeTimers();
    const closedAt = vi.fn();
    Nav.snackbar('提示', 'm').then(closedAt);
    await vi.advanceTimersByTimeAsync(2900);
    expect(Nav.isSnackbarOpen).toBe(true);
    // 2900 + 100 reaches the 3000 ms limit. The async form also flushes microtasks, so `closedAt`
    // has been called by the check below.
    await vi.advanceTimersByTimeAsync(100);
    expect(Nav.isSnackbarOpen).toBe(false);
    expect(closedAt).toHaveBeenCalled();
  });

  it('a new snackbar replaces the old one, which counts as closed', async () => {
    vi.useFakeTimers();
    const first = Nav.snackbar('提示', 'one');
    await vi.advanceTimersByTimeAsync(2000);
    Nav.snackbar('提示', 'two');
    await first;
    expect(Nav.snackbarNotice?.message).toBe('two');
    // The clock is at 4000 ms. The first notice's timer would have fired at 3000, the second's is
    // due at 5000, so an open snackbar shows that the old timer no longer counts.
    await vi.advanceTimersByTimeAsync(2000);
    expect(Nav.isSnackbarOpen).toBe(true);
  });
});

describe('overlays', () => {
  it.each([
    ['dialog', () => Nav.dialog('view'), 'dialog'],
    ['bottom sheet', () => Nav.bottomSheet('view'), 'sheet'],
  ] as const)('a %s is an entry whose back(result) settles it', async (_label, show, kind) => {
    open('/a');
    const result = show();
    expect(Nav.current?.kind).toBe(kind);
    Nav.back(true);
    await expect(result).resolves.toBe(true);
    expect(Nav.names).toEqual(['/a']);
  });

  it('takes its name from the options', () => {
    open('/a');
    Nav.dialog('view', { name: 'upgrade_dialog' });
    expect(Nav.names).toEqual(['/a', 'upgrade_dialog']);
  });

  it('a page pushed over a dialog leaves it on the stack', () => {
    open('/a');
    Nav.dialog('view');
    Nav.to('/b');
    expect(Nav.names).toEqual(['/a', 'dialog', '/b']);
  });

  // `barrierDismissible` governs taps on the barrier and has no say in a system back; `blockBack`
  // is what stops that.
  it.each<[string, { barrierDismissible?: boolean; blockBack?: boolean }, string[]]>([
    ['closes a dismissible dialog', {}, ['/a']],
    ['closes a forced dialog without blockBack', { barrierDismissible: false }, ['/a']],
    ['leaves a dialog with blockBack', { barrierDismissible: false, blockBack: true }, ['/a', 'dialog']],
  ])('system back %s', (_label, opts, expected) => {
    open('/a');
    Nav.dialog('view', opts);
    Nav.systemBack();
    expect(Nav.names).toEqual(expected);
  });

  it('a blocked dialog still closes from code and still lets system back close the snackbar', async () => {
    open('/a');
    const result = Nav.dialog('view', { barrierDismissible: false, blockBack: true });
    Nav.snackbar('提示', 'm');
    // The snackbar is handled before the block on the dialog, so this back does something and
    // returns `true`.
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.isSnackbarOpen).toBe(false);
    expect(Nav.names).toEqual(['/a', 'dialog']);
    // `blockBack` holds off `systemBack` alone; a direct `Nav.back` still closes the dialog and
    // delivers its result.
    Nav.back('now');
    await expect(result).resolves.toBe('now');
  });
});
