/*
 * Renders the messages tab over a signed-in test world and checks what the user sees, where
 * navigation goes and which SDK calls result. Every test starts with a new world, a new logic
 * wired straight to its feeds and SDK, and a route stack holding just the main screen.
 * Conversations get into the list either through `show`, which pushes them in as a change before
 * rendering, or through `onRefresh`, which pages them in from the SDK. The logic's lifecycle hooks
 * do not run by themselves here, so feed events reach the list only after a test calls `onInit`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, type RouteEntry } from '../../../framework';
import type { ConversationInfo } from '../../../im_sdk';
import { ConversationLogic } from './conversation_logic';
import { ConversationPage } from './conversation_page';
import { conv, signedInWorld, type TestWorld } from '../../../testing/conversation_test_world';

let w: TestWorld;
let logic: ConversationLogic;

/**
 * Each route loads a component that draws nothing: the tests look at the route stack, not at the
 * target screens.
 */
const page = () => Promise.resolve({ default: () => null });
const routes: RouteEntry[] = ['/main', '/chat', '/reciprocal_like'].map((name) => ({ name, page }));

beforeEach(async () => {
  w = await signedInWorld();
  // Without `beforeFrame` in the deps, changes apply synchronously, so `show` can render straight
  // after `onChanged`.
  logic = new ConversationLogic({ feeds: w.feeds, sdk: w.sdk });
  Nav.setRoutes(routes);
  Nav.offAll('/main');
});

afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * An empty list makes `onChanged` return early, so `show()` leaves rows loaded earlier by
 * `onRefresh` in place.
 */
function show(list: ConversationInfo[] = []) {
  act(() => logic.onChanged(list));
  return render(
    <div style={{ height: 844 }}>
      <ConversationPage logic={logic} />
    </div>,
  );
}

/**
 * The name has to be on screen exactly once: `getByText` throws on no match and on several.
 */
const rowOf = (name: string) => screen.getByText(name).closest('.conv-item') as HTMLElement;
/** A row's menu is built when a finger first lands on it. */
const touched = (name: string) => {
  const row = rowOf(name);
  fireEvent.touchStart(row.querySelector('.conv-row')!, { touches: [{ clientX: 300, clientY: 36 }] });
  return row;
};
const actionTexts = (row: HTMLElement) => [...row.querySelectorAll('.conv-action')].map((a) => a.textContent);
/** Each action's share of the row's width, in per cent. */
const actionWidths = (row: HTMLElement) =>
  [...row.querySelectorAll<HTMLElement>('.conv-action')].map((a) =>
    Math.round(Number(a.style.getPropertyValue('--conv-action-share')) * 100),
  );

