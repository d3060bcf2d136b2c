/*
 * Renders chat rows into a test DOM and checks what a reader would see: the content per message
 * type, the side and nickname, send marks, local hints, plain text, upload progress and media
 * boxes. Message cases start from one received message made by msg and override only the fields
 * under test. Which side a row takes depends on the signed-in id that ImSelf reads, so that id is
 * set before each test and cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgStreamEv } from '../../../../chatkit_common/im_utils';
import { ImSelf } from '../../../../chatkit_common/kit_utils/im_self';
import type { Message } from '../../../../im_sdk/types';
import { buildHintCustomType } from './chat_hint_views';
import { ChatItemView } from './chat_item_view';
import { ChatProgressView, ProgressType } from './small_views';

const ME = 'u_me';
const PEER = 'u_peer';
const UNSUPPORTED = '暂不支持的消息类型';

/**
 * The defaults describe a received message of the text type that has no textElem, so a test that
 * wants readable text must add one. The spread comes last, which lets over replace any default.
 */
function msg(over: Partial<Message>): Message {
  return {
    clientMsgID: 'm1',
    serverMsgID: '',
    createTime: 0,
    sendTime: Date.now(),
    sessionType: 1,
    sendID: PEER,
    recvID: ME,
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 2,
    senderNickname: 'Lily',
    senderFaceUrl: '',
    groupID: '',
    seq: 1,
    isRead: false,
    status: 2,
    ...over,
  };
}

/**
 * The payload is a JSON string inside customElem.data, with the hint number under customType. The
 * sender defaults to ME, because the hints are drawn only for own messages.
 */
const custom = (type: number, sendID = ME) =>
  msg({
    contentType: 110,
    sendID,
    customElem: { data: JSON.stringify({ customType: type, data: {} }), extension: '', description: '' },
  });

beforeEach(() => ImSelf.readFrom(() => ME));
afterEach(() => ImSelf.readFrom(() => null));

