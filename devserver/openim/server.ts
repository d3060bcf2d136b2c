// The stand-in OpenIM server: the REST API and the message gateway the OpenIM web SDK talks to, for one-to-one
// chats between members signed in with the IM token of the main server's sign-in. Both listen on one port:
// REST calls are POSTs by path, the gateway is the WebSocket upgrade at any path.
//
// Messages live per conversation (`si_<a>_<b>` for the chat, `n_<a>_<b>` for its read receipts and revokes), each
// with its own seq counter; every member keeps a read mark per conversation. The fault switches match the relay's:
// `cut` drops every connection and refuses new ones, tokens refused on the main state are refused at the next
// connection (and at once by REST), `kick` tells a member's connections another device took over.
import { createHash } from 'node:crypto';
import cors from '@fastify/cors';
import { PbCoder, type MsgProto, type SdkWsProto } from '@openim/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { ApiError } from '../envelope';
import type { Hub } from '../hub';
import { hex } from '../ids';
import { seedChatMessages, seedStarterChats, type SeedChatOptions } from '../seed/chat_history';
import type { Member } from '../state';
import { keepUpload, MAX_UPLOAD_BYTES, sniffMedia } from '../uploads';
import { decodeReq, encodeResp, type WsReq } from './frames';

type MsgData = SdkWsProto.MsgData;

/**
 * The handle the dev server drives the chat side with. Its methods act on the maps held inside
 * `startOpenImServer`, so two started servers share no conversations, marks or connections.
 */
export interface OpenImServer {
  /** http:// address of the REST API; the gateway is the same address with ws://. */
  url: string;
  wsUrl: string;
  reset(): void;
  kick(ulid: string): void;
  /**
   * Acts on the gateway: open sockets are ended when it goes on, and upgrades are destroyed until
   * it goes off or `reset` runs. The REST routes do not look at this switch.
   */
  cut(on: boolean): void;
  /** Closes the connections whose IM token the main state no longer knows (`keepConnections`: leaves them). */
  dropRefused(keepConnections?: boolean): void;
  /**
   * Returns the id of the seeded conversation. Throws when either member is unknown to the main
   * state.
   */
  seedChat(ulid: string, peerUlid: string, count: number, opts?: SeedChatOptions): string;
  seedStarterChats(): void;
  /**
   * Goes through the same checks as a client's send, so an unknown member, a block or a used-up
   * message limit makes it throw.
   */
  sendAs(from: string, to: string, text: string): void;
  /** Member `from` revokes its newest message to `to`, as its own device would. */
  revokeLatest(from: string, to: string): void;
  close(): Promise<void>;
}

export interface OpenImOptions {
  port: number;
  host: string;
  /**
   * The host name written into the addresses handed to clients, while `host` is the one the socket
   * binds to.
   */
  shownHost: string;
  quiet: boolean;
}

/**
 * Codes carried in the `errCode` field of an answer. REST sends them in a normal HTTP reply, the
 * gateway in a response frame, and the opening gateway message uses them too.
 */
export const CODE = {
  args: 1001,
  noPermission: 1002,
  notFound: 1004,
  notInGroup: 1203,
  refused: 1302,
  idTaken: 1303,
  quota: 1304,
  tokenExpired: 1501,
  tokenInvalid: 1507,
  kicked: 1506,
} as const;

/**
 * Request identifiers of gateway frames. `push` and `kick` start on the server; the others name a
 * client's request and are echoed in its reply.
 */
export const REQ = {
  newestSeq: 1001,
  pullBySeqRange: 1002,
  send: 1003,
  pullBySeqs: 1005,
  readSeqs: 1006,
  push: 2001,
  kick: 2002,
  logout: 2003,
} as const;

const TYPE = { text: 101, picture: 102, voice: 103, video: 104, file: 105, custom: 110, typing: 113, revoke: 2101, read: 2200 };
/**
 * Revoke and read notices are left out on purpose: the server builds those itself in `notify` and
 * `revoke`, so a client sending one as a message is refused.
 */
const SENDABLE = new Set([TYPE.text, TYPE.picture, TYPE.voice, TYPE.video, TYPE.file, TYPE.custom, TYPE.typing]);
/**
 * Counted in bytes of the encoded content: 65,536 bytes pass, one more is refused.
 */
const MAX_CONTENT = 64 * 1024;
/**
 * Larger than `MAX_CONTENT`, so content somewhat over its limit still arrives and gets a proper
 * error answer. Past this size the WebSocket library closes the connection instead.
 */
const MAX_FRAME = 256 * 1024;
/** Pending multipart uploads a member may hold at once, and the parts one may have. */
const MAX_UPLOADS_PER_MEMBER = 8;
/**
 * The limit across all members together.
 */
const MAX_UPLOADS = 64;
const MAX_PARTS = 64;
const PART_SIZE = 5 * 1024 * 1024;
const ID = /^[\w-]{1,64}$/;

/**
 * An expected refusal whose code and message go to the client as they are. Any other error counts
 * as a server failure, so throw this one for whatever a request can get wrong.
 */
class OimError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
/**
 * Builds the error without throwing it; callers must write `throw refuse(...)`.
 */
const refuse = (code: number, message: string) => new OimError(code, message);

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One accepted gateway connection. A member may hold several at once, so pushes go over the whole
 * set and match on `user`.
 */
