/*
 * Tests WebNotifications against a replaced global Notification constructor, and
 * StandInNotifications against its own record. The web class reads the global on each call, so a
 * fake has to be installed before the call it should affect; both describes put the previous
 * global back after each test. One fake collects the options of the notices made, the other
 * records closings and answers the permission question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInNotifications, WebNotifications, type LocalNotice } from './notifications';

/**
 * The fixed id and channel give every notice the web tag 'progress channel:0', so later ones count
 * as updates of the first. With playSound and onlyAlertOnce both true, the first posting sounds
 * and updates are silent.
 */
const notice = (body: string, title = '下载中'): LocalNotice => ({
  id: 0,
  title,
  body,
  channel: { id: 'progress channel', name: 'progress channel', description: '', importance: 'max' },
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: false,
  onlyAlertOnce: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  progress: null,
});

describe('local notifications', () => {
  const realNotification = globalThis.Notification;
  afterEach(() => {
    globalThis.Notification = realNotification;
  });

  function fakeApi(permission: NotificationPermission) {
    const made: NotificationOptions[] = [];
    // A function expression rather than an arrow, because show calls it with `new`.
    const api = function (this: unknown, _title: string, options: NotificationOptions) {
      made.push(options);
    } as unknown as typeof Notification;
    Object.defineProperty(api, 'permission', { value: permission });
    globalThis.Notification = api;
    return made;
  }

  it('the web posts only when already granted, silently after the first, and skips an unchanged notice', async () => {
    let made = fakeApi('default');
    await new WebNotifications().show(notice('10%'));
    expect(made).toEqual([]);
    made = fakeApi('granted');
    const web = new WebNotifications();
    await web.show(notice('10%'));
    // Title and body equal the last posting under this tag, so show returns before constructing
    // anything: three calls leave two entries.
    await web.show(notice('10%'));
    await web.show(notice('11%'));
    expect(made.map((m) => [m.body, m.tag, m.silent])).toEqual([
      ['10%', 'progress channel:0', false],
      ['11%', 'progress channel:0', true],
    ]);
  });

  it('the stand-in records every posting', async () => {
    const rec = new StandInNotifications();
    await rec.show(notice('1%'));
    await rec.show(notice('0%', '下载失败'));
    expect([rec.posted.length, rec.latest(0)?.title]).toEqual([2, '下载失败']);
  });
});

describe('web permission and removal', () => {
  const realNotification = globalThis.Notification;
  afterEach(() => {
    globalThis.Notification = realNotification;
  });

  function api(permission: NotificationPermission, answer: NotificationPermission | Error = 'granted') {
    const closed: string[] = [];
    // An Error becomes a rejection, which requestPermission has to turn into false instead of
    // passing on.
    const ask = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    const ctor = function (this: { close: () => void }, title: string) {
      this.close = () => closed.push(title);
    } as unknown as typeof Notification;
    Object.defineProperty(ctor, 'permission', { value: permission });
    Object.defineProperty(ctor, 'requestPermission', { value: ask });
    globalThis.Notification = ctor;
    return { ask, closed };
  }

  // In the last two rows the answer contradicts the settled permission, so asking anyway would
  // change the result as well as the call count.
  it.each([
    ['asks while undecided and takes a grant', 'default', 'granted', true, true],
    ['asks while undecided and takes a refusal', 'default', 'denied', true, false],
    ['a failing question counts as refused', 'default', new Error('no gesture'), true, false],
    ['does not ask again once granted', 'granted', 'denied', false, true],
    ['does not ask again once denied', 'denied', 'granted', false, false],
  ] as const)('%s', async (_, permission, answer, asks, granted) => {
    const { ask } = api(permission, answer);
    expect(await new WebNotifications().requestPermission()).toBe(granted);
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('cancelAll closes what was shown, and the same notice can then be shown again', async () => {
    const { closed } = api('granted');
    const web = new WebNotifications();
    await web.show(notice('1%'));
    await web.cancelAll();
    await web.show(notice('1%'));
    // A single title, because the second notice is made after cancelAll has run and nothing closes
    // it within the test.
    expect(closed).toEqual(['下载中']);
  });
});
