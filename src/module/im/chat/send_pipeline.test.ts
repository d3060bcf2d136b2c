/*
 * Checks how outgoing messages are created, shown, sent and settled, mostly through the logic of a
 * chat whose test SDK records calls and can be told to fail or wait. The methods that create a
 * message do not await its send, so the tests call `settle` before reading a row's final status. A
 * gate on the SDK's send holds a message in the sending state, which lets a test choose when the
 * answer, a failure or an incoming copy arrives.
 */
import { describe, expect, it } from 'vitest';
import { GroupStatus, ImSdkError, MessageStatus, MessageType, type Message } from '../../../im_sdk';
import { ME, PEER, openChat, settle } from '../../../testing/chat_test_world';
import { failureHint, SendPipeline, type ChatAsset, type VideoCoverMaker } from './send_pipeline';

// The same code counts differently by chat kind: 1302 earns 910 in a single chat and nothing in a
// group, while 1203 does the reverse. In a group an unknown status falls back to 912, and 913
// needs the status to be dismissed. The last row has '1302' only as its message text, and an error
// that is not the SDK's earns no hint whatever it says.
describe('failureHint', () => {
  it.each([
    [true, new ImSdkError(1302, 'x'), undefined, 910],
    [true, new ImSdkError(1303, 'x'), undefined, 911],
    [true, new ImSdkError(1203, 'x'), undefined, null],
    [false, new ImSdkError(1203, 'x'), GroupStatus.normal, 912],
    [false, new ImSdkError(1204, 'x'), undefined, 912],
    [false, new ImSdkError(1204, 'x'), GroupStatus.dismissed, 913],
    [false, new ImSdkError(1302, 'x'), undefined, null],
    [true, new ImSdkError(10003, 'x'), undefined, null],
    [true, new Error('1302'), undefined, null],
  ])('single %s, %s, group status %s → %s', (single, error, status, hint) => {
    expect(failureHint(single, error, status)).toBe(hint);
  });
});

