/*
 * Runs notice messages through both renderings of the same row table: parseNtf for one plain line
 * and noticePieces for the chat's accented pieces, then through ChatHintTextView, which turns
 * those pieces into spans. The two renderings differ on purpose for announcements and repeated
 * members, so most cases state both results side by side. The signed-in user comes from ImSelf,
 * which is set before each test and cleared after it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Message } from '../im_sdk/types';
import { IMUtils } from './im_utils';
import { ImSelf } from './kit_utils/im_self';
import { ChatHintTextView, noticePieces, parseNtf } from './notice_texts';
import { Styles } from './styles';

const ME = 'u_me';
/**
 * The nickname must not show up in an expected text: a member whose userID equals ImSelf.id() is
 * written as 你.
 */
const me = { userID: ME, nickname: 'Me' };
const ann = { userID: 'a', nickname: 'Ann' };
const bob = { userID: 'b', nickname: 'Bob' };

/**
 * A string detail goes in unchanged, so a case can supply broken JSON or a JSON list; other values
 * are serialised first. The cast is needed because only the fields these cases use are filled in.
 */
const notice = (contentType: number, detail: unknown): Message =>
  ({
    clientMsgID: 'n1',
    contentType,
    notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
  }) as Message;

/** Pieces as "plain" and [accented] text, for short expectations. */
const show = (message: Message) =>
  noticePieces(message)
    ?.map((p) => (p.accent ? `[${p.text}]` : p.text))
    .join('') ?? null;

beforeEach(() => ImSelf.readFrom(() => ME));
afterEach(() => ImSelf.readFrom(() => null));

describe('notice texts', () => {
  // Columns are the case name, the message, the plain text and the pieces as show prints them.
  // Null means no notice or an unreadable one, while an announcement without text gives an empty
  // string. An absent invitedUserList counts as empty, leaving two spaces around the empty slot,
  // but an absent kickedUserList throws inside the parser and ends as null. With 0 muted seconds
  // mutedTime returns an empty string, so the sentence stops after 禁言.
  it.each<[string, Message, string | null, string | null]>([
    ['became friends', notice(1201, {}), '你们已成为好友，可以开始聊天了', '你们已成为好友，可以开始聊天了'],
    ['group created by me', notice(1501, { opUser: me }), '你 创建了群聊', '[你] 创建了群聊'],
    ['group data edited', notice(1502, { opUser: ann, group: {} }), 'Ann 修改了群资料', '[Ann] 修改了群资料'],
    [
      'group data edited with an announcement',
      notice(1502, { opUser: ann, group: { notification: '周五聚餐' } }),
      '周五聚餐',
      '[Ann] 修改了群资料',
    ],
    ['member left', notice(1504, { quitUser: bob }), 'Bob 退出了群聊', '[Bob] 退出了群聊'],
    [
      'ownership passed on',
      notice(1507, { opUser: me, newGroupOwner: ann }),
      '你 将群管理权限转让给了 Ann',
      '[你] 将群管理权限转让给了 [Ann]',
    ],
    [
      'two removed by me',
      notice(1508, { kickedUserList: [ann, bob], opUser: me }),
      'Ann、Bob 被 你 移出群聊',
      '[Ann]、[Bob] 被 [你] 移出群聊',
    ],
    [
      'invited',
      notice(1509, { opUser: ann, invitedUserList: [bob, me] }),
      'Ann 邀请 Bob、你 加入群聊',
      '[Ann] 邀请 [Bob]、[你] 加入群聊',
    ],
    ['invited, list absent', notice(1509, { opUser: ann }), 'Ann 邀请  加入群聊', '[Ann] 邀请  加入群聊'],
    ['member joined', notice(1510, { entrantUser: bob }), 'Bob 加入群聊', '[Bob] 加入群聊'],
    ['group dismissed', notice(1511, { opUser: ann }), 'Ann 解散了群聊', '[Ann] 解散了群聊'],
    [
      'muted for an hour',
      notice(1512, { mutedUser: bob, opUser: ann, mutedSeconds: 3600 }),
      'Bob 被 Ann 禁言1小时',
      '[Bob] 被 [Ann] 禁言1小时',
    ],
    ['muted for 0 s', notice(1512, { mutedUser: bob, opUser: ann, mutedSeconds: 0 }), 'Bob 被 Ann 禁言', '[Bob] 被 [Ann] 禁言'],
    ['unmuted', notice(1513, { mutedUser: me, opUser: ann }), '你 被 Ann 取消了禁言', '[你] 被 [Ann] 取消了禁言'],
    ['group muted', notice(1514, { opUser: ann }), 'Ann 开起了群禁言', '[Ann] 开起了群禁言'],
    ['group mute lifted', notice(1515, { opUser: ann }), 'Ann 关闭了群禁言', '[Ann] 关闭了群禁言'],
    ['member data changed', notice(1516, { changedUser: bob }), 'Bob 编辑了自己的群成员资料', '[Bob] 编辑了自己的群成员资料'],
    ['announcement', notice(1519, { group: { notification: '明天放假' } }), '明天放假', null],
    ['announcement without text', notice(1519, { group: {} }), '', null],
    ['announcement without group', notice(1519, {}), '', null],
    ['group renamed', notice(1520, { opUser: ann }), 'Ann 修改了群名称', '[Ann] 修改了群名称'],
    ['burn after reading on', notice(1701, { isPrivate: true }), '已开启阅后即焚', '已开启阅后即焚'],
    ['burn after reading off', notice(1701, { isPrivate: false }), '已关闭阅后即焚', '已关闭阅后即焚'],
    ['revoke', notice(2101, {}), null, null],
    ['unlisted notice', notice(1600, { opUser: ann }), null, null],
    ['not a notice', notice(101, { opUser: ann }), null, null],
    ['detail that is not JSON', notice(1501, '{opUser'), null, null],
    ['detail that is a list', notice(1501, '[]'), null, null],
    ['a member missing', notice(1507, { opUser: ann }), null, null],
    ['a member that is text', notice(1501, { opUser: 'Ann' }), null, null],
    ['removed list missing', notice(1508, { opUser: ann }), null, null],
  ])('%s', (_case, message, plain, rich) => {
    expect(parseNtf(message)).toBe(plain);
    // The IMUtils entry point has to agree with the direct call in every case, nulls included.
    expect(IMUtils.parseNtf(message)).toBe(plain);
    expect(show(message)).toBe(rich);
  });

  // Accents follow the slot a text came from, not a search for the name in the finished sentence.
  // A member called 被 is therefore accented while the template's own 被 stays plain, and pattern
  // characters in a name have no effect. An empty name adds no piece, so that result starts with
  // the template's space.
  it.each([
    ['a name that is a word of the template', { userID: 'x', nickname: '被' }, ann, '[被] 被 [Ann] 取消了禁言'],
    ['an empty name', { userID: 'x', nickname: '' }, ann, ' 被 [Ann] 取消了禁言'],
    [
      'names with pattern characters',
      { userID: 'x', nickname: 'a|(b' },
      { userID: 'y', nickname: '.*' },
      '[a|(b] 被 [.*] 取消了禁言',
    ],
    ['both with the same name', { userID: 'x', nickname: 'Li' }, { userID: 'y', nickname: 'Li' }, '[Li] 被 [Li] 取消了禁言'],
    ['markup in a name', { userID: 'x', nickname: '<b>x</b>' }, ann, '[<b>x</b>] 被 [Ann] 取消了禁言'],
  ])('colours by the template slots: %s', (_case, mutedUser, opUser, expected) => {
    expect(show(notice(1513, { mutedUser, opUser }))).toBe(expected);
  });

  // Repeats are recognised by userID in argPieces, so the second Ann goes together with its
  // separator. The plain line does no such filtering.
  it('lists a repeated member once in the chat', () => {
    expect(show(notice(1508, { kickedUserList: [ann, ann, bob], opUser: me }))).toBe('[Ann]、[Bob] 被 [你] 移出群聊');
  });

  it('reads a message given as JSON text, and survives a broken one', () => {
    expect(IMUtils.parseNtf(JSON.stringify(notice(1510, { entrantUser: bob })))).toBe('Bob 加入群聊');
    // The text lacks its closing brace, so it cannot be decoded; the result is null and not an
    // exception.
    expect(IMUtils.parseNtf('{"contentType":1510')).toBeNull();
  });
});

