// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startStandIn, type StandIn } from '../../devserver/app';
import { PNG, post } from '../../devserver/testing';
import { RelayImSdk, relayHttpUrl, type RelayImSdkOptions, type WebSocketCtor, type WebSocketLike } from './relay_im_sdk';
import { ImErrorCode, LoginStatus } from './types';
import { failureCode, TEST_INIT_OPTIONS } from '../testing/sdk_test_support';

const OPTIONS = TEST_INIT_OPTIONS;
const failure = failureCode;

// These tests talk over real sockets to one relay started for the whole block. The variables below
// are shared by its tests and refilled before each one, so the tests depend on running one after
// another.
describe('with the stand-in relay', () => {
  let s: StandIn;
  const member = async (phone: string) => {
    const r = await post(`${s.mainUrl}/api/auth/sms-login`, {
      phone,
      smsCode: s.smsCode,
      platformId: 2,
      platform: 'android',
      version: 'android  14',
    });
    return { userID: r.data.user as string, token: r.data.im_token as string };
  };
  let a: { userID: string; token: string };
  let b: { userID: string; token: string };
  // Sockets in the order they were opened, reconnections included, so a test can cut a chosen
  // client's connection from outside the SDK.
  const sockets: NodeWebSocket[] = [];
  class TrackedWebSocket extends NodeWebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  const clients: RelayImSdk[] = [];
  // Gives a logged-in SDK and the names of the events it reported, in order. Both listeners are
  // set before the login, otherwise the first connection and sync events could be missed. `extra`
  // is spread last, so a test can replace the 20 ms reconnect delay.
  const client = async (who: { userID: string; token: string }, extra: Partial<RelayImSdkOptions> = {}) => {
    const heard: string[] = [];
    const sdk = new RelayImSdk({
      wsUrl: s.imUrl,
      WebSocket: TrackedWebSocket as unknown as WebSocketCtor,
      reconnectDelaysMs: [20],
      ...extra,
    });
    // Registered before the login, so the clean-up also reaches a client whose login fails.
    clients.push(sdk);
    const note = (name: string) => () => heard.push(name);
    await sdk.initSDK(OPTIONS, {
      onConnecting: note('connecting'),
      onConnectSuccess: note('connected'),
      onConnectFailed: note('failed'),
      onKickedOffline: note('kicked'),
      onUserTokenExpired: note('expired'),
    });
    sdk.setConversationListener({
      onSyncServerStart: note('syncStart'),
      onSyncServerFinish: note('syncEnd'),
      onSyncServerFailed: note('syncFailed'),
    });
    await sdk.login(who.userID, who.token);
    return { sdk, heard };
  };

  beforeAll(async () => {
    // Port 0 conventionally asks the system for a free port, which is why the tests take their
    // addresses from `s`.
    s = await startStandIn({ mainPort: 0, csPort: 0, imPort: 0, quiet: true });
  });
  // The last test's clients too, or they keep reconnecting to the closed relay.
  afterAll(async () => {
    await Promise.all(clients.splice(0).map((c) => c.logout()));
    await s.close();
  });
  beforeEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so none is logged out twice.
    // This comes before the reset, which would otherwise end the sessions of clients still
    // connected.
    await Promise.all(clients.splice(0).map((c) => c.logout()));
    sockets.length = 0;
    s.reset();
    // The sign-ins must follow the reset, because a reset drops the tokens given out earlier.
    a = await member('13800000001');
    b = await member('13800000002');
  });

  /** A raw connection: each request answers with its frame. */
  const raw = async () => {
    const ws = new NodeWebSocket(s.imUrl);
    await new Promise((ok, no) => {
      ws.once('open', ok);
      ws.once('error', no);
    });
    let id = 0;
    // Sends a frame under a fresh id and resolves with the frame carrying that id, skipping
    // others. The id is spread last so a caller's frame cannot override it. There is no timeout
    // here: an unanswered request hangs until the test runner gives up.
    const ask = (frame: object) =>
      new Promise<{ ok: boolean; code?: number; data?: unknown }>((ok) => {
        const mine = ++id;
        const onMessage = (data: Buffer) => {
          const f = JSON.parse(data.toString());
          if (f.id === mine) {
            ws.off('message', onMessage);
            ok(f);
          }
        };
        // Listening starts before the send, so the answer cannot slip past.
        ws.on('message', onMessage);
        ws.send(JSON.stringify({ ...frame, id: mine }));
      });
    return { ws, ask };
  };

  it('answers bad requests with a code and keeps the connection', async () => {
    const { ws, ask } = await raw();
    // This text carries no id, so no answer to it can be awaited. That the next requests are
    // answered on the same socket shows the connection survived.
    ws.send('not json at all');
    expect(await ask({})).toMatchObject({ ok: false, code: ImErrorCode.argsError });
    expect(await ask({ op: 'nope' })).toMatchObject({ ok: false, code: ImErrorCode.argsError });
    // Plain objects inherit a `__proto__` property, so looking this name up in an object of
    // handlers would find something; it must count as unknown all the same.
    expect(await ask({ op: '__proto__' })).toMatchObject({ ok: false, code: ImErrorCode.argsError });
    expect(await ask({ op: 'conversations', offset: 0, count: 40 })).toMatchObject({ ok: false, code: ImErrorCode.notLoggedIn });
    // The token is valid but belongs to the other user. The correct login that follows on the same
    // connection shows that a failed attempt does not use up the login.
    expect(await ask({ op: 'login', userID: a.userID, token: b.token })).toMatchObject({
      ok: false,
      code: ImErrorCode.tokenNotExist,
    });
    expect(await ask({ op: 'login', userID: a.userID, token: a.token })).toMatchObject({
      ok: true,
      data: { user: { userID: a.userID } },
    });

    // Builds a valid text send to b. `extra` comes last inside the message, so a case can spoil a
    // single field, such as `clientMsgID`, and leave the rest valid.
    const text = (elem: object, extra: object = {}) => ({
      op: 'send',
      recvID: b.userID,
      groupID: '',
      message: { clientMsgID: 'c1', contentType: 101, sendID: a.userID, textElem: elem, ...extra },
    });
    // Name, frame and expected code. The rows run after the successful login, so a refusal comes
    // from the frame itself and not from a missing session. The first text has 8001 characters,
    // one over the limit.
    const cases: [string, object, number][] = [
      ['a text over 8000 characters', text({ content: 'x'.repeat(8001) }), ImErrorCode.argsError],
      ['a malformed client id', text({ content: 'hi' }, { clientMsgID: '../x' }), ImErrorCode.argsError],
      ['a typing notice as a message', text({ content: 'hi' }, { contentType: 113 }), ImErrorCode.argsError],
      [
        'a picture address that is not http(s)',
        {
          op: 'send',
          recvID: b.userID,
          groupID: '',
          message: {
            clientMsgID: 'c2',
            contentType: 102,
            sendID: a.userID,
            pictureElem: { sourcePicture: { url: 'javascript:alert(1)' } },
          },
        },
        ImErrorCode.argsError,
      ],
      ['an unknown recipient', { ...text({ content: 'hi' }), recvID: 'nobody' }, ImErrorCode.recordNotFound],
      ['a group', { ...text({ content: 'hi' }), groupID: 'g1' }, ImErrorCode.notInGroup],
      ['a history page of 0', { op: 'history', conversationID: 'x', startClientMsgID: '', count: 0 }, ImErrorCode.argsError],
      ['a second login', { op: 'login', userID: a.userID, token: a.token }, ImErrorCode.repeatedLogin],
    ];
    // The name stands on both sides of the comparison so that a failure shows which row broke.
    for (const [name, frame, code] of cases)
      expect([name, await ask(frame)]).toEqual([name, expect.objectContaining({ ok: false, code })]);
    ws.close();
  });

  it('takes uploads only with an IM token and only media, serving them from the main server', async () => {
    const url = `${relayHttpUrl(s.imUrl)}/upload`;
    const send = (body: Uint8Array<ArrayBuffer>, token?: string) =>
      fetch(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/octet-stream', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      });
    const png = new Uint8Array(PNG);
    expect((await send(png)).status).toBe(401);
    expect((await send(png, 'wrong')).status).toBe(401);
    // The token is good here, so the 400 is about the bytes. The declared type is the same for
    // every upload and cannot tell media from text.
    expect((await send(new TextEncoder().encode('<script>'), a.token)).status).toBe(400);
    const ok = await send(png, a.token);
    const { url: address } = (await ok.json()) as { url: string };
    expect(address.startsWith(`${s.mainUrl}/uploads/`)).toBe(true);
    const served = await fetch(address);
    // The upload was declared as `application/octet-stream`, so this type was not simply copied
    // from the request.
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('reconnects with the same token after the connection drops, then syncs what came meanwhile', async () => {
    // The longer delay leaves time for the peer's message to be sent while this client is offline;
    // with the usual 20 ms it might already be back.
    const { sdk, heard } = await client(a, { reconnectDelaysMs: [150] });
    const peer = await client(b);
    await vi.waitFor(() => expect(heard).toContain('syncEnd'));
    const changed: string[] = [];
    // This replaces the listener set by `client`, so it has to record `syncEnd` itself for the
    // count below to reach 2: one from the first sync, one from the reconnection.
    sdk.setConversationListener({
      onSyncServerFinish: () => heard.push('syncEnd'),
      onConversationChanged: (list) => changed.push(...list.map((c) => c.userID)),
    });
    // Index 0 is a's socket, because a's login finished before b's client was created. `terminate`
    // cuts it without a closing handshake.
    sockets[0].terminate();
    await peer.sdk.sendMessage(await peer.sdk.createTextMessage('你掉线了吗'), a.userID, '');
    await vi.waitFor(() => expect(heard.filter((h) => h === 'syncEnd')).toHaveLength(2));
    expect(heard.filter((h) => h === 'connected')).toHaveLength(2);
    expect(changed).toContain(b.userID);
    expect(await sdk.getLoginStatus()).toBe(LoginStatus.logged);
  });

  // The actions are functions because this table is built before `beforeAll` runs, when `s` and
  // `a` have no value yet.
  it.each([
    ['the stand-in resets (the token is gone)', () => s.reset(), 'expired'],
    ['another device takes over', () => s.im.kick(a.userID), 'kicked'],
    ['the relay restarts and refuses the token', () => s.im.refuseTokens(a.userID), 'expired'],
  ])('ends the session when %s', async (_n, act, event) => {
    const { sdk, heard } = await client(a);
    act();
    await vi.waitFor(() => expect(heard).toContain(event));
    expect(await sdk.getLoginStatus()).toBe(LoginStatus.logout);
    expect(await failure(sdk.getConversationListSplit(0, 40))).toBe(ImErrorCode.notLoggedIn);
  });

  it('ends the session once, at its next request, when the relay refuses the token of a live connection', async () => {
    const { sdk, heard } = await client(a);
    await vi.waitFor(() => expect(heard).toContain('syncEnd'));
    // With the connection kept open, nothing tells the client of the refusal until it asks for
    // something. That request fails with `tokenInvalid` and ends the session, so the one after it
    // fails with `notLoggedIn`.
    s.im.refuseTokens(a.userID, { keepConnections: true });
    expect(await failure(sdk.getConversationListSplit(0, 40))).toBe(ImErrorCode.tokenInvalid);
    expect(heard.filter((h) => h === 'expired')).toHaveLength(1);
    expect(await sdk.getLoginStatus()).toBe(LoginStatus.logout);
    expect(await failure(sdk.getConversationListSplit(0, 40))).toBe(ImErrorCode.notLoggedIn);
  });

  it('fails a media send whose file cannot be read, or whose upload is refused, without sending it', async () => {
    const peer = await client(b);
    // Creating the message still succeeds with this reader; the file is needed only when sending,
    // which is where the failure is expected.
    const unreadable = await client(a, { readFile: () => Promise.reject(new Error('gone')) });
    const pic = await unreadable.sdk.createImageMessageFromFullPath('blob:gone');
    expect(await failure(unreadable.sdk.sendMessage(pic, b.userID, ''))).toBe(ImErrorCode.argsError);
    const refused = await client(a, { readFile: async () => new Blob([new TextEncoder().encode('not media')]) });
    const video = await refused.sdk.createVideoMessageFromFullPath('blob:v', 'video/mp4', 3, '');
    expect(await failure(refused.sdk.sendMessage(video, b.userID, ''))).toBe(ImErrorCode.argsError);
    // b's empty list is the proof that neither failed send reached the relay as a message.
    expect(await peer.sdk.getConversationListSplit(0, 40)).toEqual([]);
  });
});

/** A socket that answers as a scripted relay would, in this process. */
class ScriptedSocket implements WebSocketLike {
  /**
   * Static because the SDK constructs the socket itself, leaving the test no instance to
   * configure. The script stays in place until replaced, so each test sets its own before logging
   * in.
   */
  static answer: (frame: { id: number; op: string }) => string[] = () => [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * The address passed in is ignored and nothing is connected. Opening in a timer gives the
   * creator time to assign `onopen` first.
   */
  constructor() {
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  /**
   * Each scripted reply arrives in its own timer, in script order and after `send` has returned,
   * as with a real socket.
   */
  send(data: string) {
    for (const out of ScriptedSocket.answer(JSON.parse(data))) setTimeout(() => this.onmessage?.({ data: out }));
  }
  /**
   * Only the state changes; `onclose` is not called.
   */
  close() {
    this.readyState = 3;
  }
}

describe('with a relay that answers badly', () => {
  const signIn = (id: number) => JSON.stringify({ id, ok: true, data: { user: { userID: 'u1' } } });
  const sdk = async () => {
    const heard: unknown[] = [];
    const c = new RelayImSdk({ wsUrl: 'ws://relay.invalid', WebSocket: ScriptedSocket, requestTimeoutMs: 50 });
    await c.initSDK(OPTIONS, {});
    // Messages and conversation lists land in the same array, so a malformed event of either kind
    // that got through would show up in the comparison.
    c.setAdvancedMsgListener({ onRecvNewMessage: (m) => heard.push(m) });
    c.setConversationListener({ onConversationChanged: (l) => heard.push(l) });
    return { c, heard };
  };

  it('ignores malformed frames and events, and still takes a good one', async () => {
    // The good message comes last: once it is heard, the bad frames before it have already been
    // delivered, and the exact one-element match proves they left no trace.
    ScriptedSocket.answer = (f) =>
      f.op === 'login'
        ? [
            signIn(f.id),
            '{oops',
            '[1,2]',
            '{"event":"newMessage","data":5}',
            '{"event":"conversationChanged","data":"x"}',
            '{"event":"newMessage","data":{"clientMsgID":"m1","contentType":101}}',
          ]
        : [];
    const { c, heard } = await sdk();
    await c.login('u1', 't');
    await vi.waitFor(() => expect(heard).toEqual([expect.objectContaining({ clientMsgID: 'm1' })]));
  });

  it.each([
    ['a refusal without a code', (id: number) => [JSON.stringify({ id, ok: false })], ImErrorCode.internalError],
    ['a list that is not one', (id: number) => [JSON.stringify({ id, ok: true, data: { list: 1 } })], ImErrorCode.networkError],
    ['no answer at all', () => [], ImErrorCode.networkError],
  ])('turns %s into an ImSdkError', async (_n, answer, code) => {
    // The login is answered properly, so the bad answer hits only the list request. With no answer
    // at all, the 50 ms request timeout produces the error.
    ScriptedSocket.answer = (f) => (f.op === 'login' ? [signIn(f.id)] : answer(f.id));
    const { c } = await sdk();
    await c.login('u1', 't');
    expect(await failure(c.getConversationListSplit(0, 40))).toBe(code);
  });

  it('refuses a sign-in answer for another user', async () => {
    // The answer is well formed and matches the request id; only the user differs from the `u1`
    // who is logging in. The client must end up logged out, not half signed in.
    ScriptedSocket.answer = (f) => [JSON.stringify({ id: f.id, ok: true, data: { user: { userID: 'someone-else' } } })];
    const { c } = await sdk();
    expect(await failure(c.login('u1', 't'))).toBe(ImErrorCode.networkError);
    expect(await c.getLoginStatus()).toBe(LoginStatus.logout);
  });
});
