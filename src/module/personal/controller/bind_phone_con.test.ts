// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavEntry } from '../../../framework';
import { YvNetError } from '../../../model/yv_net_error';
import { BindPhoneCon, COUNTDOWN_FROM, SentCodes, validateCode, validatePhone } from './bind_phone_con';

// Gives the clock back even when a case fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * A controller whose code request, binding and remembered codes can be replaced by a case; left
 * out, both requests succeed and no code has been sent yet.
 */
function world(opts: { sms?: () => Promise<unknown>; bind?: () => Promise<unknown>; sentCodes?: SentCodes } = {}) {
  const calls: string[] = [];
  const notes: [string, string][] = [];
  // The same object is the whole stack and the current screen, because `leave` compares entries by
  // identity. With nothing below it, leaving means `off('/main')`.
  const entry = { id: 1, name: '/bind_phone', path: '/bind_phone' } as NavEntry;
  const con = new BindPhoneCon(
    {
      utils: {
        // Recorded before the answer, so refused requests are listed as well.
        sms: (phone, scene) => (calls.push(`sms ${phone} ${scene}`), (opts.sms ?? (() => Promise.resolve({})))() as never),
      },
      account: {
        bindPhone: (phone, code) => (calls.push(`bind ${phone} ${code}`), (opts.bind ?? (() => Promise.resolve(null)))()),
      },
      userService: { getNetUserInfo: async () => (calls.push('reload'), null) },
      busy: (action) => action(),
      notify: (title, message) => void notes.push([title, message]),
      nav: { stack: [entry], current: entry, off: (name) => void calls.push(`off ${name}`), until: () => {} },
      sentCodes: opts.sentCodes ?? new SentCodes(),
      // Read at each call, so fake timers move it: the count-down is worked out from this clock
      // and not from the number of ticks.
      now: () => Date.now(),
    },
    entry,
  );
  return { con, calls, notes };
}

describe('the field checks look at blanks and the length alone', () => {
  // Blanks are tested before the length, so three spaces ask for a number. Eleven letters pass, as
  // digits are not checked.
  it.each<[string, string | null]>([
    ['', '请填写手机号码'],
    ['   ', '请填写手机号码'],
    ['1391111222', '请填写正确的手机号码'],
    ['139111122223', '请填写正确的手机号码'],
    ['13911112222', null],
    ['abcdefghijk', null],
  ])('phone %j', (text, error) => expect(validatePhone(text)).toBe(error));

  it.each<[string, string | null]>([
    ['', '手机验证码'],
    [' ', '手机验证码'],
    ['1', null],
  ])('code %j', (text, error) => expect(validateCode(text)).toBe(error));
});

