import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FileChooser, Locator, Page } from 'playwright-core';
import { pair } from '../devserver/state';
import { gpsPhotoFile, hasExif, jpegSize, pngFile, webmFile } from './fixtures';
import { back, fingerTap, newPhone, routeNames, screenshot, signIn as signInWith, type Harness } from './harness';
import { A, B, chatOf, imSend, messagesTab, openChat, rowOf, until, WAIT } from './chat_support';
import { harnessForFile } from './phone_suite';

let h: Harness;
/**
 * `h` is read when a test calls this, not when the line runs, as the harness isn't there yet at
 * that point.
 */
const signIn = (page: Page, phoneNumber: string) => signInWith(h, page, phoneNumber);
harnessForFile((x) => (h = x));

/** The shown messages, oldest first, each as its kind (or its text). */
function shownMessages(page: Page): Promise<string[]> {
  return chatOf(page).evaluate((chat) =>
    [...chat.querySelectorAll('.chat-list-scroller [data-index]')].map((row) => {
      // Media is looked for before text, so a picture or video row is named by its kind even if it
      // also holds a bubble. A row with none of these gives an empty string, which keeps its place
      // in the list.
      if (row.querySelector('[data-testid=chat-picture]')) return 'picture';
      if (row.querySelector('[data-testid=chat-video]')) return 'video';
      return (row.querySelector('.chat-bubble, .chat-relation-hint') as HTMLElement | null)?.innerText.trim() ?? '';
    }),
  );
}

/** Waits until the image inside `selector` (in the chat) has been decoded and drawn. */
const drawn = (page: Page, selector: string) =>
  page.waitForFunction(
    (s) => {
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that it was decoded.
      const img = document.querySelector<HTMLImageElement>(`.chat-page ${s} img`);
      return !!img && img.complete && img.naturalWidth > 0;
    },
    selector,
    WAIT,
  );

/** Waits for the element's running animations (a sliding sheet or notice) before a screenshot. */
const settled = (target: Locator) =>
  target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** Picks files in the toolbox's album chooser. */
async function sendFromAlbum(page: Page, files: Parameters<FileChooser['setFiles']>[0]) {
  const chat = chatOf(page);
  // The button is tapped only while the toolbox is hidden, since an earlier call may have left it
  // open. isVisible answers at once without waiting.
  if (!(await chat.getByTestId('chat-toolbox').isVisible())) await chat.getByRole('button', { name: '更多功能' }).click();
  // The wait for the chooser starts before the click; started after it, the event could already
  // have passed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.getByRole('button', { name: '相册' }).click()]);
  await chooser.setFiles(files);
}

