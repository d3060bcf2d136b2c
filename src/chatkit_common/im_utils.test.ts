/*
 * Checks the text and value helpers of `IMUtils`, the throttle and stream event beside it, and the
 * previews a tap on a message opens. Small builders make partial messages, most cases are table
 * rows of input and expected result, and the expected texts are the Chinese strings a user reads.
 * The own user id is shared state, set before each case and cleared after it, because revoke texts
 * and member names turn into "你" when the ids match. The last group also needs a registered pair
 * of fake preview pages and a screen on the `Nav` stack; its cases wait for the dialog, build its
 * page by hand and then look at what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav } from '../framework';
import type { Message } from '../im_sdk/types';
import { IMUtils, IntervalDo, MsgStreamEv } from './im_utils';
import { ImSelf } from './kit_utils/im_self';
import { ChatPreviewPages } from './kit_utils/previews';

const ME = 'u_me';

/** A message with only the fields a case needs. */
const msg = (fields: Partial<Message> & Record<string, unknown>): Message =>
  ({ clientMsgID: 'c1', sendID: 'u_peer', sessionType: 1, senderNickname: 'Tom', ...fields }) as Message;

/**
 * The payload is JSON text inside the message, as `parseMsg` and `parseCustomMessage` expect it.
 * `JSON.stringify` drops an undefined `data`, so `custom(912)` carries `{"customType":912}` and
 * nothing else.
 */
const custom = (customType: unknown, data?: unknown) =>
  msg({ contentType: 110, customElem: { data: JSON.stringify({ customType, data }), extension: '', description: '' } });

/**
 * The revoker and the original sender go into the JSON detail, while `sendID` and the session type
 * stay on the message itself. `revokeSummary` reads both places, so a case has to set them
 * consistently.
 */
const revoke = (fields: Record<string, unknown>, sessionType = 1, sendID = 'u_peer') =>
  msg({ contentType: 2101, sessionType, sendID, notificationElem: { detail: JSON.stringify(fields) } });

beforeEach(() => ImSelf.readFrom(() => ME));
afterEach(() => ImSelf.readFrom(() => null));

