/*
 * Provides two implementations of the `Analytics` interface: one passes a short line per call to
 * the dev log, the other appends each call with its arguments to an in-memory list. They share no
 * state. Neither checks the order of calls, so `start` before `init` is accepted by both.
 */
import { devLog } from '../log';
import type { Analytics } from './vendor';

/**
 * Derived from the interface's signature, so a changed event shape there reaches both classes and
 * the call union.
 */
type Purchase = Parameters<Analytics['onEventPurchase']>[0];
type InitOptions = Parameters<Analytics['init']>[0];

/** A browser build reports nowhere; debug lines name the event, never the user. */
export class WebAnalytics implements Analytics {
  async init(opts: InitOptions): Promise<void> {
    devLog('Analytics', 'init (not collected in a browser)', opts.channel);
  }

  setUserUniqueId(_id: string): void {
    devLog('Analytics', 'setUserUniqueId');
  }

  onEventRegister(method: string, success: boolean): void {
    devLog('Analytics', 'register', method, success);
  }

  onEventLogin(method: string, success: boolean): void {
    devLog('Analytics', 'login', method, success);
  }

  onEventPurchase(event: Purchase): void {
    devLog('Analytics', 'purchase', event.type, event.isSuccess);
  }

  start(): void {
    devLog('Analytics', 'start');
  }
}

/**
 * Checking `method` narrows `args` to that call's tuple.
 */
export type AnalyticsCall =
  | { method: 'init'; args: [InitOptions] }
  | { method: 'setUserUniqueId'; args: [string] }
  | { method: 'onEventRegister'; args: [string, boolean] }
  | { method: 'onEventLogin'; args: [string, boolean] }
  | { method: 'onEventPurchase'; args: [Purchase] }
  | { method: 'start'; args: [] };

/** Records every call in memory; `initError`, when set, makes `init` fail with it. */
export class StandInAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  /**
   * Only `undefined` means no failure; even null would be thrown.
   */
  initError: unknown = undefined;

  async init(opts: InitOptions): Promise<void> {
    // Recorded before the throw, so a failed `init` still appears in `calls`.
    this.calls.push({ method: 'init', args: [{ ...opts }] });
    if (this.initError !== undefined) throw this.initError;
  }

  setUserUniqueId(id: string): void {
    this.calls.push({ method: 'setUserUniqueId', args: [id] });
  }

  onEventRegister(method: string, success: boolean): void {
    this.calls.push({ method: 'onEventRegister', args: [method, success] });
  }

  onEventLogin(method: string, success: boolean): void {
    this.calls.push({ method: 'onEventLogin', args: [method, success] });
  }

  onEventPurchase(event: Purchase): void {
    // A shallow copy, so the caller reassigning the event's fields later does not alter the
    // record.
    this.calls.push({ method: 'onEventPurchase', args: [{ ...event }] });
  }

  start(): void {
    this.calls.push({ method: 'start', args: [] });
  }
}