describe('ConversationPage', () => {
  it('shows the title, the banner and the empty text, and the empty list still refreshes', async () => {
    show();
    expect(screen.getByRole('heading', { name: '消息' })).toBeTruthy();
    expect(screen.getByText('好巧，我也钟意你')).toBeTruthy();
    const empty = screen.getByText('没有收到消息');
    expect(empty.closest('.adm-pull-to-refresh')).toBeTruthy();
    w.addPeers(1);
    await act(() => logic.onRefresh());
    expect(screen.queryByText('没有收到消息')).toBeNull();
    expect(screen.getByText('朋友0')).toBeTruthy();
  });

  it('the banner opens the mutual likes', () => {
    show();
    fireEvent.click(screen.getByText('相互喜欢'));
    expect(Nav.names).toEqual(['/main', '/reciprocal_like']);
    expect(Nav.current!.arguments).toBeUndefined();
  });

  it.each<[string, Partial<ConversationInfo>, { count: string | null; badge: string | null; quiet: boolean }]>([
    [
      'a muted one shows its count before the content and the quiet icon',
      { recvMsgOpt: 2, unreadCount: 5 },
      { count: '[5条] ', badge: null, quiet: true },
    ],
    ['an unmuted one shows the badge and no count', { recvMsgOpt: 0, unreadCount: 3 }, { count: null, badge: '3', quiet: false }],
    [
      'a muted one without unread shows only the quiet icon',
      { recvMsgOpt: 1, unreadCount: 0 },
      { count: null, badge: null, quiet: true },
    ],
  ])('%s', (_label, fields, expected) => {
    show([conv('c1', { showName: '小红', latestMsgSendTime: 1, ...fields })]);
    const row = rowOf('小红');
    // Reads the raw text, so the space that ends the count prefix is part of the expected `[5条] `.
    expect(within(row).queryByText(/^\[\d+条\]/)?.textContent ?? null).toBe(expected.count);
    expect(row.querySelector('.ck-unread')?.textContent ?? null).toBe(expected.badge);
    expect(within(row).queryByRole('img', { name: '免打扰' }) !== null).toBe(expected.quiet);
  });

  // Widths are whole per cents of the row, and their sum is the share the menu reveals: 30 + 20 =
  // 50 for the pinned row without unread, 26 + 26 + 18 = 70 for the pinned one with unread.
  it.each<[string, Partial<ConversationInfo>, string[], number[]]>([
    ['a pinned one without unread reveals half the row', { isPinned: true }, ['取消置顶', '删除'], [30, 20]],
    ['an unpinned one with unread offers mark read', { unreadCount: 2 }, ['置顶', '标记已读', '删除'], [20, 30, 20]],
    [
      'a pinned one with unread reveals 0.7 of the row',
      { isPinned: true, unreadCount: 1 },
      ['取消置顶', '标记已读', '删除'],
      [26, 26, 18],
    ],
    ['an unpinned one without unread reveals 0.4 of the row', {}, ['置顶', '删除'], [20, 20]],
  ])('swipe menu: %s', (_label, fields, texts, widths) => {
    show([conv('c1', { showName: '小红', latestMsgSendTime: 1, ...fields })]);
    expect(actionTexts(rowOf('小红'))).toEqual([]);
    const row = touched('小红');
    expect(actionTexts(row)).toEqual(texts);
    expect(actionWidths(row)).toEqual(widths);
    // Compared with `=== true` because cases that leave `isPinned` out must count as unpinned.
    expect(row.querySelector('.conv-row-pinned') !== null).toBe(fields.isPinned === true);
    expect(row.querySelector('.conv-pin-corner') !== null).toBe(fields.isPinned === true);
  });

  it('the row shows the prefix tag, the content and the time; a tap opens the chat', async () => {
    show([conv('c1', { showName: '小红', userID: 'p0', draftText: '{"text":"<b>没写完</b>"}', latestMsgSendTime: 1 })]);
    const row = rowOf('小红');
    expect(within(row).getByText('[草稿]')).toBeTruthy();
    // The two spaces stand where the draft's tags were; the `[草稿]` prefix brings none of its own.
    expect(row.querySelector('.conv-preview')!.textContent).toBe('[草稿] 没写完 ');
    expect(row.querySelector('b')).toBeNull();
    fireEvent.click(within(row).getByText('小红'));
    // Can be checked right after the click: given a conversation, `toChat` awaits nothing before
    // it starts the chat.
    expect(Nav.currentName).toBe('/chat');
  });

  it('the swipe actions reach the SDK', async () => {
    w.addPeers(2);
    await logic.onRefresh();
    // Pinning does not touch the list itself; the row changes when the SDK's change event arrives,
    // which needs this subscription. Deleting removes the row in the logic once the SDK call has
    // succeeded.
    logic.onInit();
    show();
    fireEvent.click(within(touched('朋友1')).getByText('置顶'));
    await vi.waitFor(() => expect(within(rowOf('朋友1')).getByText('取消置顶')).toBeTruthy());
    fireEvent.click(within(touched('朋友0')).getByText('删除'));
    await vi.waitFor(() => expect(screen.queryByText('朋友0')).toBeNull());
    expect(w.methods()).toEqual(['getConversationListSplit', 'pinConversation', 'deleteConversationAndDeleteAllMsg']);
  });

  it('draws only the rows in view of a long list', () => {
    // Send times fall from 10000 to 5001, so `会话0` is the newest and belongs at the top, inside
    // the drawn window.
    show(Array.from({ length: 5000 }, (_, i) => conv(`c${i}`, { showName: `会话${i}`, latestMsgSendTime: 10_000 - i })));
    const drawn = document.querySelectorAll('.conv-item').length;
    // At 72 a row, the 844 high container has room for fewer than 12 rows; the loose bounds allow
    // extra rows around the view without fixing their number.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    expect(screen.getByText('会话0')).toBeTruthy();
  });
});
