/*
 * Offers one-key login in two forms: one that turns down each request, and one that plays the
 * carrier's part inside the app. In the second, loginAuth starts a session and hands back a
 * promise, open loads the page on demand and ties a model to it, and the model's callbacks lead
 * taps either to the registered listeners or to the session's settle. The session field links
 * these steps: while it is set, further login requests are turned away, and close clears it.
 */
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { devLog } from '../log';
import { isWebAddress, notifyAll, OverlayHost, standInSetting } from './overlay_host';
import { ONE_KEY_CODES, ONE_KEY_TEXTS, OneKeyPageModel, type OneKeyAnswer } from './one_key_page_model';
import type { OneKeyLogin, OneKeyPageConfig } from './vendor';

const NOT_AVAILABLE: OneKeyAnswer = { code: 6001, message: '当前环境不支持一键登录' };

/** A browser has no carrier SDK: one-key login is never possible, so the phone login opens. */
export class WebOneKeyLogin implements OneKeyLogin {
  setup(opts: { appKey: string; channel: string; timeoutMs: number }): void {
    devLog('OneKeyLogin', 'setup (not available in a browser)', opts.channel);
  }

  setDebugMode(_on: boolean): void {}

  async checkVerifyEnable(): Promise<{ result: boolean }> {
    return { result: false };
  }

  async loginAuth(_config: OneKeyPageConfig): Promise<OneKeyAnswer> {
    // A fresh copy for each caller, so changing one answer cannot alter the shared constant.
    return { ...NOT_AVAILABLE };
  }

  addClickWidgetListener(_handler: (widgetId: string) => void): () => void {
    return () => {};
  }

  addAuthPageEventListener(_handler: (event: OneKeyAnswer) => void): () => void {
    return () => {};
  }

  dismissLoginAuthPage(): void {}
}

export const STAND_IN_ONE_KEY_KEYS = {
  phone: 'standin.onekey.phone',
  /** "false" makes the carrier report one-key login impossible (to walk the phone road). */
  enabled: 'standin.onekey.enabled',
} as const;

export const STAND_IN_ONE_KEY_PHONE = '13800000001';

export type OneKeyCall =
  | { method: 'setup'; args: [{ appKey: string; channel: string; timeoutMs: number }] }
  | { method: 'setDebugMode'; args: [boolean] }
  | { method: 'checkVerifyEnable'; args: [] }
  | { method: 'loginAuth'; args: [OneKeyPageConfig] }
  | { method: 'dismissLoginAuthPage'; args: [] };

interface Session {
  /**
   * Null until the page's module has loaded, so close must cope with a session that has drawn
   * nothing yet.
   */
  model: OneKeyPageModel | null;
  host: OverlayHost;
  settle(answer: OneKeyAnswer): void;
  closed: boolean;
}

/**
 * Answers like the carrier SDK and draws our own carrier page over the app. The page's token is
 * "standin-onekey-<phone>", which the stand-in server signs in as that phone's member.
 */
export class StandInOneKeyLogin implements OneKeyLogin {
  readonly calls: OneKeyCall[] = [];
  /** Overrides localStorage "standin.onekey.enabled" when set. */
  enabled: boolean | null = null;
  /** Overrides localStorage "standin.onekey.phone" when set. */
  phone: string | null = null;
  closeAnimationMs = 200;
  private readonly clickListeners = new Set<(widgetId: string) => void>();
  private readonly eventListeners = new Set<(event: OneKeyAnswer) => void>();
  private session: Session | null = null;

  /** The open page, for tests that drive it without the DOM. */
  get page(): OneKeyPageModel | null {
    return this.session?.model ?? null;
  }

  setup(opts: { appKey: string; channel: string; timeoutMs: number }): void {
    this.calls.push({ method: 'setup', args: [{ ...opts }] });
  }

  setDebugMode(on: boolean): void {
    this.calls.push({ method: 'setDebugMode', args: [on] });
  }

