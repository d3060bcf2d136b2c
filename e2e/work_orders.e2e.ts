import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { DROP_PATH } from '../devserver/cs_socket';
import { gpsPhotoFile, hasExif, jpegSize, pngFile } from './fixtures';
import { newPhone, routeNames, screenshot, signIn, startHarness, type Harness, until, WAIT } from './harness';

let h: Harness;

// Assigned once before the tests; the optional call in the closing hook covers a start that failed
// and left it unset.
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

const OPEN = '/api/v1/service-center/open';
/**
 * Parsed request bodies journalled for one path below OPEN. An empty body becomes null instead of
 * making JSON.parse throw.
 */
const bodies = (path: string) => h.standIn.journal.of(OPEN + path).map((e) => JSON.parse(e.rawBody || 'null'));
const top = async (page: Page) => (await routeNames(page)).at(-1);

/** Drops every customer-service socket on the stand-in, as a lost network would. */
async function dropSockets(): Promise<void> {
  // Resolves on an error as well as on a close, so a failed connection does not reject here; the
  // wait for a new binding afterwards is what proves the drop.
  await new Promise<void>((done) => {
    const ws = new WebSocket(h.standIn.csUrl.replace(/^http/, 'ws') + DROP_PATH);
    ws.on('error', () => done());
    ws.on('close', () => done());
  });
}

