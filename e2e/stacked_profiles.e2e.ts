/*
 * Checks that two profiles open at once on the navigation stack keep their own member. The single
 * test goes from an author's profile through his posts to a commenter's profile, then back step by
 * step to the first. At both ends it compares the route on top with the name in the one profile
 * layer that is not hidden.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { routeNames, screenshot, settled, signIn, type Harness, type Phone } from './harness';
import { harnessForFile, newPhoneEachTest } from './phone_suite';

let h: Harness;
harnessForFile((x) => (h = x));

const WAIT = { timeout: 20_000 };
const ME = { phone: '13800000001' };
/** The author of the braised-pork post. */
const AUTHOR = '陈思远';
/** Who commented "厨艺不错呀。" under it. */
const COMMENTER = '王雨桐';
/**
 * Used as plain text and also as a regular expression, so it must stay free of pattern characters.
 */
const POST = '周末试着做了一次红烧肉';

async function waitTop(page: Page, name: string): Promise<void> {
  // Polls the page's own list of routes and compares the last entry. While `__cxy` is missing the
  // list is empty, its last entry is undefined, and the wait simply goes on.
  await page.waitForFunction(
    (n) => {
      const names = (window as unknown as { __cxy?: { routes(): string[] } }).__cxy?.routes() ?? [];
      return names[names.length - 1] === n;
    },
    name,
    WAIT,
  );
}

/** The profile the member sees: the one "/user_info" layer that is not hidden under another screen. */
const shownProfile = (page: Page) => page.locator('.fw-layer:not(.fw-hidden)[data-route="/user_info"]');

describe('the same screen twice on the stack', () => {
  let phone: Phone;
  newPhoneEachTest(
    () => h,
    (x) => (phone = x),
  );

  test("a profile → its posts → a post → a commenter's avatar shows the commenter; back shows the author again", async () => {
    const { page, errors } = phone;
    await signIn(h, page, ME.phone);
    await page.locator('.adm-tab-bar-item').filter({ hasText: '广场' }).click();
    await page.getByRole('tab', { name: '推荐', selected: true }).waitFor(WAIT);
    await page
      .getByTestId('feed-推荐')
      .locator('article', { hasText: POST })
      .getByRole('button', { name: new RegExp(`^${AUTHOR}`) })
      .click();
    await waitTop(page, '/user_info');
    await shownProfile(page).locator('.ui-name', { hasText: AUTHOR }).waitFor(WAIT);

    await shownProfile(page).getByRole('button', { name: 'ta的动态' }).click();
    await waitTop(page, '/other_user_post_list');
    await page
      .getByTestId('other-user-post-list')
      .getByRole('button', { name: new RegExp(POST) })
      .click();
    await waitTop(page, '/post_content');
    const post = page.getByRole('region', { name: '动态详情' });
    await post.getByRole('button', { name: COMMENTER, exact: true }).click();

    await waitTop(page, '/user_info');
    // The whole stack is compared, so "/user_info" must appear twice: the second profile may
    // neither replace the first nor return to it.
    assert.deepEqual(await routeNames(page), ['/main', '/user_info', '/other_user_post_list', '/post_content', '/user_info']);
    await shownProfile(page).locator('.ui-name', { hasText: COMMENTER }).waitFor(WAIT);
    // The wait above accepts a name that merely contains the text; this demands the exact name.
    assert.equal(await shownProfile(page).locator('.ui-name').textContent(), COMMENTER);
    await settled(page);
    await screenshot(page, 'stacked-profiles-commenter');

    // Back down the stack (the browser's back, as the device's), the first profile still shows its own member.
    for (const to of ['/post_content', '/other_user_post_list', '/user_info']) {
      // Three steps back from five layers leave "/main" and the first profile. Each one is awaited
      // before the next.
      await page.goBack();
      await waitTop(page, to);
    }
    await shownProfile(page).locator('.ui-name', { hasText: AUTHOR }).waitFor(WAIT);
    assert.equal(await shownProfile(page).locator('.ui-name').textContent(), AUTHOR);
    assert.deepEqual(
      errors.filter((e) => !/favicon|Failed to load resource/.test(e)),
      [],
    );
  });
});
