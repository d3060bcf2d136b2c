import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, FileChooser, Page } from 'playwright-core';
import { memberUlid } from '../devserver/seed';
import { pngFile } from './fixtures';
import { newPhone, routeNames, screenshot, settled, signIn, startHarness, type Harness, WAIT, fingerTap } from './harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

/**
 * The ids come from the same memberUlid as the seed, so phone, name and id must describe the same
 * seeded member.
 */
const A = { phone: '13800000001', name: '林晓雨', ulid: memberUlid(1) };
const B = { phone: '13800000002', name: '陈思远', ulid: memberUlid(2) };

describe('start-up screens', () => {
  let phone: { context: BrowserContext; page: Page; errors: string[] };
  beforeEach(async () => {
    h.standIn.reset();
    phone = await newPhone(h);
    // Init scripts run before the page's own scripts on every load, so the setting is in place on
    // the first start and again after a reload. It has to be registered before goto.
    await phone.page.addInitScript(() => localStorage.setItem('standin.onekey.enabled', 'false'));
  });
  afterEach(async () => {
    // Withdraws the offer so that it cannot show up in a test that does not expect it.
    h.standIn.offerUpdate(null);
    await phone.context.close();
  });

  test('a newer version shows the upgrade dialog; "忽略" keeps it away on the next start', async () => {
    const { page } = phone;
    // Made before the page loads, so the offer is waiting when the app starts.
    h.standIn.offerUpdate({ number: '9.9.9', log: '修复了已知问题' });
    await page.goto(h.appUrl);
    // The privacy consent comes first; the upgrade dialog is looked for after it is given.
    await page.getByRole('button', { name: '同 意' }).click();
    await page.getByText('发现新版本').waitFor();
    await page.getByText('修复了已知问题').waitFor();
    await screenshot(page, 'upgrade-dialog');
    await page.getByRole('button', { name: '忽略' }).click();
    await page.getByTestId('mobile-login-1').waitFor();
    // A reload keeps the context's storage, so it stands for the next start of the same
    // installation, with the same offer still standing.
    await page.reload();
    // The login screen is awaited first because count() does not wait: straight after the reload
    // it would be 0 whether or not the dialog was on its way.
    await page.getByTestId('mobile-login-1').waitFor();
    assert.equal(await page.getByText('发现新版本').count(), 0);
  });

  test('a forced offer shows only "立即更新" and the back key leaves it open', async () => {
    const { page } = phone;
    h.standIn.offerUpdate({ number: '9.9.9', force: true });
    await page.goto(h.appUrl);
    await page.getByRole('button', { name: '同 意' }).click();
    await page.getByText('发现新版本').waitFor();
    // Read once the dialog is open, otherwise a count of 0 would prove nothing.
    assert.equal(await page.getByRole('button', { name: '忽略' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: '稍后更新' }).count(), 0);
    await page.getByRole('button', { name: '立即更新' }).waitFor();
    // A rejected navigation is ignored, because what counts is checked next: the dialog is still
    // on screen and still in the route stack.
    await page.goBack().catch(() => {});
    await page.getByText('发现新版本').waitFor();
    assert.ok((await routeNames(page)).includes('upgrade_dialog'));
  });

  test('the privacy dialog\'s link opens the agreement page on "/web" above the dialog', async () => {
    const { page } = phone;
    await page.goto(h.appUrl);
    await page.getByText('《隐私政策》').click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    // A missing src becomes an empty string, which fails the match with a readable message.
    assert.match((await frame.getAttribute('src')) ?? '', /\/agreement\/privacy-policy$/);
    assert.deepEqual((await routeNames(page)).slice(-1), ['/web']);
    await screenshot(page, 'web-privacy-policy');
    await page.goBack();
    // The agreement page lay above the dialog, so going back must uncover the consent button again
    // and not skip past it.
    await page.getByRole('button', { name: '同 意' }).waitFor();
  });
});

