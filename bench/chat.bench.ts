// A chat of 10,000 mixed messages in Chromium over the stand-in relay: opening it, scrolling back through all
// of it, and a burst of 100 incoming messages.
import type { Page } from 'playwright-core';
import { benchBrowser, benchBuild, serveBuild } from './bench_env';
import { newPhone, signIn, startHarness } from '../e2e/harness';
import { memberUlid } from '../devserver/seed';

const COUNT = 10_000;
const FRAME = 1000 / 60;
// A quick flick: 12,000 px a second goes through the whole chat well within the time limit.
const STEP_PX = 200;
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER');

/** The frame gaps (ms) seen while `during` runs in the page, and the rows in the DOM sampled each frame. */
type Sampled = { gaps: number[]; maxRows: number };

export async function openChat(page: Page): Promise<number> {
  // From the tap on the row to the first frame that shows the newest message's row.
  return page.evaluate(
    (newest) =>
      new Promise<number>((resolve, reject) => {
        const row = [...document.querySelectorAll<HTMLElement>('.conv-swipe')].find((e) => e.textContent?.includes('林晓雨'));
        const tap = row?.querySelector<HTMLElement>('.conv-row');
        if (!tap) return reject(new Error('no conversation row'));
        const t0 = performance.now();
        tap.click();
        const poll = () => {
          const el = document.querySelector(`.chat-page [data-msg-id="${newest}"]`);
          const r = el?.getBoundingClientRect();
          if (r && r.height > 0 && r.top < innerHeight && r.bottom > 0) resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    `seed_${COUNT - 1}`,
  );
}

/** Scrolls up a fixed step each frame until the oldest message shows (or time runs out). */
export function scrollBack(
  page: Page,
  limitMs: number,
  stepPx = STEP_PX,
): Promise<Sampled & { reachedOldest: boolean; seconds: number }> {
  return page.evaluate(
    ({ limitMs, STEP_PX }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector<HTMLElement>('.chat-list-scroller');
        const gaps: number[] = [];
        let maxRows = 0;
        let last = performance.now();
        const start = last;
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (scroller) scroller.scrollTop -= STEP_PX;
          maxRows = Math.max(maxRows, document.querySelectorAll('.chat-page [data-msg-id]').length);
          const reachedOldest = !!document.querySelector('.chat-page [data-msg-id="seed_0"]');
          if ((reachedOldest && scroller && scroller.scrollTop <= 0) || now - start > limitMs)
            resolve({ gaps, maxRows, reachedOldest, seconds: (now - start) / 1000 });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { limitMs, STEP_PX: stepPx },
  );
}

/** Frame gaps while the page waits `ms` (the burst arrives meanwhile). */
export function watchFrames(page: Page, ms: number): Promise<Sampled> {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const gaps: number[] = [];
        let maxRows = 0;
        let last = performance.now();
        const start = last;
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          maxRows = Math.max(maxRows, document.querySelectorAll('.chat-page [data-msg-id]').length);
          if (now - start < ms) requestAnimationFrame(step);
          else resolve({ gaps, maxRows });
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/** Frames lost: a gap of n frame times drops n − 1 frames; a gap up to 1.5 frames drops none. */
export function dropped(gaps: number[]): { lost: number; expected: number } {
  let lost = 0;
  let expected = 0;
  for (const g of gaps) {
    const frames = Math.max(1, Math.round(g / FRAME));
    expected += frames;
    if (g > 1.5 * FRAME) lost += frames - 1;
  }
  return { lost, expected };
}

export async function benchChat(): Promise<string[]> {
  const dir = benchBrowser() ? benchBuild('stand-in') : null;
  if (!dir) return ['chat: needs Chromium and a stand-in build'];
  serveBuild(dir);
  const h = await startHarness();
  try {
    h.standIn.reset();
    const me = memberUlid(2);
    const peer = memberUlid(1);
    h.standIn.im.seedChat(me, peer, COUNT);
    const { context, page } = await newPhone(h);
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(h, page, '13800000002');
    await page.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click();
    await page.locator('.conv-swipe').filter({ hasText: '林晓雨' }).waitFor();
    await page.waitForLoadState('networkidle');

    // Warm the chat's code and media once, then time a fresh opening.
    await openChat(page);
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await page.locator('.chat-page').waitFor({ state: 'detached' });
    const openMs = await openChat(page);
    await page.waitForLoadState('networkidle');

    const back = await scrollBack(page, 240_000);
    const scrollDrop = dropped(back.gaps);
    const scrollShare = (100 * scrollDrop.lost) / Math.max(1, scrollDrop.expected);

    // Back at the newest end, the peer sends 100 messages 10 ms apart.
    await page.evaluate(() => {
      const s = document.querySelector<HTMLElement>('.chat-list-scroller');
      if (s) s.scrollTop = s.scrollHeight;
    });
    await page.waitForTimeout(1000);
    const watching = watchFrames(page, 2500);
    for (let i = 0; i < 100; i++) {
      h.standIn.im.sendAs(peer, me, `连发第${i + 1}条`);
      await new Promise((r) => setTimeout(r, 10));
    }
    const burst = await watching;
    const allShown = await page
      .locator('.chat-page')
      .getByText('连发第100条')
      .waitFor({ timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    const worst = Math.max(...burst.gaps);

    // One send's status change (sending → sent) re-renders its own row only.
    h.standIn.im.holdSends(true);
    const chat = page.locator('.chat-page');
    await chat.getByLabel('输入消息').fill('状态变化只重绘一行');
    await chat.getByRole('button', { name: '发送' }).click();
    while (h.standIn.im.heldSends < 1) await new Promise((r) => setTimeout(r, 20));
    await page.evaluate(() => ((window as unknown as { __chatRowRenders?: object }).__chatRowRenders = {}));
    h.standIn.im.holdSends(false);
    await chat.locator('.chat-status-mark').waitFor({ state: 'detached', timeout: 10_000 });
    const renders = await page.evaluate(
      () => (window as unknown as { __chatRowRenders?: Record<string, number> }).__chatRowRenders ?? {},
    );
    const rowsRendered = Object.keys(renders).length;
    const rendersTotal = Object.values(renders).reduce((n, c) => n + c, 0);
    await context.close();

    return [
      `chat with ${COUNT.toLocaleString('en')} messages: newest row after ${openMs.toFixed(0)} ms (bound 300) ${verdict(openMs <= 300)}`,
      `scrolling back through all of it (${STEP_PX} px a frame, ${back.reachedOldest ? 'reached the oldest' : 'did NOT reach the oldest'} in ${back.seconds.toFixed(0)} s): rows in the DOM at most ${back.maxRows} (bound 100) ${verdict(back.maxRows < 100)}; ${scrollDrop.lost} of ${scrollDrop.expected} frames dropped, ${scrollShare.toFixed(1)} % (bound 5 %) ${verdict(scrollShare <= 5 && back.reachedOldest)}`,
      `100 incoming messages in one second: longest frame ${worst.toFixed(0)} ms (bound 50) ${verdict(worst < 50)}; rows in the DOM at most ${burst.maxRows}; ${allShown ? 'all 100 shown' : 'NOT all 100 shown'}`,
      `a send-status change (sending → sent): ${rowsRendered} row(s) re-rendered, ${rendersTotal} render(s) (bound 1 row) ${verdict(rowsRendered === 1)}`,
    ];
  } finally {
    await h.close();
  }
}
