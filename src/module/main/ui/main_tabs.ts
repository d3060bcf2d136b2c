import { createElement, lazy, type ComponentType } from 'react';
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
  /** Loaded at its first showing (or by `preload`); each tab is its own chunk. */
  view: ComponentType;
  /** Fetches the tab's chunk ahead of its first showing. */
  preload?: () => Promise<unknown>;
}

/** A lazily loaded view that renders at once, without a loading state, once `preload` has fetched it. */
function preloadable(factory: () => Promise<{ default: ComponentType }>): {
  view: ComponentType;
  preload: () => Promise<unknown>;
} {
  let loaded: ComponentType | null = null;
  const preload = () => factory().then((m) => (loaded = m.default));
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  const view = () => createElement(loaded ?? Lazy);
  return { view, preload };
}

const conversationPage = preloadable(() => import('../../im/conversation/conversation_page'));
const recommendPage = preloadable(loadFirstTab);
const squarePage = preloadable(() => import('../../square/ui/square_screen'));

// Each tab's own screen replaces its placeholder here: home RecommendScreen, square SquareScreen,
// activities ActivitiesScreen, mine PersonalScreen.
export const mainTabs: readonly MainTab[] = [
  { label: '首页', selectedIcon: homeSelected, normalIcon: homeNormal, ...recommendPage },
  { label: '广场', selectedIcon: squareSelected, normalIcon: squareNormal, ...squarePage },
  {
    label: '活动',
    selectedIcon: starSelected,
    normalIcon: starNormal,
    view: lazy(() => import('../../activites/ui/activities_screen')),
  },
  { label: '消息', selectedIcon: msgSelected, normalIcon: msgNormal, ...conversationPage },
  {
    label: '我的',
    selectedIcon: personalSelected,
    normalIcon: personalNormal,
    view: lazy(() => import('../../personal/ui/personal_screen')),
  },
];

/** The longest the other tabs' code waits for an idle moment. */
const PRELOAD_IDLE_TIMEOUT_MS = 5000;

/**
 * Fetches the other tabs' chunks, one per idle moment, once the first tab has drawn: fetching them at once adds
 * dozens of module links in one long task and holds up the first tab's own requests on a slow network. Returns
 * the cancel (for an unmount before they are all asked for).
 */
export function preloadTabsWhenIdle(onError: (error: unknown) => void): () => void {
  const waiting = mainTabs.flatMap((tab) => (tab.preload ? [tab.preload] : []));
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
