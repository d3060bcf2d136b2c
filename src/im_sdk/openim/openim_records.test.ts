/*
 * Checks the conversions between the core's records and the app's own, the mapping of failures to
 * ImSdkError, and the naming of uploads. Most message cases start from `item`, a full raw record
 * that each test bends with overrides, and the conversation cases embed that same record as JSON
 * text, so both follow one path through toMessage. The converters keep no state between calls,
 * except that dead blob paths are judged by a set in openim_media, which localFile fills. A test
 * that expects a blob path to survive must therefore read it through localFile first.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ImErrorCode, ImSdkError, type Message } from '../types';
import { toImSdkError } from './openim_errors';
import { localFile, mimeOf, uploadName } from './openim_media';
import {
  bodyTexts,
  listFrom,
  toConversation,
  toFriendApplication,
  toFriendInfo,
  toGroupInfo,
  toGroupMember,
  toGroupReadReceipts,
  toLoginStatus,
  toMessage,
  toMessageItem,
  toOfflinePush,
  toReadReceipt,
  toRevokedInfo,
  toUserInfo,
} from './openim_records';

/**
 * Overrides are spread last, so they win over the defaults. Passing a key as undefined stands for
 * a field the core did not send, which is how the tests below remove the client id or the text
 * element.
 */
const item = (over: Record<string, unknown> = {}) => ({
  clientMsgID: 'c1',
  serverMsgID: 's1',
  createTime: 1700000000000,
  sendTime: 1700000000001,
  sessionType: 1,
  sendID: 'u1',
  recvID: 'u2',
  msgFrom: 100,
  contentType: 101,
  senderPlatformID: 2,
  senderNickname: 'A',
  senderFaceUrl: '',
  groupID: '',
  content: '{"content":"hi"}',
  seq: 7,
  isRead: false,
  status: 2,
  textElem: { content: 'hi' },
  ...over,
});