describe('screens reached from a chat', () => {
  // Every phone opened through phone() is listed here, so the cleanup does not depend on a test
  // reaching its end.
  const phones: { context: BrowserContext; errors: string[] }[] = [];
  const phone = async () => {
    const p = await newPhone(h);
    phones.push(p);
    return p;
  };
  beforeEach(() => h.standIn.reset());
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with none
    // and no context is closed twice.
    for (const p of phones.splice(0)) await p.context.close();
  });

  const chatOf = (page: Page) => page.locator('.chat-page');

  /** Opens the chat with `name` from the messages tab. */
  async function openChat(page: Page, name: string) {
    await page.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click();
    await page.locator('.conv-swipe').filter({ hasText: name }).locator('.conv-row').click();
    await chatOf(page).locator('.ck-title-bar-title').filter({ hasText: name }).waitFor(WAIT);
  }

  const pick = async (page: Page, open: () => Promise<void>, files: Parameters<FileChooser['setFiles']>[0]) => {
    // The listener is set up before open() runs, since the chooser event may fire during the
    // click.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), open()]);
    await chooser.setFiles(files);
  };

  /** The bytes the stand-in keeps behind one of its upload addresses. */
  const uploaded = (url: string) => {
    const id = /\/uploads\/([0-9a-f]{32})$/.exec(url)?.[1];
    // Besides checking the format, this narrows id to a string for the lookup below.
    assert.ok(id, `not an upload address: ${url}`);
    // Gives undefined for an id that was never uploaded, which then fails the comparison with the
    // picture's bytes.
    return h.standIn.state.uploads.get(id)?.data;
  };

  test('"举报" replaces the more sheet; the report carries reason, text, both pictures in order and the member', async () => {
    const a = await phone();
    const { page } = a;
    // Sent before A signs in, so the conversation is there to open from the list.
    h.standIn.im.sendAs(B.ulid, A.ulid, '你好，认识一下？');
    await signIn(h, page, A.phone);
    await openChat(page, B.name);

    // Exact, because the toolbox button "更多功能" also contains "更多".
    await chatOf(page).getByRole('button', { name: '更多', exact: true }).click();
    const sheet = page.locator('.chat-more-sheet');
    await sheet.getByRole('button', { name: '举报' }).click();
    const screen = page.locator('.report-screen');
    await screen.waitFor(WAIT);
    // The sheet must be gone before the routes are compared, as the stack is expected to hold the
    // report in its place.
    await sheet.waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await routeNames(page), ['/main', '/chat', '/report']);

    // The first reason is chosen once the reasons arrive; pick another.
    const reason = screen.getByRole('button', { name: /^举报类型：/ });
    // Waits for the preset reason before opening the choice, so its late arrival cannot overwrite
    // the one picked below.
    await screen.getByRole('button', { name: '举报类型：色情低俗' }).waitFor(WAIT);
    // The locator matches only the start of the name, so it finds the button whatever reason it
    // shows.
    await reason.click();
    await screen.getByRole('option', { name: '骚扰谩骂' }).click();
    await screen.getByRole('button', { name: '举报类型：骚扰谩骂' }).waitFor(WAIT);

    // Blanks alone are refused, and nothing is sent.
    const description = screen.getByLabel('举报内容');
    await description.fill('   ');
    await screen.getByRole('button', { name: '发布' }).click();
    await screen.getByRole('alert').filter({ hasText: '不能为空' }).waitFor(WAIT);
    // Checked after the alert has appeared, when the tap has been dealt with.
    assert.equal(h.standIn.journal.of('/api/report/report').length, 0);

    // The line break is part of the test: the content sent must match this string exactly.
    const text = '对方多次发送骚扰信息，\n并索要联系方式。';
    await description.fill(text);
    // The two files differ in size and colours, so their bytes differ and a swapped order shows up
    // in the comparison at the end.
    const pictures = [
      pngFile('first.png', 90, 120, [230, 60, 60], [250, 200, 90]),
      pngFile('second.png', 120, 90, [40, 90, 220], [90, 220, 200]),
    ];
    for (const [i, file] of pictures.entries()) {
      await screen.getByRole('button', { name: '添加图片' }).click();
      await pick(page, () => page.locator('.report-source').getByRole('button', { name: '相册' }).click(), file);
      // Waits for the numbered delete button, "删除图片1" and then "删除图片2", so the first picture has
      // its place before the second is added.
      await screen.getByRole('button', { name: `删除图片${i + 1}` }).waitFor(WAIT);
    }
    await settled(page);
    await screenshot(page, 'report-filled');

    await screen.getByRole('button', { name: '发布' }).click();
    const notice = page.locator('.fw-snackbar').filter({ hasText: '举报已提交' });
    await notice.waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'report-submitted');
    await screen.waitFor({ state: 'detached', ...WAIT });
    // It closes only once the notice has gone.
    assert.equal(await notice.count(), 0);
    assert.deepEqual(await routeNames(page), ['/main', '/chat']);
    await chatOf(page).getByText('你好，认识一下？').waitFor(WAIT);

    const sent = h.standIn.journal.of('/api/report/report');
    assert.equal(sent.length, 1);
    // The attachment addresses are made at upload and cannot be known beforehand, so they are
    // split off and checked through the bytes they lead to.
    const { attachment, ...rest } = JSON.parse(sent[0].rawBody) as { attachment: string[] };
    // Compares the whole remainder, so an extra or missing field fails as well. The reason picked
    // on screen travels as a code, not as its label.
    assert.deepEqual(rest, { accused: B.ulid, type: '2', scene: '1', content: text });
    assert.equal(attachment.length, 2);
    // Position i must hold picture i, byte for byte, which checks the order and also that the
    // files were sent unaltered.
    attachment.forEach((url, i) => assert.deepEqual(uploaded(url), pictures[i].buffer, `picture ${i + 1}`));
    assert.deepEqual(a.errors, []);
  });

  test('a received picture opens the full-screen preview at that picture; a tap closes it', async () => {
    const a = await phone();
    const b = await phone();
    // One message gives both members the conversation, so either can open it from the list.
    h.standIn.im.sendAs(B.ulid, A.ulid, '给你看看我拍的照片');
    await signIn(h, a.page, A.phone);
    await signIn(h, b.page, B.phone);

    // B sends two pictures through the toolbox's album.
    await openChat(b.page, A.name);
    const bChat = chatOf(b.page);
    await bChat.getByRole('button', { name: '更多功能' }).click();
    for (const file of [
      pngFile('sea.png', 400, 300, [30, 110, 220], [160, 230, 250]),
      pngFile('hill.png', 300, 400, [60, 160, 70], [230, 220, 120]),
    ]) {
      await pick(b.page, () => bChat.getByRole('button', { name: '相册' }).click(), file);
    }
    // nth counts from 0, so this waits for the second picture in B's chat.
    await bChat.getByTestId('chat-picture').nth(1).waitFor(WAIT);

    await openChat(a.page, B.name);
    const aChat = chatOf(a.page);
    const second = aChat.getByTestId('chat-picture').nth(1);
    await second.locator('img').waitFor(WAIT);
    // Both thumbnails have to be loaded before the tap, so the preview opens on a chat whose
    // pictures are both in place.
    await a.page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.chat-page [data-testid=chat-picture] img')].filter(
          (i) => i.complete && i.naturalWidth > 0,
        ).length === 2,
      undefined,
      WAIT,
    );
    await second.click();

    const preview = a.page.getByTestId('picture-preview');
    await preview.waitFor(WAIT);
    assert.equal((await routeNames(a.page)).at(-1), 'picture_preview');
    await preview.locator('.adm-image-viewer-indicator').filter({ hasText: '2 / 2' }).waitFor(WAIT);
    // The shown page is the tapped picture, loaded from the server's copy.
    const shown = await a.page.waitForFunction(
      () => {
        const slides = [...document.querySelectorAll<HTMLElement>('[data-testid=picture-preview] .adm-image-viewer-slide')];
        const box = document.querySelector('[data-testid=picture-preview]')!.getBoundingClientRect();
        // The slides lie side by side, and the one on show starts at the preview's own left edge.
        // In a box 390 wide starting at 0, the first slide sits at -390 and the second at 0, so
        // the second is chosen. The 2 pixels allow for rounding.
        const visible = slides.find((s) => {
          const r = s.getBoundingClientRect();
          return Math.abs(r.left - box.left) < 2;
        });
        const img = visible?.querySelector('img');
        // Returning null keeps waitForFunction polling until the picture has loaded; the size
        // string ends the wait and becomes its result.
        return img && img.complete && img.naturalWidth > 0 ? `${img.naturalWidth}x${img.naturalHeight}` : null;
      },
      undefined,
      WAIT,
    );
    // The size tells the pictures apart: the second sent is 300 by 400, the first 400 by 300.
    assert.equal(await shown.jsonValue(), '300x400');
    await settled(a.page);
    await screenshot(a.page, 'gallery-chat-preview');

    await fingerTap(a.page, preview);
    await preview.waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await routeNames(a.page), ['/main', '/chat']);
    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
  });

  test('a mutual like shows both members; a tap outside closes it, "开始聊天" opens the chat over "/main"', async () => {
    const a = await phone();
    const { page } = a;
    const C = { name: '周子航', ulid: memberUlid(3) };
    // Both likes exist before A signs in, so A's own like is the one that completes each pair.
    h.standIn.like(B.ulid, A.ulid);
    h.standIn.like(C.ulid, A.ulid);
    await signIn(h, page, A.phone);
    const topCard = (name: string) =>
      page.locator(`[data-testid=card-swiper-top] [data-testid=recommend-item][data-member="${name}"]`).waitFor(WAIT);
    // Exact, so that a button with a longer name containing "喜欢" is not matched.
    const like = () => page.locator('.recommend-buttons').getByRole('button', { name: '喜欢', exact: true }).click();

    // The card's like of a member who liked first.
    await topCard(B.name);
    await like();
    const dialog = page.getByTestId('mutual-like-dialog');
    await dialog.waitFor(WAIT);
    // The order is checked too: the signed-in member comes first, then the other.
    assert.deepEqual(await dialog.locator('.mutual-nickname').allInnerTexts(), [A.name, B.name]);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid=mutual-like-dialog] .mutual-photo img')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      undefined,
      WAIT,
    );
    await screenshot(page, 'mutual-like-dialog');
    // Clicks near the barrier's corner. The default click lands in the middle, where the dialog
    // could be in the way.
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await routeNames(page), ['/main']);

    // The next card likes back too; "开始聊天" goes into the chat.
    await topCard(C.name);
    await like();
    // The dialog locator is looked up afresh, so it finds the new dialog although the first one
    // has been removed.
    await dialog.getByRole('button', { name: '开始聊天' }).click();
    await chatOf(page).locator('.ck-title-bar-title').filter({ hasText: C.name }).waitFor(WAIT);
    await dialog.waitFor({ state: 'detached', ...WAIT });
    // The chat lies directly on "/main", with no dialog route left between them for the back key
    // to uncover.
    assert.deepEqual(await routeNames(page), ['/main', '/chat']);
    await screenshot(page, 'mutual-like-chat');
    assert.deepEqual(a.errors, []);
  });
});
