/*
 * Renders the real "/main" route through NavRoot and checks the bottom bar against the one view
 * built above it. Four tabs draw bare headings, while the messages tab runs its real page over a
 * fake IM session. Both tests enter through openMain, which needs the routes and services
 * registered in the setup, and the icon a tab shows is read back from the DOM and compared with
 * mainTabs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavRoot } from '../../../framework';
import { AppPages } from '../../../routes/app_page';
import { YvUserService } from '../../../service/yv_user_service';
import { mainTabs } from './main_tabs';
import { ReplaySubject } from 'rxjs';
import { IMController } from '../../../chatkit_common/im_controller';
import { FakeImSdk } from '../../../im_sdk/fake_im_sdk';

// The feature tabs stand in as bare headings with no controller: this is about the bar and which view is built,
// not their screens.
vi.mock('../../recommend/ui/recommend_screen', () => ({ default: () => <h1>首页</h1>, binding: undefined }));
vi.mock('../../square/ui/square_screen', () => ({ default: () => <h1>广场</h1>, binding: undefined }));
vi.mock('../../activites/ui/activities_screen', () => ({ default: () => <h1>活动</h1>, binding: undefined }));
vi.mock('../../personal/ui/personal_screen', () => ({ default: () => <h1>我的</h1>, binding: undefined }));

/**
 * In the order of mainTabs, so the icon lists expected below can be read by position.
 */
const labels = ['首页', '广场', '活动', '消息', '我的'];
const tabOf = (label: string) => mainTabs.find((t) => t.label === label)!;

beforeEach(() => {
  Get.put(new YvUserService(), { permanent: true });
  Nav.setRoutes(AppPages.uPages);
  // The messages tab's logic (made by the screen's binding) over an empty fake IM session.
  const feeds = { newConversationSubject: new ReplaySubject<never>(1), conversationChangedSubject: new ReplaySubject<never>(1) };
  // Neither subject emits anything, so the conversation logic gets no pushed changes; the cast
  // lets these three fields stand for a whole IMController.
  Get.create(IMController, () => ({ ...feeds, sdk: new FakeImSdk() }) as unknown as IMController, { permanent: true });
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

async function openMain() {
  render(<NavRoot />);
  // `void` makes the callback return undefined, which keeps act synchronous instead of handing it
  // the navigation's promise.
  act(() => void Nav.offAll('/main'));
  await screen.findByRole('heading', { name: '首页' });
}

/**
 * A label can appear both in the bar and as the open view's heading, so the selector narrows the
 * match to the bar's title.
 */
const tabItem = (label: string) => screen.getByText(label, { selector: '.adm-tab-bar-item-title' }).closest('.adm-tab-bar-item')!;
/** Which of its two icons a tab shows. */
const iconOf = (label: string) => {
  // Both pictures stay in the DOM and one is hidden, so the visible one has to be picked by its
  // missing `hidden` attribute.
  const src = tabItem(label).querySelector('img:not([hidden])')!.getAttribute('src');
  return src === tabOf(label).selectedIcon ? 'selected' : src === tabOf(label).normalIcon ? 'normal' : 'other';
};

describe('MainScreen', () => {
  it('starts on "首页" with every label shown and only that tab built', async () => {
    await openMain();
    for (const label of labels) expect(tabItem(label)).toBeTruthy();
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(tabItem('首页').className).toContain('adm-tab-bar-item-active');
    expect(iconOf('首页')).toBe('selected');
    expect(labels.slice(1).map(iconOf)).toEqual(['normal', 'normal', 'normal', 'normal']);
  });

  it('a tap selects the tab, builds only its view, and tapping it again keeps it', async () => {
    await openMain();
    fireEvent.click(tabItem('消息'));
    await screen.findByRole('heading', { name: '消息' });
    expect(screen.queryByRole('heading', { name: '首页' })).toBeNull();
    expect(labels.map(iconOf)).toEqual(['normal', 'normal', 'normal', 'selected', 'normal']);
    // Index 3 is already in the tab views, so opening it again returns early and selecting it
    // stores the same number; the heading is read without waiting, as nothing should reload.
    fireEvent.click(tabItem('消息'));
    expect(screen.getByRole('heading', { name: '消息' })).toBeTruthy();
  });
});
