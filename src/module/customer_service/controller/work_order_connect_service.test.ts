/*
 * Drives the connection service through a fake socket and fake timers, so reconnect waits of many
 * seconds pass instantly and no network is touched. setUp builds the service, runs onInit and
 * hands back the opened sockets, a log of bind calls and a way to change the member. A test then
 * plays the server by calling open, frame or drop on the latest socket, moves the clock, and
 * checks how many sockets exist or what was bound. Sockets are appended on each connect, so the
 * length of that list counts the connection tries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  RECONNECT_CAP_MS,
  STABLE_AFTER_MS,
  reconnectDelay,
  socketAddress,
  WorkOrderConnectService,
  type SocketLike,
  type WorkOrderConnectDeps,
} from './work_order_connect_service';

/**
 * Stands in for the server side of a connection: open, frame and drop fire the handlers the
 * service has attached. close() only records the call and fires no onclose, so a drop has to be
 * played explicitly.
 */
class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.onopen?.({});
  }
  frame(data: unknown): void {
    // Strings pass through untouched, which lets a test send text that is not JSON; other values
    // are serialised first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  drop(): void {
    this.onclose?.({});
  }
}

// Fake timers replace the globals, so they are put back even when a test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

function setUp(user = 'me') {
  vi.useFakeTimers();
  const sockets: FakeSocket[] = [];
  const log: string[] = [];
  let onUser: (ulid: string) => void = () => {};
  const deps: WorkOrderConnectDeps = {
    url: 'ws://cs.example:2346',
    connect: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    bind: vi.fn(async (client: string, u: string) => void log.push(`bind ${client} ${u}`)),
    currentUser: () => user,
    watchUser: (fn) => {
      // Kept so that a test can announce a member change later; the remover puts the no-op back.
      onUser = fn;
      return () => (onUser = () => {});
    },
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  };
  const service = new WorkOrderConnectService(deps);
  service.onInit();
  // last() looks the socket up on each call, because a reconnect adds a new one and a stored
  // reference would still point at the old one.
  return { service, deps, sockets, log, last: () => sockets[sockets.length - 1], userChanges: (u: string) => onUser(u) };
}

describe('the socket address', () => {
  it.each([
    ['http://cs.example.com', 2346, 'ws://cs.example.com:2346'],
    ['https://cs.example.com/api', 2346, 'wss://cs.example.com:2346'],
    ['http://127.0.0.1:8788', 8788, 'ws://127.0.0.1:8788'],
  ])('%s on %i → %s', (base, port, url) => {
    expect(socketAddress(base, port)).toBe(url);
  });
});

describe('WorkOrderConnectService frames', () => {
  it.each([
    ['heart', { mode: 'heart' }, []],
    ['init', { type: 'init', client_id: 'c1' }, ['bind c1 me']],
    ['reception', { type: 'reception', info: { work_order: 'w', state: 2 } }, []],
    ['message', { type: 'message', info: { content: 'hi' } }, []],
    ['garbage', '{not json', []],
    ['a list', '[1,2]', []],
    ['init without an id', { type: 'init' }, []],
  ])('%s reaches every listener first, then the service acts on it', async (_name, frame, binds) => {
    const { service, log, last } = setUp();
    const order: string[] = [];
    service.addListener((f) => order.push(`first ${f}`));
    service.addListener((f) => order.push(`second ${f}`));
    last().frame(frame);
    // Binding is asynchronous, so pending promises are flushed before the log is read.
    await vi.runAllTimersAsync();
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    expect(order).toEqual([`first ${text}`, `second ${text}`]);
    expect(log).toEqual(binds);
  });

  it('binds every "init" with its own id, with "" when no member was loaded', async () => {
    const { log, last } = setUp('');
    last().frame({ type: 'init', client_id: 'a' });
    last().frame({ type: 'init', client_id: 'b' });
    await vi.runAllTimersAsync();
    expect(log).toEqual(['bind a ', 'bind b ']);
  });

  it('a failing listener does not stop the others, and a removed one hears nothing more', () => {
    const { service, last } = setUp();
    const heard: string[] = [];
    service.addListener(() => {
      throw new Error('broken screen');
    });
    const remove = service.addListener((f) => heard.push(f));
    last().frame({ mode: 'heart' });
    remove();
    last().frame({ mode: 'heart' });
    expect(heard).toHaveLength(1);
    // The throwing listener stays registered, hence one is left after the other was removed.
    expect(service.listenerCount).toBe(1);
  });

  it('a failed binding is not retried until the next "init"', async () => {
    const { deps, last } = setUp();
    vi.mocked(deps.bind).mockRejectedValueOnce(new Error('down'));
    last().frame({ type: 'init', client_id: 'a' });
    await vi.runAllTimersAsync();
    expect(deps.bind).toHaveBeenCalledTimes(1);
  });
});