test('typing shows before the text; text, picture and video arrive in order, drawn; the peer reading them reaches the sender', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  const b = await newPhone(h);
  // The message views draw no read mark: A's socket is where the receipts are seen.
  const sent: string[] = [];
  const receipts: string[][] = [];
  // The page reports a socket only when it opens, so this must be attached before the sign-in, or
  // the frames of a socket opened by then would be missed.
  a.page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { op?: string; message?: { clientMsgID: string } };
      if (frame.op === 'send' && frame.message) sent.push(frame.message.clientMsgID);
    });
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { event?: string; data?: { userID: string; msgIDList: string[] }[] };
      // One frame can carry several receipts, each with its own list of message ids; only those
      // naming B are kept.
      if (frame.event === 'c2cReadReceipt') for (const r of frame.data ?? []) if (r.userID === B.ulid) receipts.push(r.msgIDList);
    });
  });
  await signIn(a.page, A.phone);
  await signIn(b.page, B.phone);
  await imSend(b.page, A.ulid, '你好呀，周末有空吗？');

  await openChat(a.page, B.name);
  await chatOf(a.page).getByText('你好呀，周末有空吗？').waitFor(WAIT);
  await openChat(b.page, A.name);
  await chatOf(b.page).getByText('你好呀，周末有空吗？').waitFor(WAIT);

  // A types (slowly, as a person would); B's title shows the notice while nothing has been sent yet.
  const input = chatOf(a.page).getByLabel('输入消息');
  await input.click();
  // Left unawaited on purpose: ten characters at 150 ms take about 1.5 s, and the notice on B has
  // to be seen within that time. The promise is awaited further down, so a typing failure still
  // fails the test.
  const typing = input.pressSequentially('今晚一起去看电影吗？', { delay: 150 });
  await chatOf(b.page).locator('.ck-title-bar-subtitle').filter({ hasText: '正在输入...' }).waitFor(WAIT);
  await screenshot(b.page, 'chat-b-typing');
  await typing;
  assert.deepEqual(await shownMessages(b.page), ['你好呀，周末有空吗？']);

  // An emoji from the panel goes after the typed text.
  await chatOf(a.page).getByRole('button', { name: '表情' }).click();
  // The first tab holds the recently used ones (none yet): take the next group.
  await chatOf(a.page).getByTestId('emoji-panel').getByRole('tab').nth(1).click();
  await settled(chatOf(a.page).getByTestId('emoji-panel'));
  await screenshot(a.page, 'chat-a-emoji-panel');
  // The emoji is read from the panel rather than fixed here, so the test doesn't depend on which
  // one the group starts with.
  const emoji = (await chatOf(a.page).locator('.chat-emoji').first().innerText()).trim();
  await chatOf(a.page).locator('.chat-emoji').first().click();
  const text = `今晚一起去看电影吗？${emoji}`;
  assert.equal(await input.inputValue(), text);
  await chatOf(a.page).getByRole('button', { name: '发送' }).click();
  await chatOf(a.page).locator('.chat-bubble').filter({ hasText: text }).waitFor(WAIT);
  assert.equal(await input.inputValue(), '');
  await chatOf(b.page).locator('.chat-bubble').filter({ hasText: text }).waitFor(WAIT);

  await sendFromAlbum(a.page, pngFile('sunset.png', 400, 300, [255, 120, 80], [90, 60, 200]));
  // Waiting for the picture before picking the video keeps the two sends in the order that is
  // checked on B's side.
  await drawn(a.page, '[data-testid=chat-picture]');
  await sendFromAlbum(a.page, await webmFile(a.page, 'clip.webm'));
  await drawn(a.page, '[data-testid=chat-video]');
  await screenshot(a.page, 'chat-a-sent');

  await drawn(b.page, '[data-testid=chat-picture]');
  await drawn(b.page, '[data-testid=chat-video]');
  assert.deepEqual(await shownMessages(b.page), ['你好呀，周末有空吗？', text, 'picture', 'video']);
  // 400×300 and a 320×240 cover, both drawn 120 wide
  const size = async (id: string) => {
    const box = await chatOf(b.page).getByTestId(id).boundingBox();
    return box && [Math.round(box.width), Math.round(box.height)];
  };
  // The heights follow from the aspect ratios: 300 × 120 / 400 = 90 and 240 × 120 / 320 = 90. An
  // element that isn't visible has no box, gives null and fails the comparison.
  assert.deepEqual(
    [await size('chat-picture'), await size('chat-video')],
    [
      [120, 90],
      [120, 90],
    ],
  );
  const duration = (await chatOf(b.page).locator('.chat-video-duration').innerText()).trim();
  assert.equal(duration, '00:01');
  await screenshot(b.page, 'chat-b-received');

  // B plays the video from the server.
  await chatOf(b.page).getByTestId('chat-video').click();
  // A readyState of 2 means the frame at the current position has been decoded. While the player
  // has no video element the value falls back to 0 and the wait goes on.
  await b.page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('[data-testid=video-player] video')?.readyState ?? 0) >= 2,
    null,
    WAIT,
  );
  assert.equal(await b.page.locator('.vp-error').count(), 0);
  await settled(b.page.locator('body'));
  await screenshot(b.page, 'chat-b-video-player');
  await b.page.getByRole('button', { name: '关闭' }).click();
  await chatOf(b.page).getByTestId('chat-video').waitFor(WAIT);

  // B reads them: leaving the open chat marks the conversation read and A is told which of its messages.
  assert.equal(await chatOf(a.page).locator('.chat-status-mark').count(), 0, 'all three are sent');
  await chatOf(b.page).getByRole('button', { name: '返回' }).click();
  await b.page.getByTestId('main-screen').waitFor(WAIT);
  await until(() => receipts.length > 0, 'a read receipt on A');
  assert.equal(sent.length, 3);
  // Both sides are sorted because receipts may group or order the ids differently. Duplicates
  // still count: an id reported twice would make the lists unequal. B's own opening message isn't
  // in `sent`, so it must not appear in a receipt either.
  assert.deepEqual(receipts.flat().sort(), [...sent].sort());

  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});

