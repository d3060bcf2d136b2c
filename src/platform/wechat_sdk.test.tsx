import { fireEvent, screen, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_WECHAT_ID_KEY, StandInWeChatSdk, WebWeChatSdk } from './wechat_sdk';
import type { WeChatResponse } from './vendor';

const PAY = { appId: 'wx1', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 's' };

let sdk: StandInWeChatSdk;

afterEach(() => {
  sdk?.answer(false);
  localStorage.clear();
});

/**
 * `firstValueFrom` subscribes at once, before the request is sent, so an answer emitted during the
 * click is not missed.
 */
async function authorise(button: 'standin-wechat-allow' | 'standin-wechat-deny'): Promise<WeChatResponse> {
  const next = firstValueFrom(sdk.responses);
  expect(await sdk.sendAuth(['snsapi_userinfo'], 'wechat_login')).toBe(true);
  await screen.findByText('微信授权登录');
  fireEvent.click(screen.getByTestId(button));
  return next;
}

describe('stand-in WeChat', () => {
  it('is installed and answers an allowed authorisation with a code and the state', async () => {
    sdk = new StandInWeChatSdk();
    expect(await sdk.isInstalled()).toBe(true);
    const answer = await authorise('standin-wechat-allow');
    expect(answer).toMatchObject({ kind: 'auth', errCode: 0, state: 'wechat_login' });
    // With no identity set, the code ends in 16 lowercase hex digits.
    expect((answer as { code: string }).code).toMatch(/^standin-wechat-[0-9a-f]{16}$/);
    await waitFor(() => expect(screen.queryByTestId('standin-wechat-sheet')).toBeNull());
  });

  it('answers a refusal with -4 and its text', async () => {
    sdk = new StandInWeChatSdk();
    expect(await authorise('standin-wechat-deny')).toEqual({
      kind: 'auth',
      errCode: -4,
      errStr: '用户拒绝授权',
      code: null,
      state: 'wechat_login',
    });
  });

  it.each([
    ['instance', (s: StandInWeChatSdk) => (s.identity = 'alice')],
    ['localStorage', () => localStorage.setItem(STAND_IN_WECHAT_ID_KEY, 'alice')],
  ])('signs the identity set on the %s into the code', async (_, arrange) => {
    // The SDK exists before `arrange` runs, so an identity stored after construction must still
    // count.
    sdk = new StandInWeChatSdk();
    arrange(sdk);
    expect(await authorise('standin-wechat-allow')).toMatchObject({ code: 'standin-wechat-alice' });
  });

  it('asks one authorisation at a time', async () => {
    sdk = new StandInWeChatSdk();
    expect(await sdk.sendAuth(['snsapi_userinfo'], 'a')).toBe(true);
    expect(await sdk.sendAuth(['snsapi_userinfo'], 'b')).toBe(false);
    // Subscribing after the second request shows that the refused `b` neither replaced nor ended
    // the pending `a`.
    const next = firstValueFrom(sdk.responses);
    sdk.answer(true);
    expect(await next).toMatchObject({ state: 'a' });
  });

  it('answers a payment with success after the call returns', async () => {
    sdk = new StandInWeChatSdk();
    const reported = vi.fn(async () => undefined);
    sdk.reportPay = reported;
    const seen = vi.fn();
    sdk.responses.subscribe(seen);
    expect(await sdk.pay(PAY)).toBe(true);
    // Yields one microtask turn so that an answer queued by `pay` can be delivered.
    await Promise.resolve();
    expect(seen).toHaveBeenCalledWith({ kind: 'pay', errCode: 0 });
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ vendor: 'wechat', code: 0 }));
    expect(sdk.calls.map((c) => c.method)).toEqual(['pay']);
  });
});

describe('web WeChat', () => {
  it('is not installed, sends nothing and never answers', async () => {
    const web = new WebWeChatSdk();
    const seen = vi.fn();
    web.responses.subscribe(seen);
    expect(await web.isInstalled()).toBe(false);
    expect(await web.sendAuth(['snsapi_userinfo'], 'wechat_login')).toBe(false);
    expect(await web.pay(PAY)).toBe(false);
    // A timer turn gives a late answer the chance to arrive before its absence is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('standin-wechat-sheet')).toBeNull());
  });
});
