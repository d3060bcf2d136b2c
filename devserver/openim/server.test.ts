// @vitest-environment node
import { PbCoder, type SdkWsProto } from '@openim/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../app';
import { memberUlid } from '../seed';
import { pair } from '../state';
import { PNG, post } from '../testing';
import { decodeResp, encodeReq, type WsResp } from './frames';
import { blankMsg, CODE, notificationID, REQ, singleID } from './server';

/**
 * These ids belong to the members who log in with the first two phone numbers in `beforeEach`.
 */
const A = memberUlid(1);
const B = memberUlid(2);
let s: StandIn;
/**
 * Keyed by member id and filled again before each test, so read it inside a test, not while the
 * tests are being declared.
 */
const tokens: Record<string, string> = {};

async function imToken(phone: string): Promise<string> {
  const r = await post(`${s.mainUrl}/api/auth/sms-login`, {
    phone,
    smsCode: s.smsCode,
    platformId: 5,
    platform: 'web',
    version: 'web',
  });
  return r.data.im_token as string;
}

/**
 * Refusals are read from `errCode` in the JSON body, so the HTTP status is not looked at here.
 */
const rest = async (path: string, body: unknown, token: string) => {
  const res = await fetch(`${s.openImUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token, operationID: 'op' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errCode: number; errMsg: string; data: any };
};

/** A gateway connection as the SDK opens it, with every frame it received. */
class Gate {
  /**
   * Frames are kept after they are matched. A frame that arrived before a test began to wait is
   * still found, but a loose match can also return an old one.
   */
  readonly frames: WsResp[] = [];
  hello!: { errCode: number };
  readonly closed: Promise<number>;
  private waiters: (() => void)[] = [];
  private incr = 0;
  private constructor(readonly ws: WebSocket) {
    // Listened for from the start, so a test that awaits `closed` after the connection has already
    // dropped still gets the code.
    this.closed = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
    ws.on('message', (data, isBinary) => {
      // The greeting comes as JSON text, while answers and pushes are binary frames.
      if (!isBinary) this.hello = JSON.parse(String(data));
      else this.frames.push(decodeResp(data as Buffer));
      // `splice(0)` empties the list as it wakes the waiters. One that finds no match adds itself
      // again in `next` and waits for the following message.
      for (const w of this.waiters.splice(0)) w();
    });
  }
  /**
   * Resolves once the greeting is in, even when it is a refusal, so the caller must look at
   * `hello.errCode` to know whether the token was accepted.
   */
  static async open(user: string, token: string): Promise<Gate> {
    const q = new URLSearchParams({
      compression: 'gzip',
      isMsgResp: 'true',
      operationID: 'o',
      platformID: '5',
      sendID: user,
      token,
    });
    const g = new Gate(new WebSocket(`${s.openImUrl.replace('http', 'ws')}/?${q}`));
    await g.next((f) => f === 'hello');
    return g;
  }
  /** Waits (on frames, not time) for the first frame that `match` takes. */
  async next(match: (f: WsResp | 'hello') => boolean): Promise<WsResp> {
    for (;;) {
      // Once the greeting is in, `match` is offered 'hello' before any frame. Matches meant for
      // frames must therefore exclude it first, and the value returned for a greeting is not to be
      // used.
      if (this.hello && match('hello')) return undefined as never;
      const f = this.frames.find((x) => match(x));
      if (f) return f;
      await new Promise<void>((ok) => this.waiters.push(ok));
    }
  }
  async ask(reqIdentifier: number, data: Uint8Array, sendID: string): Promise<WsResp> {
    // The counter makes each request's `msgIncr` unique on this connection (u_1, u_2 for a user
    // u). The answer echoes it, so `ask` finds its own answer even when pushes arrive in between.
    const msgIncr = `${sendID}_${++this.incr}`;
    this.ws.send(encodeReq({ reqIdentifier, token: '', sendID, operationID: `op${this.incr}`, msgIncr, data }));
    return this.next((f) => f !== 'hello' && f.msgIncr === msgIncr);
  }
  pushes(): SdkWsProto.PushMessages[] {
    return this.frames.filter((f) => f.reqIdentifier === REQ.push).map((f) => PbCoder.PushMessages.decode(f.data));
  }
}

const text = (from: string, to: string, id: string, body: string) =>
  PbCoder.MsgData.encode(
    blankMsg({
      sendID: from,
      recvID: to,
      clientMsgID: id,
      contentType: 101,
      content: new TextEncoder().encode(JSON.stringify({ content: body })),
      options: { history: true },
    }),
  ).finish();
/**
 * `from` is both the request's sender and the message's, which lets a test send under another
 * member's id over `g`. `sent` is null on a refusal, as there is no answer to decode.
 */
const send = async (g: Gate, from: string, to: string, id: string, body = 'hi') => {
  const r = await g.ask(REQ.send, text(from, to, id, body), from);
  return { ...r, sent: r.errCode === 0 ? PbCoder.UserSendMsgResp.decode(r.data) : null };
};
/**
 * Parsed twice: the content is JSON whose `detail` is a string that holds JSON again.
 */
const detail = (m: SdkWsProto.MsgData) => JSON.parse(JSON.parse(new TextDecoder().decode(m.content)).detail);

beforeAll(async () => {
  // Port 0 asks the system for a free port, so runs do not collide; the tests take the addresses
  // from `s`.
  s = await startStandIn({ mainPort: 0, csPort: 0, imPort: 0, openImPort: 0, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  s.reset();
  tokens[A] = await imToken('13800000001');
  tokens[B] = await imToken('13800000002');
});

describe('the REST API', () => {
  it.each([
    ['no token', ''],
    ['a made-up token', 'nope'],
  ])('answers %s with 1501, which the SDK takes as an expired token', async (_name, token) => {
    expect((await rest('/user/get_users_info', { userIDs: [A] }, token)).errCode).toBe(CODE.tokenExpired);
  });

  it('gives members and, once they chatted, the conversation with its version', async () => {
    const users = await rest('/user/get_users_info', { userIDs: [A, B, 'nobody'] }, tokens[A]);
    // The unknown id is left out of the answer and does not fail the request for the other two.
    expect(users.data.usersInfo.map((u: { nickname: string }) => u.nickname)).toEqual(['林晓雨', '陈思远']);
    const empty = await rest('/conversation/get_incremental_conversations', { userID: A, versionID: '', version: 0 }, tokens[A]);
    expect(empty.data.insert).toEqual([]);
    s.im.sendAs(B, A, '你好');
    const full = await rest('/conversation/get_incremental_conversations', { userID: A, versionID: '', version: 0 }, tokens[A]);
    expect(full.data).toMatchObject({ full: true, insert: [{ conversationID: singleID(A, B), userID: B, maxSeq: 1 }] });
    // Spreading the last answer sends back its `versionID` and `version`. With nothing changed
    // since, the answer is not a full one and inserts nothing.
    const same = await rest('/conversation/get_incremental_conversations', { userID: A, ...full.data }, tokens[A]);
    expect(same.data).toMatchObject({ full: false, insert: [] });
  });

  it('takes a picture in signed parts and serves it from the main server', async () => {
    const png = PNG;
    const init = await rest(
      '/object/initiate_multipart_upload',
      { hash: 'h', size: png.length, partSize: 0, maxParts: 1, name: 'a.png', contentType: 'image/png' },
      tokens[A],
    );
    const parts = init.data.upload.sign.parts as { url: string }[];
    expect(parts).toHaveLength(1);
    const put = await fetch(parts[0].url, { method: 'PUT', body: png, headers: { 'Content-Type': 'image/png' } });
    expect(put.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
    // Another member cannot complete the upload. The owner's call after it succeeds, which shows
    // that the refused attempt did not use the upload up.
    const other = await rest(
      '/object/complete_multipart_upload',
      { uploadID: init.data.upload.uploadID, parts: ['x'] },
      tokens[B],
    );
    expect(other.errCode).toBe(CODE.notFound);
    const done = await rest(
      '/object/complete_multipart_upload',
      { uploadID: init.data.upload.uploadID, parts: ['x'], name: 'a.png' },
      tokens[A],
    );
    const served = await fetch(done.data.url as string);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });
});

describe('the gateway', () => {
  // The tokens are given as functions because this table is built before `beforeEach` has run,
  // when `tokens[B]` is still undefined.
  it.each([
    ['a made-up token', () => 'nope', CODE.tokenInvalid],
    ["another member's token", () => tokens[B], CODE.tokenInvalid],
  ])('greets %s with its refusal', async (_name, token, code) => {
    const g = await Gate.open(A, token());
    expect(g.hello.errCode).toBe(code);
  });

  it('stores a send at the next seq, answers it, pushes it to the peer and keeps the sender read up to it', async () => {
    const a = await Gate.open(A, tokens[A]);
    // The receiver connects before the send, so the message reaches it as a push.
    const b = await Gate.open(B, tokens[B]);
    expect(a.hello.errCode).toBe(0);
    const r = await send(a, A, B, 'c1', '周末见');
    expect(r.errCode).toBe(0);
    expect(r.sent?.clientMsgID).toBe('c1');
    const pushed = await b.next((f) => f !== 'hello' && f.reqIdentifier === REQ.push);
    const msg = PbCoder.PushMessages.decode(pushed.data).msgs[singleID(A, B)].Msgs[0];
    expect(msg).toMatchObject({ clientMsgID: 'c1', seq: 1, senderNickname: '林晓雨', serverMsgID: r.sent?.serverMsgID });

    const newest = PbCoder.GetMaxSeqResp.decode((await b.ask(REQ.newestSeq, new Uint8Array(), B)).data);
    expect(newest.maxSeqs).toEqual({ [singleID(A, B)]: 1 });
    // The request names no conversations, yet the answer is expected to include the one between A
    // and B.
    const reads = async (g: Gate, me: string) =>
      PbCoder.GetConversationsHasReadAndMaxSeqResp.decode(
        (
          await g.ask(
            REQ.readSeqs,
            PbCoder.GetConversationsHasReadAndMaxSeqReq.encode({ userID: me, conversationIDs: [] }).finish(),
            me,
          )
        ).data,
      ).seqs[singleID(A, B)];
    expect(await reads(a, A)).toMatchObject({ maxSeq: 1, hasReadSeq: 1 });
    // The sender's read mark moves with the message, 1 of 1, while the receiver stays at 0 of 1,
    // which leaves one message unread.
    expect(await reads(b, B)).toMatchObject({ maxSeq: 1, hasReadSeq: 0 });

    const range = PbCoder.PullMessageBySeqsReq.encode({
      userID: B,
      seqRanges: [{ conversationID: singleID(A, B), begin: 1, end: 1, num: 1 }],
      order: 0,
    }).finish();
    const got = PbCoder.PullMessageBySeqsResp.decode((await b.ask(REQ.pullBySeqRange, range, B)).data);
    expect(got.msgs[singleID(A, B)].Msgs.map((m) => m.clientMsgID)).toEqual(['c1']);
  });

  it('answers a resend with the first answer; refuses a send on behalf of another, a reused id and one to a member who blocked the sender', async () => {
    const a = await Gate.open(A, tokens[A]);
    const b = await Gate.open(B, tokens[B]);
    const first = await send(a, A, B, 'c1');
    // The same id from the same sender is taken as a resend: the whole answer must equal the first
    // one, server message id included.
    expect((await send(a, A, B, 'c1')).sent).toEqual(first.sent);
    expect((await send(a, B, A, 'c2')).errCode).toBe(CODE.noPermission);
    // The id was already used by the other member, so this is a clash and not a resend.
    expect((await send(b, B, A, 'c1')).errCode).toBe(CODE.idTaken);
    // The member who blocks comes first in the pair: here B has blocked A, so A's next send is
    // refused.
    s.state.blacklist.set(pair(B, A), { id: 1, at: 0 });
    expect((await send(a, A, B, 'c3')).errCode).toBe(CODE.refused);
    const newest = PbCoder.GetMaxSeqResp.decode((await a.ask(REQ.newestSeq, new Uint8Array(), A)).data);
    // One message was stored out of five attempts, so neither the resend nor the refusals took a
    // seq.
    expect(newest.maxSeqs[singleID(A, B)]).toBe(1);
  });

  it('answers a request it does not know, so the SDK never waits', async () => {
    const a = await Gate.open(A, tokens[A]);
    expect((await a.ask(1004, new Uint8Array(), A)).errCode).toBe(0);
  });

  it("tells the sender of a read and of a revoke; another member's message is never revoked", async () => {
    const a = await Gate.open(A, tokens[A]);
    await Gate.open(B, tokens[B]);
    await send(a, A, B, 'c1');
    const cid = singleID(A, B);
    expect(
      (await rest('/msg/mark_conversation_as_read', { conversationID: cid, userID: B, hasReadSeq: 1, seqs: [1] }, tokens[B]))
        .errCode,
    ).toBe(0);
    // Matches on the notification conversation, because other pushes may come on the same
    // connection.
    const read = await a.next(
      (f) =>
        f !== 'hello' &&
        f.reqIdentifier === REQ.push &&
        !!PbCoder.PushMessages.decode(f.data).notificationMsgs[notificationID(A, B)],
    );
    const note = PbCoder.PushMessages.decode(read.data).notificationMsgs[notificationID(A, B)].Msgs[0];
    expect(note).toMatchObject({ contentType: 2200, seq: 1, sendID: B });
    expect(detail(note)).toEqual({ markAsReadUserID: B, conversationID: cid, seqs: [1], hasReadSeq: 1 });
    // The same mark again moves nothing and tells nothing.
    await rest('/msg/mark_conversation_as_read', { conversationID: cid, userID: B, hasReadSeq: 1, seqs: [1] }, tokens[B]);
    const seqs = PbCoder.GetMaxSeqResp.decode((await a.ask(REQ.newestSeq, new Uint8Array(), A)).data).maxSeqs;
    // Notifications have a seq of their own, apart from the chat's. It stays at 1, which shows the
    // repeated mark produced no second notice.
    expect(seqs[notificationID(A, B)]).toBe(1);

    expect((await rest('/msg/revoke_msg', { conversationID: cid, seq: 1, userID: B }, tokens[B])).errCode).toBe(
      CODE.noPermission,
    );
    expect((await rest('/msg/revoke_msg', { conversationID: cid, seq: 1, userID: A }, tokens[A])).errCode).toBe(0);
    // The read notice came under the same conversation id and is still in `frames`, so the id
    // alone would match at once. Looking for content type 2101 among all pushes makes this wait
    // for the revoke.
    await a.next(
      (f) => f !== 'hello' && a.pushes().some((p) => p.notificationMsgs[notificationID(A, B)]?.Msgs[0]?.contentType === 2101),
    );
    const pulled = PbCoder.GetSeqMessageResp.decode(
      (
        await a.ask(
          REQ.pullBySeqs,
          PbCoder.GetSeqMessageReq.encode({ userID: A, conversations: [{ conversationID: cid, seqs: [1] }] }).finish(),
          A,
        )
      ).data,
    );
    // The revoked message keeps its place: seq 1 can still be pulled, now with type 2101.
    expect(pulled.msgs[cid].Msgs[0].contentType).toBe(2101);
    // Neither member may read or mark a conversation of two others.
    const third = await imToken('13800000003');
    expect((await rest('/msg/mark_conversation_as_read', { conversationID: cid, hasReadSeq: 1 }, third)).errCode).toBe(
      CODE.noPermission,
    );
  });

  it("pulls a range's newest messages first, and revokes only the revoker's own newest message", async () => {
    const a = await Gate.open(A, tokens[A]);
    await send(a, A, B, 'c1', 'one');
    await send(a, A, B, 'c2', 'two');
    s.im.sendAs(B, A, 'three');
    const cid = singleID(A, B);
    const range = (begin: number, end: number, num: number) =>
      PbCoder.PullMessageBySeqsReq.encode({
        userID: A,
        seqRanges: [{ conversationID: cid, begin, end, num }],
        order: 0,
      }).finish();
    const newest = PbCoder.PullMessageBySeqsResp.decode((await a.ask(REQ.pullBySeqRange, range(0, 3, 1), A)).data).msgs[cid];
    // Seqs 1 to 3 are in range but one message is asked for, so the newest, 3, comes back, and
    // `isEnd` is false because older ones remain.
    expect([newest.Msgs.map((m) => m.seq), newest.isEnd]).toEqual([[3], false]);
    const all = PbCoder.PullMessageBySeqsResp.decode((await a.ask(REQ.pullBySeqRange, range(1, 3, 10), A)).data).msgs[cid];
    // With room for ten, all three fit. They come in ascending order, and `isEnd` is true.
    expect([all.Msgs.map((m) => m.seq), all.isEnd]).toEqual([[1, 2, 3], true]);

    s.openIm.revokeLatest(A, B);
    const types = async () =>
      PbCoder.GetSeqMessageResp.decode(
        (
          await a.ask(
            REQ.pullBySeqs,
            PbCoder.GetSeqMessageReq.encode({ userID: A, conversations: [{ conversationID: cid, seqs: [1, 2, 3] }] }).finish(),
            A,
          )
        ).data,
      ).msgs[cid].Msgs.map((m) => m.contentType);
    // Seq 3 is the newest message but B sent it, so the revoke falls on seq 2, A's own latest.
    expect(await types()).toEqual([101, 2101, 101]);
    s.openIm.revokeLatest(A, B);
    // The second call passes over the message already revoked and takes seq 1. After that A has
    // none left, and a third call throws.
    expect(await types()).toEqual([2101, 2101, 101]);
    expect(() => s.openIm.revokeLatest(A, B)).toThrow();
  });

  it('kicks: the SDK is told, and the kicked token is greeted with 1506 after', async () => {
    const a = await Gate.open(A, tokens[A]);
    s.im.kick(A);
    await a.next((f) => f !== 'hello' && f.reqIdentifier === REQ.kick);
    // The kicked connection still answers here, with the kicked code; the next line shows that a
    // new connection with the same token is greeted with that code too.
    expect((await a.ask(REQ.newestSeq, new Uint8Array(), A)).errCode).toBe(CODE.kicked);
    expect((await Gate.open(A, tokens[A])).hello.errCode).toBe(CODE.kicked);
  });

  it('drops connections when cut or when the token is refused, and greets a refused token with 1507', async () => {
    const a = await Gate.open(A, tokens[A]);
    s.im.cut(true);
    await a.closed;
    // The cut stays on until it is lifted, so this must come before the new connection. The same
    // token is then accepted: a cut drops connections but leaves tokens valid.
    s.im.cut(false);
    const again = await Gate.open(A, tokens[A]);
    expect(again.hello.errCode).toBe(0);
    s.im.refuseTokens(A);
    // Refusing the tokens also closes the open connection, and the wait ensures that this has
    // happened before the token is tried again.
    await again.closed;
    expect((await Gate.open(A, tokens[A])).hello.errCode).toBe(CODE.tokenInvalid);
  });
});
