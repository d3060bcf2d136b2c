import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';
import { pngFile } from './fixtures';
import {
  newPhone,
  routeNames,
  screenshot,
  settled,
  signIn,
  type Harness,
  type Phone,
  WAIT,
  scrollUntilShown,
  back,
  waitForTop,
} from './harness';
import { harnessForFile, newPhoneEachTest } from './phone_suite';

/**
 * Filled in through the callback below. Helpers and tests read the variable at the moment they
 * run, so nothing should copy its value while the module loads.
 */
let h: Harness;
harnessForFile((x) => (h = x));

/**
 * The server checks know this member as `memberUlid(1)`, so the phone, the name and that number
 * have to change together.
 */
const ME = { phone: '13800000001', name: '林晓雨' };
/** Follows me; the one who comments on and likes my post. */
const FOLLOWER = { phone: '13800000002', name: '陈思远' };
/** Neither follows me nor is followed by me. */
const STRANGER = { phone: '13800000004', name: '王雨桐', post: '最近在读《小王子》' };
/** My one mutual like, the member the publish screen's picker offers. */
const MATCH = { n: 11, name: '许文博' };

/** Waits until the pictures `selector` finds inside `scope` have been decoded and drawn. */
async function picturesDrawn(scope: Locator, selector: string): Promise<void> {
  // The predicate runs inside the browser and cannot see variables of this process. The element
  // handle and the selector therefore travel as its argument.
  await scope.page().waitForFunction(
    ([el, s]) => {
      // `every` is true for an empty list, so the length check keeps the wait going until a
      // picture exists. `complete` also turns true for a picture that failed to load; a
      // `naturalWidth` above 0 rules that out.
      const imgs = [...(el as Element).querySelectorAll<HTMLImageElement>(s as string)];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    [await scope.elementHandle(), selector] as const,
    WAIT,
  );
}

/**
 * Limited to the tab bar, because other labels contain the same word, for instance the "我的广场"
 * button.
 */
const squareTab = (page: Page) => page.locator('.adm-tab-bar-item').filter({ hasText: '广场' });

/**
 * Waits for "推荐" to be the selected tab, not just present, since the callers go on to look for
 * cards in that feed.
 */
async function openSquare(page: Page): Promise<void> {
  await squareTab(page).click();
  await page.getByRole('tab', { name: '推荐', selected: true }).waitFor(WAIT);
}

/** "/my_square_detail" from the avatar in the square's tab bar. */
async function openMySquare(page: Page): Promise<void> {
  // Needs a screen with the tab bar on top, which is why the tests go back to "/main" before
  // calling this again. The route is awaited first and the content second, as a new route alone
  // does not prove the screen has been drawn.
  await squareTab(page).click();
  await page.getByRole('button', { name: '我的广场' }).click();
  await waitForTop(page, '/my_square_detail');
  await page.getByTestId('my-square-detail').waitFor(WAIT);
}

/**
 * The feed's test id carries the tab's label, so "推荐" gives `feed-推荐`. Lookups stay inside one
 * feed even if the same post is also present in another.
 */
const feedOf = (page: Page, feed: string) => page.getByTestId(`feed-${feed}`);
/**
 * Matches any article containing `text`, and does so afresh at each use. A card kept in a variable
 * can thus be found again after a reload, or awaited until it is gone.
 */
const card = (page: Page, feed: string, text: string): Locator => feedOf(page, feed).locator('article', { hasText: text });

/** Pulls the feed down by touch from its top, as a thumb does, below the topic carousel. */
async function pullToRefresh(page: Page, feed: Locator): Promise<void> {
  // The gesture has to begin at offset 0: dragging down in a scrolled list would first scroll it
  // back up.
  await feed.evaluate((el) => el.scrollTo(0, 0));
  // Polls for the offset instead of trusting the call above, so the touch does not start while the
  // list is still moving.
  await page.waitForFunction((el) => (el as Element).scrollTop === 0, await feed.elementHandle(), WAIT);
  // The box is measured in CSS pixels of the viewport, the same coordinates the touch events below
  // take. It is null for an invisible element, so the feed must be on screen.
  const box = (await feed.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  // Playwright's touchscreen offers a tap but no drag, so raw touch events go through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 25 pixels take the finger from `y` to `y + 300`. Small steps let the page
    // follow a drag; a single jump would give it one move only.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
    }
    // Lifting the finger is an event with no touch points left, and it ends the pull.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Runs after a failed event too, so no protocol session stays open on the page.
    await cdp.detach();
  }
}