// A row ends in the unsupported label in two ways: its summary is undefined, or reading it throws
// and `parseMsg` catches that. An empty string is neither, which is why a quote without text gives
// "" and not the label. Custom texts are not trimmed, so the friend verification hint keeps its
// final blank.
describe('IMUtils.parseMsg', () => {
  it.each<[string, Message | string | null, string]>([
    ['text, trimmed', msg({ contentType: 101, textElem: { content: '  你好 \n' } }), '你好'],
    ['picture', msg({ contentType: 102 }), '[图片]'],
    ['voice', msg({ contentType: 103 }), '[语音]'],
    ['video', msg({ contentType: 104 }), '[视频]'],
    ['file', msg({ contentType: 105 }), '[文件]'],
    ['at-text, trimmed', msg({ contentType: 106, atTextElem: { text: ' @1 hi ', atUserList: [] } }), '@1 hi'],
    ['chat record', msg({ contentType: 107 }), '[聊天记录]'],
    ['card', msg({ contentType: 108 }), '[名片]'],
    ['location', msg({ contentType: 109 }), '[位置]'],
    ['quote', msg({ contentType: 114, quoteElem: { text: '引用' } }), '引用'],
    ['quote without text', msg({ contentType: 114 }), ''],
    ['face', msg({ contentType: 115 }), '[自定义表情]'],
    ['oa notice', msg({ contentType: 1400, notificationElem: { detail: '{"text":"系统通知"}' } }), '系统通知'],
    ['call, video', custom(901, { type: 'video', state: 'hangup' }), '[视频通话]'],
    ['call, voice, unlisted state', custom(901, { type: 'audio', state: 'busy' }), '[语音通话]'],
    ['custom face', custom(902, {}), '[自定义表情]'],
    ['forwarded text', custom(903, { textElem: { content: '转发的话' } }), '转发的话'],
    ['forwarded voice', custom(903, { soundElem: {} }), '[语音]'],
    ['forwarded nothing', custom(903, {}), '[暂不支持的消息类型]'],
    ['meeting', custom(905, {}), '[会议消息]'],
    ['refused by the peer', custom(910, {}), '消息已发出，但被对方拒收了'],
    ['friend verification', custom(911, {}), '开启了好友验证，你还不是他的好友 '],
    ['removed from the group', custom(912), '你已被移出群聊'],
    ['group disbanded', custom(913), '群已经解散'],
    ['unknown custom type', custom(999, {}), '[暂不支持的消息类型]'],
    ['unknown content type', msg({ contentType: 777 }), '[暂不支持的消息类型]'],
    ['no content type', msg({}), '[暂不支持的消息类型]'],
    ['text without its element', msg({ contentType: 101 }), '[暂不支持的消息类型]'],
    ['text that is not text', msg({ contentType: 101, textElem: { content: 42 as unknown as string } }), '[暂不支持的消息类型]'],
    [
      'custom data that is not JSON',
      msg({ contentType: 110, customElem: { data: '{oops', extension: '', description: '' } }),
      '[暂不支持的消息类型]',
    ],
    ['notice detail that is not JSON', msg({ contentType: 1400, notificationElem: { detail: 'nope' } }), '[暂不支持的消息类型]'],
    ['a message as JSON text', JSON.stringify(msg({ contentType: 102 })), '[图片]'],
    ['broken JSON text', '{"contentType":101,', '[暂不支持的消息类型]'],
    ['JSON text of a list', '[1,2]', '[暂不支持的消息类型]'],
    ['nothing', null, '[暂不支持的消息类型]'],
    [
      'markup stays literal text',
      msg({ contentType: 101, textElem: { content: '<script>alert(1)</script>' } }),
      '<script>alert(1)</script>',
    ],
  ])('%s', (_case, input, expected) => {
    expect(IMUtils.parseMsg(input)).toBe(expected);
  });

  // The summary has no length limit of its own; a caller that shows it on one line has to cut it.
  it('passes a giant text through whole', () => {
    const content = '长'.repeat(1_000_000);
    expect(IMUtils.parseMsg(msg({ contentType: 101, textElem: { content } }))).toBe(content);
  });

  // In a single chat, or when the revoker is also the sender, the name comes from the message's
  // own `sendID` and `senderNickname`, hence "Tom" for g1 in a group. Otherwise both names come
  // from the notice detail, and either one may become "你".
  it.each([
    ['my own, single chat', revoke({ revokerID: ME, sourceMessageSendID: ME }, 1, ME), '你 撤回了一条消息'],
    ["the peer's, single chat", revoke({ revokerID: 'u_peer', sourceMessageSendID: 'u_peer' }), 'Tom 撤回了一条消息'],
    ['own message in a group', revoke({ revokerID: 'g1', sourceMessageSendID: 'g1' }, 2, 'g1'), 'Tom 撤回了一条消息'],
    [
      'an admin revoking mine in a group',
      revoke({ revokerID: 'adm', revokerNickname: 'Ann', sourceMessageSendID: ME, sourceMessageSenderNickname: 'Me' }, 2),
      'Ann 撤回了 你 的消息',
    ],
    [
      'me revoking another member in a group',
      revoke({ revokerID: ME, revokerNickname: 'Me', sourceMessageSendID: 'b', sourceMessageSenderNickname: 'Bob' }, 2),
      '你 撤回了 Bob 的消息',
    ],
  ])('revoke: %s', (_case, message, expected) => {
    expect(IMUtils.parseMsg(message)).toBe(expected);
  });

  // Signed out, the own id and the ids in this message are all blank, and a bare comparison would
  // call the sender "你". `revokeSummary` demands a non-empty own id first, so the nickname is
  // used.
  it('never takes an empty own id for "you"', () => {
    ImSelf.readFrom(() => null);
    expect(IMUtils.parseMsg(revoke({ revokerID: '', sourceMessageSendID: '' }, 1, ''))).toBe('Tom 撤回了一条消息');
  });
});

