// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SetupInfoEntity } from '../../../model/entity/setup_info_entity';
import type { SwitchName } from '../../../model/repository/account_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { MessageNoticeCon, NOTICE_ROWS } from './message_notice_con';
import { PrivacySetupCon } from './privacy_setup_con';

/** A server whose switch requests wait until the test answers them, one by one. */
function fakeAccount(info: Record<string, unknown> | Error = {}) {
  // One record per request that has actually started, in order; `answer` settles that request's
  // own promise, so the length of `sent` shows whether a queued request was held back.
  const sent: { name: SwitchName; value: number; answer: (ok: boolean) => void }[] = [];
  const account = {
    // An Error stands for a failed load, while a plain map goes through the entity's own parsing.
    getSetInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(SetupInfoEntity.fromJson(info))),
    setSwitch: (name: SwitchName, value: number) =>
      new Promise<unknown>((resolve, reject) =>
        sent.push({ name, value, answer: (ok) => (ok ? resolve(null) : reject(new YvNetError('拒绝'))) }),
      ),
    logOff: () => Promise.resolve(null),
  };
  return { account, sent };
}

/**
 * A zero timer fires after the pending promise callbacks have run. SwitchSender starts even a
 * first request from a `then`, so `sent` can only be checked after this.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function privacy(info?: Record<string, unknown> | Error) {
  const { account, sent } = fakeAccount(info);
  const notes: string[] = [];
  const con = new PrivacySetupCon({ account, notify: (m) => void notes.push(m) });
  return { con, sent, notes };
}

describe('loading the switches', () => {
  // Each row gives the server's map and the expected pair, stealth first. In "both missing" the
  // `put_likes` of 1 must not count as `accept_likes`, and a stealth value of 2 reads as 0, not as
  // on.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['both on', { stealth_status: 1, accept_likes: 1 }, [1, 1]],
    ['both missing', { put_likes: 1 }, [0, 0]],
    ['one off, one on', { stealth_status: 0, accept_likes: 1 }, [0, 1]],
    ['a value that is not 1 reads as off', { stealth_status: 2, accept_likes: null }, [0, 0]],
  ])('privacy: %s', async (_label, info, expected) => {
    const { con } = privacy(info);
    await con.getSetupInfo();
    expect([con.stealthStatus, con.acceptLikes]).toEqual(expected);
  });

  // The rejection carries a message of its own, and none of it may reach `notes`.
  it('a failed load leaves every switch off and says nothing', async () => {
    const { con, notes } = privacy(new YvNetError('网络连接超时'));
    await con.getSetupInfo();
    expect([con.stealthStatus, con.acceptLikes, notes]).toEqual([0, 0, []]);
  });

  it('notices: each of the six rows reads its own key; a missing key is off', async () => {
    // Covers both ways of being off: `call_push` is sent as 0, while `interaction_push` is absent.
    // `put_likes` belongs to no row, so its 1 must not show up anywhere.
    const { account } = fakeAccount({ push_likes: 1, msg_push: 1, call_push: 0, put_likes: 1 });
    const con = new MessageNoticeCon({ account, notify: () => {} });
    await con.getSetupInfo();
    expect(NOTICE_ROWS.map((row) => [row.name, con.switchOf(row)])).toEqual([
      ['push_likes', 1],
      ['interaction_push', 0],
      ['update_push_likes', 0],
      ['like_each_other', 0],
      ['msg_push', 1],
      ['call_push', 0],
    ]);
  });
});

describe('turning a switch', () => {
  it('moves at once, before any answer, and a refusal moves it back with "设置失败"', async () => {
    const { con, sent, notes } = privacy();
    // Not awaited, because the answer is given further down; the next line reads the switch before
    // any request has even started.
    void con.setSwitch('stealth_status', true);
    expect(con.stealthStatus).toBe(1);
    await settle();
    expect(sent.map(({ name, value }) => [name, value])).toEqual([['stealth_status', 1]]);
    // The switch showed 0 before the turn and the server accepted nothing since, so the refusal
    // takes it from 1 back to 0.
    sent[0].answer(false);
    await settle();
    expect([con.stealthStatus, notes]).toEqual([0, ['设置失败']]);
  });

  // Columns are the turns, the server's answers and the final value. In the first row the server
  // takes 1 and refuses 0, so the switch ends on 1. In the second the refused 1 is followed by an
  // accepted 0, so it ends on 0. In the third nothing is accepted, so the last shown 1 falls back
  // to the 0 from before the first turn, not to the value of the turn before it.
  it.each<[string, boolean[], boolean[], 0 | 1]>([
    ['the last refused goes back to the last accepted', [true, false], [true, false], 1],
    ['a refusal with a later turn on its way leaves it to that turn', [true, false], [false, true], 0],
    ['every turn refused goes back to where it began', [true, false, true], [false, false, false], 0],
  ])('quick toggles: %s', async (_label, turns, answers, end) => {
    const { account, sent } = fakeAccount();
    const con = new MessageNoticeCon({ account, notify: () => {} });
    const row = NOTICE_ROWS[0];
    // All turns are made before the first answer, so the later ones have to queue.
    for (const on of turns) void con.setSwitch(row, on);
    for (const ok of answers) {
      await settle();
      // Requests of one switch go one at a time, so the newest record is the one still unanswered.
      sent[sent.length - 1].answer(ok);
    }
    await settle();
    expect(con.switchOf(row)).toBe(end);
  });

  it('quick toggles of one switch go one at a time, in order, each with its own notice', async () => {
    const { con, sent, notes } = privacy();
    void con.setSwitch('accept_likes', true);
    void con.setSwitch('accept_likes', false);
    void con.setSwitch('accept_likes', true);
    await settle();
    // The second request waits for the first answer, so it can never overtake it on the way.
    expect(sent.map((s) => s.value)).toEqual([1]);
    sent[0].answer(true);
    await settle();
    expect(sent.map((s) => s.value)).toEqual([1, 0]);
    // This refusal leaves the switch alone, since the third turn is still queued and will decide
    // the end; its notice is shown all the same.
    sent[1].answer(false);
    await settle();
    sent[2].answer(true);
    await settle();
    expect(sent.map((s) => s.value)).toEqual([1, 0, 1]);
    expect(notes).toEqual(['设置成功', '设置失败', '设置成功']);
    expect(con.acceptLikes).toBe(1);
  });

  it('another switch does not wait for a busy one', async () => {
    const { con, sent } = privacy();
    void con.setSwitch('stealth_status', true);
    void con.setSwitch('accept_likes', true);
    // Neither request has been answered, so seeing both names means the queues are kept per
    // switch.
    await settle();
    expect(sent.map((s) => s.name)).toEqual(['stealth_status', 'accept_likes']);
  });

  it('notices: the six rows send exactly their six names; off sends 0, never "put_likes"', async () => {
    const { account, sent } = fakeAccount();
    const con = new MessageNoticeCon({ account, notify: () => {} });
    // The rows are off to begin with, yet turning one off still sends its 0. Six different names
    // mean six separate queues, so all the requests are out after one settle, in row order.
    for (const row of NOTICE_ROWS) void con.setSwitch(row, false);
    await settle();
    expect(sent.map(({ name, value }) => [name, value])).toEqual(NOTICE_ROWS.map((row) => [row.name, 0]));
    expect(NOTICE_ROWS.map((row) => con.switchOf(row))).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('deleting the account', () => {
  function deletion(logOff: () => Promise<unknown>) {
    // Requests, notices and the sign-out share one list, so their order can be checked as well as
    // their number.
    const events: string[] = [];
    // The later `logOff` replaces the one spread in from the fake account and records the call
    // before answering.
    const con = new PrivacySetupCon({
      account: { ...fakeAccount().account, logOff: () => (events.push('log-off'), logOff()) },
      notify: (m) => void events.push(`notice ${m}`),
      busy: (action) => action(),
      logOut: async () => void events.push('log-out'),
    });
    return { con, events };
  }

  it('after the server confirms, the device forgets the member (the splash must not sign it in again)', async () => {
    const { con, events } = deletion(() => Promise.resolve(null));
    // The second call is made while the first is unfinished and must add no request: one
    // "log-off", then one "log-out".
    await Promise.all([con.logOff(), con.logOff()]);
    expect(events).toEqual(['log-off', 'log-out']);
  });

  it('a refused deletion says "注销失败", keeps the session and may be tried again', async () => {
    const { con, events } = deletion(() => Promise.reject(new YvNetError('稍后再试')));
    await con.logOff();
    // The first refusal has to release whatever blocks a repeated call, or this one would send
    // nothing. No "log-out" appears in the list, so the session is kept both times.
    await con.logOff();
    expect(events).toEqual(['log-off', 'notice 注销失败', 'log-off', 'notice 注销失败']);
  });
});