/** Picks one picture through "添加图片" → "相册" and waits for its cell. */
type Rgb = [number, number, number];

/**
 * `index` counts from 0 while the cells are labelled from 1: index 2 picks `p2.png` and waits for
 * "图片3". Pictures have to be added in order, or the awaited label would not belong to the new one.
 */
async function addPicture(page: Page, editor: Locator, index: number, [from, to]: [Rgb, Rgb]): Promise<void> {
  await editor.getByRole('button', { name: '添加图片' }).click();
  // Listening starts before the tap. The chooser can open at once, and a listener added after the
  // click could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(pngFile(`p${index}.png`, 600, 450, from, to));
  await editor.getByRole('img', { name: `图片${index + 1}` }).waitFor(WAIT);
}

/** A second phone for the test, closed however the test ends; its page must log no error. */
async function withSecondPhone(run: (other: Phone) => Promise<void>): Promise<void> {
  // The error check sits inside the `try`, after `run`: a failure in `run` surfaces as itself, and
  // the context is closed in either case.
  const other = await newPhone(h);
  try {
    await run(other);
    assert.deepEqual(realErrors(other.errors), []);
  } finally {
    await other.context.close();
  }
}

/**
 * Drops messages about the favicon or a resource that failed to load, wherever those words stand
 * in the text. Everything else counts as an error and fails the test that compares this list with
 * an empty one.
 */
const realErrors = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));

/**
 * Must differ from the seeded posts: the server lookup compares the whole text and expects exactly
 * one hit.
 */
const TEXT = '周末在西溪湿地散步，芦苇荡里的风很温柔 🌾';

