import { devLog } from '../log';
import type { PushHandlers, PushService } from './vendor';

// Push needs the vendor's service on the device; debug lines never carry the alias or registration id.

/** A browser has no vendor push: everything is accepted and nothing arrives. */
export class WebPushService implements PushService {
  addEventHandler(_handlers: PushHandlers): void {}

  setup(opts: { appKey: string; channel: string; production: boolean; debug: boolean }): void {
    devLog('Push', 'setup (not available in a browser)', opts.channel);
  }

  async getRegistrationId(): Promise<string> {
    return '';
  }

  async setAlias(_alias: string): Promise<void> {
    devLog('Push', 'setAlias (not available in a browser)');
  }

  async setBadge(count: number): Promise<void> {
    devLog('Push', 'setBadge', count);
  }
}

export type PushCall =
  | { method: 'setup'; args: [{ appKey: string; channel: string; production: boolean; debug: boolean }] }
  | { method: 'getRegistrationId'; args: [] }
  | { method: 'setAlias'; args: [string] }
  | { method: 'setBadge'; args: [number] };

export type PushEventKind = keyof PushHandlers;

/** Records every call in memory and lets a test deliver a notification or message. */
export class StandInPushService implements PushService {
  readonly calls: PushCall[] = [];
  registrationId = 'standin-push-registration';
  private handlers: PushHandlers | null = null;

  /** Like the vendor SDK, a later registration replaces the handlers. */
  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  setup(opts: { appKey: string; channel: string; production: boolean; debug: boolean }): void {
    this.calls.push({ method: 'setup', args: [{ ...opts }] });
  }

  async getRegistrationId(): Promise<string> {
    this.calls.push({ method: 'getRegistrationId', args: [] });
    return this.registrationId;
  }

  async setAlias(alias: string): Promise<void> {
    this.calls.push({ method: 'setAlias', args: [alias] });
  }

  async setBadge(count: number): Promise<void> {
    this.calls.push({ method: 'setBadge', args: [count] });
  }

  /** Delivers an event as the push service would; false when no handlers are registered. */
  deliver(kind: PushEventKind, event: unknown): boolean {
    if (!this.handlers) return false;
    this.handlers[kind](event);
    return true;
  }
}