interface Conn {
  ws: WebSocket;
  user: string;
  token: string;
}

/**
 * `size` is the total announced at the start, and `parts` has one slot per expected part,
 * undefined until its bytes arrive.
 */
interface Upload {
  owner: string;
  size: number;
  parts: (Buffer | undefined)[];
}

/**
 * Sorting makes the id the same from both sides: `pairOf('B', 'A')` and `pairOf('A', 'B')` both
 * give `A_B`.
 */
const pairOf = (a: string, b: string) => [a, b].sort().join('_');
export const singleID = (a: string, b: string) => `si_${pairOf(a, b)}`;
export const notificationID = (a: string, b: string) => `n_${pairOf(a, b)}`;

/** The two members of a one-to-one conversation id, or null. */
function membersOf(cid: string): [string, string] | null {
  // Neither member id may contain an underscore, since it is the separator: `si_A_B` splits into A
  // and B, while `si_A_B_C` does not match and gives null.
  const m = /^(?:si|n)_([^_]+)_([^_]+)$/.exec(cid);
  return m ? [m[1], m[2]] : null;
}

/**
 * Fills every field the encoder's type asks for, then lays `fill` over the defaults. A key present
 * in `fill` wins even when its value is undefined.
 */
export function blankMsg(fill: Partial<MsgData>): MsgData {
  return {
    sendID: '',
    recvID: '',
    groupID: '',
    clientMsgID: '',
    serverMsgID: '',
    senderPlatformID: 0,
    senderNickname: '',
    senderFaceURL: '',
    sessionType: 1,
    msgFrom: 100,
    contentType: TYPE.text,
    content: new Uint8Array(),
    seq: 0,
    sendTime: 0,
    createTime: 0,
    status: 2,
    isRead: false,
    options: {},
    offlinePushInfo: undefined,
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
    ...fill,
  };
}

const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
const pullMsgs = (msgs: MsgData[], isEnd: boolean): SdkWsProto.PullMsgs => ({ Msgs: msgs, isEnd });

/**
 * Sets up the state, the routes and the upgrade handler before listening, and returns once the
 * port is known. Upload handlers use `url`, which can only be built after the listen call has
 * settled the port.
 */