describe('my square', () => {
  let phone: Phone;
  // Passes a function rather than `h` itself, so the harness is read when a phone is needed and
  // not while the suite is being declared.
  newPhoneEachTest(
    () => h,
    (x) => (phone = x),
  );

  test('publish with text, three pictures, two topics and a mention; find it in "推荐" and "我的帖子"; delete it', async () => {
    const { page, errors } = phone;
    await signIn(h, page, ME.phone);
    await openSquare(page);

    // Publishing, from the square's "+".
    await page.getByRole('button', { name: '发布动态' }).click();
    await waitForTop(page, '/edit_post');
    const editor = page.getByTestId('edit-post');
    await editor.getByText('发布动态').waitFor(WAIT);
    // The first tap comes with an empty editor on purpose: publishing has to be refused with a
    // notice and leave the editor open for the steps that follow.
    await editor.getByRole('button', { name: '发布' }).click();
    await editor.getByRole('alert').filter({ hasText: '不能为空' }).waitFor(WAIT);
    await editor.getByPlaceholder('分享有趣的事吧！').fill(TEXT);
    // One pair of colours per picture, so the three can be told apart in the screenshots.
    const colours: [Rgb, Rgb][] = [
      [
        [255, 170, 120],
        [120, 90, 255],
      ],
      [
        [90, 200, 160],
        [250, 240, 140],
      ],
      [
        [240, 110, 150],
        [255, 220, 180],
      ],
    ];
    // One after the other, since `addPicture` relies on the number of the cell it waits for.
    // Parallel calls would also compete for the file chooser.
    for (const [i, pair] of colours.entries()) await addPicture(page, editor, i, pair);

    await editor.getByRole('button', { name: '添加话题' }).click();
    const sheet = page.getByRole('dialog', { name: '话题' });
    await sheet.waitFor(WAIT);
    await sheet.getByText('# 周末去哪儿').click();
    await sheet.getByText('# 海边故事').click();
    await settled(page);
    await screenshot(page, 'square-mine-topic-sheet');
    // Taps near the top of the screen instead of a confirm button. The next line then expects the
    // editor's button to name both topics in the order they were picked.
    await page.mouse.click(195, 60);
    await editor.getByRole('button', { name: '添加话题：周末去哪儿、海边故事' }).waitFor(WAIT);

    // The mention: the picker is the mutual-likes screen in its picking mode.
    await editor.getByRole('button', { name: '提到用户' }).click();
    await waitForTop(page, '/reciprocal_like');
    const pick = page.getByRole('checkbox', { name: `选择 ${MATCH.name}` });
    await pick.click();
    // Looks the box up again with `checked: true`, so confirming waits until the choice has been
    // taken over.
    await page.getByRole('checkbox', { name: `选择 ${MATCH.name}`, checked: true }).waitFor(WAIT);
    await page.getByRole('button', { name: /^确定/ }).click();
    await waitForTop(page, '/edit_post');
    await editor.getByRole('button', { name: `提到用户：${MATCH.name}` }).waitFor(WAIT);
    // Without this wait the screenshot could catch cells whose pictures are still blank.
    await picturesDrawn(editor, '.ep-picture img');
    await settled(page);
    await screenshot(page, 'square-mine-edit-post');
    await editor.getByRole('button', { name: '发布' }).click();
    await page.getByText('您成功发布了新动态').waitFor(WAIT);
    await waitForTop(page, '/main');

    // The server has all of it; the pictures left the phone re-encoded as JPEG, whatever was picked.
    const posted = [...h.standIn.state.posts.values()].filter((p) => p.content === TEXT);
    // Exactly one: zero would mean the post never reached the server, two that it was sent twice.
    assert.equal(posted.length, 1);
    const post = posted[0];
    assert.equal(post.user, memberUlid(1));
    assert.equal(post.images.length, 3);
    // Sorts a copy, because `sort` works in place and would reorder the server's own list. The
    // order of picking does not matter here: 3, 1 would pass as well as 1, 3.
    assert.deepEqual([...post.topics].sort(), [1, 3]);
    assert.deepEqual(post.at, [memberUlid(MATCH.n)]);
    for (const url of post.images) {
      // Captures the 32 hex digits at the end of the address, which are the key of the upload in
      // the server's map. An address of another form gives undefined and fails the next check with
      // its text.
      const id = /\/uploads\/([0-9a-f]{32})$/.exec(url)?.[1];
      assert.ok(id, `not an upload address: ${url}`);
      const data = h.standIn.state.uploads.get(id)?.data;
      // A JPEG begins with the bytes 0xff 0xd8, whereas a PNG begins with 0x89. An upload passed
      // on unchanged would fail here.
      assert.ok(data && data[0] === 0xff && data[1] === 0xd8, 'the upload is not a JPEG');
    }

    // "推荐" shows it on top once pulled: three pictures, the mention and both topics.
    const recommended = feedOf(page, '推荐');
    await pullToRefresh(page, recommended);
    const mine = card(page, '推荐', TEXT);
    await mine.waitFor(WAIT);
    // Waiting for the card proves only that it is somewhere in the feed. This looks inside the
    // first article, so it proves the position too.
    assert.equal(await recommended.locator('article').first().getByText(TEXT).count(), 1);
    await mine.getByRole('button', { name: `@ ${MATCH.name}` }).waitFor(WAIT);
    await mine.getByRole('button', { name: '# 周末去哪儿' }).waitFor(WAIT);
    await mine.getByRole('button', { name: '# 海边故事' }).waitFor(WAIT);
    assert.equal(await mine.locator('.pi-cell').count(), 3);
    await picturesDrawn(mine, '.pi-cell img');
    // The publish notice may still cover part of the feed; the screenshot waits until it has gone.
    await page.getByText('您成功发布了新动态').waitFor({ state: 'hidden', ...WAIT });
    await settled(page);
    await screenshot(page, 'square-mine-feed-new-post');

    // My square: the new post heads "我的帖子".
    await openMySquare(page);
    const detail = page.getByTestId('my-square-detail');
    await detail.getByText(ME.name).waitFor(WAIT);
    await detail.getByRole('button', { name: '关注 3' }).waitFor(WAIT);
    await detail.getByRole('button', { name: '粉丝 5' }).waitFor(WAIT);
    const posts = detail.getByRole('list', { name: '我的帖子' });
    await posts.getByRole('listitem').first().getByText(TEXT).waitFor(WAIT);
    // Two seeded posts and the new one. After the deletion further down the same list must hold 2.
    assert.equal(await posts.getByRole('listitem').count(), 3);
    await settled(page);
    await screenshot(page, 'square-mine-detail');

    // The tab and the list it opens share one label, so a single string finds both. One row is
    // enough to show that the list has loaded.
    for (const tab of ['我的评论', '我的点赞']) {
      await detail.getByRole('tab', { name: tab }).click();
      await detail.getByRole('list', { name: tab }).getByRole('listitem').first().waitFor(WAIT);
      await settled(page);
      await screenshot(page, `square-mine-${tab === '我的评论' ? 'comments' : 'likes'}`);
    }

    // Deleting it from its own post: "删除动态", then the post screen closes.
    await back(page, { to: '/main' });
    // `mine` was defined before the visit to my square and is resolved again here, against the
    // feed as it now stands.
    await mine.getByText(TEXT).click();
    await waitForTop(page, '/post_content');
    const shown = page.getByRole('region', { name: '动态详情' });
    await shown.getByText(TEXT).waitFor(WAIT);
    await shown.getByRole('button', { name: `@ ${MATCH.name}` }).waitFor(WAIT);
    await shown.getByRole('button', { name: '# 海边故事' }).waitFor(WAIT);
    // Asks for the third picture to be in the page, not to be visible, as a post with several
    // pictures need not show them all at once.
    await shown.getByRole('button', { name: '图片3' }).waitFor({ state: 'attached', ...WAIT });
    await settled(page);
    await screenshot(page, 'square-mine-own-post');
    await shown.getByRole('button', { name: '更多操作' }).click();
    const dialog = page.getByRole('alertdialog', { name: '删除动态' });
    await dialog.getByText('您将删除这条动态！').waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-delete-post');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForTop(page, '/main');
    // The closed screen alone does not prove the deletion, so the server's map is asked for the id
    // as well.
    assert.equal(h.standIn.state.posts.has(post.id), false);

    // Gone from "推荐" once pulled, and from "我的帖子".
    await pullToRefresh(page, recommended);
    await mine.waitFor({ state: 'detached', ...WAIT });
    await card(page, '推荐', '和朋友去了一趟千岛湖').waitFor(WAIT);
    await openMySquare(page);
    // `count` reads the list at once and does not wait. Waiting for the second row first keeps the
    // two checks below from running on a list that is still loading.
    await posts.getByRole('listitem').nth(1).waitFor(WAIT);
    assert.equal(await posts.getByRole('listitem').count(), 2);
    assert.equal(await posts.getByText(TEXT).count(), 0);

    assert.deepEqual(realErrors(errors), []);
  });

  test('my square: the notices about me, and unfollowing and following back from the lists', async () => {
    const { page, errors } = phone;
    await signIn(h, page, ME.phone);
    await openMySquare(page);
    const detail = page.getByTestId('my-square-detail');

    // The label is both the start of the button's name and the name of the list it opens; the
    // third entry names the screenshot and the last is wording expected in a row.
    for (const [label, route, shot, text] of [
      ['评论我的', '/comment_to_me', 'comment-to-me', '评论了您的贴子'],
      ['点赞我的', '/zan_to_me', 'zan-to-me', '点赞了你的贴子'],
      ['关注我的', '/follow_me', 'follow-me', '关注了我'],
    ]) {
      // Accepts any number after the label, so "评论我的 5" matches while a longer label does not. The
      // doubled backslash is needed inside a template string.
      await detail.getByRole('button', { name: new RegExp(`^${label} \\d+$`) }).click();
      await waitForTop(page, route);
      const list = page.getByRole('list', { name: label });
      await list.getByText(text).first().waitFor(WAIT);
      await settled(page);
      await screenshot(page, `square-mine-${shot}`);
      await back(page, { to: '/my_square_detail' });
    }

    // Follows: "取关" waits for the server and the list reloads without that member.
    await detail.getByRole('button', { name: '关注 3' }).click();
    await waitForTop(page, '/follow');
    const following = page.getByRole('list', { name: '关注' });
    await following.getByText('陈思远').waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-follow');
    // Narrows to the member's row first, since other rows carry a "取关" button as well.
    await following.getByRole('listitem').filter({ hasText: '陈思远' }).getByRole('button', { name: '取关' }).click();
    await page.getByText('操作成功').waitFor(WAIT);
    await following.getByText('陈思远').waitFor({ state: 'detached', ...WAIT });
    // The button that led here said 3, and one member has been removed.
    assert.equal(await following.getByRole('listitem').count(), 2);
    await back(page, { to: '/my_square_detail' });

    // Fans: "互关" for a fan I do not follow back; after the tap the reloaded row reads "取关".
    await detail.getByRole('button', { name: '粉丝 5' }).click();
    await waitForTop(page, '/fans');
    const fans = page.getByRole('list', { name: '粉丝' });
    // Finds the row by its text each time it is used, so it still points at this fan after the
    // list has reloaded with a different button.
    const zhou = fans.getByRole('listitem').filter({ hasText: '周子航' });
    await zhou.getByRole('button', { name: '互关' }).waitFor(WAIT);
    // This fan shows "互关" because he was unfollowed a few steps earlier; the two halves of the
    // test depend on this order.
    await fans.getByRole('listitem').filter({ hasText: '陈思远' }).getByRole('button', { name: '互关' }).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-fans');
    await zhou.getByRole('button', { name: '互关' }).click();
    await zhou.getByRole('button', { name: '取关' }).waitFor(WAIT);
    // Following back must leave the member on the fan list.
    assert.ok((await routeNames(page)).includes('/fans'));

    assert.deepEqual(realErrors(errors), []);
  });

  test("following from another member's post: my follow list and the member's fan list show it, until I unfollow", async () => {
    const { page, errors } = phone;
    await signIn(h, page, ME.phone);
    await openSquare(page);
    // The post may lie below the visible part of the feed, so it is scrolled into view before the
    // tap.
    await scrollUntilShown(feedOf(page, '推荐'), STRANGER.post);
    await card(page, '推荐', STRANGER.post).getByText(STRANGER.post).click();
    await waitForTop(page, '/post_content');
    const post = page.getByRole('region', { name: '动态详情' });
    await post.locator('.pcs-author').getByText(STRANGER.name).waitFor(WAIT);

    // The member sheet offers "关注" while I do not follow the author; after the tap it no longer does.
    await post.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '举报' }).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-member-sheet');
    // Names match by substring by default; `exact` keeps buttons such as "关注 3" from answering to
    // "关注".
    await page.getByRole('button', { name: '关注', exact: true }).click();
    await page.getByText('操作成功').waitFor(WAIT);
    // "举报" serves as the sign that the member sheet is open. Its removal shows that the sheet has
    // closed by itself after the follow.
    await page.getByRole('button', { name: '举报' }).waitFor({ state: 'detached', ...WAIT });
    // The follower comes first: member 1 follows member 4, not the reverse.
    assert.ok(h.standIn.state.isFollowing(memberUlid(1), memberUlid(4)));
    await post.getByRole('button', { name: '更多操作' }).click();
    // The sheet must be open before the buttons are counted, or a count of 0 would prove nothing.
    await page.getByRole('button', { name: '举报' }).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: '关注', exact: true }).count(), 0);
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '举报' }).waitFor({ state: 'detached', ...WAIT });
    await back(page, { to: '/main' });

    // My follow list now holds the author.
    await openMySquare(page);
    const detail = page.getByTestId('my-square-detail');
    // One above the seeded 3 follows, so the button's number has to include the new one.
    await detail.getByRole('button', { name: '关注 4' }).click();
    await waitForTop(page, '/follow');
    const following = page.getByRole('list', { name: '关注' });
    const row = following.getByRole('listitem').filter({ hasText: STRANGER.name });
    await row.getByRole('button', { name: '取关' }).waitFor(WAIT);

    // My own phone stays on the follow list meanwhile, and `row` still refers to it. Inside the
    // callback, `page` is my screen and `other.page` the author's.
    await withSecondPhone(async (other) => {
      // The author finds me as a fan, offered "互关".
      await signIn(h, other.page, STRANGER.phone);
      await openMySquare(other.page);
      await other.page.getByRole('button', { name: '粉丝 1' }).click();
      await waitForTop(other.page, '/fans');
      const fans = other.page.getByRole('list', { name: '粉丝' });
      await fans.getByRole('listitem').filter({ hasText: ME.name }).getByRole('button', { name: '互关' }).waitFor(WAIT);
      await settled(other.page);
      await screenshot(other.page, 'square-mine-fans-of-author');

      // I unfollow from my list; the author's square, opened again, counts no fan and lists none.
      await row.getByRole('button', { name: '取关' }).click();
      await page.getByText('操作成功').waitFor(WAIT);
      await row.waitFor({ state: 'detached', ...WAIT });
      assert.equal(h.standIn.state.isFollowing(memberUlid(1), memberUlid(4)), false);

      await back(other.page, { to: '/my_square_detail' });
      await back(other.page, { to: '/main' });
      await openMySquare(other.page);
      await other.page.getByRole('button', { name: '粉丝 0' }).click();
      await waitForTop(other.page, '/fans');
      // The empty notice shows that the list has finished loading; only then does the count of 0
      // below mean something.
      await other.page.getByTestId('fans').getByText('没有数据').waitFor(WAIT);
      assert.equal(await fans.getByText(ME.name).count(), 0);
    });

    // Back on the author's post, once the feed is pulled, the sheet offers "关注" again.
    await back(page, { to: '/my_square_detail' });
    await back(page, { to: '/main' });
    await pullToRefresh(page, feedOf(page, '推荐'));
    await scrollUntilShown(feedOf(page, '推荐'), STRANGER.post);
    await card(page, '推荐', STRANGER.post).getByText(STRANGER.post).click();
    await waitForTop(page, '/post_content');
    await page.getByRole('region', { name: '动态详情' }).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '关注', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: '取消' }).click();

    assert.deepEqual(realErrors(errors), []);
  });

  test('a second member comments on and likes my post; I see both in "评论我的" and "点赞我的"', async () => {
    const { page, errors } = phone;
    await signIn(h, page, ME.phone);
    await openMySquare(page);
    const detail = page.getByTestId('my-square-detail');
    // Makes sure my square has loaded, with whatever number the notices stand at, before the other
    // member acts.
    await detail.getByRole('button', { name: /^评论我的 \d+$/ }).waitFor(WAIT);
    const mineText = '想去海边，想在沙滩上写下一个名字。';
    const comment = '海边的日落也很好看，下次一起去吧！';

    await withSecondPhone(async (other) => {
      // The follower finds my post in "关注", comments on it and likes it.
      await signIn(h, other.page, FOLLOWER.phone);
      await squareTab(other.page).click();
      // The second member follows me, so my post is reachable through this feed as well, without
      // searching "推荐".
      await other.page.getByRole('tab', { name: '关注' }).click();
      const followed = card(other.page, '关注', mineText);
      await scrollUntilShown(feedOf(other.page, '关注'), mineText);
      await followed.getByText(mineText).click();
      await waitForTop(other.page, '/post_content');
      const post = other.page.getByRole('region', { name: '动态详情' });
      await post.locator('.pcs-author').getByText(ME.name).waitFor(WAIT);

      await other.page.locator('.pcs-bottom').getByText('来都来了，说点什么呗~').click();
      const field = other.page.getByLabel('评论内容');
      await field.fill(comment);
      await field.press('Enter');
      await other.page.getByText('评论成功').waitFor(WAIT);
      // The new comment has to be in the first block, ahead of older ones.
      await other.page.getByTestId('comment-block').first().getByText(comment).waitFor(WAIT);

      // Asking for the unpressed state first makes sure the tap adds a like and does not take one
      // back.
      await other.page.getByRole('button', { name: '点赞动态', pressed: false }).click();
      await other.page.getByRole('button', { name: '点赞动态', pressed: true }).waitFor(WAIT);
      await other.page.getByText('操作成功').waitFor(WAIT);
    });

    // I look while still signed in: the newest rows name the follower.
    const notices = [
      ['评论我的', '/comment_to_me', 'comment-to-me-live', '评论了您的贴子', comment],
      ['点赞我的', '/zan_to_me', 'zan-to-me-live', '点赞了你的贴子', mineText],
    ];
    // The last entry differs by kind: a comment notice quotes the comment, a like notice the post
    // that was liked.
    for (const [label, route, shot, action, text] of notices) {
      await detail.getByRole('button', { name: new RegExp(`^${label} \\d+$`) }).click();
      await waitForTop(page, route);
      // Older notices use the same wording, so name, action and text are all looked for in the
      // first row. Found in separate rows, they would not prove that this comment or like arrived.
      const newest = page.getByRole('list', { name: label }).getByRole('listitem').first();
      await newest.getByText(FOLLOWER.name).waitFor(WAIT);
      await newest.getByText(action).waitFor(WAIT);
      await newest.getByText(text).waitFor(WAIT);
      await settled(page);
      await screenshot(page, `square-mine-${shot}`);
      await back(page, { to: '/my_square_detail' });
    }

    assert.deepEqual(realErrors(errors), []);
  });

  test("another member's posts, from the author's profile: a day timeline under the member's name", async () => {
    const { page, errors } = phone;
    await signIn(h, page, ME.phone);
    await openSquare(page);
    // Taps the author's button inside the card, matched by the start of its name, because a tap on
    // the post's text would open the post instead.
    await card(page, '推荐', '周末试着做了一次红烧肉')
      .getByRole('button', { name: /^陈思远/ })
      .click();
    await waitForTop(page, '/user_info');
    await page.getByRole('button', { name: 'ta的动态' }).click();
    await waitForTop(page, '/other_user_post_list');
    const screen = page.getByTestId('other-user-post-list');
    await screen.getByText('陈思远').first().waitFor(WAIT);
    // Waits for a second row, so the timeline is known to hold at least two entries before the
    // screenshot.
    await screen.getByRole('list').getByRole('listitem').nth(1).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-other-user-posts');
    assert.deepEqual(realErrors(errors), []);
  });
});