  async checkVerifyEnable(): Promise<{ result: boolean }> {
    this.calls.push({ method: 'checkVerifyEnable', args: [] });
    // The comparison binds tighter than ??, so a set field wins outright; otherwise only the exact
    // text "false" disables, and an unset key (null) gives true.
    return { result: this.enabled ?? standInSetting(STAND_IN_ONE_KEY_KEYS.enabled) !== 'false' };
  }

  loginAuth(config: OneKeyPageConfig): Promise<OneKeyAnswer> {
    this.calls.push({ method: 'loginAuth', args: [config] });
    // Like the SDK: one page at a time.
    if (this.session) return Promise.resolve({ code: ONE_KEY_CODES.busy, message: ONE_KEY_TEXTS.busy });
    // Only null or undefined falls through to the next source, so an empty string counts as a set
    // phone.
    const phone = this.phone ?? standInSetting(STAND_IN_ONE_KEY_KEYS.phone) ?? STAND_IN_ONE_KEY_PHONE;
    return new Promise<OneKeyAnswer>((resolve) => {
      let settled = false;
      const session: Session = {
        model: null,
        host: new OverlayHost('standin-onekey'),
        closed: false,
        settle: (answer) => {
          // The first answer wins: after a success with auto-dismiss, close settles again with
          // 6002 and that second answer is dropped here.
          if (settled) return;
          settled = true;
          resolve(answer);
        },
      };
      // Stored before the page starts loading, so a second loginAuth during the load is already
      // answered busy and a dismissal can reach this session.
      this.session = session;
      void this.open(session, config, phone);
    });
  }

  private async open(session: Session, config: OneKeyPageConfig, phone: string): Promise<void> {
    const { OneKeyPage } = await import('./one_key_page');
    // A dismissal during the import has already settled and closed the session; going on would
    // show a page that close no longer removes.
    if (session.closed) return;
    const model = new OneKeyPageModel(config, phone, {
      emitEvent: (event) => notifyAll(this.eventListeners, event),
      emitClick: (id) => notifyAll(this.clickListeners, id),
      openAgreement: (url) => {
        // Returning false makes the model show its bad-link toast instead of opening a window.
        if (!isWebAddress(url)) return false;
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
      answer: (answer, close) => {
        // Settle must come before close, which would otherwise answer 6002 in place of the
        // success. With close false the session stays open, and new logins stay busy until it is
        // closed.
        session.settle(answer);
        if (close) this.close(session);
      },
    });
    session.model = model;
    session.host.show(createElement(OneKeyPage, { model }));
  }

  private close(session: Session): void {
    if (session.closed) return;
    session.closed = true;
    if (this.session === session) this.session = null;
    // A page closed by the app (a widget's road, a dismissal) ends its request as left by the user.
    session.settle({ code: ONE_KEY_CODES.cancelled, message: ONE_KEY_TEXTS.dismissed });
    const model = session.model;
    if (!model) return;
    model.dispose();
    runInAction(() => (model.closing = true));
    // The session field is already cleared, so a new login may open during these 200 ms; it draws
    // in its own host, which this timer does not touch.
    if (this.closeAnimationMs > 0) setTimeout(() => session.host.remove(), this.closeAnimationMs);
    else session.host.remove();
  }

  addClickWidgetListener(handler: (widgetId: string) => void): () => void {
    // A Set keeps one entry per function, so the wrapper lets the same handler be registered twice
    // and each returned function remove just its own registration.
    const own = (id: string) => handler(id);
    this.clickListeners.add(own);
    return () => this.clickListeners.delete(own);
  }

  addAuthPageEventListener(handler: (event: OneKeyAnswer) => void): () => void {
    // Each listener gets its own copy, so one that changes the event does not affect the next.
    const own = (event: OneKeyAnswer) => handler({ ...event });
    this.eventListeners.add(own);
    return () => this.eventListeners.delete(own);
  }

  dismissLoginAuthPage(): void {
    this.calls.push({ method: 'dismissLoginAuthPage', args: [] });
    if (this.session) this.close(this.session);
  }
}