describe('sending', () => {
  it('sends the trimmed text and clears the input; blanks send nothing and stay', async () => {
    const t = await openChat();
    // Three spaces trim to an empty string, so the method returns before creating anything. The
    // input is cleared only when a created message is sent, which is why the spaces stay.
    t.logic.controller.setText('   ');
    await t.logic.sendTextMsg();
    expect(t.calls('createTextMessage')).toHaveLength(0);
    expect(t.logic.controller.text).toBe('   ');

    t.logic.controller.setText('  你好 ');
    await t.logic.sendTextMsg();
    await settle();
    expect(t.calls('createTextMessage')[0].args).toEqual(['你好']);
    expect(t.logic.controller.text).toBe('');
    expect(t.logic.messageList.map((m) => [m.textElem?.content, m.status])).toEqual([['你好', MessageStatus.succeeded]]);
  });

  it('a send refused by the peer fails, adds the 910 hint stored as read, and resends in place', async () => {
    const t = await openChat();
    const results: string[] = [];
    t.logic.msgSendResultSubject.subscribe((e) => results.push(`${e.msgId}:${e.value}`));
    t.world.block(PEER, ME);
    t.logic.controller.setText('在吗');
    await t.logic.sendTextMsg();
    await settle();
    // The hint is created and appended by work that starts after the failure and is not awaited,
    // so it gets a further round to finish.
    await settle();
    const [sent, hint] = t.logic.messageList;
    expect(sent.status).toBe(MessageStatus.failed);
    expect([hint.contentType, hint.status, hint.isRead]).toEqual([MessageType.custom, MessageStatus.succeeded, true]);
    expect(JSON.parse(hint.customElem!.data)).toEqual({ customType: 910, data: {} });
    // The first argument is the hint message itself; the two compared here are the peer's ID and
    // then the user's own.
    expect(t.calls('insertSingleMessageToLocalStorage')[0].args.slice(1)).toEqual([PEER, ME]);
    expect(results).toEqual([`${sent.clientMsgID}:false`]);

    t.world.unblock(PEER, ME);
    await t.logic.failedResend(sent);
    // A resend does not append, so the two rows are still the original message and its hint.
    expect(t.logic.messageList).toHaveLength(2);
    expect(t.logic.messageList[0].status).toBe(MessageStatus.succeeded);
    // Two successes follow the earlier failure: one is emitted as soon as the resend starts, the
    // other when the service's answer is merged.
    expect(results.slice(1)).toEqual([`${sent.clientMsgID}:true`, `${sent.clientMsgID}:true`]);
  });

  it.each([
    ['another code', new ImSdkError(10003, 'offline')],
    ['an error that is not the SDK’s', new Error('boom')],
  ])('a failure with %s adds no hint', async (_, error) => {
    const t = await openChat();
    t.sdk.failNext('sendMessage', error);
    await t.logic.sendPicture('/p/a.jpg');
    await settle();
    expect(t.logic.messageList.map((m) => m.status)).toEqual([MessageStatus.failed]);
    expect(t.calls('createCustomMessage')).toHaveLength(0);
  });

  it('a failure to create a message shows no row, but says so', async () => {
    const t = await openChat();
    t.sdk.failNext('createImageMessageFromFullPath');
    await t.logic.sendPicture('/p/a.jpg');
    // Creation comes before the row is appended, so a failure there leaves nothing in the list to
    // mark as failed or resend. The notice is the user's only sign.
    expect(t.logic.messageList).toHaveLength(0);
    expect(t.notices).toEqual(['提示:消息未能发出，请稍后重试']);
  });

  it('sends picked pictures and videos in the picked order, each shown at once; audio is skipped', async () => {
    const t = await openChat();
    const gates: (() => void)[] = [];
    // Each send waits on its own gate. `sendAssets` must still return with all gates closed, since
    // it awaits only the creation of each message; awaiting the sends would hang the test here.
    t.sdk.sendGate = () => new Promise<void>((resolve) => gates.push(resolve));
    await t.logic.sendAssets([
      { kind: 'image', path: '/p/1.jpg' },
      { kind: 'video', path: '/p/2.mp4', duration: 7, thumbnailPath: '/p/2.jpg' },
      { kind: 'audio', path: '/p/x.m4a' },
      { kind: 'image', path: '/p/3.png' },
      { kind: 'image', path: '/p/4.jpg' },
    ]);
    await settle();
    const path = (m: Message) => m.pictureElem?.sourcePath ?? m.videoElem?.videoPath;
    expect(t.logic.messageList.map(path)).toEqual(['/p/1.jpg', '/p/2.mp4', '/p/3.png', '/p/4.jpg']);
    expect(t.logic.messageList.every((m) => m.status === MessageStatus.sending)).toBe(true);
    // This asset has no mimeType, so the type comes from its path. Its thumbnail is given, so no
    // cover is made and its own length of 7 is used.
    expect(t.calls('createVideoMessageFromFullPath')[0].args).toEqual(['/p/2.mp4', 'video/mp4', 7, '/p/2.jpg']);

    // answers in reverse order each update only their own message
    for (const release of gates.reverse()) release();
    await settle();
    await settle();
    expect(t.logic.messageList.map(path)).toEqual(['/p/1.jpg', '/p/2.mp4', '/p/3.png', '/p/4.jpg']);
    expect(t.logic.messageList.every((m) => m.status === MessageStatus.succeeded)).toBe(true);
  });

  const cover: VideoCoverMaker = async (path) => ({ thumbnailPath: `${path}.jpg`, duration: 3 });
  const noCover: VideoCoverMaker = () => Promise.reject(new Error('cannot decode'));
  it.each<[string, ChatAsset, VideoCoverMaker, unknown[]]>([
    [
      'a picked video gets its cover and length read',
      { kind: 'video', path: 'blob:v', mimeType: 'video/webm' },
      cover,
      ['blob:v', 'video/webm', 3, 'blob:v.jpg'],
    ],
    [
      'a known length wins over the read one',
      { kind: 'video', path: 'blob:v', mimeType: 'video/mp4', duration: 7 },
      cover,
      ['blob:v', 'video/mp4', 7, 'blob:v.jpg'],
    ],
    [
      'a video that cannot be decoded still goes, without cover',
      { kind: 'video', path: '/p/v.mp4' },
      noCover,
      ['/p/v.mp4', 'video/mp4', 0, ''],
    ],
  ])('%s', async (_label, asset, maker, args) => {
    const t = await openChat();
    // The cover maker is a constructor argument, so the test builds its own pipeline with the chat
    // logic as host; the rows still land in that logic's list.
    await new SendPipeline(t.logic, maker).sendAssets([asset]);
    await settle();
    expect(t.calls('createVideoMessageFromFullPath').map((c) => c.args)).toEqual([args]);
    expect(t.logic.messageList).toHaveLength(1);
  });

  // The check is strictly greater than, so 20 characters pass a limit of 20 and 21 do not. The
  // repeated character counts as one in a string's length, so the notice reports 21.
  it.each([
    ['at the limit is sent', 20, 20, 1],
    ['over the limit stays in the input, with the reason', 21, 20, 0],
  ])('a text %s', async (_n, length, limit, rows) => {
    const t = await openChat(0, { maxTextLength: limit });
    const text = '字'.repeat(length);
    t.logic.controller.setText(text);
    await t.logic.sendTextMsg();
    await settle();
    expect(t.logic.messageList).toHaveLength(rows);
    expect(t.logic.controller.text).toBe(rows ? '' : text);
    expect(t.notices).toEqual(rows ? [] : [`提示:消息太长了，最多${limit}个字（现在${length}个字），请分几条发送`]);
  });

  it('a failure that comes after the delivered copy was heard leaves the message sent', async () => {
    const t = await openChat();
    const results: string[] = [];
    t.logic.msgSendResultSubject.subscribe((e) => results.push(String(e.value)));
    let fail!: (e: unknown) => void;
    // Keeps the send's reject function, so that the failure can be delivered after the incoming
    // copy.
    t.sdk.sendGate = () => new Promise<void>((_ok, no) => (fail = no));
    t.logic.controller.setText('到了吗');
    await t.logic.sendTextMsg();
    await settle();
    const [local] = t.logic.messageList;
    expect(local.status).toBe(MessageStatus.sending);
    // The service had it after all (a late answer, or a sync after a reconnect).
    t.feeds.onNewMessage?.({ ...local, status: MessageStatus.succeeded, recvID: PEER, serverMsgID: 's-9' });
    fail(new ImSdkError(10003, 'timed out'));
    await settle();
    // The incoming copy carries the same clientMsgID, so there is still one row. The late failure
    // finds it succeeded and returns before changing its status.
    expect(t.logic.messageList.map((m) => [m.clientMsgID, m.status])).toEqual([[local.clientMsgID, MessageStatus.succeeded]]);
    // The late failure also returns before emitting, so no false result reaches the subscribers.
    expect(results).toEqual([]);
  });

  it('while the service cannot be reached a send shows failed; its resend goes once it can', async () => {
    const t = await openChat();
    t.world.unreachable = true;
    t.logic.controller.setText('断网了');
    await t.logic.sendTextMsg();
    await settle();
    const [row] = t.logic.messageList;
    expect(row.status).toBe(MessageStatus.failed);
    t.world.unreachable = false;
    // Unlike the first send, a resend returns the promise of the send itself, so the row can be
    // read without settling.
    await t.logic.failedResend(row);
    expect(t.logic.messageList.map((m) => m.status)).toEqual([MessageStatus.succeeded]);
    // The service holds the text once: the failed attempt left no copy there and the resend added
    // one.
    expect(t.world.history(PEER, t.conversation.conversationID, '', 20).messageList.map((m) => m.textElem?.content)).toEqual([
      '断网了',
    ]);
  });

  it('a reload while sending finds the message again, failed and resendable', async () => {
    const t = await openChat();
    // This gate never opens, so the message is still being sent when the SDK is disposed.
    t.sdk.sendGate = () => new Promise<void>(() => undefined);
    t.logic.controller.setText('刷新前写的');
    await t.logic.sendTextMsg();
    await settle();
    t.sdk.dispose();
    // The second chat shares the first one's world, which is how it can find the message left
    // behind.
    const again = await openChat(0, { world: t.world });
    await again.logic.onScrollToBottomLoad();
    // The row has to come back as failed and not as sending, because `failedResend` ignores a
    // message in any other state.
    expect(again.logic.messageList.map((m) => [m.textElem?.content, m.status])).toEqual([['刷新前写的', MessageStatus.failed]]);
    await again.logic.failedResend(again.logic.messageList[0]);
    expect(again.logic.messageList.map((m) => m.status)).toEqual([MessageStatus.succeeded]);
  });
});