describe('IMUtils.parseCustomMessage', () => {
  // Null tells the chat view there is nothing to draw, where `parseMsg` would still give a label:
  // a call in an unlisted state is null here but "[语音通话]" there. Durations are seconds: 75 is 1
  // min 15 s, and 3661 is 1 h 1 min 1 s, which adds the hour part. A face without data throws
  // inside and comes back as null.
  it.each<[string, Message, Record<string, unknown> | null]>([
    [
      'call hung up',
      custom(901, { type: 'video', state: 'hangup', duration: 75 }),
      { viewType: 901, type: 'video', content: '通话时长 01:15' },
    ],
    [
      'call hung up by the peer',
      custom(901, { type: 'audio', state: 'beHangup', duration: 3661 }),
      { viewType: 901, type: 'audio', content: '通话时长 01:01:01' },
    ],
    ['call cancelled', custom(901, { type: 'audio', state: 'cancel' }), { viewType: 901, type: 'audio', content: '已取消' }],
    [
      'call cancelled by the caller',
      custom(901, { type: 'audio', state: 'beCanceled' }),
      { viewType: 901, type: 'audio', content: '对方已取消' },
    ],
    ['call rejected', custom(901, { type: 'audio', state: 'reject' }), { viewType: 901, type: 'audio', content: '已拒绝' }],
    [
      'call rejected by the peer',
      custom(901, { type: 'audio', state: 'beRejected' }),
      { viewType: 901, type: 'audio', content: '对方已拒绝' },
    ],
    ['call timed out', custom(901, { type: 'audio', state: 'timeout' }), { viewType: 901, type: 'audio', content: '超时无响应' }],
    ['call in an unlisted state', custom(901, { type: 'audio', state: 'ringing' }), null],
    ['face', custom(902, { url: 'https://x/face.png' }), { url: 'https://x/face.png', viewType: 902 }],
    ['forward', custom(903, { textElem: { content: 'a' } }), { textElem: { content: 'a' }, viewType: 903 }],
    ['meeting', custom(905, { id: 7 }), { id: 7, viewType: 905 }],
    ['face without data', custom(902), null],
    ...[910, 911, 912, 913].map((t): [string, Message, Record<string, unknown>] => [`hint ${t}`, custom(t, {}), { viewType: t }]),
    ['unknown custom type', custom(999, {}), null],
    ['not a custom message', msg({ contentType: 101, textElem: { content: 'x' } }), null],
    ['custom data that is not JSON', msg({ contentType: 110, customElem: { data: 'x', extension: '', description: '' } }), null],
  ])('%s', (_case, message, expected) => {
    expect(IMUtils.parseCustomMessage(message)).toEqual(expected);
  });
});

describe('IMUtils.calChatTimeInterval', () => {
  const t = (h: number, m: number) => new Date(2024, 0, 1, h, m).getTime();
  const list = (...times: number[]) => times.map((sendTime, i) => msg({ clientMsgID: `m${i}`, contentType: 101, sendTime }));
  const marked = (l: Message[]) => l.filter((m) => m.exMap?.showTime === true).map((m) => m.clientMsgID);

  it('marks the first message and each one 6 minutes or more after the last mark', () => {
    // The gap counts from the last marked message, not from the previous one. 10:06 is 6 minutes
    // after 10:00 and becomes the new reference; 10:11 is 5 minutes after it and stays unmarked;
    // 10:12 is 6 and is marked. Neighbours here are at most 5 minutes apart, so comparing those
    // would mark only the first.
    const l = list(t(10, 0), t(10, 5), t(10, 6), t(10, 11), t(10, 12));
    // `toBe` checks identity: the messages are marked in place and the same array comes back.
    expect(IMUtils.calChatTimeInterval(l)).toBe(l);
    expect(marked(l)).toEqual(['m0', 'm2', 'm4']);
  });

  // The second message is only a minute after the first, so this run does not mark it, yet its
  // earlier mark stays: marks are added and never cleared.
  it('keeps marks once set and other values of the map', () => {
    const l = list(t(10, 0), t(10, 1));
    l[1].exMap = { showTime: true, other: 1 };
    IMUtils.calChatTimeInterval(l);
    expect(l[1].exMap).toEqual({ showTime: true, other: 1 });
  });

  // A send time of 0 on the first message stops the whole run, so the 10:30 message gets no mark
  // either, however large the gap.
  it.each([
    ['an empty list', []],
    ['a first message without a send time', list(0, t(10, 30))],
  ])('leaves %s unchanged', (_case, l) => {
    IMUtils.calChatTimeInterval(l);
    expect(marked(l)).toEqual([]);
  });
});