test('a send to a member who blocked the sender is refused with the hint; blocking from the more sheet keeps the chat open', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  await signIn(a.page, A.phone);
  // The relay sends in B's name, so no second phone is needed; the message also gives A a
  // conversation to open.
  h.standIn.im.sendAs(B.ulid, A.ulid, '在吗？');
  await openChat(a.page, B.name);
  const chat = chatOf(a.page);
  await chat.locator('.chat-bubble').filter({ hasText: '在吗？' }).waitFor(WAIT);

  // B blacklists A on the main server; the relay then refuses A's messages to B.
  h.standIn.state.blacklist.set(pair(B.ulid, A.ulid), { id: h.standIn.state.nextId('black'), at: Math.floor(Date.now() / 1000) });
  await chat.getByLabel('输入消息').fill('我们还能聊聊吗？');
  await chat.getByRole('button', { name: '发送' }).click();
  await chat.getByText('消息已发出，但被对方拒收了').waitFor(WAIT);
  await chat.locator('.chat-status-failed').waitFor(WAIT);
  // The refused message stays in the list as A's own, and the hint follows it as a row of its own.
  assert.deepEqual(await shownMessages(a.page), ['在吗？', '我们还能聊聊吗？', '消息已发出，但被对方拒收了']);
  await screenshot(a.page, 'chat-a-refused');

  // The match is exact because '更多' is also the start of '更多功能', the name of the toolbox button.
  await chat.getByRole('button', { name: '更多', exact: true }).click();
  const sheet = a.page.locator('.chat-more-sheet');
  await sheet.waitFor(WAIT);
  await screenshot(a.page, 'chat-a-more-sheet');
  await sheet.getByRole('button', { name: '拉黑' }).click();
  const notice = a.page.locator('.fw-snackbar').filter({ hasText: '已加入黑名单' });
  await notice.waitFor(WAIT);
  // isVisible looks once without waiting, so this must come right after the notice appears and
  // before the sheet goes away, which is awaited below.
  assert.ok(await sheet.isVisible(), 'the sheet stays open while the notice shows');
  await settled(notice);
  await screenshot(a.page, 'chat-a-blocked');
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });
  // Only the sheet has closed; the chat is still the top route.
  assert.equal((await routeNames(a.page)).at(-1), '/chat');
  // A, the blocker, comes first here, as B did in the entry set earlier, so the question is about
  // A's block made through the sheet.
  assert.ok(h.standIn.state.blocked(A.ulid, B.ulid));

  assert.deepEqual(a.errors, []);
  await a.context.close();
});

test('a photo sent in a chat reaches the relay without its GPS block, at the size it was picked', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  await signIn(a.page, A.phone);
  h.standIn.im.sendAs(B.ulid, A.ulid, '给你看张照片');
  await openChat(a.page, B.name);
  const photo = await gpsPhotoFile(a.page, 'trip.jpg', 640, 480);
  // Checks the fixture itself: without an EXIF block in the picked file, finding none in the
  // upload would prove nothing.
  assert.ok(hasExif(photo.buffer));
  await sendFromAlbum(a.page, photo);
  await drawn(a.page, '[data-testid=chat-picture]');
  // The picture draws from the phone's own copy at once; the upload is done once the message is sent.
  await until(() => h.standIn.state.uploads.size === 1, 'the picture at the relay');
  const uploads = [...h.standIn.state.uploads.values()].map((u) => Buffer.from(u.data));
  // One comparison covers the number of uploads, the missing EXIF block and the unchanged 640×480
  // size, so a scaled-down copy fails as well.
  assert.deepEqual(
    uploads.map((u) => [hasExif(u), jpegSize(u)]),
    [[false, { width: 640, height: 480 }]],
  );
  assert.deepEqual(a.errors, []);
  await a.context.close();
});

/** The window's touch listeners by type, as DevTools lists them. */
async function windowTouchListeners(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  // The evaluation returns a handle to the window rather than a copy, and its objectId is what the
  // listener query below needs.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.detach();
  const counts: Record<string, number> = {};
  // A type without listeners gets no key at all, so two results are equal only if they hold the
  // same types with the same counts.
  for (const l of listeners) if (l.type.startsWith('touch')) counts[l.type] = (counts[l.type] ?? 0) + 1;
  return counts;
}

test('a chat opened by a finger on its row and closed again leaves no touch listeners on the window', async () => {
  h.standIn.reset();
  const a = await newPhone(h);
  await signIn(a.page, A.phone);
  await imSend(a.page, B.ulid, '你好');
  await messagesTab(a.page).click();
  const cycle = async () => {
    await fingerTap(a.page, rowOf(a.page, B.name).locator('.conv-row'));
    await chatOf(a.page).locator('.ck-title-bar-title').filter({ hasText: B.name }).waitFor(WAIT);
    await back(a.page);
    // Counting while the chat is still attached would include listeners it may yet remove, so a
    // cycle ends only once it is gone.
    await chatOf(a.page).waitFor({ state: 'detached', ...WAIT });
  };
  // The first cycle runs before the baseline is taken, so listeners that are added once on first
  // use and then kept don't count as a leak.
  await cycle();
  const before = await windowTouchListeners(a.page);
  // Repeating makes a leak add up: one listener left behind per cycle would put its type 5 above
  // the baseline.
  for (let i = 0; i < 5; i++) await cycle();
  assert.deepEqual(await windowTouchListeners(a.page), before);
  assert.deepEqual(a.errors, []);
  await a.context.close();
});
