/*
 * Mounts the real navigator on an empty "/main" route and opens the mutual-like card over it.
 * Setup stores my profile in the user service; a test that needs a chat opener registers one
 * through the helper, and the ids it receives collect in `opened`. The tests then tap the rendered
 * buttons and read the DOM, the navigator's stack and its snackbar. Teardown drops the opener and
 * resets both navigator and registry, so no test sees another's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavRoot } from '../../../framework';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';
import { ChatOpener, mutualLikeTexts, showMutualLikeDialog } from './mutual_like_dialog';

const member = (json: Record<string, unknown>) => UserInfoEntity.fromJson(json);
const me = member({ ulid: 'me', 'photo-wall': ['https://img.test/me.png'], 'base-info': { nickname: '林晓雨' } });
const other = member({
  ulid: 'u2',
  'photo-wall': ['https://img.test/u2.png', 'https://img.test/u2b.png'],
  'base-info': { nickname: '许文博' },
});

let opened: string[];

// The chat opener is a registry entry ("/main" puts it in the app).
function setMutualLikeChatOpener(open: ChatOpener['open'] | null): void {
  // Deleting first turns a second call into a replacement, and null simply leaves no opener
  // registered, which is the state the warning test starts from.
  Get.delete(ChatOpener);
  if (open) Get.put(new ChatOpener(open));
}

beforeEach(() => {
  opened = [];
  const service = Get.put(new YvUserService(), { permanent: true });
  service.setUserInfo(me);
  Nav.setRoutes([{ name: '/main', page: () => Promise.resolve({ default: () => null }) }]);
  render(<NavRoot />);
  act(() => void Nav.offAll('/main'));
});
afterEach(() => {
  setMutualLikeChatOpener(null);
  Nav.reset();
  Get.reset();
});

function open(user: UserInfoEntity) {
  // The dialog's promise is discarded, because the helper is after the open card and not the
  // dialog's result; `act` has the card rendered before the lookup below.
  act(() => void showMutualLikeDialog(user));
  return screen.getByTestId('mutual-like-dialog');
}
/**
 * A frame holding no img element counts as the error picture, so this leans on the image component
 * rendering no img for an empty address.
 */
const photos = (card: HTMLElement) =>
  [...card.querySelectorAll('.mutual-photo')].map((p) => p.querySelector('img')?.getAttribute('src') ?? 'error picture');
const startChat = () => fireEvent.click(screen.getByRole('button', { name: mutualLikeTexts.startChat }));

describe('MutualLikeDialog', () => {
  it('shows both first photos and nicknames, mine on the left', () => {
    const card = open(other);
    expect(photos(card)).toEqual(['https://img.test/me.png', 'https://img.test/u2.png']);
    expect([...card.querySelectorAll('.mutual-nickname')].map((n) => n.textContent)).toEqual(['林晓雨', '许文博']);
  });

  it.each([
    ['no photo list', {}],
    ['an empty photo list', { 'photo-wall': [] }],
  ])('%s shows the error picture and the chat still opens', (_label, photosJson) => {
    setMutualLikeChatOpener((id) => void opened.push(id));
    const card = open(member({ ulid: 'u3', ...photosJson }));
    // My member is rendered first, so index 1 is the other person's photo and nickname.
    expect(photos(card)[1]).toBe('error picture');
    expect(card.querySelectorAll('.mutual-nickname')[1].textContent).toBe('');
    startChat();
    expect(opened).toEqual(['u3']);
  });

  it('a member without ulid opens the chat with the empty id; a double tap opens it once', async () => {
    let finish!: () => void;
    // This opener stays pending until `finish` is called, which keeps the dialog's guard set while
    // the second tap arrives.
    setMutualLikeChatOpener((id) => {
      opened.push(id);
      return new Promise<void>((r) => (finish = r));
    });
    open(member({}));
    startChat();
    startChat();
    expect(opened).toEqual(['']);
    // Settling the promise inside an async `act` lets the dialog's `finally` run, so the third tap
    // passes the guard and `opened` grows to two entries.
    await act(async () => finish());
    startChat();
    expect(opened).toEqual(['', '']);
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: mutualLikeTexts.cancel }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
  ])('%s closes the dialog', (_label, close) => {
    open(other);
    close();
    expect([Nav.names, screen.queryByTestId('mutual-like-dialog')]).toEqual([['/main'], null]);
  });

  it('without an opener it warns and stays; a failing opener is reported', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(other);
    await act(async () => startChat());
    expect(warn).toHaveBeenCalled();
    expect(Nav.names).toEqual(['/main', 'mutual_like_dialog']);
    // The opener is looked up at tap time, so the card already on screen picks up this newly
    // registered one. The error's own message is expected in the snackbar, not the general
    // `chatFailed` text.
    setMutualLikeChatOpener(() => Promise.reject(new YvNetError('网络连接超时')));
    await act(async () => startChat());
    expect(Nav.snackbarNotice?.message).toBe('网络连接超时');
  });
});