describe('messages from the core', () => {
  // Neither `content` nor `burnDuration` is named in the MESSAGE shape. They survive because
  // toMessage asks `read` to keep unknown fields; the other mappers pass false there and lose
  // them.
  it('passes fields through, keeps the core fields we do not name and takes hasReadTime from the attached info', () => {
    const m = toMessage(
      item({ attachedInfoElem: { hasReadTime: 1700000000500, isPrivateChat: false, burnDuration: 0 }, localEx: 'x' }),
    );
    // hasReadTime is expected on the message itself although the raw record has it only inside
    // attachedInfoElem: toMessage copies it up.
    expect(m).toMatchObject({ clientMsgID: 'c1', seq: 7, status: 2, textElem: { content: 'hi' }, hasReadTime: 1700000000500 });
    expect((m as unknown as Record<string, unknown>).content).toBe('{"content":"hi"}');
    expect((m.attachedInfoElem as unknown as Record<string, unknown>).burnDuration).toBe(0);
  });

  it('drops the local paths that name blobs of an earlier page, and keeps the ones this page read', async () => {
    const live = 'blob:http://app/live';
    // A stub in place of fetch, so no real blob has to exist. What matters here is the path and
    // not the bytes.
    const media = {
      readFile: async () => new Blob(['x'], { type: 'image/png' }),
      imageSize: async () => ({ width: 1, height: 1 }),
      nextId: () => 'id',
    };
    // This must run before the paths are converted. localFile records the blob address in a
    // module-level set, and without that entry `live` would be judged dead and blanked like the
    // other one.
    await localFile(media, live, 'picture');
    const picture = (sourcePath: string) =>
      toMessage(
        item({
          contentType: 102,
          textElem: undefined,
          pictureElem: { sourcePath, sourcePicture: {}, bigPicture: {}, snapshotPicture: {} },
        }),
      ).pictureElem?.sourcePath;
    // Three outcomes: a blob address read by this page stays, an unknown blob address becomes '',
    // and a path that does not start with "blob:" is left alone whether or not it was read here.
    expect([picture(live), picture('blob:http://app/gone'), picture('/data/p.png')]).toEqual([live, '', '/data/p.png']);
    // The two local paths of a video are judged separately, so a dead clip does not take its live
    // snapshot with it.
    const video = toMessage(
      item({
        contentType: 104,
        textElem: undefined,
        videoElem: { videoPath: 'blob:http://app/v', snapshotPath: live, videoUrl: 'http://x/v' },
      }),
    ).videoElem;
    expect([video?.videoPath, video?.snapshotPath]).toEqual(['', live]);
  });

  it('coerces what it can and defaults the rest', () => {
    // Numeric text is converted ('12' gives 12) and 1 counts as true, while text that is no number
    // ('soon') and null fall back to 0. hasReadTime is 0 because this item has no
    // attachedInfoElem.
    const m = toMessage(item({ seq: '12', isRead: 1, status: null, sendID: undefined, senderNickname: 5, createTime: 'soon' }));
    expect(m).toMatchObject({ seq: 12, isRead: true, status: 0, sendID: '', senderNickname: '5', createTime: 0, hasReadTime: 0 });
  });

  // clientMsgID is the one required field of a message, and an empty id is refused just like a
  // missing one. Other missing fields only get defaults, as the test above shows.
  it.each([
    ['no client id', item({ clientMsgID: undefined })],
    ['an empty client id', item({ clientMsgID: '' })],
    ['not an object', 42],
    ['a list', [item()]],
    ['text that is not JSON', '{oops'],
  ])('refuses %s', (_name, raw) => {
    expect(() => toMessage(raw)).toThrow(ImSdkError);
  });

  // Conversations depend on this: their latestMsg arrives as text and is handed to toMessage
  // without being parsed first.
  it('reads a message given as JSON text', () => {
    expect(toMessage(JSON.stringify(item())).clientMsgID).toBe('c1');
  });

  it('fills a media element with defaults so views can read it, and drops an element that is no record', () => {
    const m = toMessage(
      item({
        contentType: 102,
        textElem: 'garbage',
        pictureElem: { sourcePath: '/a.jpg', sourcePicture: { url: 'https://x/a.jpg', width: '10' } },
      }),
    );
    // A bad element costs the message that element and not the whole record.
    expect(m.textElem).toBeUndefined();
    // The width '10' becomes 10, and the two picture sizes missing from the raw record come back
    // as full records of empty values, so a view can read bigPicture.url without a check.
    expect(m.pictureElem).toEqual({
      sourcePath: '/a.jpg',
      sourcePicture: { uuid: '', type: '', size: 0, width: 10, height: 0, url: 'https://x/a.jpg' },
      bigPicture: { uuid: '', type: '', size: 0, width: 0, height: 0, url: '' },
      snapshotPicture: { uuid: '', type: '', size: 0, width: 0, height: 0, url: '' },
    });
  });

  it('reads quoted messages and the group read info inside', () => {
    // The quoted message goes through the same shape as the outer one, hence its seq '3' turns
    // into 3. In the id list the number 7 is dropped, not turned into '7', unlike a plain text
    // field, where the nickname 5 became '5'.
    const m = toMessage(
      item({
        contentType: 114,
        quoteElem: { text: 're', quoteMessage: item({ clientMsgID: 'q', seq: '3' }) },
        attachedInfoElem: { groupHasReadInfo: { hasReadUserIDList: ['a', 7, 'b'], hasReadCount: 2 } },
      }),
    );
    expect(m.quoteElem?.quoteMessage).toMatchObject({ clientMsgID: 'q', seq: 3 });
    expect(m.attachedInfoElem?.groupHasReadInfo).toEqual({ hasReadUserIDList: ['a', 'b'], hasReadCount: 2 });
  });

  it('drops a quoted message that cannot be read but keeps the quote', () => {
    // The quoted record has no clientMsgID, so it is refused on its own. Its place in the shape is
    // optional, which stops the refusal from reaching the quote or the outer message.
    expect(toMessage(item({ quoteElem: { text: 're', quoteMessage: { seq: 1 } } })).quoteElem).toEqual({ text: 're' });
  });
});

