/*
 * Checks when a tab's code is fetched and when its binding runs, with both moments in the test's
 * hands. The preload half replaces the idle callbacks and reads the fetch order from an array that
 * the mocked modules fill as they load. The other half gives MainTabViews a made-up tab whose code
 * arrives on demand, then moves Nav between entries to see which one its controller belongs to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const fetched: string[] = [];
// The factory runs at the first import of the module, not when the mock is declared, so the push
// marks the actual fetch.
vi.mock('../../recommend/ui/recommend_screen', () => (fetched.push('home'), { default: () => null }));
vi.mock('../../square/ui/square_screen', () => (fetched.push('square'), { default: () => null }));
vi.mock('../../im/conversation/conversation_page', () => (fetched.push('messages'), { default: () => null }));

import { Controller, Get, Nav, type NavEntry, type PageModule } from '../../../framework';
import { MainTabViews, preloadTabsWhenIdle, type MainTab } from './main_tabs';

/** Idle moments the test hands out one at a time. */
function idleMoments() {
  // A Map keeps insertion order, so the first entry is the callback that has waited longest.
  const waiting = new Map<number, () => void>();
  let last = 0;
  vi.stubGlobal('requestIdleCallback', (run: () => void) => (waiting.set(++last, run), last));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return async () => {
    const [first] = waiting;
    if (first) {
      // Running the callback queues the next fetch under a new handle, which stays for a later
      // moment.
      waiting.delete(first[0]);
      first[1]();
    }
    await vi.dynamicImportSettled();
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  Nav.reset();
  Get.reset();
});

describe('the other tabs fetched ahead', () => {
  it('one chunk per idle moment, none before the first; cancelling stops the rest', async () => {
    const idle = idleMoments();
    const cancel = preloadTabsWhenIdle(() => {});
    await vi.dynamicImportSettled();
    expect(fetched).toEqual([]);
    await idle();
    expect(fetched).toEqual(['home']);
    await idle();
    expect(fetched).toEqual(['home', 'square']);
    // Handles 1 and 2 have run and the messages fetch already waits under handle 3; cancel must
    // drop that latest handle, not the first one.
    cancel();
    await idle();
    await idle();
    expect(fetched).toEqual(['home', 'square']);
  });
});

describe('the tabs of one "/main"', () => {
  const closed: number[] = [];
  class TabCon extends Controller {
    constructor(readonly entryId: number) {
      super();
    }
    override onClose() {
      closed.push(this.entryId);
    }
  }
  const page = () => Promise.resolve({ default: () => null });

  /** A tab whose code comes when the test says so. */
  function tab(binding: (entry: NavEntry) => void) {
    let arrive!: () => void;
    let module: PageModule | undefined;
    // One call sets `module` and resolves the promise, so `loaded()` and `load()` change together.
    const code = new Promise<PageModule>((resolve) => (arrive = () => resolve((module = { default: () => null, binding }))));
    const made: MainTab = { label: 't', selectedIcon: '', normalIcon: '', load: () => code, loaded: () => module };
    return { tab: made, arrive: () => arrive() };
  }

  it("binds a tab's controller to the main entry when first opened, and it closes with that entry", async () => {
    closed.length = 0;
    Nav.setRoutes([
      { name: '/main', page },
      { name: '/other', page },
    ]);
    void Nav.offAll('/main');
    const main = Nav.current!;
    const binding = vi.fn((entry: NavEntry) => void Get.put(new TabCon(entry.id)));
    const t = tab(binding);
    const views = new MainTabViews(main, [t.tab]);
    views.open(0);
    // The code is still on its way here, so the pending view alone must stop a second binding.
    views.open(0);
    t.arrive();
    await vi.waitFor(() => expect(binding).toHaveBeenCalledTimes(1));
    expect(binding).toHaveBeenCalledWith(main);
    // "/main" stays on the stack under "/other", so its controller must still be found.
    void Nav.to('/other');
    expect(Get.find(TabCon).entryId).toBe(main.id);
    // Opened again by another "/main" with its code there: bound at once, to that entry.
    void Nav.offAll('/main');
    expect(closed).toEqual([main.id]);
    // `loaded()` now has the module, so the binding runs inside `open` and the next line can check
    // it without waiting.
    new MainTabViews(Nav.current!, [t.tab]).open(0);
    expect([binding.mock.calls.length, Get.find(TabCon).entryId]).toEqual([2, Nav.current!.id]);
  });

  it('a "/main" gone before the code came binds nothing', async () => {
    Nav.setRoutes([
      { name: '/main', page },
      { name: '/other', page },
    ]);
    void Nav.offAll('/main');
    const binding = vi.fn();
    const t = tab(binding);
    new MainTabViews(Nav.current!, [t.tab]).open(0);
    void Nav.offAll('/other');
    t.arrive();
    // `open` attached its handler to this same promise first, so by the time this wait ends that
    // handler has already looked for the entry on the stack.
    await t.tab.load();
    await Promise.resolve();
    expect(binding).not.toHaveBeenCalled();
  });
});
