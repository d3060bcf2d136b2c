/*
 * Walks through one seeded chat that holds every kind of message and takes screenshots of the
 * list, the emoji panel, the picture preview and the video player. The list renders only the rows
 * near the viewport, so each locator is first scrolled into being by bringIntoView. The
 * screenshots wait for transitions to end, and those of the chat's pictures for loading as well.
 * The steps run in sequence on a single page: each overlay opens over the chat the previous step
 * left behind.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';
import { newPhone, routeNames, screenshot, signIn, startHarness, type Harness, WAIT } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // The optional call covers a failed start, where h was never assigned and a second error here
  // would hide the first.
  await h?.close();
});

/**
 * Two nested callbacks: the inner one runs a frame after the outer, so a frame has been produced
 * in between and the list has had a chance to render after a scroll.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Scrolls the chat's list from the newest end up until `target` is rendered (the list only renders rows near
 * the viewport), puts it in the middle and waits for it to be painted.
 */
async function bringIntoView(page: Page, target: Locator) {
  const scroller = page.locator('.chat-list-scroller');
  // A target that is already rendered skips both the jump and the search. Otherwise the search
  // starts from the bottom, because the loop below only moves up.
  if ((await target.count()) === 0) {
    await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
    await frames(page);
  }
  // The search is bounded: 60 steps of 300 pixels cover 18000 pixels at most. Steps this short
  // keep a row from being jumped over between two checks.
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await scroller.evaluate((e) => (e.scrollTop -= 300));
    await frames(page);
  }
  // Unlike count(), evaluate needs exactly one match, so a locator that can match several rows
  // must come with first() or last(). If the search found nothing, this call times out and the
  // test fails here.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await target.waitFor({ state: 'visible', ...WAIT });
  await frames(page);
}

/** Waits for route fades and other transitions (not spinners) to finish, so a screenshot shows the settled screen. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    WAIT,
  );

/** Waits until every picture inside `scope` that is in the viewport has finished loading. */
async function imagesSettled(page: Page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.chat-page img')].every((img) => {
        const r = img.getBoundingClientRect();
        // Pictures wholly above or below the viewport pass without loading. A broken picture is
        // complete too, but with a natural width of 0, so it keeps the wait going until it times
        // out.
        return r.bottom < 0 || r.top > innerHeight || (img.complete && img.naturalWidth > 0);
      }),
    undefined,
    WAIT,
  );
}

test('a chat of every message kind, the emoji panel, the picture preview and the video player', async () => {
  h.standIn.reset();
  // One page of history (20 messages) holds every kind at least once.
  h.standIn.im.seedChat(memberUlid(2), memberUlid(1), 20);
  const { context, page, errors } = await newPhone(h);
  await signIn(h, page, '13800000002');
  await page.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click();
  await page.locator('.conv-swipe').filter({ hasText: '林晓雨' }).locator('.conv-row').click();
  const chat = page.locator('.chat-page');
  await chat.getByTestId('chat-video').last().waitFor(WAIT);
  await imagesSettled(page);
  await settled(page);
  await screenshot(page, 'chat-newest');
  const bubble = chat.locator('.chat-bubble');

  // Locators are lazy: these are built before most rows need exist and are looked up again at each
  // use, so first() means the first match among the rows rendered at that moment.
  const kinds: [string, Locator][] = [
    ['plain text', bubble.filter({ hasText: /^[\u4e00-\u9fff，？]+$/ }).first()],
    ['emoji text', bubble.filter({ hasText: /😊|👌|🥺|😂|🌙/ }).first()],
    ['long text', chat.getByText(/^上周末我去了一趟杭州/).first()],
    ['markup as text', bubble.filter({ hasText: /加粗\s+和\s+斜体\s+不会变成格式/ })],
    ['tag-like text', bubble.filter({ hasText: /图片标签\s+.引号. 1<2/ })],
    ['picture', chat.getByTestId('chat-picture').first()],
    [
      'video with its length',
      chat
        .getByTestId('chat-video')
        .filter({ hasText: /^00:0\d$/ })
        .first(),
    ],
    [
      'voice with its seconds',
      chat
        .getByTestId('chat-voice')
        .filter({ hasText: /^\d+\x60\x60$/ })
        .first(),
    ],
    ['time label', chat.locator('.chat-timeline').first()],
  ];
  const shots = new Set<number>();
  for (const [name, locator] of kinds) {
    await bringIntoView(page, locator);
    assert.ok(await locator.isVisible(), `${name} is shown`);
    assert.equal(await chat.getByText('暂不支持的消息类型').count(), 0, 'no seeded kind reads as unsupported');
    // Any element matched here would mean that the seeded markup had become real elements instead
    // of staying readable text.
    assert.equal(await chat.locator('b, i, img[src="x"], img[src$="/x"]').count(), 0, 'markup in a text is never rendered');
    await imagesSettled(page);
    // Groups scroll positions into steps of 300 pixels to avoid near-identical shots: 760 and 880
    // both round to 3, so the second takes no screenshot, while 1000 also rounds to 3 and 1100
    // gives 4.
    const top = Math.round((await chat.locator('.chat-list-scroller').evaluate((e) => e.scrollTop)) / 300);
    if (!shots.has(top)) {
      shots.add(top);
      await settled(page);
      await screenshot(page, `chat-kinds-${shots.size}`);
    }
  }

  // The emoji panel over the newest messages.
  await bringIntoView(page, chat.getByTestId('chat-video').last());
  await chat.getByRole('button', { name: '表情' }).click();
  await page.getByTestId('emoji-panel').waitFor(WAIT);
  await settled(page);
  await screenshot(page, 'chat-emoji-panel');
  // A second press puts the panel away. If the press fails the test goes on, since the steps below
  // look for their own targets.
  await chat
    .getByRole('button', { name: '表情' })
    .click()
    .catch(() => undefined);

  // A tap on a picture opens the preview; back closes it.
  const picture = chat.getByTestId('chat-picture').last();
  // The row may have been dropped from the list by earlier scrolling, so it is brought back before
  // the tap.
  await bringIntoView(page, picture);
  await picture.click();
  const preview = page.getByTestId('picture-preview');
  await preview
    .locator('img')
    .first()
    .waitFor({ state: 'visible', ...WAIT });
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="picture-preview"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    WAIT,
  );
  await settled(page);
  await screenshot(page, 'chat-picture-preview');
  await page.goBack();
  await preview.waitFor({ state: 'detached', ...WAIT });

  // A tap on a video opens the player, which plays the clip.
  const video = chat.getByTestId('chat-video').last();
  await bringIntoView(page, video);
  await video.click();
  const player = page.getByTestId('video-player');
  await player.waitFor(WAIT);
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="video-player"] video');
      // A readyState of 2 means the current frame is available, and a time above 0 that playback
      // has really moved. A player stuck on its first frame passes the first check only.
      return !!v && v.readyState >= 2 && v.currentTime > 0;
    },
    undefined,
    WAIT,
  );
  await player.getByTestId('vp-controls').waitFor(WAIT);
  await settled(page);
  await screenshot(page, 'chat-video-player');
  // Second from the top: the player adds exactly one route above the chat.
  assert.equal((await routeNames(page)).at(-2), '/chat');

  assert.deepEqual(errors, []);
  await context.close();
});
