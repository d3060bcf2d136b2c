import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Nav, runBinding, type NavEntry, type PageModule } from '../../../framework';
import homeNormal from '../../../assets/svg/tab/ic_home_normal.svg';
import homeSelected from '../../../assets/svg/tab/ic_home_selected.svg';
import msgNormal from '../../../assets/svg/tab/ic_msg_normal.svg';
import msgSelected from '../../../assets/svg/tab/ic_msg_selected.svg';
import personalNormal from '../../../assets/svg/tab/ic_personal_normal.svg';
import personalSelected from '../../../assets/svg/tab/ic_personal_selected.svg';
import squareNormal from '../../../assets/svg/tab/ic_square_normal.svg';
import squareSelected from '../../../assets/svg/tab/ic_square_selected.svg';
import starNormal from '../../../assets/svg/tab/ic_star_normal.svg';
import starSelected from '../../../assets/svg/tab/ic_star_selected.svg';
import { loadFirstTab } from './first_tab';

export interface MainTab {
  label: string;
  selectedIcon: string;
  normalIcon: string;
  /** The tab's module (its view and the binding of its controller); each tab is its own chunk, fetched once. */
  load: () => Promise<PageModule>;
  /** The module, once it has loaded. */
  loaded: () => PageModule | undefined;
  /** Fetched ahead of its first showing, while the first tab shows. */
  preload?: boolean;
}

/** Fetches the module once; a failed fetch is forgotten, so the next showing fetches it again. */
function once(factory: () => Promise<PageModule>): Pick<MainTab, 'load' | 'loaded'> {
  let loading: Promise<PageModule> | null = null;
  let module: PageModule | undefined;
  const load = () =>
    (loading ??= factory().then(
      (m) => (module = m),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return { load, loaded: () => module };
}

// Each tab's own screen: home RecommendScreen, square SquareScreen, activities ActivitiesScreen, messages
// ConversationPage, mine PersonalScreen.
export const mainTabs: readonly MainTab[] = [
  { label: '首页', selectedIcon: homeSelected, normalIcon: homeNormal, ...once(loadFirstTab), preload: true },
  {
    label: '广场',
    selectedIcon: squareSelected,
    normalIcon: squareNormal,
    ...once(() => import('../../square/ui/square_screen')),
    preload: true,
  },
  {
    label: '活动',
    selectedIcon: starSelected,
    normalIcon: starNormal,
    ...once(() => import('../../activites/ui/activities_screen')),
  },
  {
    label: '消息',
    selectedIcon: msgSelected,
    normalIcon: msgNormal,
    ...once(() => import('../../im/conversation/conversation_page')),
    preload: true,
  },
  {
    label: '我的',
    selectedIcon: personalSelected,
    normalIcon: personalNormal,
    ...once(() => import('../../personal/ui/personal_screen')),
  },
];

interface TabView {
  component?: ComponentType;
  readonly lazy: LazyExoticComponent<ComponentType>;
}

const nothing = () => null;

/**
 * The tabs of one "/main" entry. A tab's controller belongs to that entry: its module's binding runs in the entry's
 * owner scope when the tab is opened (at once when its code is there, else when it arrives), never while a view
 * renders; a view whose code was there draws at once, without a loading state.
 */
export class MainTabViews {
  private readonly views = new Map<number, TabView>();

  constructor(
    private readonly entry: NavEntry,
    private readonly tabs: readonly MainTab[] = mainTabs,
  ) {}

  /** Binds tab `index` for this entry, once: the binding opens the first tab, a tap the others. */
  open(index: number): void {
    const tab = this.tabs[index];
    if (this.views.has(index) || !tab) return;
    const loaded = tab.loaded();
    if (loaded) {
      this.bind(loaded);
      this.views.set(index, { component: loaded.default, lazy: lazy(() => Promise.resolve(loaded)) });
      return;
    }
    const view: { component?: ComponentType; lazy?: LazyExoticComponent<ComponentType> } = {};
    const bound = tab.load().then((module) => {
      // A "/main" gone before the code came has nothing to bind.
      if (!Nav.stack.includes(this.entry)) return { default: nothing };
      this.bind(module);
      view.component = module.default;
      return module;
    });
    // Shown by the tab's view when drawn; a later opening fetches the code again.
    bound.catch(() => this.views.delete(index));
    view.lazy = lazy(() => bound);
    this.views.set(index, view as TabView);
  }

  /** The view of tab `index`; one never opened draws nothing. */
  view(index: number): ComponentType {
    const view = this.views.get(index);
    return view ? (view.component ?? view.lazy) : nothing;
  }

  private bind(module: PageModule): void {
    if (module.binding) runBinding(this.entry, module.binding);
  }
}

/** The longest the other tabs' code waits for an idle moment. */
const PRELOAD_IDLE_TIMEOUT_MS = 5000;

/**
 * Fetches the other tabs' chunks, one per idle moment, once the first tab has drawn: fetching them at once adds
 * dozens of module links in one long task and holds up the first tab's own requests on a slow network. Returns
 * the cancel (for an unmount before they are all asked for).
 */
export function preloadTabsWhenIdle(onError: (error: unknown) => void): () => void {
  const waiting = mainTabs.flatMap((tab) => (tab.preload ? [tab.load] : []));
  let cancel = () => {};
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 0);
      cancel = () => clearTimeout(handle);
    }
  };
  const next = () => {
    const preload = waiting.shift();
    if (preload)
      whenIdle(() => {
        preload().catch(onError);
        next();
      });
  };
  next();
  return () => cancel();
}
