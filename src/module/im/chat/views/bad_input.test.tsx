/*
 * Renders chat rows and the input field with malformed or hostile-looking data and checks that
 * they still draw something usable. `msg` builds a valid text record from a peer and lets each
 * case spoil chosen fields; `row` renders it and returns the view together with a click spy. The
 * tests then read the DOM: the row's text, the inline size of media boxes, and the absence of
 * elements made from markup. The own user id is shared state, set before each test and cleared
 * after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSelf } from '../../../../chatkit_common/kit_utils/im_self';
import type { Message } from '../../../../im_sdk/types';
import { ChatFocusNode, ChatTextController } from '../chat_input';
import { ChatInputBox } from '../input';
import { buildHintCustomType } from './chat_hint_views';
import { ChatItemView } from './chat_item_view';

const ME = 'u_me';
const PEER = 'u_peer';
const UNSUPPORTED = '暂不支持的消息类型';

/**
 * `over` is loosely typed and the result is cast through `unknown`, so a case can hold values that
 * Message forbids. It is spread last, so an explicit `undefined` also wipes out a default, as in
 * the case without a client id.
 */
function msg(over: Record<string, unknown>): Message {
  return {
    clientMsgID: 'm1',
    sendTime: 1_700_000_000_000,
    sessionType: 1,
    sendID: PEER,
    recvID: ME,
    contentType: 101,
    senderNickname: 'Lily',
    senderFaceUrl: '',
    status: 2,
    ...over,
  } as unknown as Message;
}

/** Renders one row as the chat does, with the local hints and a tap handler. */
async function row(message: Message) {
  // A new spy for each row, so call counts do not carry over between tests.
  const onClick = vi.fn();
  const view = render(
    <ChatItemView
      message={message}
      showLeftNickname
      customTypeBuilder={(m) => buildHintCustomType(m, 'Lily')}
      onClickItemView={onClick}
    />,
  );
  // Lets promises and state updates started by the first render settle inside `act`, so the checks
  // see the row after them.
  await act(async () => {});
  return { ...view, onClick };
}

// `buildHintCustomType` compares the sender with this id. The records here come from PEER, so it
// returns null for them and the row must cope without a custom view.
beforeEach(() => ImSelf.readFrom(() => ME));
afterEach(() => ImSelf.readFrom(() => null));

// [case, the record's fields, what the row reads]
describe('a record from a peer that is odd or broken still draws a row', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a text whose content is not text', { textElem: { content: 42 } }, ''],
    ['a mention without its users', { contentType: 106, atTextElem: { text: 'hi @7 ', atUsersInfo: null } }, 'hi @7 '],
    [
      'a mention with broken users',
      { contentType: 106, atTextElem: { text: 'hi @7 ', atUsersInfo: [null, 5, { atUserID: 7 }] } },
      'hi',
    ],
    ['a mention whose users are not a list', { contentType: 106, atTextElem: { text: 'yo', atUsersInfo: 'x' } }, 'yo'],
    ['a voice without its element', { contentType: 103 }, '0``'],
    ['a voice of a negative length', { contentType: 103, soundElem: { duration: -4 } }, '0``'],
    ['a custom message without its element', { contentType: 110 }, UNSUPPORTED],
    ['a custom message with broken data', { contentType: 110, customElem: { data: '{"customType":' } }, UNSUPPORTED],
    ['a content type missing', { contentType: undefined }, UNSUPPORTED],
    ['a nickname that is not text', { senderNickname: { name: 'x' }, textElem: { content: 'hey' } }, 'hey'],
    ['an avatar address that is not text', { senderFaceUrl: 12, textElem: { content: 'hey' } }, 'hey'],
    ['a send time that is not a number', { sendTime: 'noon', textElem: { content: 'hey' } }, 'hey'],
    ['no client id', { clientMsgID: undefined, textElem: { content: 'hey' } }, 'hey'],
  ])('%s', async (_, over, expected) => {
    const { container } = await row(msg(over));
    // The row must exist as well as read correctly. The text is matched as a part, since other
    // pieces of the row may add their own.
    expect(container.querySelector('.chat-item')).not.toBeNull();
    expect(container.textContent).toContain(expected);
  });
});