describe('the code button', () => {
  it('a number that is not 11 characters asks for a correct one and sends nothing', async () => {
    const { con, calls, notes } = world();
    // Ten characters, one short: the notice comes before the request is made.
    con.setPhoneText('1391111222');
    await con.tapGetCode();
    expect([calls, notes]).toEqual([[], [['提示', '请输入正确手机号']]]);
  });

  it('counts down from 59s to 1s, then offers "获取" again and starts from 59 at the next code', async () => {
    // Must come before the code is sent, so that both the interval and the clock are the fake
    // ones.
    vi.useFakeTimers();
    const { con, calls } = world();
    con.setPhoneText('13911112222');
    await con.tapGetCode();
    expect(calls).toEqual(['sms 13911112222 modify-phone']);
    expect([con.codeSent, con.codeButtonText]).toEqual([true, '59s']);
    // Pressed during the count-down: nothing is sent.
    await con.tapGetCode();
    // 59 - 58 leaves 1, still counting.
    vi.advanceTimersByTime(58_000);
    expect(con.codeButtonText).toBe('1s');
    // At 59 seconds nothing is left: the tick frees the button and puts the number back to 59 for
    // the next round.
    vi.advanceTimersByTime(1000);
    expect([con.codeSent, con.codeButtonText, con.countdown]).toEqual([false, '获取', COUNTDOWN_FROM]);
    await con.tapGetCode();
    // Two requests in all: the press during the count-down added none.
    expect([calls.length, con.codeButtonText]).toEqual([2, '59s']);
  });

  it("a refused code request shows the server's message and leaves the button ready", async () => {
    // The number is marked as sent after a success alone, so a refusal starts no count-down and
    // the user can try again at once.
    const { con, notes } = world({ sms: () => Promise.reject(new YvNetError('发送太频繁')) });
    con.setPhoneText('13911112222');
    await con.tapGetCode();
    expect([notes, con.codeSent, con.codeButtonText]).toEqual([[['提示', '发送太频繁']], false, '获取']);
  });

  it('reopened, the screen carries on the count-down of the number a code went to; another number sends anew', async () => {
    vi.useFakeTimers();
    // Shared by the three controllers below, as the app keeps one instance while screens come and
    // go.
    const sentCodes = new SentCodes();
    const first = world({ sentCodes });
    first.con.setPhoneText('13911112222');
    await first.con.tapGetCode();
    // 59 - 20 gives the 39s that the reopened screen shows.
    vi.advanceTimersByTime(20_000);
    first.con.onClose();

    const again = world({ sentCodes });
    again.con.onInit();
    expect([again.con.phoneText, again.con.codeButtonText]).toEqual(['13911112222', '39s']);
    vi.advanceTimersByTime(39_000);
    expect(again.con.codeButtonText).toBe('获取');
    again.con.onClose();

    // The first number is still remembered, but its time is used up, so `onInit` leaves the field
    // empty.
    const third = world({ sentCodes });
    third.con.onInit();
    expect(third.con.phoneText).toBe('');
    third.con.setPhoneText('13911113333');
    await third.con.tapGetCode();
    expect([third.calls, third.con.codeButtonText]).toEqual([['sms 13911113333 modify-phone'], '59s']);
    third.con.onClose();
  });

  it('the same number typed again while its count-down runs sends nothing', async () => {
    vi.useFakeTimers();
    const sentCodes = new SentCodes();
    // Sent 50 seconds ago, so 9 of the 59 seconds remain.
    sentCodes.markSent('13911112222', Date.now() - 50_000);
    const { con, calls } = world({ sentCodes });
    // Typed without `onInit`, so `codeSent` is still false and it is the press itself that finds
    // the running count-down.
    con.setPhoneText('13911112222');
    await con.tapGetCode();
    expect([calls, con.codeButtonText]).toEqual([[], '9s']);
    con.onClose();
  });

  it('closing the screen stops the count-down', async () => {
    vi.useFakeTimers();
    const { con } = world();
    con.setPhoneText('13911112222');
    await con.tapGetCode();
    con.onClose();
    // An interval left behind would go on changing a closed screen's controller.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('"绑定"', () => {
  it('shows the failing fields under them and sends nothing', async () => {
    const { con, calls } = world();
    // The code stays empty as well: both fields are checked before returning, so both errors show
    // together.
    con.setPhoneText('139');
    await con.submit();
    expect([con.phoneError, con.codeError, calls]).toEqual(['请填写正确的手机号码', '手机验证码', []]);
  });

  it('binds, reloads the user and only then leaves for "/main"', async () => {
    const { con, calls } = world();
    con.setPhoneText('13911112222');
    con.setCodeText('123456');
    // The first call sets `binding` before it waits, so the second returns without a request.
    await Promise.all([con.submit(), con.submit()]);
    // The order matters: "/main" judges the user, who must have been reloaded by then.
    expect(calls).toEqual(['bind 13911112222 123456', 'reload', 'off /main']);
  });

  it('a refused binding shows its message under "错误" and keeps the input', async () => {
    // The rejection skips both the reload and the leaving.
    const { con, calls, notes } = world({ bind: () => Promise.reject(new YvNetError('验证码错误')) });
    con.setPhoneText('13911112222');
    con.setCodeText('000000');
    await con.submit();
    expect([notes, calls.includes('off /main'), con.phoneText, con.codeText]).toEqual([
      [['错误', '验证码错误']],
      false,
      '13911112222',
      '000000',
    ]);
  });
});
