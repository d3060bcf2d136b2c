import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { routeNames, screenshot, signIn, type Harness, type Phone, WAIT, scrollUntilShown } from './harness';
import { eachTestOnNewPhone } from './phone_suite';

let h: Harness;
let phone: Phone;
eachTestOnNewPhone(
  (x) => (h = x),
  (x) => (phone = x),
);

/**
 * The second test relies on this member being the author of the 傍晚的西湖 post, as deletion is offered
 * there.
 */
const A = { phone: '13800000001' };

/**
 * Scoped to one feed because the same post can stand in several: the 千岛湖 post is looked up under
 * both 推荐 and 最新. The text may be any part of the article's text.
 */
const card = (page: Page, feed: string, text: string): Locator =>
  page.getByTestId(`feed-${feed}`).locator('article', { hasText: text });

/**
 * Expects a phone that is not signed in yet, and returns once 推荐 is the selected tab, so callers
 * can look for cards in that feed.
 */
async function openSquare(page: Page) {
  await signIn(h, page, A.phone);
  await page.getByText('广场', { exact: true }).click();
  await page.getByRole('tab', { name: '推荐', selected: true }).waitFor(WAIT);
}

/** The card's pictures have loaded and faded in, and nothing on the page is still sliding. */
const resting = async (target: Locator) =>
  target
    .page()
    .waitForFunction(
      (el) =>
        [...(el as Element).querySelectorAll<HTMLImageElement>('img.cv-net-image-picture')].every(
          (i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1',
        ) &&
        document.getAnimations().every((x) => x.playState !== 'running' || x.effect?.getComputedTiming().endTime === Infinity),
      await target.elementHandle(),
      WAIT,
    );

test('the square: feeds, a like, a topic, and a post with a comment, a reply and more replies', async () => {
  const { page, errors } = phone;
  await openSquare(page);
  const newest = card(page, '推荐', '和朋友去了一趟千岛湖');
  await newest.waitFor(WAIT);
  await page.getByRole('button', { name: '话题 周末去哪儿' }).first().waitFor(WAIT);
  await screenshot(page, 'square-feed');

  // Scrolling reaches the second page of the feed.
  const feed = page.getByTestId('feed-推荐');
  await scrollUntilShown(feed, '篮球场上认识了一群新朋友');
  // Back to the top, where the newest card is; the steps that follow act on it.
  await feed.evaluate((el) => el.scrollTo(0, 0));

  // The like shows on the card at once and the server keeps it.
  await newest.getByRole('button', { name: '点赞', exact: true }).click();
  // The button was clicked by its exact name because 取消点赞 contains 点赞; this changed label shows
  // that the like took effect.
  await newest.getByRole('button', { name: '取消点赞' }).waitFor();
  await newest.getByText('4人表达了态度').waitFor();
  await page.getByText('操作成功').waitFor();
  // Waits for the message to leave as well, so it is not lying over the page when the topic opens.
  await page.getByText('操作成功').waitFor({ state: 'detached', ...WAIT });

  // A topic chip opens the topic with its two tabs.
  await newest.getByRole('button', { name: '# 周末去哪儿' }).click();
  await page.getByRole('heading', { name: '# 周末去哪儿' }).waitFor(WAIT);
  await page.getByRole('tab', { name: '热门', selected: true }).waitFor();
  await card(page, '热门', '傍晚的西湖真的太美了').waitFor(WAIT);
  await screenshot(page, 'square-topic');
  await page.getByRole('tab', { name: '最新' }).click();
  await card(page, '最新', '和朋友去了一趟千岛湖').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '推荐', selected: true }).waitFor();

  // "附近": posts from around the phone's position (West Lake, Hangzhou), nearest first.
  await page.getByRole('tab', { name: '附近' }).click();
  await page.getByRole('tab', { name: '附近', selected: true }).waitFor();
  const nearest = page.getByTestId('feed-附近').locator('article').first();
  await nearest.getByText('杭州市', { exact: false }).waitFor(WAIT);
  // The address text can be there before the pictures are, so the card has to come to rest before
  // the screenshot.
  await resting(nearest);
  await screenshot(page, 'square-nearby');

  // A post from the following feed: comment, reply, and further replies five at a time.
  await page.getByRole('tab', { name: '关注' }).click();
  await scrollUntilShown(page.getByTestId('feed-关注'), '在舟山拍到的日出');
  await card(page, '关注', '在舟山拍到的日出').getByText('在舟山拍到的日出').click();
  await page.getByRole('region', { name: '动态详情' }).waitFor(WAIT);
  // Found by its text and not by position: the comment written below goes in first and would shift
  // an index.
  const block = page.getByTestId('comment-block').filter({ hasText: '日出的颜色太治愈了' });
  await block.waitFor(WAIT);
  // Only the top route matters here, as the square stays beneath the post.
  assert.deepEqual((await routeNames(page)).slice(-1), ['/post_content']);
  await screenshot(page, 'square-post');

  await page.locator('.pcs-bottom').getByText('来都来了，说点什么呗~').click();
  const field = page.getByLabel('评论内容');
  await field.waitFor();
  // Enter on the empty field is refused with a message, and the same field then takes the real
  // comment.
  await field.press('Enter');
  await page.getByText('不能为空').waitFor();
  await field.fill('想去东极岛看日出！');
  await field.press('Enter');
  await page.getByText('评论成功').waitFor();
  await page.getByTestId('comment-block').first().getByText('想去东极岛看日出！').waitFor();

  // Tapping a comment points the field at it, so the next text lands inside this block as a reply
  // and not as a comment of its own.
  await block.getByText('日出的颜色太治愈了').click();
  await field.fill('同问，在哪个岛？');
  await field.press('Enter');
  await block.getByText('同问，在哪个岛？').waitFor(WAIT);

  // Each press is followed by a wait for a reply it brings in, so the second press asks for the
  // next batch and not for the same one again.
  await block.getByRole('button', { name: '查看更多评论' }).click();
  await block.getByText('住岛上的民宿').waitFor(WAIT);
  await block.getByRole('button', { name: '查看更多评论' }).click();
  await block.getByText('收藏了，等天气暖和一点').waitFor(WAIT);
  // The user's reply was already shown when it was sent; loading the remaining replies must not
  // list it a second time.
  assert.equal(await block.getByText('同问，在哪个岛？').count(), 1);
  // With no replies left to load, the button disappears.
  assert.equal(await block.getByRole('button', { name: '查看更多评论' }).count(), 0);
  await screenshot(page, 'square-post-replies');

  // Back on the list, the card shows the count the post screen raised (13 comments and replies, and one more).
  await page.getByRole('button', { name: '返回' }).click();
  await card(page, '关注', '在舟山拍到的日出').getByLabel('评论数').getByText('14', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});

