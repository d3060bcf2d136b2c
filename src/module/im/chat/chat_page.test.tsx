/*
 * Renders the chat page with a navigation root beside it and works it through its visible labels
 * and roles. Before each test the navigation stack becomes /main, /chat; `showChat` then opens a
 * chat with the given number of past messages and draws the page over its logic. Results are read
 * from the screen, from the calls the test world recorded, and from `Nav`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { ChatPage } from './chat_page';
import { PEER, openChat, settle } from '../../../testing/chat_test_world';

/**
 * Every route draws nothing, so the /chat entry on the stack adds no second chat page for the
 * queries to find.
 */
const page = () => Promise.resolve({ default: () => null });
const routes = (...names: string[]): RouteEntry[] => names.map((name) => ({ name, page }));

beforeEach(() => {
  Nav.setRoutes(routes('/main', '/chat', '/report'));
  // These two calls build the stack /main, /chat that the sheet tests compare against, and they
  // need the routes set first.
  void Nav.offAll('/main');
  void Nav.to('/chat');
});

afterEach(() => {
  // `Nav` and `Get` are shared by all tests here, so entries left behind would carry over into the
  // next one.
  Nav.reset();
  Get.reset();
});

/**
 * A test DOM has no layout, so the virtual list would measure no height and draw no rows. At 4000
 * high with rows of 40, about 100 rows fit, enough for the 25 used below.
 */
const sized = (children: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 40 }}>{children}</VirtuosoMockContext.Provider>
);

async function showChat(history: number) {
  const t = await openChat(history);
  render(
    <>
      <NavRoot />
      {sized(<ChatPage logic={t.logic} />)}
    </>,
  );
  // Settling inside `act` lets state updates from pending promises, such as the fetched user
  // record, reach the page before a test looks at it.
  await act(settle);
  return t;
}

/**
 * `queryByRole` gives null when nothing matches, where `getByRole` would throw, so absence can be
 * tested too.
 */
const spinner = () => screen.queryByRole('progressbar', { name: '加载更多' });

describe('the chat page', () => {
  it("shows the first page of history under the peer's name, oldest on top", async () => {
    const t = await showChat(3);
    expect(screen.getByText('朋友')).toBeTruthy();
    const rows = await Promise.all(['m0', 'm1', 'm2'].map((text) => screen.findByText(text)));
    // The result is a bit mask; the FOLLOWING bit is set when m2 comes after m0 in the document.
    expect(rows[0].compareDocumentPosition(rows[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(t.calls('getAdvancedHistoryMessageList')).toHaveLength(1);
  });

  it.each([
    ['a short chat has no more history', 3, false],
    ['a full page may have more', 25, true],
  ])('load-more spinner: %s', async (_, history, shown) => {
    await showChat(history);
    expect(spinner() !== null).toBe(shown);
  });

  it('an empty chat shows no row and no spinner', async () => {
    const t = await showChat(0);
    expect(t.calls('getAdvancedHistoryMessageList')).toHaveLength(1);
    expect(spinner()).toBeNull();
    // The list library marks each row with `data-index`, so this also catches a row drawn without
    // text.
    expect(document.querySelector('[data-index]')).toBeNull();
  });

  it('sends the typed text and clears the field', async () => {
    const t = await showChat(1);
    const field = screen.getByLabelText('输入消息') as HTMLTextAreaElement;
    // The send button is absent while the field is empty, which is why it is looked up again after
    // typing.
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.change(field, { target: { value: '你好呀' } });
    const send = await screen.findByRole('button', { name: '发送' });
    await act(async () => {
      fireEvent.click(send);
      await settle();
    });
    expect(t.texts()).toEqual(['m0', '你好呀']);
    expect(field.value).toBe('');
    await waitFor(() => expect(screen.getByText('你好呀')).toBeTruthy());
  });
});

describe('the more sheet', () => {
  const openSheet = () => act(() => fireEvent.click(screen.getByRole('button', { name: '更多' })));

  it('report opens the report screen about the peer in place of the sheet', async () => {
    await showChat(1);
    openSheet();
    expect(Nav.names).toEqual(['/main', '/chat', 'bottom_sheet']);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '举报' })));
    // The stack still has three entries: /report took the place of the sheet, so going back leads
    // to the chat.
    expect(Nav.names).toEqual(['/main', '/chat', '/report']);
    expect(Nav.current?.arguments).toEqual({ accused: PEER, scene: '1' });
  });

  it('block blacklists the peer and keeps the chat', async () => {
    const t = await showChat(1);
    openSheet();
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: '拉黑' }));
      await settle();
    });
    expect(t.blacklist.calls).toEqual([PEER]);
    expect(Nav.snackbarNotice?.message).toBe('已加入黑名单');
  });

  it('cancel closes the sheet', async () => {
    await showChat(1);
    openSheet();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(Nav.names).toEqual(['/main', '/chat']);
  });
});
