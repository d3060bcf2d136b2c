// A unit test may talk only to servers it started itself: a connection to anything else (a developer's running
// stand-in, the network) is refused, and the test that tried fails even where the code swallowed the error.
import net from 'node:net';

const listening = new Set<number>();
const refused: string[] = [];

const loopback = (host: string | undefined) =>
  host === undefined || host === 'localhost' || host === '::1' || /^127\./.test(host) || host === '::ffff:127.0.0.1';

// Every server a test starts tells its port here, whatever API started it (http, ws, fastify, undici's mocks).
const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
  this.once('listening', () => {
    const address = this.address();
    if (address && typeof address === 'object') {
      listening.add(address.port);
      this.once('close', () => listening.delete(address.port));
    }
  });
  return listen.apply(this, args as Parameters<typeof listen>);
} as typeof listen;

interface Target {
  port?: number | string;
  host?: string;
  path?: string | null;
}

/** The target of `socket.connect(...)`, in any of its call forms (net.connect passes them normalised, as an array). */
function targetOf(args: unknown[]): Target {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first !== null && typeof first === 'object') return first as Target;
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first)))
    return { port: first, host: typeof args[1] === 'string' ? args[1] : undefined };
  if (typeof first === 'string') return { path: first };
  return {};
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  const target = targetOf(args);
  // Local IPC (a path) is the test runner's own business.
  if (typeof target.path !== 'string') {
    const port = Number(target.port);
    if (!loopback(target.host) || !listening.has(port)) {
      const where = `${target.host ?? 'localhost'}:${String(target.port)}`;
      refused.push(where);
      const error = Object.assign(new Error(`connect ECONNREFUSED ${where} (refused by the test set-up)`), {
        code: 'ECONNREFUSED',
      });
      process.nextTick(() => this.destroy(error));
      return this;
    }
  }
  return connect.apply(this, args as Parameters<typeof connect>);
} as typeof connect;

/** The connections refused since the last call. */
export function takeRefusedConnections(): string[] {
  return refused.splice(0);
}