describe('ChatHintTextView', () => {
  it('draws names in the accent colour and the rest in grey, as text', () => {
    // The kicked member's nickname is markup, to show that a name reaches the page as a text child
    // of its span and is not parsed as HTML.
    const { container } = render(
      <ChatHintTextView
        message={notice(1508, { kickedUserList: [{ userID: 'x', nickname: '<img src=x onerror=alert(1)>' }], opUser: me })}
      />,
    );
    const spans = [...container.querySelectorAll('span')];
    // Span order follows the template: the removed member, the plain 被, the operator shown as 你,
    // then the rest of the sentence. Each slot or stretch of template text makes one span here.
    expect(spans.map((s) => [s.textContent, s.style.color])).toEqual([
      ['<img src=x onerror=alert(1)>', Styles.c_0089FF],
      [' 被 ', Styles.c_8E9AB0],
      ['你', Styles.c_0089FF],
      [' 移出群聊', Styles.c_8E9AB0],
    ]);
    expect(container.querySelector('img')).toBeNull();
    expect(spans[0].style.fontSize).toBe(`${Styles.ts_0089FF_12sp.fontSize}px`);
  });

  // Each case reaches the empty result by another path: an announcement row yields null pieces, a
  // revoke has no row, and the text "nope" fails JSON parsing, which noticePieces catches.
  it.each([
    ['an announcement', notice(1519, { group: { notification: 'x' } })],
    ['a revoke', notice(2101, {})],
    ['an unreadable notice', notice(1501, 'nope')],
  ])('shows nothing for %s', (_case, message) => {
    expect(render(<ChatHintTextView message={message} />).container.innerHTML).toBe('');
  });
});
