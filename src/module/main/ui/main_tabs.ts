import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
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

export interface MainTab {
  label: string;
  selectedIcon: string;
  normalIcon: string;
  /** Loaded at its first showing; each tab is its own chunk. */
  view: LazyExoticComponent<ComponentType>;
}

const placeholder = (label: string) => () => import('./tab_placeholder').then((m) => ({ default: m.placeholderTab(label) }));

// Each tab's own screen replaces its placeholder here: home RecommendScreen, square SquareScreen,
// activities ActivitiesScreen, mine PersonalScreen.
export const mainTabs: readonly MainTab[] = [
  { label: '首页', selectedIcon: homeSelected, normalIcon: homeNormal, view: lazy(placeholder('首页')) },
  { label: '广场', selectedIcon: squareSelected, normalIcon: squareNormal, view: lazy(placeholder('广场')) },
  { label: '活动', selectedIcon: starSelected, normalIcon: starNormal, view: lazy(placeholder('活动')) },
  { label: '消息', selectedIcon: msgSelected, normalIcon: msgNormal, view: lazy(() => import('../../im/conversation/conversation_page')) },
  { label: '我的', selectedIcon: personalSelected, normalIcon: personalNormal, view: lazy(placeholder('我的')) },
];
