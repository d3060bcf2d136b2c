import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pngFile } from './fixtures';
import { routeNames, screenshot, signIn, type Harness, type Phone } from './harness';
import { harnessForFile, newPhoneEachTest } from './phone_suite';

let h: Harness;
harnessForFile((x) => (h = x));

const WAIT = { timeout: 20_000 };
const ME = { phone: '13800000001', name: '林晓雨' };

// Runs in the page, kept as text (see fixtures.ts). Opens a route through the test hook when the build has
// one, else through the navigator that the app's entry module shares with its screens.
const OPEN_ROUTE = `async ([name, args]) => {
  const hook = window.__cxy && window.__cxy.open;
  if (hook) return void hook(name, args);
  const src = document.querySelector('script[type=module][src]').getAttribute('src');
  const entry = await import(src);
  const nav = Object.values(entry).find((v) => v && typeof v === 'object' && typeof v.to === 'function' && typeof v.offAll === 'function' && 'stack' in v);
  if (!nav) throw new Error('no navigator in the entry module');
  void nav.to(name, { arguments: args });
}`;

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(`(${OPEN_ROUTE})(${JSON.stringify([name, args ?? null])})`);
  await waitTop(page, name);
}

async function waitTop(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const names = (window as unknown as { __cxy?: { routes(): string[] } }).__cxy?.routes() ?? [];
      return names[names.length - 1] === n;
    },
    name,
    WAIT,
  );
}

/** Lets running transitions finish, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    const finite = document.getAnimations().filter((x) => x.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((x) => x.finished));
  });

/** "/my_square_detail": from the square tab's avatar when the tab is built, else by its route. */
async function openMySquare(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '广场' }).click();
  const avatar = page.getByRole('button', { name: '我的广场' });
  if (await avatar.isVisible({ timeout: 3000 }).catch(() => false)) {
    await avatar.click();
    await waitTop(page, '/my_square_detail');
  } else {
    await openRoute(page, '/my_square_detail');
  }
  await page.getByTestId('my-square-detail').waitFor(WAIT);
}

const back = async (page: Page, to: string) => {
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitTop(page, to);
};

