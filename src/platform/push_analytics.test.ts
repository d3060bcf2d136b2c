/*
 * Checks the in-memory push and analytics services that other tests can drive, along with the
 * browser push service's empty registration id.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandInAnalytics } from './analytics';
import { StandInPushService, WebPushService } from './push_service';

describe('push', () => {
  it('the stand-in delivers to the handlers registered last', () => {
    const push = new StandInPushService();
    // Nothing is registered yet, so the event is dropped and reported as undelivered rather than
    // throwing.
    expect(push.deliver('onOpenNotification', {})).toBe(false);
    const first = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn(), onReceiveMessage: vi.fn() };
    const second = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn(), onReceiveMessage: vi.fn() };
    push.addEventHandler(first);
    // Replaces the first set instead of joining it, which the last two expectations prove from
    // both sides.
    push.addEventHandler(second);
    expect(push.deliver('onReceiveMessage', { id: 1 })).toBe(true);
    expect(second.onReceiveMessage).toHaveBeenCalledWith({ id: 1 });
    expect(first.onReceiveMessage).not.toHaveBeenCalled();
  });

  it('the web one has no registration id', async () => {
    expect(await new WebPushService().getRegistrationId()).toBe('');
  });
});

describe('stand-in analytics', () => {
  it('records calls in order and can fail its init', async () => {
    const analytics = new StandInAnalytics();
    analytics.initError = new Error('offline');
    const opts = { appId: '1', channel: 'channel', abTest: true, encrypt: true, log: true };
    // The await is needed: without it the test could end before the rejection is checked.
    await expect(analytics.init(opts)).rejects.toThrow('offline');
    analytics.onEventLogin('oneKey', false);
    // The failed init is expected in the record too, ahead of the login event.
    expect(analytics.calls).toEqual([
      { method: 'init', args: [opts] },
      { method: 'onEventLogin', args: ['oneKey', false] },
    ]);
  });
});
