/*
 * Drives the more sheet's report and block actions on a chat opened by the test world, and checks
 * them by the names left on the navigation stack. Each test starts with '/chat' above '/main' and
 * opens the sheet itself, so a sheet still open shows as a trailing 'bottom_sheet'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, type RouteEntry } from '../../../framework';
import { YvNetError } from '../../../model/yv_net_error';
import { PEER, openChat } from '../../../testing/chat_test_world';

const page = () => Promise.resolve({ default: () => null });
const routes = (...names: string[]): RouteEntry[] => names.map((name) => ({ name, page }));

beforeEach(async () => {
  Nav.setRoutes(routes('/main', '/chat', '/report'));
  void Nav.offAll('/main');
  void Nav.to('/chat');
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('the more sheet', () => {
  it('report replaces the sheet by the report screen about the peer', async () => {
    const t = await openChat();
    void Nav.bottomSheet('more');
    void t.logic.report();
    expect(Nav.names).toEqual(['/main', '/chat', '/report']);
    expect(Nav.current?.arguments).toEqual({ accused: PEER, scene: '1' });
  });

  it.each([
    ['left open, the sheet closes half a second after the notice', false, ['/main', '/chat']],
    ['closed by the user meanwhile, the chat still stays', true, ['/main', '/chat']],
  ])('block: %s', async (_, userCloses, names) => {
    vi.useFakeTimers();
    const t = await openChat();
    void Nav.bottomSheet('more');
    const done = t.logic.blacklistOperate();
    // Moving the clock by 0 ms lets the pending promises run: the blacklist call settles and the
    // notice appears, while the later 500 ms wait has not begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.blacklist.calls).toEqual([PEER]);
    expect(Nav.snackbarNotice?.message).toBe('已加入黑名单');
    if (userCloses) {
      Nav.back(); // the notice
      Nav.back(); // the sheet
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(Nav.names).toEqual(userCloses ? names : ['/main', '/chat', 'bottom_sheet']);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // With the sheet already closed, the current entry's id no longer matches the one remembered
    // at the start. Without that check the final back would take the chat off the stack.
    expect(Nav.names).toEqual(names);
  });

  it('a failed block shows the error and keeps the sheet', async () => {
    const t = await openChat();
    t.blacklist.fail = new YvNetError('网络不给力');
    void Nav.bottomSheet('more');
    await t.logic.blacklistOperate();
    expect(Nav.snackbarNotice?.message).toBe('网络不给力');
    expect(Nav.names).toEqual(['/main', '/chat', 'bottom_sheet']);
  });
});