describe('odd media keep a visible, tappable box', () => {
  const picture = (sourcePicture: unknown) =>
    msg({ contentType: 102, pictureElem: { sourcePath: '', sourcePicture, snapshotPicture: { url: '' } } });

  // Each row gives the claimed size and the box expected for it. Zero, missing, textual and
  // infinite sizes all end at 120 × 120, even when only one side is unusable.
  it.each<[string, unknown, number, number]>([
    ['0 × 0', { width: 0, height: 0, url: '' }, 120, 120],
    ['no size at all', undefined, 120, 120],
    ['sizes as text', { width: '640', height: '480' }, 120, 120],
    ['infinite', { width: Infinity, height: 10 }, 120, 120],
  ])('a picture of %s', async (_, size, width, height) => {
    await row(picture(size));
    const box = screen.getByTestId('chat-picture');
    // Reads the inline style, which does not depend on the test DOM doing any layout.
    expect([box.style.width, box.style.height]).toEqual([`${width}px`, `${height}px`]);
  });

  it('a picture of 100000 × 1 stays within the row', async () => {
    await row(picture({ width: 100000, height: 1, url: '' }));
    const box = screen.getByTestId('chat-picture');
    expect(parseFloat(box.style.width)).toBe(120);
    // At its true ratio a box 120px wide would be 0.0012px high, so the height is checked against
    // a ceiling, not an exact figure.
    expect(parseFloat(box.style.height)).toBeLessThanOrEqual(120);
  });

  it('a video without any source shows its box without a length and still takes a tap', async () => {
    const { onClick } = await row(msg({ contentType: 104, videoElem: {} }));
    const box = screen.getByTestId('chat-video');
    expect([box.style.width, box.style.height]).toEqual(['120px', '120px']);
    expect(box.querySelector('video, img')).toBeNull();
    expect(box.querySelector('.chat-video-duration')).toBeNull();
    // The click lands on the box itself and must reach the row's handler exactly once, neither
    // lost nor doubled.
    fireEvent.click(box);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

// A text tag or entity reads as one blank (the kit strips them); nothing becomes an element or runs.
describe('markup in a text is shown as text', () => {
  // Every tag or entity leaves its own blank: `&lt;b&gt;x&lt;/b&gt;` has four entities and so
  // reads as " b x /b ". A bare `&` and the spaced signs in `1 < 2 > 0` stay.
  it.each<[string, string]>([
    ['<script>alert(1)</script>hi', ' alert(1) hi'],
    ['<img src=x onerror="window.__hit=1">', ' '],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['<a href="javascript:alert(1)">tap</a>', ' tap '],
    ['&lt;b&gt;x&lt;/b&gt;', ' b x /b '],
    ['<b>bold</b> & <i>it</i>', ' bold  &  it '],
    ['1 < 2 > 0', '1 < 2 > 0'],
  ])('%s', async (payload, shown) => {
    const { container } = await row(msg({ textElem: { content: payload } }));
    const bubble = container.querySelector('.chat-bubble')!;
    // An exact match, because the number of blanks is part of the result.
    expect(bubble.textContent).toBe(shown);
    expect(bubble.querySelector('script, img, a, b, i')).toBeNull();
    // The `onerror` payload would set this global if it ever ran.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  // Unlike a row, the field must not strip markup, because the user is still editing it.
  it.each(['<img src=x onerror="window.__hit=1">', '<b>@12345 </b>', '&lt;script&gt;'])(
    'the input field keeps %s as typed',
    (payload) => {
      const controller = new ChatTextController();
      controller.setText(payload);
      render(
        <ChatInputBox
          controller={controller}
          focusNode={new ChatFocusNode()}
          allAtMap={{ '12345': 'Amy' }}
          toolbox={null}
          isInvalidGroup={false}
          onSend={() => {}}
        />,
      );
      const drawing = screen.getByTestId('field-drawing');
      expect(drawing.querySelector('img, b, script')).toBeNull();
      expect(drawing.textContent).toContain(payload.replace('@12345 ', '@Amy '));
      expect(controller.text).toBe(payload);
    },
  );
});
