/*
 * Drives StandInOneKeyLogin through the page it renders, then checks the layout calculation, the
 * phone mask and the web version. A typical test builds a configuration, calls loginAuth, waits
 * for the page, taps elements by test id and looks at the promise, the listeners or the page
 * itself. The instance lives in a shared variable so that the cleanup can dismiss a page a test
 * left open. Settings kept in localStorage are cleared there too, since they would otherwise reach
 * the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInOneKeyLogin, STAND_IN_ONE_KEY_KEYS, WebOneKeyLogin } from './one_key_login';
import { oneKeyPageConfig } from './one_key_config';
import { maskPhone, oneKeyLayout } from './one_key_page_model';
import type { OneKeyPageConfig } from './vendor';

const W = 390;
const H = 844;
/**
 * 337 for a height of 844, the same value oneKeyPageConfig derives, so expected offsets can be
 * written relative to it.
 */
const N = Math.floor(H / 2.5);

/**
 * Overriding only an address also rewrites the agreement items, because the page opens the address
 * in the item and not the top-level one.
 */
function config(over: Partial<OneKeyPageConfig> = {}): OneKeyPageConfig {
  const base = oneKeyPageConfig(W, H, 'https://example.com/agreement/user', 'https://example.com/agreement/privacy');
  const urls = { ...base, ...over };
  // The agreement items carry the addresses the page opens.
  const items = base.look.agreement.items.map((item, i) => ({
    ...item,
    url: i === 0 ? urls.userAgreementUrl : urls.privacyPolicyUrl,
  }));
  // A look passed in is used untouched, so a test that gives its own agreement items keeps their
  // addresses.
  return { ...urls, look: over.look ?? { ...base.look, agreement: { ...base.look.agreement, items } } };
}

let sdk: StandInOneKeyLogin;