describe('mentions and names', () => {
  const at = (infos: { atUserID: string; groupNickname: string }[]) =>
    msg({ contentType: 106, atTextElem: { text: '', atUserList: [], atUsersInfo: infos } });

  it('maps each mentioned user to the known name, else the group nickname, else the id', () => {
    // The four entries walk the fallback chain: a known name wins over the group nickname, then
    // the nickname, then the id. The "atAllTag" entry ignores whatever name was found and takes
    // the "everyone" text.
    const message = at([
      { atUserID: 'a', groupNickname: 'Ann in group' },
      { atUserID: 'b', groupNickname: 'Bob in group' },
      { atUserID: 'c', groupNickname: undefined as unknown as string },
      { atUserID: 'atAllTag', groupNickname: '' },
    ]);
    expect(IMUtils.getAtMapping(message, { a: 'Ann' })).toEqual({ a: 'Ann', b: 'Bob in group', c: 'c', atAllTag: '所有人' });
  });

  it.each([
    ['another content type', msg({ contentType: 101 })],
    ['an at-text without infos', msg({ contentType: 106 })],
  ])('gives an empty map for %s', (_case, message) => {
    expect(IMUtils.getAtMapping(message, {})).toEqual({});
  });

  // The `try` surrounds the whole loop, so the null entry ends it: "a" is already in the map, and
  // "c" is never reached.
  it('keeps the entries made before a broken one', () => {
    const message = at([{ atUserID: 'a', groupNickname: 'A' }, null as never, { atUserID: 'c', groupNickname: 'C' }]);
    expect(IMUtils.getAtMapping(message, {})).toEqual({ a: 'A' });
  });

  it.each([
    [{ userID: ME, nickname: 'Me' }, '你'],
    [{ userID: 'x', nickname: 'Xia' }, 'Xia'],
    [{ userID: 'x' }, ''],
  ])('shows group member %j as %j', (member, expected) => {
    expect(IMUtils.getGroupMemberShowName(member)).toBe(expected);
  });
});

describe('text helpers', () => {
  it.each([
    ['hello  ', 'hello'],
    ['  hi @123 ', 'hi @123 '],
    ['  @123  and @atAllTag  ', '@123  and @atAllTag '],
    ['\n@1 x\t@2 ', '@1 x\t@2 '],
    ['', ''],
  ])('safeTrim(%j) is %j', (text, expected) => {
    expect(IMUtils.safeTrim(text)).toBe(expected);
  });

  // Blankness is judged on the trimmed text, but the original is returned, so " a " keeps its
  // blanks. Undefined is passed on and not turned into null.
  it.each([
    ['  ', null],
    [' a ', ' a '],
    ['', null],
    [null, null],
    [undefined, undefined],
  ])('emptyStrToNull(%j) is %j', (text, expected) => {
    expect(IMUtils.emptyStrToNull(text)).toBe(expected);
  });

  it.each([
    [' x ', true, false],
    ['  ', false, false],
    [null, false, false],
    ['http://a', true, true],
    ['https://a/b.png', true, true],
    ['javascript:alert(1)', true, false],
    ['ftp://a', true, false],
  ])('%j: not empty %s, web address %s', (text, notEmpty, url) => {
    expect(IMUtils.isNotNullEmptyStr(text)).toBe(notEmpty);
    expect(IMUtils.isUrlValid(text)).toBe(url);
  });

  // The folder part is cut off before the dot is searched, so the dots in
  // "/folder.with.dot/README" do not count as an extension. Case is ignored.
  it.each([
    ['/a/b/photo.jpg', 'image/jpeg'],
    ['A.JPG', 'image/jpeg'],
    ['x.jpe', 'image/jpeg'],
    ['clip.MOV', 'video/quicktime'],
    ['/s/v.mp4', 'video/mp4'],
    ['notes.conf', 'text/plain'],
    ['icon.svgz', 'image/svg+xml'],
    ['/folder.with.dot/README', null],
    ['archive.zip', null],
    ['', null],
  ])('getMediaType(%j) is %j', (path, expected) => {
    expect(IMUtils.getMediaType(path)).toBe(expected);
  });
});

describe('IntervalDo and MsgStreamEv', () => {
  // The limit is inclusive: a second run exactly 2000 ms later is still dropped, and 2001 ms is
  // the first gap that passes. The clock is injected, so no real time has to elapse.
  it.each([
    [2000, 1],
    [2001, 2],
  ])('two runs %d ms apart run the action %d time(s)', (gap, times) => {
    let now = 1_000_000;
    const interval = new IntervalDo(() => now);
    const action = vi.fn();
    interval.run(action);
    now += gap;
    interval.run(action);
    expect(action).toHaveBeenCalledTimes(times);
  });

  it('prints its message id and value', () => {
    expect(String(new MsgStreamEv('c9', 42))).toBe('MsgStreamEv{msgId: c9, value: 42}');
    expect(`${new MsgStreamEv('c9', true)}`).toBe('MsgStreamEv{msgId: c9, value: true}');
  });
});