describe('WorkOrderConnectService connection', () => {
  it('the back-off doubles from 1 s and stops at its cap', () => {
    // Attempt 5 would give 32000 ms and is cut to 30000; attempt 40 shows that a large count stays
    // at the cap.
    expect([0, 1, 2, 3, 4, 5, 6, 40].map(reconnectDelay)).toEqual([
      1000,
      2000,
      4000,
      8000,
      16000,
      30000,
      30000,
      RECONNECT_CAP_MS,
    ]);
  });

  it('reconnects after a drop on the back-off, starts over once up a while, and binds again on the new "init"', async () => {
    const { sockets, log, last } = setUp();
    expect(sockets.map((s) => s.url)).toEqual(['ws://cs.example:2346']);
    last().drop();
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    last().drop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
    last().open();
    last().frame({ type: 'init', client_id: 'again' });
    // Staying up for the full stable period resets the attempt count, so the next wait is 1000 ms
    // and not 4000.
    await vi.advanceTimersByTimeAsync(STABLE_AFTER_MS);
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(4);
    await vi.runAllTimersAsync();
    expect(log).toEqual(['bind again me']);
  });

  it('a server that accepts and closes at once is tried on the growing back-off, not every second', async () => {
    const { sockets, last } = setUp();
    const opened: number[] = [];
    for (let t = 0; t < 40_000; t += 100) {
      if (sockets.length > opened.length) {
        opened.push(t);
        last().open();
        // Dropping right after opening cancels the stability timer, so the count keeps growing:
        // waits of 1, 2, 4, 8 and 16 s. The next try would come at 61 s, past the end of the loop.
        last().drop();
      }
      await vi.advanceTimersByTimeAsync(100);
    }
    // Tries at 0, 1, 3, 7, 15 and 31 s.
    expect(opened).toEqual([0, 1000, 3000, 7000, 15000, 31000]);
  });

  it('frames of a replaced socket are ignored', () => {
    const { service, sockets, last } = setUp();
    const heard: string[] = [];
    service.addListener((f) => heard.push(f));
    last().drop();
    vi.advanceTimersByTime(1000);
    // The first socket still has its handlers, but it is no longer the current channel, so its
    // frame is discarded.
    sockets[0].frame({ mode: 'heart' });
    expect(heard).toEqual([]);
  });

  it('log-out closes the socket for good; the next member opens a new one and binds it', async () => {
    const { sockets, log, last, userChanges } = setUp('me');
    const first = last();
    userChanges('');
    expect(first.closed).toBe(true);
    // Longer than the 30 s cap, so a reconnect left pending by the log-out would have shown up as
    // a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    userChanges('next');
    expect(sockets).toHaveLength(2);
    last().frame({ type: 'init', client_id: 'n1' });
    await vi.runAllTimersAsync();
    // currentUser still answers "me" here, so "next" can only have come from the change callback.
    expect(log).toEqual(['bind n1 next']);
  });
});