describe('content by type', () => {
  // 1519 is the exception to the notice rule: it is above 1000 but still takes the bubble. The
  // string type 'x' fails the numeric check of that rule and ends in the same fallback. The
  // entries without an element stop before a view tries to read it.
  it.each<[string, Partial<Message>]>([
    ['file', { contentType: 105 }],
    ['merger', { contentType: 107 }],
    ['group announcement', { contentType: 1519 }],
    ['unknown type below the notices', { contentType: 999 }],
    ['not a number', { contentType: 'x' as unknown as number }],
    ['text without element', { contentType: 101 }],
    ['picture without element', { contentType: 102 }],
    ['video without element', { contentType: 104 }],
    ['mention without element', { contentType: 106 }],
    ['custom without builder', { contentType: 110 }],
  ])('%s reads as the unsupported text in a bubble', (_, over) => {
    const { container } = render(<ChatItemView message={msg(over)} />);
    expect(screen.getByText(UNSUPPORTED)).toBeTruthy();
    expect(container.querySelector('.chat-bubble')).not.toBeNull();
  });

  // A type of 1000 or more goes to the notice branch, and the row is dropped when no sentence can
  // be made. The detail '{oops' is broken JSON, so it also checks that a parse failure does not
  // surface as an unsupported bubble.
  it.each([
    ['an unlisted notice kind', { contentType: 4242 }],
    ['an OA notice with no sentence', { contentType: 1400 }],
    ['a group notice whose detail is unreadable', { contentType: 1501, notificationElem: { detail: '{oops' } }],
    ['a group notice without detail', { contentType: 1504 }],
  ])('%s (1000 and above, no sentence) shows no row', (_, over) => {
    const { container } = render(<ChatItemView message={msg(over)} />);
    // The placeholder has the class chat-item-none, which the selector .chat-item does not match,
    // since class names are compared whole.
    expect(container.querySelector('.chat-item')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('a received message sits left with a nickname only outside single chats; an own one right without', () => {
    const { container, rerender } = render(<ChatItemView message={msg({ textElem: { content: 'hi' } })} />);
    expect(container.querySelector('[data-side="left"]')).not.toBeNull();
    expect(screen.queryByText('Lily')).toBeNull();
    rerender(<ChatItemView message={msg({ textElem: { content: 'hi' } })} showLeftNickname />);
    expect(screen.getByText('Lily')).toBeTruthy();
    // The name is passed in here, yet the own-message layout never draws rightNickname, even with
    // showLeftNickname set.
    rerender(<ChatItemView message={msg({ sendID: ME, textElem: { content: 'hi' } })} showLeftNickname rightNickname="Me" />);
    expect(container.querySelector('[data-side="right"]')).not.toBeNull();
    expect(screen.queryByText('Me')).toBeNull();
  });

  it('shows the time label once above the row', () => {
    render(<ChatItemView message={msg({ textElem: { content: 'hi' } })} timelineStr="昨天 09:30" />);
    expect(screen.getAllByText('昨天 09:30')).toHaveLength(1);
  });

  it('a notice is a centred row without avatar or bubble', () => {
    const notice = msg({
      contentType: 1501,
      notificationElem: { detail: JSON.stringify({ opUser: { userID: PEER, nickname: 'Lily' } }) },
    });
    const { container } = render(<ChatItemView message={notice} />);
    expect(container.querySelector('.ck-avatar')).toBeNull();
    expect(container.querySelector('.chat-bubble')).toBeNull();
    expect(container.textContent).toContain('Lily');
  });

  it('a revoked message leaves no visible row', () => {
    const revoked = msg({ contentType: 2101, notificationElem: { detail: JSON.stringify({ revokerID: PEER }) } });
    const { container } = render(<ChatItemView message={revoked} />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('.ck-avatar, .chat-bubble')).toBeNull();
  });

  it('a voice shows its seconds and two backquotes', () => {
    render(<ChatItemView message={msg({ contentType: 103, sendID: ME, soundElem: { duration: 6 } as Message['soundElem'] })} />);
    expect(screen.getByText('6``')).toBeTruthy();
  });

  it('a tap on the content calls onClickItemView', () => {
    const onClick = vi.fn();
    render(<ChatItemView message={msg({ textElem: { content: 'tap me' } })} onClickItemView={onClick} />);
    fireEvent.click(screen.getByText('tap me'));
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('send state marks', () => {
  it('a failed own message has a mark that resends', () => {
    const onResend = vi.fn();
    const onClick = vi.fn();
    render(
      <ChatItemView
        message={msg({ sendID: ME, status: 3, textElem: { content: 'x' } })}
        onFailedResend={onResend}
        onClickItemView={onClick}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(onResend).toHaveBeenCalledOnce();
    // The mark sits beside the content wrapper, not inside it, so a resend must not count as a tap
    // on the message.
    expect(onClick).not.toHaveBeenCalled();
  });

  // The last two columns are the expected presence of the failed and the sending mark. The peer
  // case has a failed status yet expects neither, because the row passes on a status only for own
  // messages.
  it.each([
    ['sending own', { sendID: ME, status: 1 }, false, true],
    ['sent own', { sendID: ME, status: 2 }, false, false],
    ['received marked failed', { sendID: PEER, status: 3 }, false, false],
  ])('%s: failed mark %s, sending mark %s', (_, over, failed, sending) => {
    render(<ChatItemView message={msg({ ...over, textElem: { content: 'x' } })} />);
    expect(screen.queryByRole('button', { name: '重新发送' }) !== null).toBe(failed);
    expect(screen.queryByRole('status') !== null).toBe(sending);
  });
});

describe('local hints', () => {
  const builder = (m: Message) => buildHintCustomType(m, 'Lily');

  it.each([
    [910, '消息已发出，但被对方拒收了'],
    [911, 'Lily开启了好友验证，你还不是他的好友 '],
    [912, '你已被移出群聊'],
    [913, '群已经解散'],
  ])('%s from me is a centred hint without avatar', (type, text) => {
    const { container } = render(<ChatItemView message={custom(type)} customTypeBuilder={builder} />);
    expect(container.textContent).toContain(text);
    expect(container.querySelector('.ck-avatar')).toBeNull();
  });

  // The builder must give nothing for a hint that the signed-in user did not send; the view then
  // falls back to the unsupported text.
  it.each([910, 911, 912, 913])('%s claimed by a peer reads as unsupported', (type) => {
    render(<ChatItemView message={custom(type, PEER)} customTypeBuilder={builder} />);
    expect(screen.getByText(UNSUPPORTED)).toBeTruthy();
  });

  it.each([901, 902, 903, 905])('%s, which the chat does not draw, is the unsupported bubble', (type) => {
    render(<ChatItemView message={custom(type)} customTypeBuilder={builder} />);
    expect(screen.getByText(UNSUPPORTED)).toBeTruthy();
  });

  it('the verification link does nothing without an action, and no hint shows before sign-in', () => {
    const { container } = render(<ChatItemView message={custom(911)} customTypeBuilder={builder} />);
    fireEvent.click(screen.getByRole('link', { name: '验证添加' }));
    expect(container.textContent).toContain('验证添加');
    // With nobody signed in, an empty sender id must not match an empty own id, or the hint would
    // pass as sent by the user.
    ImSelf.readFrom(() => null);
    expect(buildHintCustomType(custom(910, ''), 'Lily')).toBeNull();
  });
});

describe('text is never markup', () => {
  // The payloads go in as message text and must come out as characters. The entity case would turn
  // into a b element if something decoded it and then parsed the result.
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<b>bold</b><a href="javascript:alert(1)">link</a>',
    '"><svg onload=alert(1)>',
    '&lt;b&gt;entity&lt;/b&gt;',
    '<iframe src="https://evil.example"></iframe>',
  ])('%s adds no element', (payload) => {
    const { container } = render(<ChatItemView message={msg({ textElem: { content: payload } })} />);
    const bubble = container.querySelector('.chat-bubble')!;
    expect(bubble.querySelector('script, img, b, a, svg, iframe')).toBeNull();
    // A small bound on the element count catches tags that the selector above does not name, while
    // leaving room for the text's own wrappers.
    expect(bubble.querySelectorAll('*').length).toBeLessThan(6);
  });

  it('plain symbols stay as written', () => {
    render(<ChatItemView message={msg({ textElem: { content: '1<2 && 3>2' } })} />);
    expect(screen.getByText('1<2 && 3>2')).toBeTruthy();
  });

  it('a 1 MB text renders', () => {
    const big = 'a'.repeat(1024 * 1024);
    const { container } = render(<ChatItemView message={msg({ textElem: { content: big } })} />);
    expect(container.textContent!.length).toBeGreaterThanOrEqual(big.length);
  });
});

describe('upload progress', () => {
  it('follows its own message, then disappears at 100; without events it never shows', () => {
    // A BehaviorSubject replays its latest value on subscribing, so the view gets an event at
    // once; it belongs to another message and must not raise the ring.
    const stream = new BehaviorSubject(new MsgStreamEv('other', 0));
    const { container } = render(
      <ChatProgressView isISend width={120} height={60} id="m1" stream={stream} type={ProgressType.picture} />,
    );
    const ring = () => container.querySelector('[role="progressbar"]');
    expect(ring()).toBeNull();
    for (const value of [10, 55]) {
      act(() => stream.next(new MsgStreamEv('m1', value)));
      expect(ring()?.getAttribute('aria-valuenow')).toBe(String(value));
    }
    // An event for another id must leave the shown value as it was: 55, not 30.
    act(() => stream.next(new MsgStreamEv('other', 30)));
    expect(ring()?.getAttribute('aria-valuenow')).toBe('55');
    act(() => stream.next(new MsgStreamEv('m1', 100)));
    expect(ring()).toBeNull();
  });
});

describe('media views', () => {
  it('a received picture shows the server copy; a hostile address shows no image', async () => {
    const picture = (url: string) =>
      msg({
        contentType: 102,
        pictureElem: {
          sourcePath: '',
          sourcePicture: { url, width: 1000, height: 500 },
          snapshotPicture: { url },
        } as unknown as Message['pictureElem'],
      });
    const { container, unmount } = render(<ChatItemView message={picture('https://cdn.example.com/p.jpg')} />);
    const box = screen.getByTestId('chat-picture');
    // 1000 by 500 is scaled to a width of 120, so the height is 500 * 120 / 1000 = 60.
    expect([box.style.width, box.style.height]).toEqual(['120px', '60px']);
    await vi.waitFor(() => expect(container.querySelector('img[src="https://cdn.example.com/p.jpg"]')).not.toBeNull());
    unmount();
    const hostile = render(<ChatItemView message={picture('javascript:alert(1)')} />);
    // An empty async act lets pending effects and promises finish, so a missing image is not just
    // one that has yet to appear.
    await act(async () => {});
    expect(hostile.container.querySelector('img')?.getAttribute('src') ?? '').not.toContain('javascript');
  });

  it('a received video shows its length and never checks its local path', async () => {
    // The spy on the global fetch records whether the row tries to read a local path; it is
    // restored at the end so that later tests get the real one.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const video = msg({
      contentType: 104,
      videoElem: {
        videoPath: '/sdcard/v.mp4',
        snapshotPath: '/sdcard/s.jpg',
        duration: 75,
        snapshotUrl: '',
      } as Message['videoElem'],
    });
    render(<ChatItemView message={video} />);
    await act(async () => {});
    expect(screen.getByText('01:15')).toBeTruthy();
    const box = screen.getByTestId('chat-video');
    // With no snapshot size in the message, the cover falls back to a square of 120 by 120.
    expect([box.style.width, box.style.height]).toEqual(['120px', '120px']);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