describe('my square', () => {
  let phone: Phone;
  newPhoneEachTest(
    () => h,
    (x) => (phone = x),
  );

  test('publish with two pictures and a topic, find it in "我的帖子", read the notices, unfollow from the lists', async () => {
    const { page, errors } = phone;
    await signIn(h, page, ME.phone);

    // Publishing.
    await openRoute(page, '/edit_post');
    const editor = page.getByTestId('edit-post');
    await editor.getByText('发布动态').waitFor(WAIT);
    await editor.getByRole('button', { name: '发布' }).click();
    await editor.getByRole('alert').filter({ hasText: '不能为空' }).waitFor(WAIT);
    await editor.getByPlaceholder('分享有趣的事吧！').fill('周末在西溪湿地散步，芦苇荡里的风很温柔 🌾');
    for (const [i, colours] of [
      [
        [255, 170, 120],
        [120, 90, 255],
      ],
      [
        [90, 200, 160],
        [250, 240, 140],
      ],
    ].entries()) {
      await editor.getByRole('button', { name: '添加图片' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', WAIT),
        page.getByRole('button', { name: '相册' }).click(),
      ]);
      await chooser.setFiles(
        pngFile(`p${i}.png`, 600, 450, colours[0] as [number, number, number], colours[1] as [number, number, number]),
      );
      await editor.getByRole('img', { name: `图片${i + 1}` }).waitFor(WAIT);
    }
    await editor.getByRole('button', { name: '添加话题' }).click();
    const sheet = page.getByRole('dialog', { name: '话题' });
    await sheet.waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-topic-sheet');
    await sheet.getByText('# 周末去哪儿').click();
    await page.mouse.click(195, 60);
    await editor.getByRole('button', { name: '添加话题：周末去哪儿' }).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-edit-post');
    await editor.getByRole('button', { name: '发布' }).click();
    await page.getByText('您成功发布了新动态').waitFor(WAIT);
    await waitTop(page, '/main');

    // Pictures leave the phone re-encoded: JPEG, whatever was picked.
    const posted = [...h.standIn.state.posts.values()].filter((p) => p.content.startsWith('周末在西溪湿地散步'));
    assert.equal(posted.length, 1);
    assert.equal(posted[0].images.length, 2);
    assert.deepEqual(posted[0].topics, [1]);
    for (const url of posted[0].images) {
      const id = /\/uploads\/([0-9a-f]{32})$/.exec(url)?.[1];
      assert.ok(id, `not an upload address: ${url}`);
      const data = h.standIn.state.uploads.get(id)?.data;
      assert.ok(data && data[0] === 0xff && data[1] === 0xd8, 'the upload is not a JPEG');
    }

    // My square: the new post heads "我的帖子".
    await openMySquare(page);
    const detail = page.getByTestId('my-square-detail');
    await detail.getByText(ME.name).waitFor(WAIT);
    await detail.getByRole('button', { name: '关注 3' }).waitFor(WAIT);
    await detail.getByRole('button', { name: '粉丝 5' }).waitFor(WAIT);
    const posts = detail.getByRole('list', { name: '我的帖子' });
    await posts.getByText('周末在西溪湿地散步', { exact: false }).waitFor(WAIT);
    assert.equal(await posts.getByRole('listitem').count(), 3);
    await settled(page);
    await screenshot(page, 'square-mine-detail');

    for (const tab of ['我的评论', '我的点赞']) {
      await detail.getByRole('tab', { name: tab }).click();
      await detail.getByRole('list', { name: tab }).getByRole('listitem').first().waitFor(WAIT);
      await settled(page);
      await screenshot(page, `square-mine-${tab === '我的评论' ? 'comments' : 'likes'}`);
    }

    // The notices about me.
    for (const [label, route, shot, text] of [
      ['评论我的', '/comment_to_me', 'comment-to-me', '评论了您的贴子'],
      ['点赞我的', '/zan_to_me', 'zan-to-me', '点赞了你的贴子'],
      ['关注我的', '/follow_me', 'follow-me', '关注了我'],
    ]) {
      await detail.getByRole('button', { name: new RegExp(`^${label} \\d+$`) }).click();
      await waitTop(page, route);
      const list = page.getByRole('list', { name: label });
      await list.getByText(text).first().waitFor(WAIT);
      await settled(page);
      await screenshot(page, `square-mine-${shot}`);
      await back(page, '/my_square_detail');
    }

    // Follows: "取关" waits for the server and the list reloads without that member.
    await detail.getByRole('button', { name: '关注 3' }).click();
    await waitTop(page, '/follow');
    const following = page.getByRole('list', { name: '关注' });
    await following.getByText('陈思远').waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-follow');
    await following.getByRole('listitem').filter({ hasText: '陈思远' }).getByRole('button', { name: '取关' }).click();
    await page.getByText('操作成功').waitFor(WAIT);
    await following.getByText('陈思远').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await following.getByRole('listitem').count(), 2);
    await back(page, '/my_square_detail');

    // Fans: "互关" for a fan I do not follow back; after the tap the reloaded row reads "取关".
    await detail.getByRole('button', { name: '粉丝 5' }).click();
    await waitTop(page, '/fans');
    const fans = page.getByRole('list', { name: '粉丝' });
    const zhou = fans.getByRole('listitem').filter({ hasText: '周子航' });
    await zhou.getByRole('button', { name: '互关' }).waitFor(WAIT);
    await fans.getByRole('listitem').filter({ hasText: '陈思远' }).getByRole('button', { name: '互关' }).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-fans');
    await zhou.getByRole('button', { name: '互关' }).click();
    await zhou.getByRole('button', { name: '取关' }).waitFor(WAIT);
    assert.ok((await routeNames(page)).includes('/fans'));

    assert.deepEqual(
      errors.filter((e) => !/favicon|Failed to load resource/.test(e)),
      [],
    );
  });

  test("another member's posts: a day timeline under the member's name", async () => {
    const { page } = phone;
    await signIn(h, page, ME.phone);
    await openRoute(page, '/other_user_post_list', {
      ulid: [...h.standIn.state.members.values()].find((m) => m.nickname === '陈思远')!.ulid,
      'base-info': { nickname: '陈思远' },
    });
    const screen = page.getByTestId('other-user-post-list');
    await screen.getByText('陈思远').first().waitFor(WAIT);
    await screen.getByRole('list').getByRole('listitem').nth(1).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'square-mine-other-user-posts');
  });
});
