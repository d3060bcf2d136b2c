// The listeners an SDK instance was given, one per kind, and the one way to call them.
import type { ListenerMap } from './types';

type Handler<K extends keyof ListenerMap, E extends keyof ListenerMap[K]> = ListenerMap[K][E] extends (...args: infer A) => void
  ? A
  : never;

export class ListenerHub {
  private readonly listeners: { [K in keyof ListenerMap]?: Partial<ListenerMap[K]> } = {};

  constructor(private readonly onListenerError: (kind: string, event: string, error: unknown) => void = () => {}) {}

  set<K extends keyof ListenerMap>(kind: K, listener: Partial<ListenerMap[K]>): void {
    this.listeners[kind] = listener;
  }

  /** Calls one event of one listener kind, if it is set. A listener that throws never breaks the SDK. */
  emit<K extends keyof ListenerMap, E extends keyof ListenerMap[K] & string>(kind: K, event: E, ...args: Handler<K, E>): void {
    const fn = this.listeners[kind]?.[event] as ((...a: unknown[]) => void) | undefined;
    if (!fn) return;
    try {
      fn.apply(this.listeners[kind], args);
    } catch (e) {
      this.onListenerError(kind, event, e);
    }
  }
}

/** The listener registrations every `ImSdk` shares: each kind of listener is kept in one hub. */
export abstract class ListenerRegistry {
  protected readonly hub = new ListenerHub((kind, event, error) => this.listenerFailed(kind, event, error));

  /** A listener threw; the SDK goes on. */
  protected listenerFailed(_kind: string, _event: string, _error: unknown): void {}

  setSelfInfoListener = (l: Partial<ListenerMap['selfInfo']>) => this.hub.set('selfInfo', l);
  setAdvancedMsgListener = (l: Partial<ListenerMap['advancedMsg']>) => this.hub.set('advancedMsg', l);
  setMsgSendProgressListener = (l: Partial<ListenerMap['sendProgress']>) => this.hub.set('sendProgress', l);
  setCustomBusinessListener = (l: Partial<ListenerMap['customBusiness']>) => this.hub.set('customBusiness', l);
  setFriendshipListener = (l: Partial<ListenerMap['friendship']>) => this.hub.set('friendship', l);
  setConversationListener = (l: Partial<ListenerMap['conversation']>) => this.hub.set('conversation', l);
  setGroupListener = (l: Partial<ListenerMap['group']>) => this.hub.set('group', l);
}