describe('messages to the core', () => {
  it('leaves our local values behind, also on a MobX observable and in quoted messages', () => {
    // The quoted copy carries both local values too, so the test fails if only the outer message
    // is stripped.
    const quoted = { ...toMessage(item({ clientMsgID: 'q' })), hasReadTime: 5, exMap: { shown: true } };
    // observable() wraps the nested objects as well, and exMap holds a function, so the conversion
    // has to cope with values that are not plain JSON data.
    const m = observable({
      ...toMessage(item()),
      hasReadTime: 9,
      exMap: { fn: () => 1 },
      quoteElem: { text: 're', quoteMessage: quoted },
    } as Message);
    const out = toMessageItem(m) as unknown as Record<string, unknown>;
    expect(out).not.toHaveProperty('exMap');
    expect(out).not.toHaveProperty('hasReadTime');
    expect((out.quoteElem as { quoteMessage: Record<string, unknown> }).quoteMessage).not.toHaveProperty('exMap');
    expect((out.quoteElem as { quoteMessage: Record<string, unknown> }).quoteMessage).not.toHaveProperty('hasReadTime');
    // Fields the shape does not name, such as `content`, must make the round trip back to the
    // core.
    expect(out).toMatchObject({ clientMsgID: 'c1', textElem: { content: 'hi' }, content: '{"content":"hi"}' });
  });

  it('keeps an element field named hasReadTime', () => {
    // toMessage leaves 4 in two places, on the message and in attachedInfoElem. Only the message's
    // copy is ours to remove; the element's belongs to the core.
    const m = toMessage(item({ attachedInfoElem: { hasReadTime: 4 } }));
    expect(toMessageItem(m).attachedInfoElem?.hasReadTime).toBe(4);
  });

  it('fills the offline push record the core expects', () => {
    // The empty desc stays as given, and the three fields the caller left out are filled in.
    expect(toOfflinePush({ title: '你收到了一条新消息', desc: '' })).toEqual({
      title: '你收到了一条新消息',
      desc: '',
      ex: '',
      iOSPushSound: '+1',
      iOSBadgeCount: true,
    });
  });

  it('names the texts a message carries', () => {
    // The order follows the list in bodyTexts, with data before description. The empty extension
    // is filtered out.
    const m = toMessage(item({ customElem: { data: '{"customType":1}', extension: '', description: 'd' } }));
    expect(bodyTexts(m)).toEqual(['hi', '{"customType":1}', 'd']);
  });
});

describe('conversations', () => {
  // burnDuration and attachedInfo are here on purpose: the CONVERSATION shape does not name them,
  // so they must be gone after reading.
  const conv = (over: Record<string, unknown> = {}) => ({
    conversationID: 'si_u1_u2',
    conversationType: 1,
    userID: 'u2',
    groupID: '',
    showName: 'B',
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 3,
    groupAtType: 0,
    latestMsg: JSON.stringify(item({ attachedInfoElem: { hasReadTime: 8 } })),
    latestMsgSendTime: 1700000000001,
    draftText: '',
    draftTextTime: 0,
    isPinned: true,
    isPrivateChat: false,
    isNotInGroup: false,
    burnDuration: 0,
    attachedInfo: '',
    ...over,
  });

  it('re-encodes the latest message as our message and keeps only our fields', () => {
    const c = toConversation(conv());
    // The 8 starts inside attachedInfoElem of the embedded text. Finding it on the parsed message
    // shows that the text was rebuilt through toMessage and not passed along.
    expect(JSON.parse(c.latestMsg)).toMatchObject({ clientMsgID: 'c1', hasReadTime: 8 });
    expect(c).not.toHaveProperty('burnDuration');
    expect(c).toMatchObject({ unreadCount: 3, isPinned: true });
  });

  // The last case parses as JSON but has no clientMsgID, so toMessage refuses it. All three cases
  // still yield a conversation, just without a latest message.
  it.each([
    ['empty', '', ''],
    ['not JSON', 'nope', ''],
    ['JSON but no message', '{"a":1}', ''],
  ])('gives an empty latest message when it is %s', (_n, latestMsg, expected) => {
    expect(toConversation(conv({ latestMsg })).latestMsg).toBe(expected);
  });

  it('skips unreadable entries of a list but refuses a value that is no list', () => {
    // The middle entry lacks its conversationID and is skipped without disturbing the order of the
    // others. null counts as an empty list, while an object is refused.
    const list = listFrom(toConversation, 'conversation list');
    expect(list([conv(), { showName: 'no id' }, conv({ conversationID: 'sg_g1' })]).map((c) => c.conversationID)).toEqual([
      'si_u1_u2',
      'sg_g1',
    ]);
    expect(list(null)).toEqual([]);
    expect(() => list({})).toThrow(ImSdkError);
  });
});