export async function startOpenImServer(hub: Hub, opts: OpenImOptions): Promise<OpenImServer> {
  /** Every conversation's messages by seq (seq n at index n - 1). */
  const convs = new Map<string, MsgData[]>();
  /** Read marks: member → conversation → seq. */
  const readSeqs = new Map<string, Map<string, number>>();
  /** Each member's conversation list changes bump its version. */
  const versions = new Map<string, number>();
  // Names the current run of version numbers. `reset` replaces it, so a client whose old number
  // happens to match the restarted count still gets the full list.
  let versionID = hex(12);
  // Maps each stored message's `clientMsgID` to its sender, across conversations, so one member
  // cannot reuse an id another has taken.
  const idOwners = new Map<string, string>();
  const sentBy = new Map<string, number>();
  let sentTotal = 0;
  const uploads = new Map<string, Upload>();
  // Holds tokens rather than members, so a member who signs in again with a new token is not
  // affected by an earlier kick.
  const kickedTokens = new Set<string>();
  const conns = new Set<Conn>();
  let isCut = false;
  let lastStamp = 0;
  // Gives strictly rising times even within one millisecond or after the clock steps back: two
  // calls at 1000 return 1000 and 1001. `reset` leaves `lastStamp` alone, so times keep rising
  // across it.
  const stamp = () => (lastStamp = Math.max(Date.now(), lastStamp + 1));
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[openim] ${line}`);
  };
  // STANDIN_OPENIM_LOG=1 prints every request's path or identifier (never a token or a body's text).
  const trace = (line: string) => {
    if (process.env.STANDIN_OPENIM_LOG === '1') console.log(`[openim] ${line}`);
  };

  // Looks the member up at every call and throws when it is gone; callers may use it for the check
  // alone.
  const memberOf = (ulid: string): Member => {
    const m = hub.state.member(ulid);
    if (!m) throw refuse(CODE.notFound, 'member not found');
    return m;
  };
  const userInfo = (m: Member) => ({
    userID: m.ulid,
    nickname: m.nickname ?? '',
    faceURL: m.photos[0] ?? '',
    ex: '',
    createTime: m.createdAt * 1000,
    appMangerLevel: 1,
    globalRecvMsgOpt: 0,
  });
  // Returns the live array, creating an empty one on first use. Merely reading can therefore add
  // an empty conversation, which is why `chatsOf` also tests the length.
  const messagesOf = (cid: string) => {
    let l = convs.get(cid);
    if (!l) convs.set(cid, (l = []));
    return l;
  };
  const readsOf = (ulid: string) => {
    let r = readSeqs.get(ulid);
    if (!r) readSeqs.set(ulid, (r = new Map()));
    return r;
  };
  /** The one-to-one conversations a member has messages in. */
  const chatsOf = (ulid: string) =>
    [...convs.keys()].filter((cid) => cid.startsWith('si_') && membersOf(cid)?.includes(ulid) && convs.get(cid)!.length > 0);
  // Does two jobs: refuses a conversation the member is not part of, and returns the other
  // member's id. Calls that ignore the result are there for the check.
  const mine = (ulid: string, cid: string) => {
    const pair = membersOf(cid);
    if (!pair || !pair.includes(ulid)) throw refuse(CODE.noPermission, 'not a conversation of this member');
    return pair[0] === ulid ? pair[1] : pair[0];
  };
  const conversation = (owner: string, cid: string) => ({
    ownerUserID: owner,
    conversationID: cid,
    recvMsgOpt: 0,
    conversationType: 1,
    userID: mine(owner, cid),
    groupID: '',
    isPinned: false,
    attachedInfo: '',
    isPrivateChat: false,
    groupAtType: 0,
    ex: '',
    burnDuration: 0,
    minSeq: 0,
    maxSeq: messagesOf(cid).length,
    msgDestructTime: 0,
    latestMsgDestructTime: 0,
    isMsgDestruct: false,
  });

  // ---- pushing ----

  const frame = (
    reqIdentifier: number,
    data: Uint8Array,
    extra: { msgIncr?: string; operationID?: string; errCode?: number; errMsg?: string } = {},
  ) =>
    encodeResp({
      reqIdentifier,
      errCode: extra.errCode ?? 0,
      errMsg: extra.errMsg ?? '',
      data,
      msgIncr: extra.msgIncr ?? '',
      operationID: extra.operationID ?? '',
    });
  // Sends one frame to each open connection of a member, leaving out `except`. Nothing is queued
  // for a member without a connection; stored messages are picked up later through the pull
  // requests.
  const push = (ulid: string, msgs: Record<string, MsgData[]>, notes: Record<string, MsgData[]>, except: Conn | null = null) => {
    const data = PbCoder.PushMessages.encode({
      msgs: Object.fromEntries(Object.entries(msgs).map(([k, v]) => [k, pullMsgs(v, false)])),
      notificationMsgs: Object.fromEntries(Object.entries(notes).map(([k, v]) => [k, pullMsgs(v, false)])),
    }).finish();
    // Encoded once, as the same bytes serve all the member's connections.
    const bytes = frame(REQ.push, data);
    for (const c of conns) if (c !== except && c.user === ulid && c.ws.readyState === c.ws.OPEN) c.ws.send(bytes);
  };

  /** Stores a message at the conversation's next seq. */
  const append = (cid: string, m: MsgData): MsgData => {
    const list = messagesOf(cid);
    // The seq follows from the list's length, so a conversation's entries must not be removed or
    // reordered: seq 4 has to stay at index 3. The copy leaves the caller's message with its own
    // seq.
    const stored = { ...m, seq: list.length + 1 };
    list.push(stored);
    return stored;
  };
  const bumpVersion = (...owners: string[]) => {
    for (const o of owners) versions.set(o, (versions.get(o) ?? 0) + 1);
  };
  // A mark only moves forward: with 7 stored, marking 5 keeps 7. It does not check `seq` against
  // the newest message, so callers must keep it in range.
  const markRead = (ulid: string, cid: string, seq: number) => {
    const r = readsOf(ulid);
    r.set(cid, Math.max(r.get(cid) ?? 0, seq));
  };

  /** A notification from `actor` about the chat with `peer`, stored and pushed to both. */
  const notify = (actor: string, peer: string, contentType: number, tips: unknown) => {
    const at = stamp();
    // Stored under the `n_` id, so notices take seqs of their own and leave the chat's numbering
    // and its unread count untouched.
    const note = append(
      notificationID(actor, peer),
      blankMsg({
        sendID: actor,
        recvID: peer,
        clientMsgID: hex(16),
        serverMsgID: hex(16),
        msgFrom: 200,
        contentType,
        content: json({ detail: JSON.stringify(tips) }),
        sendTime: at,
        createTime: at,
        options: { history: true, persistent: true, unreadCount: false, offlinePush: false, conversationUpdate: false },
      }),
    );
    // The set avoids a double push should both ids be equal. The actor's own connections are
    // included, so its other devices learn of the change.
    for (const who of new Set([actor, peer])) push(who, {}, { [notificationID(actor, peer)]: [note] });
  };

  // Tests both limits before changing either counter, so a refused message uses up nothing. With a
  // member limit of 3, the third send sees 2 and passes, and the fourth sees 3 and is refused.
  const count = (member: string) => {
    const n = sentBy.get(member) ?? 0;
    if (n >= hub.limits.messagesPerMember || sentTotal >= hub.limits.messagesTotal)
      throw refuse(CODE.quota, 'message limit reached');
    sentBy.set(member, n + 1);
    sentTotal += 1;
  };

  /** A send of `me`'s: checked, stored with its seq (typing notices get none) and pushed. */
  const send = (me: string, input: MsgData, from: Conn | null): SdkWsProto.UserSendMsgResp => {
    // `me` comes from the token and `sendID` from the client's frame; they must agree.
    if (input.sendID !== me) throw refuse(CODE.noPermission, 'a message can only be sent by its sender');
    if (input.sessionType !== 1 || input.groupID !== '') throw refuse(CODE.notInGroup, 'the stand-in has one-to-one chats only');
    if (!ID.test(input.clientMsgID)) throw refuse(CODE.args, 'clientMsgID is missing or malformed');
    if (!SENDABLE.has(input.contentType)) throw refuse(CODE.args, 'content type not supported');
    if (input.content.length > MAX_CONTENT) throw refuse(CODE.args, 'content too large');
    if (input.recvID === me) throw refuse(CODE.args, 'a message needs another recipient');
    const sender = memberOf(me);
    // Called only to throw when the recipient is unknown.
    memberOf(input.recvID);
    const cid = singleID(me, input.recvID);
    const at = stamp();
    // The order matters: the client's fields come first and the server's values overwrite them, so
    // names, photo, send time, status and seq are never taken from the sender. Only a non-zero
    // `createTime` is kept.
    const base = blankMsg({
      ...input,
      serverMsgID: hex(16),
      senderNickname: sender.nickname ?? '',
      senderFaceURL: sender.photos[0] ?? '',
      msgFrom: 100,
      sendTime: at,
      createTime: input.createTime || at,
      status: 2,
      isRead: false,
      seq: 0,
    });
    // Messages that leave no history end here with seq 0: no quota, no id claim, no read mark. If
    // the recipient blocks the sender, the push is skipped but the answer still reports success,
    // unlike the stored case below.
    if (input.contentType === TYPE.typing || input.options.history === false) {
      if (!hub.state.blocked(input.recvID, me)) push(input.recvID, { [cid]: [base] }, {});
      return { serverMsgID: base.serverMsgID, clientMsgID: base.clientMsgID, sendTime: at };
    }
    // Checked before the search for an earlier copy. An id the same member used in another chat
    // passes, since that search covers this conversation alone.
    const owner = idOwners.get(input.clientMsgID);
    if (owner !== undefined && owner !== me) throw refuse(CODE.idTaken, 'this clientMsgID belongs to another member');
    // A resend after a lost answer finds its message: the same answer, no second copy.
    const previous = messagesOf(cid).find((m) => m.clientMsgID === input.clientMsgID);
    if (previous) return { serverMsgID: previous.serverMsgID, clientMsgID: previous.clientMsgID, sendTime: previous.sendTime };
    // Comes after the resend lookup, so a message stored before the block still gets its original
    // answer.
    if (hub.state.blocked(input.recvID, me)) throw refuse(CODE.refused, 'the recipient refuses messages from the sender');
    // The last step that can refuse. Moving it up would charge the sender for messages turned down
    // by a later check.
    count(me);
    idOwners.set(input.clientMsgID, me);
    // Must be read before `append`, which makes the list non-empty.
    const isNew = messagesOf(cid).length === 0;
    const stored = append(cid, base);
    // A sender has read its own message, so its mark moves to the new seq and, with it, past
    // anything older in the chat.
    markRead(me, cid, stored.seq);
    // Only a chat's first message changes the members' conversation lists; later ones leave the
    // versions as they are.
    if (isNew) bumpVersion(me, input.recvID);
    push(input.recvID, { [cid]: [stored] }, {});
    // The sender's other connections get a copy, while `from` learns the result from its reply.
    // When `from` is null, all of them get it.
    push(me, { [cid]: [stored] }, {}, from);
    return { serverMsgID: stored.serverMsgID, clientMsgID: stored.clientMsgID, sendTime: stored.sendTime };
  };

  // ---- the gateway ----

  /** Messages of `cid` for `me`, under "msgs" or "notificationMsgs" by the id's kind. */
  const pulled = (me: string, found: [string, MsgData[], boolean][]) => {
    const msgs: Record<string, SdkWsProto.PullMsgs> = {};
    const notificationMsgs: Record<string, SdkWsProto.PullMsgs> = {};
    for (const [cid, list, isEnd] of found) {
      // Throws on the first conversation that is not the member's own, which refuses the whole
      // request. The messages were already looked up, but nothing has been encoded or sent yet.
      mine(me, cid);
      (cid.startsWith('n_') ? notificationMsgs : msgs)[cid] = pullMsgs(list, isEnd);
    }
    return { msgs, notificationMsgs };
  };

  // Each handler returns the encoded body of its reply. It refuses by throwing, and `answer` turns
  // that into an error frame, so handlers never write to the socket for their own reply.
  const GATEWAY: Record<number, (conn: Conn, req: WsReq) => Uint8Array> = {
    [REQ.newestSeq](conn) {
      const maxSeqs: Record<string, number> = {};
      for (const cid of chatsOf(conn.user)) {
        maxSeqs[cid] = messagesOf(cid).length;
        const peer = mine(conn.user, cid);
        // Reads the map directly, since `messagesOf` would create an empty notification list for
        // each chat.
        const notes = convs.get(notificationID(conn.user, peer))?.length ?? 0;
        if (notes > 0) maxSeqs[notificationID(conn.user, peer)] = notes;
      }
      return PbCoder.GetMaxSeqResp.encode({ maxSeqs, minSeqs: {} }).finish();
    },
    // An empty list of ids means all the member's chats. Notification ids are dropped silently,
    // but a chat of other members refuses the request.
    [REQ.readSeqs](conn, req) {
      const asked = PbCoder.GetConversationsHasReadAndMaxSeqReq.decode(req.data);
      const ids =
        asked.conversationIDs.length > 0 ? asked.conversationIDs.filter((c) => c.startsWith('si_')) : chatsOf(conn.user);
      const seqs: Record<string, MsgProto.Seqs> = {};
      for (const cid of ids) {
        mine(conn.user, cid);
        const list = messagesOf(cid);
        // The gap between the two numbers is what is unread: a `maxSeq` of 12 with `hasReadSeq` 9
        // leaves 3.
        seqs[cid] = { maxSeq: list.length, hasReadSeq: readsOf(conn.user).get(cid) ?? 0, maxSeqTime: list.at(-1)?.sendTime ?? 0 };
      }
      return PbCoder.GetConversationsHasReadAndMaxSeqResp.encode({ seqs }).finish();
    },
    [REQ.pullBySeqRange](conn, req) {
      const asked = PbCoder.PullMessageBySeqsReq.decode(req.data);
      const found = asked.seqRanges.map((r): [string, MsgData[], boolean] => {
        const inRange = (convs.get(r.conversationID) ?? []).filter((m) => m.seq >= r.begin && m.seq <= r.end);
        // Zero or less means no wish, and 100 is both the default and the ceiling. For seqs 1 to
        // 250 with `num` 0, the answer holds 151 to 250 and `isEnd` is false, because 100 of 250
        // were picked.
        const num = r.num > 0 ? Math.min(r.num, 100) : 100;
        // The newest `num` of the range: a fresh login asks for the latest message only.
        const picked = inRange.slice(-num);
        return [r.conversationID, picked, picked.length === inRange.length];
      });
      return PbCoder.PullMessageBySeqsResp.encode(pulled(conn.user, found)).finish();
    },
    [REQ.pullBySeqs](conn, req) {
      const asked = PbCoder.GetSeqMessageReq.decode(req.data);
      const found = asked.conversations.map((c): [string, MsgData[], boolean] => {
        // Only the first 200 seqs asked for are looked at. Seqs that do not exist are left out of
        // the answer without an error.
        const wanted = new Set(c.seqs.slice(0, 200));
        const list = (convs.get(c.conversationID) ?? []).filter((m) => wanted.has(m.seq));
        // Asking for seq 1 means the start of the conversation is reached, so that is reported as
        // the end.
        return [c.conversationID, list, wanted.has(1)];
      });
      return PbCoder.GetSeqMessageResp.encode(pulled(conn.user, found)).finish();
    },
    [REQ.send](conn, req) {
      // Passing `conn` keeps `send` from pushing the message back to the connection that is about
      // to get the reply.
      return PbCoder.UserSendMsgResp.encode(send(conn.user, PbCoder.MsgData.decode(req.data), conn)).finish();
    },
    [REQ.logout](conn) {
      // Changes this connection alone: the socket stays open and the main state's token is
      // untouched. The token was checked before the handler ran, so the logout itself still gets
      // its reply.
      conn.token = '';
      return new Uint8Array();
    },
  };

  const answer = (conn: Conn, raw: Buffer) => {
    let req: WsReq;
    try {
      // Decoded apart from the handling below, because without a readable frame there is no
      // request identifier to answer under. The connection is closed instead.
      req = decodeReq(raw);
      trace(`gateway ${req.reqIdentifier} from ${conn.user}`);
    } catch (e) {
      log(`bad frame: ${e instanceof Error ? e.message : 'unreadable'}`);
      conn.ws.close(1007, 'bad frame');
      return;
    }
    const reply = (data: Uint8Array, errCode = 0, errMsg = '') => {
      if (conn.ws.readyState === conn.ws.OPEN)
        conn.ws.send(frame(req.reqIdentifier, data, { msgIncr: req.msgIncr, operationID: req.operationID, errCode, errMsg }));
    };
    try {
      // Checked on each request, not just at connect, since the main state may drop a token while
      // the socket stays open.
      if (hub.state.imTokens.get(conn.token) !== conn.user) throw refuse(CODE.tokenExpired, 'the IM token is no longer valid');
      // A kicked connection may still sign out; anything else is refused.
      if (kickedTokens.has(conn.token) && req.reqIdentifier !== REQ.logout)
        throw refuse(CODE.kicked, 'signed in on another device');
      const handle = GATEWAY[req.reqIdentifier];
      // Whatever else the SDK asks gets an empty answer: an unanswered request stalls it for seconds.
      reply(handle ? handle(conn, req) : new Uint8Array());
    } catch (e) {
      if (e instanceof OimError) return reply(new Uint8Array(), e.code, e.message);
      console.error('[openim] request failed', e instanceof Error ? e.message : 'unknown error');
      reply(new Uint8Array(), 500, 'server error');
    }
  };

  // ---- REST ----

  class Body {
    /**
     * Typed access to a JSON body. Missing and null fields take a default, and a wrong type or
     * size is refused with the field's name, so handlers can use the values directly.
     */
    constructor(readonly f: Obj) {}
    str(key: string, max = 256): string {
      const v = this.f[key] ?? '';
      if (typeof v !== 'string' || v.length > max) throw refuse(CODE.args, `${key} must be a text`);
      return v;
    }
    int(key: string, fallback = 0): number {
      const v = this.f[key] ?? fallback;
      // Accepts zero and positive safe integers; numbers sent as text, such as "5", are refused.
      if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw refuse(CODE.args, `${key} must be a whole number`);
      return v;
    }
    list(key: string, max = 1000): unknown[] {
      // Checks the list and its length but not the items, so callers must filter those themselves.
      const v = this.f[key] ?? [];
      if (!Array.isArray(v) || v.length > max) throw refuse(CODE.args, `${key} must be a list`);
      return v;
    }
  }

  /** Only the sender revokes, and only its own message: the copy is replaced by the revoke's notice. */
  const revoke = (me: string, cid: string, seq: number) => {
    const peer = mine(me, cid);
    const list = messagesOf(cid);
    // A seq of 0 or past the end gives undefined here and is answered as not found.
    const source = list[seq - 1];
    if (!source) throw refuse(CODE.notFound, 'message not found');
    if (source.sendID !== me) throw refuse(CODE.noPermission, 'only the sender can revoke a message');
    // A second revoke succeeds quietly, with no further notice. The sender check above still works
    // then, because the replaced copy keeps `sendID`.
    if (source.contentType === TYPE.revoke) return {};
    const tips = {
      revokerUserID: me,
      clientMsgID: source.clientMsgID,
      revokeTime: stamp(),
      sesstionType: 1,
      seq,
      conversationID: cid,
      isAdminRevoke: false,
    };
    // Replaced in place so that the seqs after it stay valid, and later pulls return the revoke in
    // the message's slot. The details are JSON text inside a JSON object, the same form `notify`
    // uses.
    list[seq - 1] = { ...source, contentType: TYPE.revoke, content: json({ detail: JSON.stringify(tips) }) };
    notify(me, peer, TYPE.revoke, tips);
    return {};
  };

  const conversationsOf = (me: string) => chatsOf(me).map((cid) => conversation(me, cid));
  // Handlers by exact path, called with the signed-in member. What they return becomes the
  // answer's `data`, and a thrown refusal becomes its error code.
  const REST: Record<string, (me: string, b: Body) => unknown> = {
    '/user/get_users_info': (_me, b) => ({
      usersInfo: b
        .list('userIDs', 500)
        .filter((x): x is string => typeof x === 'string')
        .map((id) => hub.state.member(id))
        .filter((m): m is Member => !!m)
        .map(userInfo),
    }),
    '/friend/get_incremental_friends': () => ({}),
    '/group/get_incremental_join_groups': () => ({}),
    '/friend/get_black_list': () => ({}),
    '/group/get_groups_info': () => ({ groupInfos: [] }),
    '/conversation/get_incremental_conversations'(me, b) {
      // No real differences are worked out: a client whose version id and number both match gets
      // an empty change set, and any other gets the full list.
      const version = versions.get(me) ?? 0;
      if (b.str('versionID') === versionID && b.int('version') === version)
        return { version, versionID, full: false, insert: [], update: [], delete: [] };
      return { version, versionID, full: true, insert: conversationsOf(me), update: [], delete: [] };
    },
    '/conversation/get_owner_conversation'(me) {
      const list = conversationsOf(me);
      return { total: list.length, conversations: list };
    },
    '/conversation/get_full_conversation_ids': (me) => ({
      version: versions.get(me) ?? 0,
      versionID,
      conversationIDs: chatsOf(me),
    }),
    '/conversation/get_conversations'(me, b) {
      const ids = new Set(b.list('conversationIDs'));
      // Filters the member's own list, so unknown or foreign ids are simply absent from the
      // answer.
      return { conversations: conversationsOf(me).filter((c) => ids.has(c.conversationID)) };
    },
    '/conversation/get_all_conversations': (me) => ({ conversations: conversationsOf(me) }),
    '/msg/mark_conversation_as_read'(me, b) {
      const cid = b.str('conversationID');
      const peer = mine(me, cid);
      const max = messagesOf(cid).length;
      const seqs = b
        .list('seqs')
        .filter((s): s is number => Number.isSafeInteger(s) && (s as number) > 0 && (s as number) <= max);
      // Capped at the newest seq, as the listed seqs are above, so a mark cannot run ahead of
      // messages still to come.
      const hasReadSeq = Math.min(b.int('hasReadSeq'), max);
      const before = readsOf(me).get(cid) ?? 0;
      // The highest value wins: `hasReadSeq` 0 with seqs 3 and 5 asks for a mark of 5.
      markRead(me, cid, Math.max(hasReadSeq, ...seqs));
      const after = readsOf(me).get(cid) ?? 0;
      // Only a mark that moves tells the peer: a repeated one would fill the notification store.
      if (after === before) return {};
      notify(me, peer, TYPE.read, { markAsReadUserID: me, conversationID: cid, seqs, hasReadSeq: after });
      return {};
    },
    '/msg/revoke_msg': (me, b) => revoke(me, b.str('conversationID'), b.int('seq')),
    '/object/part_limit': () => ({ minPartSize: PART_SIZE, maxPartSize: PART_SIZE * 4, maxNumSize: MAX_PARTS }),
    '/object/initiate_multipart_upload'(me, b) {
      const size = b.int('size');
      if (size === 0 || size > MAX_UPLOAD_BYTES) throw refuse(CODE.args, 'size must be 1 byte to 20 MB');
      // An upload counts until it is completed, exceeds its announced size or `reset` clears it.
      if (uploads.size >= MAX_UPLOADS || [...uploads.values()].filter((u) => u.owner === me).length >= MAX_UPLOADS_PER_MEMBER)
        throw refuse(CODE.quota, 'too many uploads at once');
      // A client may ask for larger parts but not for smaller ones than the minimum.
      const partSize = Math.max(PART_SIZE, b.int('partSize'));
      // 12 MiB in parts of 5 MiB gives 3 parts, the last holding 2 MiB.
      const count = Math.ceil(size / partSize);
      if (count > MAX_PARTS) throw refuse(CODE.args, 'too many parts');
      const uploadID = hex(16);
      // The `fill` is needed: `some` skips the holes of a fresh array, so without it the
      // missing-part check at completion would not see slots that were never written.
      uploads.set(uploadID, { owner: me, size, parts: new Array(count).fill(undefined) });
      const parts = Array.from({ length: count }, (_, i) => ({
        partNumber: i + 1,
        url: `${url}/object/part/${uploadID}/${i + 1}`,
        query: [],
        header: [],
      }));
      return {
        url: '',
        upload: { uploadID, partSize, sign: { url: '', query: [], header: [], parts }, expireTime: Date.now() + 3600_000 },
      };
    },
    '/object/complete_multipart_upload'(me, b) {
      const id = b.str('uploadID', 64);
      const up = uploads.get(id);
      // Another member's upload gets the same answer as one that does not exist.
      if (!up || up.owner !== me) throw refuse(CODE.notFound, 'upload not found');
      if (up.parts.some((p) => !p)) throw refuse(CODE.args, 'a part is missing');
      // Removed before the bytes are examined, so a file refused below has to be uploaded again
      // from the start.
      uploads.delete(id);
      const data = Buffer.concat(up.parts as Buffer[]);
      const type = sniffMedia(data);
      if (!type) throw refuse(CODE.args, 'only pictures and videos');
      try {
        return { url: `${hub.state.mainUrl}/uploads/${keepUpload(hub, me, data, type)}` };
      } catch (e) {
        // A refusal by the upload store is passed on as a quota error; anything else goes on to
        // the caller as a server failure.
        if (e instanceof ApiError) throw refuse(CODE.quota, e.message);
        throw e;
      }
    },
  };

  const app: FastifyInstance = Fastify({ logger: false });
  // The web client runs on another origin: its custom headers must be allowed by name, and a
  // browser script can read `ETag` only when it is exposed.
  await app.register(cors, {
    origin: true,
    methods: ['POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['token', 'operationID', 'Content-Type'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  // Hands bodies of types without a parser of their own over as raw buffers, which the part route
  // below insists on.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));
  app.put<{ Params: { id: string; n: string } }>('/object/part/:id/:n', { bodyLimit: MAX_UPLOAD_BYTES }, async (req, reply) => {
    const up = uploads.get(req.params.id);
    const n = Number(req.params.n);
    const data = req.body;
    if (!up || !Number.isInteger(n) || n < 1 || n > up.parts.length || !Buffer.isBuffer(data)) return reply.status(404).send();
    // Part numbers start at 1. Sending a part again replaces the earlier bytes.
    up.parts[n - 1] = data;
    // Sums what has arrived so far. For a 12 MiB upload, parts of 5, 5 and 3 MiB make 13, so the
    // whole upload is dropped, not just the last part.
    if (up.parts.reduce((s, p) => s + (p?.length ?? 0), 0) > up.size) {
      uploads.delete(req.params.id);
      return reply.status(400).send();
    }
    return reply.header('ETag', `"${createHash('md5').update(data).digest('hex')}"`).send();
  });
  app.post('/*', async (req) => {
    const path = req.url.split('?')[0];
    trace(`POST ${path}`);
    const token = String(req.headers.token ?? '');
    const me = hub.state.imTokens.get(token);
    const envelope = (errCode: number, errMsg: string, data: unknown = {}) => ({ errCode, errMsg, errDlt: '', data });
    // Refusals here are ordinary replies with an error code inside. A kicked token is reported as
    // expired, whereas the gateway has a code of its own for it.
    if (!me || !hub.state.member(me) || kickedTokens.has(token)) return envelope(CODE.tokenExpired, 'token expired');
    const handle = Object.hasOwn(REST, path) ? REST[path] : undefined;
    if (!handle) {
      log(`no handler for ${path}, answered empty`);
      return envelope(0, '');
    }
    try {
      // A body that is not an object is read as an empty one, so the fields take their defaults.
      return envelope(0, '', handle(me, new Body(isObj(req.body) ? req.body : {})) ?? {});
    } catch (e) {
      if (e instanceof OimError) return envelope(e.code, e.message);
      throw e;
    }
  });

  // Without a server of its own, it takes over the sockets that the HTTP server's upgrade event
  // hands it, which lets both share one port.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  app.server.on('upgrade', (req, socket, head) => {
    if (isCut) {
      socket.destroy();
      return;
    }
    // The base address only serves to parse a relative request path and is not contacted.
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const token = q.get('token') ?? '';
    const user = q.get('sendID') ?? '';
    trace('gateway connection');
    // The handshake completes even for a refused token, because a browser cannot read why an
    // upgrade failed. The reason travels in the first message instead.
    wss.handleUpgrade(req, socket, head, (ws) => {
      const owner = hub.state.imTokens.get(token);
      const code = kickedTokens.has(token)
        ? CODE.kicked
        : owner === undefined || owner !== user || !hub.state.member(user)
          ? CODE.tokenInvalid
          : 0;
      // Sent as JSON text on success too, with code 0, before any binary frame.
      ws.send(JSON.stringify({ errCode: code, errMsg: code === 0 ? '' : 'token refused', errDlt: '' }));
      if (code !== 0) {
        ws.close(1000);
        return;
      }
      const conn: Conn = { ws, user, token };
      // Refused sockets never get this far, so the set holds accepted connections only.
      conns.add(conn);
      ws.on('message', (data, isBinary) => {
        // Requests are binary frames; text frames are ignored.
        if (isBinary) answer(conn, Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]));
      });
      ws.on('close', () => conns.delete(conn));
      ws.on('error', () => conns.delete(conn));
    });
  });

  await app.listen({ port: opts.port, host: opts.host });
  const address = app.server.address();
  // When the configured port is 0 the system picks one, so the real number is read from the
  // listening socket.
  const port = typeof address === 'object' && address ? address.port : opts.port;
  // An IPv6 address needs brackets before a port can follow: `::1` becomes `[::1]`.
  const host = opts.shownHost.includes(':') ? `[${opts.shownHost}]` : opts.shownHost;
  const url = `http://${host}:${port}`;

  const server: OpenImServer = {
    url,
    wsUrl: `ws://${host}:${port}`,
    reset() {
      convs.clear();
      readSeqs.clear();
      versions.clear();
      versionID = hex(12);
      idOwners.clear();
      sentBy.clear();
      sentTotal = 0;
      uploads.clear();
      kickedTokens.clear();
      isCut = false;
      // The sockets leave `conns` through their close handlers, not here. Clients have to
      // reconnect and fetch everything anew.
      for (const c of conns) c.ws.terminate();
    },
    kick(ulid) {
      const bytes = frame(REQ.kick, new Uint8Array());
      for (const c of conns) {
        if (c.user !== ulid) continue;
        // Marks the tokens of connections open now; a member with none is not affected. The
        // sockets stay open so the client can read the notice and still log out.
        kickedTokens.add(c.token);
        if (c.ws.readyState === c.ws.OPEN) c.ws.send(bytes);
      }
    },
    cut(on) {
      isCut = on;
      if (on) for (const c of conns) c.ws.terminate();
    },
    dropRefused(keepConnections = false) {
      if (keepConnections) return;
      // Compares the owner as well as the token's existence, the same test `answer` makes on each
      // request.
      for (const c of conns) if (hub.state.imTokens.get(c.token) !== c.user) c.ws.terminate();
    },
    seedChat(ulid, peerUlid, count, seedOpts) {
      const members = new Map([memberOf(ulid), memberOf(peerUlid)].map((m) => [m.ulid, m]));
      // Puts seeded media straight into the main state's store and returns the address it is
      // served from.
      const put = (data: Buffer, type: string) => {
        const id = hex(16);
        hub.state.uploads.set(id, { data, type });
        return `${hub.state.mainUrl}/uploads/${id}`;
      };
      const cid = singleID(ulid, peerUlid);
      for (const s of seedChatMessages(ulid, peerUlid, count, { put }, seedOpts)) {
        const sender = members.get(s.sendID);
        idOwners.set(s.clientMsgID, s.sendID);
        // Stored directly instead of through `send`: seeding uses no quota, ignores blocks, pushes
        // nothing and keeps the times of the seed data.
        append(
          cid,
          blankMsg({
            sendID: s.sendID,
            recvID: s.recvID,
            clientMsgID: s.clientMsgID,
            serverMsgID: `srv_${s.clientMsgID}`,
            senderPlatformID: 2,
            senderNickname: sender?.nickname ?? '',
            senderFaceURL: sender?.photos[0] ?? '',
            contentType: s.contentType,
            content: json(s.elem[1]),
            sendTime: s.sendTime,
            createTime: s.sendTime,
            options: { history: true, persistent: true },
          }),
        );
      }
      const max = messagesOf(cid).length;
      // Both members start with the whole chat read, including anything it held before the
      // seeding.
      markRead(ulid, cid, max);
      markRead(peerUlid, cid, max);
      bumpVersion(ulid, peerUlid);
      return cid;
    },
    seedStarterChats() {
      // `seedChat` is passed without its object, which works only as long as it does not use
      // `this`.
      seedStarterChats((ulid) => !!hub.state.member(ulid), server.seedChat);
    },
    sendAs(from, to, text) {
      const at = Date.now();
      send(
        from,
        blankMsg({
          sendID: from,
          recvID: to,
          clientMsgID: hex(16),
          contentType: TYPE.text,
          content: json({ content: text }),
          createTime: at,
          options: { history: true, persistent: true },
        }),
        null,
      );
    },
    revokeLatest(from, to) {
      const cid = singleID(from, to);
      // Skips messages already revoked, so repeated calls work back through older ones.
      const last = messagesOf(cid).findLast((m) => m.sendID === from && m.contentType !== TYPE.revoke);
      if (!last) throw refuse(CODE.notFound, 'no message to revoke');
      revoke(from, cid, last.seq);
    },
    async close() {
      // Sockets go first: closing `wss` does not end its clients, and the HTTP server's close
      // would wait for connections still open.
      for (const c of conns) c.ws.terminate();
      conns.clear();
      wss.close();
      await app.close();
    },
  };
  return server;
}