test("another member's post offers follow, report and block; the user's own post offers deletion", async () => {
  const { page } = phone;
  await openSquare(page);
  await scrollUntilShown(page.getByTestId('feed-推荐'), '骑车绕了一圈钱塘江');
  await card(page, '推荐', '骑车绕了一圈钱塘江').getByText('骑车绕了一圈钱塘江').click();
  await page.getByRole('button', { name: '更多操作' }).click();
  for (const label of ['关注', '举报', '拉黑']) await page.getByRole('button', { name: label }).waitFor();
  // Closes the sheet without choosing, so the member is neither followed, reported nor blocked.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  // The feed was scrolled down to reach the other member's post; this returns to the top before
  // looking for the user's own.
  await page.getByTestId('feed-推荐').evaluate((el) => el.scrollTo(0, 0));
  await card(page, '推荐', '傍晚的西湖真的太美了').getByText('傍晚的西湖真的太美了').click();
  await page.getByRole('button', { name: '更多操作' }).click();
  // On the user's own post the same button leads straight to the deletion dialog, with no sheet of
  // actions in between.
  await page.getByRole('alertdialog', { name: '删除动态' }).getByText('您将删除这条动态！').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('tab', { name: '推荐', selected: true }).waitFor(WAIT);
  // Nothing pressed 返回 this time: confirming the deletion closes the post screen by itself and
  // leaves only the main route.
  assert.deepEqual(await routeNames(page), ['/main']);
});