describe('other records', () => {
  // Each row gives the mapper, the raw record, the fields expected back and one key that must be
  // absent. For the friend application that key is `ex`, an optional field missing from the raw
  // record: it must not be added with a default value.
  it.each([
    [
      'user',
      toUserInfo,
      { userID: 'u1', nickname: 'A', globalRecvMsgOpt: '2', addFriendPermission: 1 },
      { userID: 'u1', nickname: 'A', globalRecvMsgOpt: 2 },
      'addFriendPermission',
    ],
    ['friend', toFriendInfo, { userID: 'u2', remark: 'R', isPinned: true }, { userID: 'u2', remark: 'R' }, 'isPinned'],
    [
      'friend application',
      toFriendApplication,
      { fromUserID: 'a', toUserID: 'b', handleResult: -1 },
      { fromUserID: 'a', toUserID: 'b', handleResult: -1 },
      'ex',
    ],
    [
      'group',
      toGroupInfo,
      { groupID: 'g', memberCount: 3, status: 2, needVerification: 1 },
      { groupID: 'g', memberCount: 3, status: 2 },
      'needVerification',
    ],
    [
      'member',
      toGroupMember,
      { groupID: 'g', userID: 'u', roleLevel: 100, inviterUserID: 'x' },
      { groupID: 'g', userID: 'u', roleLevel: 100 },
      'inviterUserID',
    ],
    [
      'revoke notice',
      toRevokedInfo,
      { clientMsgID: 'c', revokerID: 'u', revokerRole: 0, seq: 4 },
      { clientMsgID: 'c', revokerID: 'u', seq: 4 },
      'revokerRole',
    ],
    [
      'read receipt',
      toReadReceipt,
      { userID: 'u2', msgIDList: ['c1'], readTime: 5 },
      { userID: 'u2', msgIDList: ['c1'], readTime: 5 },
      'ex',
    ],
  ] as const)('reads a %s and drops the core-only fields', (_n, map, raw, expected, dropped) => {
    // The mappers return different types, so the cast gives them one signature the table can call.
    const out = (map as (r: unknown) => object)(raw);
    expect(out).toMatchObject(expected);
    expect(out).not.toHaveProperty(dropped);
  });

  // Each record lacks one required id. A member needs both its group and its user, and an
  // application both its sender and its receiver.
  it.each([
    ['user', toUserInfo, { nickname: 'A' }],
    ['member without user', toGroupMember, { groupID: 'g' }],
    ['friend application without receiver', toFriendApplication, { fromUserID: 'a' }],
  ] as const)('refuses a %s without its ids', (_n, map, raw) => {
    expect(() => (map as (r: unknown) => unknown)(raw)).toThrow(ImSdkError);
  });

  it('turns the per-message group read receipt into one receipt per reader', () => {
    // Reader a appears under m1 and m2 and gets one receipt with both ids. Reader b names no
    // group, so g1 is taken from the conversation id sg_g1. The member without an id is dropped on
    // its own, and the last entry, which names no message, is dropped with its reader c.
    const out = toGroupReadReceipts({
      conversationID: 'sg_g1',
      groupMessageReadInfo: [
        { clientMsgID: 'm1', hasReadCount: 2, readMembers: [{ userID: 'a', groupID: 'g1' }, { userID: 'b' }] },
        { clientMsgID: 'm2', readMembers: [{ userID: 'a', groupID: 'g1' }, { nickname: 'no id' }] },
        { readMembers: [{ userID: 'c' }] },
      ],
    });
    expect(out).toEqual([
      { userID: 'a', groupID: 'g1', msgIDList: ['m1', 'm2'], readTime: 0, msgFrom: 0, contentType: 0, sessionType: 3 },
      { userID: 'b', groupID: 'g1', msgIDList: ['m1'], readTime: 0, msgFrom: 0, contentType: 0, sessionType: 3 },
    ]);
  });

  it.each([
    [1, 1],
    [3, 3],
    ['2', 2],
  ])('reads login status %s', (raw, expected) => expect(toLoginStatus(raw)).toBe(expected));

  // 0 and 4 lie just outside the accepted values 1 to 3.
  it.each([0, 4, 'x', null])('refuses login status %s', (raw) => expect(() => toLoginStatus(raw)).toThrow(ImSdkError));
});

