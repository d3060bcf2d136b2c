/*
 * Checks the upgrade download's notice in two steps: `progressNotice` is called directly for its
 * percentage rules, then `notificationService` posts through a recording platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { StandInNotifications } from '../../../platform/notifications';
import { notificationService, progressNotice } from './notification_service';

describe('download notification', () => {
  afterEach(() => resetPlatformForTests());

  // 42.9 is truncated, not rounded, and the same 42 feeds the body and the bar. null leaves the
  // body empty and sets `indeterminate`.
  it.each([
    [42.9, { body: '42%', progress: { max: 100, value: 42, indeterminate: false } }],
    [100, { body: '100%', progress: { max: 100, value: 100, indeterminate: false } }],
    [null, { body: '', progress: { max: 100, value: 0, indeterminate: true } }],
  ])('progress %s', (progress, expected) => {
    expect(progressNotice(progress, '下载中')).toMatchObject({ id: 0, title: '下载中', ...expected });
  });

  it('posts on the "progress channel", alerting once, without a badge', async () => {
    const rec = new StandInNotifications();
    // Must come before `notificationService()`, whose constructor already calls `init` on the
    // current platform's notifications.
    setPlatformForTests({ notifications: rec });
    await notificationService().createNotification(0, '下载失败');
    expect(rec.latest(0)).toMatchObject({
      title: '下载失败',
      body: '0%',
      channel: {
        id: 'progress channel',
        name: 'progress channel',
        description: 'progress channel description',
        importance: 'max',
      },
      priority: 'high',
      onlyAlertOnce: true,
      showBadge: false,
      autoCancel: true,
      ongoing: false,
    });
  });
});