describe('work orders', () => {
  let phone: { context: BrowserContext; page: Page; errors: string[] };
  beforeEach(async () => {
    // The reset comes before the sign-in, so the journal holds only this test's requests.
    h.standIn.reset();
    phone = await newPhone(h);
    await signIn(h, phone.page, '13800000001');
  });
  afterEach(async () => {
    await phone.context.close();
  });

  test('a new work order with two screenshots, a live agent reply, a dropped socket, ending and rating', async () => {
    const { page } = phone;
    await page.locator('.main-tab-bar').getByText('我的', { exact: true }).click();
    await page.getByText('澄心客服').click();
    await page.getByText('头像认证一直没有通过').waitFor(WAIT);
    await page.getByText('处理中').first().waitFor(WAIT);
    await until(() => bodies('/websocket/init').length === 1, 'the socket binding');
    await screenshot(page, 'work-order-list');

    // The new work order.
    await page.getByRole('button', { name: '新建工单' }).click();
    await page.getByText('问题类型（必填）').waitFor(WAIT);
    // Submitting the empty form must show the required-field message and send nothing; the count
    // of one submission further down confirms the latter.
    await page.getByRole('button', { name: '提  交' }).click();
    await page.getByText('不能为空！').first().waitFor(WAIT);
    await page.getByRole('button', { name: '工单类型' }).click();
    await page.getByRole('option', { name: '支付问题' }).click();
    await page.getByLabel('您遇到什么问题了（必填）').fill('充值后澄心币没有到账');
    await page.getByLabel('问题详细描述（必填）').fill('今天中午充值了60个澄心币，支付成功但余额没有变化。');
    for (const [name, from, to] of [
      ['pay-1.png', [255, 190, 120], [255, 120, 160]],
      ['pay-2.png', [120, 170, 255], [160, 110, 255]],
    ] as const) {
      // The wait is set up before the click, since a chooser opened earlier than its listener
      // would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加截图' }).click();
      await (await chooser).setFiles(pngFile(name, 240, 420, [...from], [...to]));
      // Each picture must be shown before the next is added: pay-1.png is awaited at index 0,
      // pay-2.png at index 1.
      await page
        .locator('.awo-picture img.cv-net-image-shown')
        .nth(name === 'pay-1.png' ? 0 : 1)
        .waitFor(WAIT);
    }
    await page.getByLabel('联系电话').fill('13800000001');
    await screenshot(page, 'work-order-new');
    await page.getByRole('button', { name: '提  交' }).click();
    await page.getByText('充值后澄心币没有到账').waitFor(WAIT);
    assert.equal(await top(page), '/work_order_list');
    const [submitted] = bodies('/work-order/submit');
    assert.equal(submitted.type, 'payment');
    assert.equal(submitted.screenshot.length, 2);
    assert.equal(submitted.contactPhone, '13800000001');
    // The contact person was never filled in, and goes out as an empty string rather than being
    // left out.
    assert.equal(submitted.contactPerson, '');
    assert.equal(bodies('/work-order/submit').length, 1);

    // The chat: the agent answers over the socket while it is open.
    await page.getByText('充值后澄心币没有到账').click();
    await page.getByText('今天中午充值了60个澄心币', { exact: false }).waitFor(WAIT);
    await page.locator('.woc-input input').fill('请帮忙查一下，谢谢');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText('您好，客服小澄为您服务，请问有什么可以帮您？').waitFor(WAIT);
    await page.getByText('请帮忙查一下，谢谢').waitFor(WAIT);
    assert.equal(await page.locator('.woc-input input').inputValue(), '');
    await screenshot(page, 'work-order-chat');

    // The socket drops: the client reconnects, binds the new connection and hears the next frame.
    const binds = bodies('/websocket/init').length;
    // Counted before the drop, so a quick reconnect cannot slip into the baseline. With one
    // earlier binding, the wait below needs at least two.
    await dropSockets();
    await until(() => bodies('/websocket/init').length > binds, 'a new binding after the drop');
    await page.locator('.woc-input input').fill('还在吗？');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText('还在吗？').waitFor(WAIT);
    // Either reply will do, and first() keeps the locator to one element if both are on the page.
    await page
      .getByText('收到，正在为您核实，请稍候～')
      .or(page.getByText('好的，我们已经记录下来', { exact: false }))
      .first()
      .waitFor(WAIT);

    // Ending and rating.
    await page.getByRole('button', { name: '结束工单' }).click();
    await page.getByText('评价').waitFor(WAIT);
    // No face chosen: "提交" does nothing.
    assert.equal(await page.getByRole('button', { name: '提交', exact: true }).isDisabled(), true);
    // The exact match keeps longer labels containing this word from being picked. This face
    // arrives as star 4 in the evaluation below.
    await page.getByRole('radio', { name: '满意', exact: true }).click();
    await page.getByPlaceholder('备注').fill('回复很及时');
    await screenshot(page, 'work-order-rating');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('充值后澄心币没有到账').waitFor(WAIT);
    assert.equal(await top(page), '/work_order_list');
    // Comparing the whole list also proves that the rating was sent just once.
    assert.deepEqual(
      bodies('/work-order/evaluate').map(({ star, content }) => ({ star, content })),
      [{ star: 4, content: '回复很及时' }],
    );
    // Looks inside this order's own row, so another ended order cannot satisfy the wait.
    await page.locator('.wo-row', { hasText: '充值后澄心币没有到账' }).getByText('已结束').waitFor(WAIT);
    await screenshot(page, 'work-order-list-ended');
    assert.deepEqual(phone.errors, []);
  });

  test('a screenshot in a new work order and a picture in its chat reach the server without their GPS block', async () => {
    const { page } = phone;
    await page.locator('.main-tab-bar').getByText('我的', { exact: true }).click();
    await page.getByText('澄心客服').click();
    await page.getByRole('button', { name: '新建工单' }).click();
    await page.getByRole('button', { name: '工单类型' }).click();
    await page.getByRole('option', { name: '账号问题' }).click();
    await page.getByLabel('您遇到什么问题了（必填）').fill('定位信息不想泄露');
    await page.getByLabel('问题详细描述（必填）').fill('截图里带着拍摄地点。');
    // Two different shapes, 360×640 and 480×320, let the final check tell the pictures apart.
    const picked = [await gpsPhotoFile(page, 'shot.jpg', 360, 640), await gpsPhotoFile(page, 'chat.jpg', 480, 320)];
    // Both files must carry EXIF at the start, or finding none at the server would prove nothing.
    assert.ok(picked.every((f) => hasExif(f.buffer)));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加截图' }).click();
    await (await chooser).setFiles(picked[0]);
    await page.locator('.awo-picture img.cv-net-image-shown').waitFor(WAIT);
    await page.getByRole('button', { name: '提  交' }).click();
    await page.getByText('定位信息不想泄露').click();
    await page.getByText('截图里带着拍摄地点。').waitFor(WAIT);
    const chatChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '发送图片' }).click();
    await (await chatChooser).setFiles(picked[1]);
    await page.getByText('您好，客服小澄为您服务，请问有什么可以帮您？').waitFor(WAIT);
    // The chat picture may still be uploading when the greeting appears, so both are awaited
    // before their bytes are read.
    await until(() => h.standIn.state.uploads.size === 2, 'both pictures at the server');

    const uploads = [...h.standIn.state.uploads.values()].map((u) => Buffer.from(u.data));
    // Expects the form's picture first and the chat's second. Unchanged width and height show that
    // losing the EXIF block neither scaled nor turned them.
    assert.deepEqual(
      uploads.map((u) => [hasExif(u), jpegSize(u)]),
      [
        [false, { width: 360, height: 640 }],
        [false, { width: 480, height: 320 }],
      ],
    );
    assert.deepEqual(phone.errors, []);
  });
});
