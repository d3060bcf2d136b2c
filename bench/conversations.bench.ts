// The conversation list at 5,000 rows: merging a burst of changes, and the messages tab in Chromium.
import { newPhone, startHarness } from '../e2e/harness';
import { memberUlid } from '../devserver/seed';
import { mergeConversations, normalizeConversation } from '../src/module/im/conversation/conversation_list';
import type { ConversationInfo } from '../src/im_sdk';
import { median } from './json_convert.bench';
import { benchBrowser, benchBuild, serveBuild } from './bench_env';

/**
 * Builds `n` list rows numbered `from` up to `from + n - 1`. The number `k` fixes the id, the name
 * and the message, so two calls with overlapping ranges give the same conversations again, as
 * changed versions when `time` is later. Each row is one second older than the one before; every
 * 97th is pinned (0, 97, 194), and the unread counts run 0, 1, 2.
 */
function conversations(n: number, from = 0, time = Date.now()): ConversationInfo[] {
  return Array.from({ length: n }, (_, i) => {
    const k = from + i;
    return normalizeConversation({
      conversationID: `si_${k}`,
      conversationType: 1,
      userID: `u${k}`,
      showName: `会员${k}`,
      faceURL: '',
      latestMsg: JSON.stringify({ contentType: 101, textElem: { content: `消息${k}` } }),
      latestMsgSendTime: time - k * 1000,
      unreadCount: k % 3,
      isPinned: k % 97 === 0,
      draftText: '',
      draftTextTime: 0,
      recvMsgOpt: 0,
      groupAtType: 0,
    })!;
  });
}

/**
 * Times 15 merges into the same 5,000 rows and reports their median. The merge's result is
 * dropped, so each round is handed `list` itself and not the outcome of the round before.
 */
export function benchMerge(): string {
  const list = conversations(5000);
  const times: number[] = [];
  for (let r = 0; r < 15; r++) {
    // Made before the clock starts, so building rows is not timed. The window slides by 7 ids a
    // round: round 14 covers ids 98 to 597, still inside the list's 0 to 4999, so a burst changes
    // known conversations and brings no new ones. Its times are ten seconds later than those of
    // the same ids would be now.
    const burst = conversations(500, r * 7, Date.now() + 10_000);
    const t0 = performance.now();
    mergeConversations(list, burst);
    times.push(performance.now() - t0);
  }
  const ms = median(times);
  return `merging 500 changed conversations into 5,000: median ${ms.toFixed(2)} ms (bound 50) ${ms < 50 ? 'OK' : 'OVER'}`;
}

export async function benchConversationTab(): Promise<string[]> {
  const dir = benchBrowser() ? benchBuild('stand-in') : null;
  if (!dir) return ['messages tab: needs Chromium and a stand-in build'];
  // Comes before the harness starts, because the static server takes its directory from the
  // variable this sets.
  serveBuild(dir);
  const h = await startHarness();
  try {
    h.standIn.reset();
    h.standIn.im.seedConversations(memberUlid(2), 5000);
    const { context, page } = await newPhone(h);
    // An init script runs before the page's own scripts, so the phone is already stored when the
    // app starts.
    await page.addInitScript(() => localStorage.setItem('standin.onekey.phone', '13800000002'));
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(h.appUrl);
    await page.getByRole('button', { name: '同 意' }).click();
    await page.getByTestId('standin-onekey-agree').click();
    await page.getByTestId('standin-onekey-login').click();
    await page.getByTestId('main-screen').waitFor();
    // The first page of conversations loads with "/main"; time the tab itself.
    await page.waitForLoadState('networkidle');
    // Measured in the page: from the tap on the tab to the first frame that shows a conversation row.
    const firstRows = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tab = [...document.querySelectorAll('.adm-tab-bar-item')].find((e) =>
            e.textContent?.includes('消息'),
          ) as HTMLElement;
          // The clock is the page's own, so the time Playwright takes to send commands stays out.
          // The answer is as fine as one frame, since the poll looks once per animation frame.
          const t0 = performance.now();
          tab.click();
          const poll = () =>
            document.querySelector('.conv-row') ? resolve(performance.now() - t0) : requestAnimationFrame(poll);
          requestAnimationFrame(poll);
        }),
    );
    // Scroll for three seconds, a fixed step each frame, loading pages as they come; count slow frames.
    const frames = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="conversation-list"]');
      const candidates = list ? [list, ...list.querySelectorAll('*')] : [];
      // Takes the first element in document order whose content overflows its box by more than 10
      // px. The style check passes over elements that overflow without being scroll containers.
      const scroller = (candidates.find(
        (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
      ) ?? null) as HTMLElement | null;
      if (!scroller) return { gaps: [] as number[], rows: 0, maxRows: 0, scrolled: 0 };
      const gaps: number[] = [];
      let maxRows = 0;
      await new Promise<void>((done) => {
        let last = performance.now();
        const start = last;
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          scroller.scrollTop += 40;
          maxRows = Math.max(maxRows, document.querySelectorAll('.conv-row').length);
          if (now - start < 3000) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return { gaps, rows: document.querySelectorAll('.conv-row').length, maxRows, scrolled: scroller.scrollTop };
    });
    // Late means more than 16.7 + 8 = 24.7 ms after the frame before. A gap counts once however
    // long it is, so 100 ms is one late frame here, where `dropped` in the chat bench would count
    // several.
    const slow = frames.gaps.filter((g) => g > 1000 / 60 + 8).length;
    // Nine late frames of 180 are 5.0 %, which still passes. With no scroller found there are no
    // gaps, and the share becomes 100 so that the line reads OVER.
    const share = frames.gaps.length ? (100 * slow) / frames.gaps.length : 100;
    await context.close();
    return [
      `messages tab with 5,000 conversations: first rows after ${firstRows.toFixed(0)} ms (bound 300) ${firstRows <= 300 ? 'OK' : 'OVER'}; rows in the DOM at most ${frames.maxRows} (bounded)`,
      `scrolling 3 s (${frames.scrolled.toFixed(0)} px): ${slow} of ${frames.gaps.length} frames late, ${share.toFixed(1)} % (bound 5 %) ${share <= 5 ? 'OK' : 'OVER'}`,
    ];
  } finally {
    await h.close();
  }
}