describe('errors', () => {
  // A missing code and a zero code both become internalError, since a rejection must not look like
  // success. When the core gives no message, the name of the action fills in, as in 'sendMessage
  // failed'. An ImSdkError keeps its own code and message.
  it.each([
    ['a core rejection', { errCode: 1302, errMsg: 'refused', operationID: 'o', event: 'SendMessage' }, 1302, 'refused'],
    ['a code given as text', { errCode: '1303', errMsg: 'not friend' }, 1303, 'not friend'],
    ['a rejection as JSON text', '{"errCode":1203,"errMsg":"not in group"}', 1203, 'not in group'],
    ['a rejection without a code', { errMsg: 'odd' }, ImErrorCode.internalError, 'odd'],
    ['a zero code', { errCode: 0, errMsg: '' }, ImErrorCode.internalError, 'sendMessage failed'],
    [
      'plain text',
      'wasm exist already, fail to run',
      ImErrorCode.internalError,
      'sendMessage failed: wasm exist already, fail to run',
    ],
    ['an Error', new TypeError('x is not a function'), ImErrorCode.internalError, 'sendMessage failed: x is not a function'],
    ['nothing', undefined, ImErrorCode.internalError, 'sendMessage failed'],
    ['our own error', new ImSdkError(13002, 'again'), 13002, 'again'],
  ])('maps %s', (_n, raw, code, message) => {
    const e = toImSdkError(raw, 'sendMessage');
    expect(e).toBeInstanceOf(ImSdkError);
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('takes secrets out of the message and caps its length', () => {
    // The 400 trailing characters push the message over the cap even once the two secrets are
    // gone, so one input exercises both rules.
    const e = toImSdkError({ errCode: 1502, errMsg: `token eyJtoken123 invalid for text 你好世界 ${'x'.repeat(400)}` }, 'login', [
      'eyJtoken123',
      '你好世界',
    ]);
    expect(e.message).not.toContain('eyJtoken123');
    expect(e.message).not.toContain('你好世界');
    expect(e.message.length).toBeLessThanOrEqual(301);
    expect(e.code).toBe(1502);
  });

  it('takes a token out of an address even when it is not a known secret', () => {
    // No list of secrets is passed here, so the token has to be recognised by its place in the
    // address. The replacement stops at the next &, which leaves x=1 readable.
    expect(toImSdkError({ errCode: 10000, errMsg: 'dial "ws://h?sendID=u&token=abc.def-1&x=1" failed' }, 'connect').message).toBe(
      'dial "ws://h?sendID=u&token=***&x=1" failed',
    );
  });
});

describe('upload names', () => {
  // In the climbing case the last path segment is ..%2F..%2Fetc.jpg, which decodes to
  // ../../etc.jpg, fails the name pattern and gives way to the id. 'my photo.HEIF' fails because
  // of its space, and with no type to go by, its own extension is kept in lower case.
  it.each([
    ['a plain file name is kept', '/data/docs/IMG_001.jpg', 'image/jpeg', 'IMG_001.jpg'],
    ['a blob address gets the id and the type extension', 'blob:http://localhost/5b1f-22', 'image/png', 'ID.png'],
    ['a name that climbs out is replaced', 'file:///x/..%2F..%2Fetc.jpg', 'image/jpeg', 'ID.jpg'],
    ['an unknown type keeps the path extension', '/x/my photo.HEIF', '', 'ID.heif'],
    ['no type and no extension give .bin', 'blob:x/abc', '', 'ID.bin'],
    ['a query is ignored', 'https://h/v/clip.mp4?sig=1', 'video/mp4', 'clip.mp4'],
  ])('%s', (_n, path, mime, expected) => {
    expect(uploadName(path, mime, 'ID')).toBe(expected);
  });

  it('guesses the type from the name when the file has none', () => {
    // Two types in the table share the extension m4a. The lookup returns the first one listed, so
    // the order of the table decides that the answer is audio/mp4.
    expect(mimeOf(new Blob(['x']), 'a.m4a')).toBe('audio/mp4');
    expect(mimeOf(new Blob(['x']), 'a.zzz')).toBe('application/octet-stream');
  });
});
