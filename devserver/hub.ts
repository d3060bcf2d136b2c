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

/** How much a member, and everyone together, may leave on the stand-in (uploads in bytes, relay messages). */
export interface StandInLimits {
  uploadBytesPerMember: number;
  uploadBytesTotal: number;
  messagesPerMember: number;
  messagesTotal: number;
  /** Sign-ins a member keeps; a newer one ends the oldest, as another device's would. */
  sessionsPerMember: number;
  commentsPerMember: number;
  workOrdersPerMember: number;
  /** The member's own messages over all their work orders. */
  workOrderMessagesPerMember: number;
}

export const DEFAULT_LIMITS: StandInLimits = {
  uploadBytesPerMember: 200 * 1024 * 1024,
  uploadBytesTotal: 1024 * 1024 * 1024,
  messagesPerMember: 20_000,
  messagesTotal: 200_000,
  sessionsPerMember: 20,
  commentsPerMember: 2_000,
  workOrdersPerMember: 200,
  workOrderMessagesPerMember: 2_000,
};

export class Hub {
  constructor(
    public state: State,
    readonly config: StandInConfig,
    public socket: SocketPush,
    readonly limits: StandInLimits = DEFAULT_LIMITS,
  ) {}
}