async function open(over: Partial<OneKeyPageConfig> = {}) {
  // A fresh instance per call, so phone, listeners and recorded calls do not carry over. Anything
  // that must be set before the page is drawn cannot go through this helper, which is why some
  // tests call loginAuth themselves.
  sdk = new StandInOneKeyLogin();
  sdk.closeAnimationMs = 0;
  const answer = sdk.loginAuth(config(over));
  await screen.findByTestId('standin-onekey-page');
  // The page's own root renders outside act: let it subscribe to its model before anything is tapped.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  // Wrapped: an async function would otherwise wait for the page's answer.
  return { answer };
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * The query variant returns null for a missing page where the get variant would throw.
 */
const pageShown = () => screen.queryByTestId('standin-onekey-page') !== null;

afterEach(() => {
  // Runs after tests whose page is already gone as well, and `sdk` is unset until a test first
  // assigns it, hence the optional call.
  act(() => sdk?.dismissLoginAuthPage());
  localStorage.clear();
});

describe('stand-in one-key login', () => {
  it.each([
    ['by default', () => {}, true],
    ['when switched off on the instance', (s: StandInOneKeyLogin) => (s.enabled = false), false],
    ['when switched off in localStorage', () => localStorage.setItem(STAND_IN_ONE_KEY_KEYS.enabled, 'false'), false],
  ])('reports one-key login possible %s', async (_, arrange, expected) => {
    sdk = new StandInOneKeyLogin();
    // The arrangement comes after construction, so a localStorage switch has to take effect on an
    // instance that already exists.
    arrange(sdk);
    expect(await sdk.checkVerifyEnable()).toEqual({ result: expected });
  });

  it('draws the masked number, the carrier notice, the login button and the agreement line unticked', async () => {
    await open();
    expect(screen.getByTestId('standin-onekey-phone').textContent).toBe('138****0001');
    expect(screen.getByText('中国移动提供认证服务')).toBeTruthy();
    expect(screen.getByTestId('standin-onekey-login').textContent).toBe('一键登录');
    expect(screen.getByTestId('standin-onekey-agree').getAttribute('aria-checked')).toBe('false');
    // The parent holds the whole line, so this also fixes the order: lead text, then each item's
    // separator, then its name in title marks.
    expect(screen.getByTestId('standin-onekey-agree').parentElement?.textContent).toBe('已阅读并同意《用户协议》、《隐私协议》');
    expect(screen.getByTestId('standin-onekey-widget-to_sms_login').textContent).toBe('其他手机号登录');
    const wechat = screen.getByTestId('standin-onekey-widget-wechat_login');
    // The left edge is 390 / 2 - 18 = 177, which centres a control 36 wide.
    expect([wechat.style.left, wechat.style.top, wechat.style.width]).toEqual(['177px', `${H - 80}px`, '36px']);
  });

  it('takes the whole configuration and draws the page from what it is given', async () => {
    const base = config();
    const look = {
      ...base.look,
      number: { ...base.look.number, size: 30, color: '#FF00FF00' },
      loginButton: { ...base.look.loginButton, text: '本机号码一键登录', top: N + 90 },
      agreement: {
        ...base.look.agreement,
        lead: '我已阅读',
        nameColor: '#FF112233',
        items: [{ name: '会员服务协议', url: 'https://example.com/vip', separator: '' }],
      },
    };
    await open({ look });
    // The recorded argument is compared with the whole configuration, so a field dropped or
    // altered on the way to the page fails here even if it is not drawn.
    expect(sdk.calls.find((c) => c.method === 'loginAuth')?.args[0]).toEqual({ ...base, look });
    const number = screen.getByTestId('standin-onekey-phone');
    // The configuration has alpha first and CSS has it last, so '#FF00FF00' has to arrive as
    // '#00FF00FF'.
    expect([number.style.fontSize, number.style.color]).toEqual(['30px', '#00FF00FF']);
    const login = screen.getByTestId('standin-onekey-login');
    expect([login.textContent, login.style.top]).toEqual(['本机号码一键登录', `${N + 90}px`]);
    const line = screen.getByTestId('standin-onekey-agreement');
    expect(line.textContent).toBe('我已阅读《会员服务协议》');
    expect(screen.getByText('《会员服务协议》').style.color).toBe('#112233FF');
  });

  it('passes the carrier page of the app whole: sizes, offsets, colours, pictures and agreement titles', () => {
    const { look } = oneKeyPageConfig(390, 844, 'https://u', 'https://p');
    expect(look).toMatchObject({
      logo: { image: 'one_key_login_logo', width: 150, height: 40, top: 150 },
      number: { size: 25, top: N, width: 330 },
      slogan: { top: N + 40, size: 12 },
      loginButton: { text: '一键登录', size: 14, top: N + 80 },
      checkBox: { checked: false, size: 20 },
      agreement: { offsetY: 100, offsetX: 16, nameColor: '#FF8080FF', lead: '已阅读并同意' },
      agreementPage: { titleSize: 14, returnImage: 'return_btn' },
    });
    // toMatchObject above ignores extra fields; this compares the complete list of items and their
    // order.
    expect(look.agreement.items.map((i) => [i.separator, i.name, i.url])).toEqual([
      ['', '用户协议', 'https://u'],
      ['、', '隐私协议', 'https://p'],
    ]);
  });

  it('refuses to log in while the box is unticked and stays open', async () => {
    const answer = vi.fn();
    void (await open()).answer.then(answer);
    tap('standin-onekey-login');
    expect((await screen.findByTestId('standin-onekey-toast')).textContent).toBe('请先阅读并同意服务条款');
    // Gives a promise callback already queued the chance to run, so that an answer given by
    // mistake would be seen by the next check.
    await Promise.resolve();
    expect(answer).not.toHaveBeenCalled();
    expect(pageShown()).toBe(true);
  });

  it('emits 6 on ticking and 7 on unticking to every listener until it is removed', async () => {
    await open();
    const a = vi.fn();
    const b = vi.fn();
    sdk.addAuthPageEventListener(a);
    const removeB = sdk.addAuthPageEventListener(b);
    tap('standin-onekey-agree');
    // Waits until the tick is drawn, so that the second tap is an untick.
    await waitFor(() => expect(screen.getByTestId('standin-onekey-agree').getAttribute('aria-checked')).toBe('true'));
    removeB();
    tap('standin-onekey-agree');
    // The listener that stays gets both codes; the other was removed between the two taps and gets
    // only the first.
    expect(a.mock.calls.map(([e]) => e.code)).toEqual([6, 7]);
    expect(b.mock.calls.map(([e]) => e.code)).toEqual([6]);
  });

  it('passes taps on the widgets to the click listeners and stays open', async () => {
    await open();
    const clicks = vi.fn();
    sdk.addClickWidgetListener(clicks);
    tap('standin-onekey-widget-to_sms_login');
    tap('standin-onekey-widget-wechat_login');
    expect(clicks.mock.calls).toEqual([['to_sms_login'], ['wechat_login']]);
    expect(pageShown()).toBe(true);
  });

  // Both rows set the phone before loginAuth, as the page shows its mask on opening. The token is
  // the fixed prefix followed by the full number, not the masked one.
  it.each([
    ['instance', (s: StandInOneKeyLogin) => (s.phone = '13912345678')],
    ['localStorage', () => localStorage.setItem(STAND_IN_ONE_KEY_KEYS.phone, '13912345678')],
  ])('answers 6000 with the token of the phone set on the %s and closes itself', async (_, arrange) => {
    sdk = new StandInOneKeyLogin();
    sdk.closeAnimationMs = 0;
    arrange(sdk);
    const answer = sdk.loginAuth(config());
    await screen.findByTestId('standin-onekey-page');
    expect(screen.getByTestId('standin-onekey-phone').textContent).toBe('139****5678');
    // The box has to be ticked first: an unticked login only raises the toast, and the answer
    // would stay pending.
    tap('standin-onekey-agree');
    tap('standin-onekey-login');
    expect(await answer).toEqual({ code: 6000, message: 'standin-onekey-13912345678' });
    expect(pageShown()).toBe(false);
  });

  it('stays open after success without auto-dismiss until the app dismisses it', async () => {
    const { answer } = await open({ autoDismiss: false });
    tap('standin-onekey-agree');
    tap('standin-onekey-login');
    // The answer arrives while the page is still up, so with autoDismiss false the caller has to
    // close it.
    expect(await answer).toEqual({ code: 6000, message: 'standin-onekey-13800000001' });
    expect(pageShown()).toBe(true);
    act(() => sdk.dismissLoginAuthPage());
    expect(pageShown()).toBe(false);
  });

  // Both ways of closing share a code, so only the message tells a cancel by the user from a
  // dismissal by the app.
  it.each([
    ['the close button', () => tap('standin-onekey-close'), { code: 6002, message: '用户取消' }],
    ['a dismissal by the app', () => act(() => sdk.dismissLoginAuthPage()), { code: 6002, message: '授权页已关闭' }],
  ])('ends with 6002 on %s', async (_, close, expected) => {
    const { answer } = await open();
    close();
    expect(await answer).toEqual(expected);
    expect(pageShown()).toBe(false);
  });

  it('opens one page at a time, and each new page starts unticked', async () => {
    await open();
    // The refused call settles at once with its own code and leaves the first page in place, which
    // the tap below relies on.
    expect(await sdk.loginAuth(config())).toMatchObject({ code: 6004 });
    tap('standin-onekey-agree');
    act(() => sdk.dismissLoginAuthPage());
    // Reopens on the same instance, so a tick remembered from the earlier page would show. This
    // answer stays pending until the cleanup dismisses the page.
    void sdk.loginAuth(config());
    await screen.findByTestId('standin-onekey-page');
    expect(screen.getByTestId('standin-onekey-agree').getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['https://example.com/agreement/user', true],
    ['', false],
    ['javascript:alert(1)', false],
  ])('opens the agreement %j in a new tab only when it is a web address', async (url, opens) => {
    // Mocked so that no window opens; null is also what a browser returns when `noopener` is
    // given.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    await open({ userAgreementUrl: url });
    fireEvent.click(screen.getByText('《用户协议》'));
    if (opens) expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else {
      // A refused address must give the user a toast instead of a silent tap.
      expect(windowOpen).not.toHaveBeenCalled();
      expect(await screen.findByTestId('standin-onekey-toast')).toBeTruthy();
    }
  });
});

describe('carrier page layout', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('keeps every block inside a %i×%i screen', (width, height) => {
    // 337 for the first screen and 256 for the second, where the login button therefore starts at
    // 336.
    const n = Math.floor(height / 2.5);
    const l = oneKeyLayout(oneKeyPageConfig(width, height, '', ''));
    expect([l.phone.top, l.carrier.top, l.login.top, l.logo.top]).toEqual([n, n + 40, n + 80, 150]);
    // Checks the left and right edges only; the vertical positions are covered by the comparison
    // above and the one below.
    for (const box of [l.logo, l.phone, l.carrier, l.login]) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(width);
    }
    // The login button and the agreement line above the bottom offset never meet.
    expect(l.login.top + l.login.height).toBeLessThan(height - l.agreementBottom - 20);
  });

  it('falls back to the window for a size that is not a positive number', () => {
    // NaN and 0 stand for the two ways a size can be unusable; the expected width is the window's,
    // rounded down to whole pixels.
    expect(oneKeyLayout({ ...oneKeyPageConfig(390, 844, '', ''), width: Number.NaN, height: 0 }).width).toBe(
      Math.floor(window.innerWidth),
    );
  });

  // An 11-digit number keeps its first three and last four digits, while the five-digit one comes
  // back unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['12345', '12345'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});

describe('web one-key login', () => {
  it('is never possible, and a page request fails with a code that is neither success nor cancel', async () => {
    const web = new WebOneKeyLogin();
    expect(await web.checkVerifyEnable()).toEqual({ result: false });
    const { code } = await web.loginAuth(config());
    // 6000 would read as a login and 6002 as a closed page, so the failure must use some other
    // code.
    expect([6000, 6002]).not.toContain(code);
  });
});