describe('message taps', () => {
  const picture = (id: string, url: string) =>
    msg({ clientMsgID: id, contentType: 102, pictureElem: { sourcePicture: { url } } as Message['pictureElem'] });
  const text = (id: string) => msg({ clientMsgID: id, contentType: 101, textElem: { content: 'x' } });
  let shown: { urls: readonly string[]; index: number } | undefined;
  let video: string[] | undefined;

  beforeEach(() => {
    shown = undefined;
    video = undefined;
    Get.put(
      new ChatPreviewPages({
        // The fakes record their arguments and draw nothing; the comma expression stores the
        // values and then returns null as the page.
        picture: (urls, index) => ((shown = { urls, index }), null),
        video: (path, url, cover) => ((video = [path, url, cover]), null),
      }),
      { permanent: true },
    );
    // A preview opens over an existing screen, so each case starts with the chat page as the only
    // entry on the stack.
    Nav.setRoutes([{ name: '/chat', page: () => Promise.resolve({ default: () => null }) }]);
    void Nav.offAll('/chat');
  });

  afterEach(() => {
    Nav.reset();
    Get.delete(ChatPreviewPages, '', { force: true });
  });

  /** Builds the page the preview route shows, as the root view would. */
  function buildTop() {
    // No root view is mounted here, so nothing calls the dialog's builder by itself. It must be
    // called after the dialog is on the stack and before `shown` or `video` is checked.
    const top = Nav.current!;
    const view = Nav.overlayOf(top.id)?.view as { props: { builder: () => unknown } };
    view.props.builder();
    return top;
  }

  it('opens the preview over the chat pictures at the tapped one, and a close settles it', async () => {
    const a = picture('a', 'https://cdn/a.png');
    const b = picture('b', 'https://cdn/b.png');
    // Messages without a picture address drop out before the index is taken: the texts and "up"
    // go, leaving a and b, so the tapped b is at index 1.
    const opened = IMUtils.parseClickEvent(b, [text('t1'), a, text('t2'), picture('up', ''), b]);
    await vi.waitFor(() => expect(Nav.current?.kind).toBe('dialog'));
    buildTop();
    expect(shown).toEqual({ urls: ['https://cdn/a.png', 'https://cdn/b.png'], index: 1 });
    // The tap's promise settles when the preview closes, so going back has to come before awaiting
    // `opened`.
    Nav.back();
    await opened;
    expect(Nav.current?.path).toBe('/chat');
  });

  it('leaves out picture addresses that are not web addresses, keeping the tapped one first', async () => {
    const b = picture('b', 'https://cdn/b.png');
    // `parseClickEvent` drops only blank addresses, so b is third of three, index 2, when handed
    // on. The other two are removed after that, and the index has to follow b down to 0. The
    // promise is left unawaited because the dialog stays open.
    void IMUtils.parseClickEvent(b, [picture('x', 'javascript:alert(1)'), picture('y', 'file:///etc/passwd'), b]);
    await vi.waitFor(() => expect(Nav.current?.kind).toBe('dialog'));
    buildTop();
    expect(shown).toEqual({ urls: ['https://cdn/b.png'], index: 0 });
  });

  it('opens the video player with web addresses only', async () => {
    const message = msg({
      contentType: 104,
      videoElem: {
        snapshotUrl: 'https://cdn/s.jpg',
        videoPath: '/sdcard/v.mp4',
        videoUrl: 'javascript:x',
      } as Message['videoElem'],
    });
    void IMUtils.parseClickEvent(message, [message]);
    await vi.waitFor(() => expect(Nav.current?.kind).toBe('dialog'));
    buildTop();
    // The page receives path, address and cover, in that order. A device path is no web address
    // either, so both sources arrive empty and only the cover is left.
    expect(video).toEqual(['', '', 'https://cdn/s.jpg']);
  });

  it('does nothing for other messages, or without a screen', async () => {
    await IMUtils.parseClickEvent(text('t'), [text('t')]);
    expect(Nav.stack).toHaveLength(1);
    Nav.reset();
    // With the stack reset there is no screen to open over: the call resolves to null at once
    // instead of waiting for a close, and no page is built.
    await expect(IMUtils.previewUrlPicture(['https://cdn/a.png'], 0)).resolves.toBeNull();
    expect(shown).toBeUndefined();
  });
});
