// What every route can reach: the current state (replaced on reset), the settings and the
// customer-service socket.
import type { StandInConfig } from './config';
import type { State } from './state';

export interface SocketPush {
  /** Sends a frame to every customer-service socket bound to this member. */
  toUser(ulid: string, frame: object): void;
  /** Whether this client id names an open socket. */
  has(clientId: string): boolean;
  bind(clientId: string, ulid: string): void;
}

export class Hub {
  constructor(
    public state: State,
    readonly config: StandInConfig,
    public socket: SocketPush,
  ) {}
}
