import { reaction } from 'mobx';
import { Controller, Get } from '../../../framework';
import { devLog } from '../../../log';
import { CustomerServiceRepository } from '../../../model/repository/customer_service_repository';
import { YvUserService } from '../../../service/yv_user_service';
import { settings } from '../../../settings';

const TAG = 'WorkOrderConnect';

/** The little of a WebSocket the service uses. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WorkOrderConnectDeps {
  url: string;
  connect: (url: string) => SocketLike;
  bind: (client: string, user: string) => Promise<unknown>;
  /** The signed-in member's ulid ("" when none). */
  currentUser: () => string;
  /** Calls back with the new ulid whenever the signed-in member changes; returns the remover. */
  watchUser: (onChange: (ulid: string) => void) => () => void;
  clock: Clock;
}

/** First wait before reconnecting; doubled after each failed try up to the cap. */
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_CAP_MS = 30_000;
/** A connection that stayed up this long starts the back-off over; one closed sooner keeps it growing. */
export const STABLE_AFTER_MS = 10_000;

export const reconnectDelay = (attempt: number): number =>
  Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.max(0, Math.min(attempt, 30)));

/** "ws://" + host + ":" + port, nothing after the port; "wss://" when the customer-service server is https. */
export function socketAddress(csBaseUrl: string, port: number): string {
  const base = new URL(csBaseUrl);
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${base.hostname}:${port}`;
}

const userUlid = (): string => {
  if (!Get.isRegistered(YvUserService)) return '';
  return Get.find(YvUserService).userInfo?.ulid ?? '';
};

function defaults(): WorkOrderConnectDeps {
  return {
    url: socketAddress(settings.csBaseUrl, settings.csWsPort),
    connect: (url) => new WebSocket(url) as unknown as SocketLike,
    bind: (client, user) => Get.find(CustomerServiceRepository).websocketInit(client, user),
    currentUser: userUlid,
    watchUser: (onChange) => reaction(userUlid, onChange),
    clock: {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  };
}

type Listener = (frame: string) => void;

function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The one customer-service WebSocket of the app. Frames come from the server only: each goes to every
 * listener in registration order, then an "init" frame binds this connection to the signed-in member.
 * A dropped connection comes back after a capped back-off; log-out closes it and the next member's
 * sign-in opens it again.
 */
export class WorkOrderConnectService extends Controller {
  user = '';
  clientId = '';

  private readonly deps: WorkOrderConnectDeps;
  private readonly listeners: Listener[] = [];
  private channel: SocketLike | null = null;
  private retry: unknown = null;
  private attempt = 0;
  private stable: unknown = null;
  private stopWatching: (() => void) | null = null;

  constructor(deps: Partial<WorkOrderConnectDeps> = {}) {
    super();
    this.deps = { ...defaults(), ...deps };
  }

  get isConnected(): boolean {
    return this.channel !== null;
  }

  override onInit(): void {
    this.user = this.deps.currentUser();
    this.stopWatching = this.deps.watchUser((ulid) => this.onUserChanged(ulid));
    this.open();
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.shut();
  }

  /** Adds a listener of the raw frame text; returns its remover (a closed screen takes its own away). */
  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Binds this connection's client id to the member. */
  websocketInit(): Promise<void> {
    return this.deps.bind(this.clientId, this.user).then(
      () => undefined,
      (error: unknown) => devLog(TAG, 'binding failed', String(error)),
    );
  }

  /** One frame: the listeners first, each on its own (one failing does not stop the rest), then our own step. */
  onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    for (const listener of this.listeners.slice()) {
      try {
        listener(data);
      } catch (error) {
        devLog(TAG, 'a frame listener failed', String(error));
      }
    }
    const frame = parse(data);
    if (frame === null || frame.mode === 'heart') return;
    if (frame.type === 'init' && typeof frame.client_id === 'string') {
      this.clientId = frame.client_id;
      void this.websocketInit();
    }
  }

  private onUserChanged(ulid: string): void {
    if (ulid === this.user) return;
    this.user = ulid;
    this.clientId = '';
    this.shut();
    // Signed out: nothing to receive until the next member signs in.
    if (ulid !== '') this.open();
  }

  private open(): void {
    this.cancelRetry();
    let socket: SocketLike;
    try {
      socket = this.deps.connect(this.deps.url);
    } catch (error) {
      devLog(TAG, 'socket did not open', String(error));
      this.scheduleRetry();
      return;
    }
    this.channel = socket;
    socket.onopen = () => {
      if (this.channel !== socket) return;
      this.cancelStable();
      this.stable = this.deps.clock.setTimeout(() => {
        this.stable = null;
        this.attempt = 0;
      }, STABLE_AFTER_MS);
    };
    socket.onmessage = (event) => {
      if (this.channel === socket) this.onFrame(event.data);
    };
    socket.onerror = () => devLog(TAG, 'socket error');
    socket.onclose = () => {
      if (this.channel !== socket) return;
      this.cancelStable();
      this.channel = null;
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const delay = reconnectDelay(this.attempt);
    this.attempt += 1;
    devLog(TAG, `reconnecting in ${delay} ms`);
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = null;
      this.open();
    }, delay);
  }

  private cancelStable(): void {
    if (this.stable !== null) this.deps.clock.clearTimeout(this.stable);
    this.stable = null;
  }

  private cancelRetry(): void {
    if (this.retry !== null) this.deps.clock.clearTimeout(this.retry);
    this.retry = null;
  }

  /** Closes on purpose: no reconnection follows. */
  private shut(): void {
    this.cancelRetry();
    this.cancelStable();
    this.attempt = 0;
    const socket = this.channel;
    this.channel = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
  }
}
