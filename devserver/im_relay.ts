// The stand-in IM relay: one-to-one chat between members signed in with the IM token of the main
// server's sign-in. It keeps each member's conversations and messages in memory (a browser reload finds
// them again; the stand-in's reset clears them) and pushes new messages, typing, read receipts and
// revokes to the peer's open connections.
//
// WebSocket at "/" on the relay's port; every frame is one JSON object.
//   app → relay, a request:   {"id": 7, "op": "<op>", ...parameters}
//   relay → app, its answer:  {"id": 7, "ok": true, "data": ...}  or  {"id": 7, "ok": false, "code": 1302, "message": "..."}
//   relay → app, an event:    {"event": "<event>", "data": ...}
// Requests (all but "login" need a signed-in connection; the token is checked again on every request):
//   login {userID, token} → {user}          logout → null                    selfInfo → user
//   conversations {offset, count} → [conversation]      conversation {sourceID, sessionType} → conversation
//   markRead | resetGroupAt | deleteConversation {conversationID} → null
//   setDraft {conversationID, draftText} → null          pin {conversationID, isPinned} → null
//   send {message, recvID, groupID, offlinePushInfo} → message (the sender's stored copy)
//   insertSingle {message, recvID, sendID} → message     (stored for this member only)
//   history {conversationID, startClientMsgID, count} → {messageList (oldest first), lastMinSeq, isEnd}
//   find {conversationID, clientMsgIDs (at most 100)} → [message]   (the member's stored copies that exist)
//   typing {recvID, msgTip} → null                       revoke {conversationID, clientMsgID} → null
// Events ("data" is): newMessage a message (typing notices too: content type 113, never stored),
//   newConversation [conversation], conversationChanged [conversation], totalUnread {count},
//   c2cReadReceipt [receipt], revoked the revoke info, kickedOffline {} (then the socket closes with 4001).
// Refusals: 1001 bad request, 1002 a message on someone else's behalf or a revoke of another's message,
//   1004 unknown member, conversation or message, 1203 groups (the stand-in has none), 1302 the recipient
//   blacklisted the sender (the sender's copy is kept as failed), 1303 a clientMsgID another member used
//   already, 1304 the member's or the relay's message or upload limit is reached, 1502 token no longer valid,
//   1507 wrong IM token, 10102 not signed in, 13002 signed in already.
// Media: POST /upload on the same port, "Authorization: Bearer <IM token>", the file's bytes as
//   application/octet-stream (pictures, videos and voice, up to 20 MB) → {"url": "<main server>/uploads/<id>"}.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Hub } from './hub';
import { hex } from './ids';
import type { Member } from './state';
import { ApiError } from './envelope';
import { keepUpload, MAX_UPLOAD_BYTES, sniffMedia } from './uploads';
import { seedChatMessages, seedStarterChats, type SeedChatOptions } from './seed/chat_history';

export interface ImRelay {
  /** ws:// address of the relay. */
  url: string;
  /** Forgets every conversation and closes every connection. */
  reset(): void;
  /** Tells a member's connections that another device took over, and closes them. */
  kick(ulid: string): void;
  /** Gives a member `count` conversations with one message each from made-up peers (for the list benchmark). */
  seedConversations(ulid: string, count: number): void;
  /**
   * Gives two members a chat of `count` messages of every kind (ids `seed_0`… from the oldest), stored for
   * both; the media are uploads of the main server. Gives the conversation's id.
   */
  seedChat(ulid: string, peerUlid: string, count: number, opts?: SeedChatOptions): string;
  /** Member `from` sends `to` a text as the app would (pushed to `to`'s open connections). */
  sendAs(from: string, to: string, text: string): void;
  /**
   * Cuts the relay off as a dead network would: every connection drops and new ones are refused until it is
   * restored (`false`).
   */
  cut(on: boolean): void;
  /**
   * While on, "send" requests reach the relay but wait unanswered. Turning it off handles them (`deliver`: the
   * messages are stored and delivered, answered on connections still open) or drops them unseen.
   */
  holdSends(on: boolean, opts?: { deliver?: boolean }): void;
  /** How many sends wait under `holdSends`. */
  readonly heldSends: number;
  /** A few chats between the seed members (texts, emoji, pictures, a video, voice), as `npm start` shows them. */
  seedStarterChats(): void;
  /**
   * Refuses the IM tokens issued so far to a member (every member without `ulid`), as a restarted IM service
   * would: their connections drop and signing in with those tokens is refused (1507); `keepConnections` leaves
   * them open, so their next request is refused instead (1502). A later sign-in's token works.
   */
  refuseTokens(ulid?: string, opts?: { keepConnections?: boolean }): void;
  close(): Promise<void>;
}

export interface ImRelayOptions {
  port: number;
  host: string;
  /** Host name written into the relay's address. */
  shownHost: string;
  quiet: boolean;
}

const CODE = {
  args: 1001,
  noPermission: 1002,
  notFound: 1004,
  notInGroup: 1203,
  refused: 1302,
  idTaken: 1303,
  quota: 1304,
  tokenInvalid: 1502,
  tokenNotExist: 1507,
  notLoggedIn: 10102,
  repeatedLogin: 13002,
} as const;
const STATUS = { sending: 1, sent: 2, failed: 3 } as const;
const TYPE = { text: 101, picture: 102, voice: 103, video: 104, custom: 110, typing: 113, revoke: 2101 } as const;
const MAX_FRAME = 256 * 1024;

class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
const refuse = (code: number, message: string) => new RelayError(code, message);

type Obj = Record<string, unknown>;
type Elem = Record<string, unknown>;

interface Msg {
  clientMsgID: string;
  serverMsgID: string;
  createTime: number;
  sendTime: number;
  sessionType: number;
  sendID: string;
  recvID: string;
  msgFrom: number;
  contentType: number;
  senderPlatformID: number;
  senderNickname: string;
  senderFaceUrl: string;
  groupID: string;
  seq: number;
  isRead: boolean;
  hasReadTime: number;
  status: number;
  ex: string;
  [elem: `${string}Elem`]: Elem | undefined;
  offlinePush?: Obj;
}

interface Conv {
  conversationID: string;
  conversationType: number;
  userID: string;
  groupID: string;
  recvMsgOpt: number;
  unreadCount: number;
  groupAtType: number;
  latestMsg: string;
  latestMsgSendTime: number;
  draftText: string;
  draftTextTime: number;
  isPinned: boolean;
  isPrivateChat: boolean;
  isNotInGroup: boolean;
}

interface Store {
  conversations: Map<string, Conv>;
  messages: Map<string, Msg[]>;
}

interface Conn {
  ws: WebSocket;
  user: string | null;
  token: string | null;
}

// ---- checking what the app sends ----

type Kind = 'text' | 'path' | 'url' | 'id' | 'num' | 'picture';
const LIMIT: Record<Exclude<Kind, 'num' | 'picture'>, number> = { text: 8000, path: 2048, url: 2048, id: 128 };
const PICTURE: Record<string, Kind> = { uuid: 'id', type: 'id', size: 'num', width: 'num', height: 'num', url: 'url' };

/** The element of each content type the app may send, with its fields. */
const ELEMS: Record<number, [string, Record<string, Kind>]> = {
  [TYPE.text]: ['textElem', { content: 'text' }],
  [TYPE.picture]: [
    'pictureElem',
    { sourcePath: 'path', sourcePicture: 'picture', bigPicture: 'picture', snapshotPicture: 'picture' },
  ],
  [TYPE.voice]: ['soundElem', { uuid: 'id', soundPath: 'path', sourceUrl: 'url', dataSize: 'num', duration: 'num' }],
  [TYPE.video]: [
    'videoElem',
    {
      videoPath: 'path',
      videoUUID: 'id',
      videoUrl: 'url',
      videoType: 'id',
      videoSize: 'num',
      duration: 'num',
      snapshotPath: 'path',
      snapshotUUID: 'id',
      snapshotSize: 'num',
      snapshotUrl: 'url',
      snapshotWidth: 'num',
      snapshotHeight: 'num',
    },
  ],
  [TYPE.custom]: ['customElem', { data: 'text', extension: 'text', description: 'text' }],
};
/** Local paths of the sender's device; the peer gets them empty. */
const LOCAL_PATHS: Record<string, string[]> = {
  pictureElem: ['sourcePath'],
  soundElem: ['soundPath'],
  videoElem: ['videoPath', 'snapshotPath'],
};

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function field(where: string, kind: Kind, v: unknown): unknown {
  if (kind === 'num') {
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw refuse(CODE.args, `${where} must be a number`);
    return v;
  }
  if (kind === 'picture') return fields(where, PICTURE, v);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > LIMIT[kind])
    throw refuse(CODE.args, `${where} must be a text of at most ${LIMIT[kind]}`);
  if (kind === 'url' && v !== '' && !/^https?:\/\/[^\s]+$/i.test(v))
    throw refuse(CODE.args, `${where} must be an http(s) address`);
  return v;
}

function fields(where: string, kinds: Record<string, Kind>, v: unknown): Elem {
  if (v !== undefined && !isObj(v)) throw refuse(CODE.args, `${where} must be an object`);
  const src = v ?? {};
  return Object.fromEntries(Object.entries(kinds).map(([k, kind]) => [k, field(`${where}.${k}`, kind, src[k])]));
}

/** A clean copy of an app's message: known fields only, everything the relay vouches for left out. */
function messageFrom(v: unknown, contentTypes: ReadonlySet<number>): Msg {
  if (!isObj(v)) throw refuse(CODE.args, 'message must be an object');
  const id = v.clientMsgID;
  if (typeof id !== 'string' || !/^[\w-]{1,64}$/.test(id)) throw refuse(CODE.args, 'message.clientMsgID is missing or malformed');
  const type = v.contentType;
  if (typeof type !== 'number' || !contentTypes.has(type) || !ELEMS[type])
    throw refuse(CODE.args, 'message.contentType is not supported');
  if (typeof v.sendID !== 'string') throw refuse(CODE.args, 'message.sendID is missing');
  const [elemName, kinds] = ELEMS[type];
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  const m: Msg = {
    clientMsgID: id,
    serverMsgID: '',
    createTime: num(v.createTime),
    sendTime: num(v.sendTime),
    sessionType: 1,
    sendID: v.sendID,
    recvID: '',
    msgFrom: 100,
    contentType: type,
    senderPlatformID: num(v.senderPlatformID),
    senderNickname: '',
    senderFaceUrl: '',
    groupID: '',
    seq: 0,
    isRead: v.isRead === true,
    hasReadTime: 0,
    status: [STATUS.sending, STATUS.sent, STATUS.failed].includes(v.status as 1) ? (v.status as number) : STATUS.sending,
    ex: field('message.ex', 'text', v.ex) as string,
  };
  m[elemName as `${string}Elem`] = fields(`message.${elemName}`, kinds, v[elemName]);
  return m;
}

const SENDABLE = new Set<number>([TYPE.text, TYPE.picture, TYPE.voice, TYPE.video, TYPE.custom]);

// ---- request parameters ----

class Params {
  constructor(private readonly f: Obj) {}
  str(key: string, max = 256): string {
    const v = this.f[key];
    if (typeof v !== 'string' || v.length > max) throw refuse(CODE.args, `${key} must be a text`);
    return v;
  }
  int(key: string, min: number, max: number, fallback?: number): number {
    const v = this.f[key] ?? fallback;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
      throw refuse(CODE.args, `${key} must be a whole number from ${min} to ${max}`);
    return v;
  }
  bool(key: string): boolean {
    const v = this.f[key];
    if (typeof v !== 'boolean') throw refuse(CODE.args, `${key} must be true or false`);
    return v;
  }
  raw(key: string): unknown {
    return this.f[key];
  }
}

const singleID = (a: string, b: string) => `si_${[a, b].sort().join('_')}`;
const copy = <T>(v: T): T => structuredClone(v);
const listed = (c: Conv) => c.latestMsgSendTime > 0 || c.draftText !== '';
const byListOrder = (a: Conv, b: Conv) =>
  a.isPinned !== b.isPinned
    ? a.isPinned
      ? -1
      : 1
    : Math.max(b.latestMsgSendTime, b.draftTextTime) - Math.max(a.latestMsgSendTime, a.draftTextTime);

/** Recorded voice as browsers and phones make it, besides the pictures and videos of the main upload. */
function sniffAudio(b: Buffer): string | null {
  const ascii = (s: number, e: number) => b.subarray(s, e).toString('latin1');
  if (b.length >= 12 && ascii(4, 8) === 'ftyp' && ['M4A ', 'M4B ', 'mp42', 'isom'].includes(ascii(8, 12))) return 'audio/mp4';
  if (b.length >= 3 && ascii(0, 3) === 'ID3') return 'audio/mpeg';
  if (b.length >= 4 && ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return 'audio/aac';
  return null;
}

export async function startImRelay(hub: Hub, opts: ImRelayOptions): Promise<ImRelay> {
  const stores = new Map<string, Store>();
  // Who first used each clientMsgID: messages are theirs alone, nobody else may reuse the id.
  const idOwners = new Map<string, string>();
  const sentBy = new Map<string, number>();
  let sentTotal = 0;
  const conns = new Set<Conn>();
  let isCut = false;
  let holding = false;
  const held: { conn: Conn; raw: string }[] = [];
  let seq = 0;
  let lastStamp = 0;
  const now = () => Date.now();
  /** Send times never repeat, so the order of messages and conversations is always defined. */
  const stamp = () => (lastStamp = Math.max(now(), lastStamp + 1));
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[im] ${line}`);
  };

  // ---- members and stores ----

  const memberOf = (ulid: string): Member => {
    const m = hub.state.member(ulid);
    if (!m) throw refuse(CODE.notFound, 'member not found');
    return m;
  };
  const faceOf = (m: Member | undefined) => m?.photos[0] ?? '';
  const userInfo = (m: Member) => ({
    userID: m.ulid,
    nickname: m.nickname ?? '',
    faceURL: faceOf(m),
    ex: '',
    createTime: m.createdAt * 1000,
    globalRecvMsgOpt: 0,
    allowBeep: 1,
    allowVibration: 1,
  });
  const storeOf = (ulid: string): Store => {
    let s = stores.get(ulid);
    if (!s) stores.set(ulid, (s = { conversations: new Map(), messages: new Map() }));
    return s;
  };
  const messagesOf = (ulid: string, cid: string): Msg[] => {
    const s = storeOf(ulid);
    let l = s.messages.get(cid);
    if (!l) s.messages.set(cid, (l = []));
    return l;
  };
  const ensure = (owner: string, peer: string): Conv => {
    const cid = singleID(owner, peer);
    const s = storeOf(owner);
    let c = s.conversations.get(cid);
    if (!c) {
      c = {
        conversationID: cid,
        conversationType: 1,
        userID: peer,
        groupID: '',
        recvMsgOpt: 0,
        unreadCount: 0,
        groupAtType: 0,
        latestMsg: '',
        latestMsgSendTime: 0,
        draftText: '',
        draftTextTime: 0,
        isPinned: false,
        isPrivateChat: false,
        isNotInGroup: false,
      };
      s.conversations.set(cid, c);
    }
    return c;
  };
  const needConv = (owner: string, cid: string): Conv => {
    const c = storeOf(owner).conversations.get(cid);
    if (!c) throw refuse(CODE.notFound, 'conversation not found');
    return c;
  };
  /** The owner's view: the peer's current name and picture. */
  const view = (c: Conv) => {
    const peer = hub.state.member(c.userID);
    return { ...copy(c), showName: peer?.nickname ?? '', faceURL: faceOf(peer) };
  };
  const totalUnread = (owner: string) => [...storeOf(owner).conversations.values()].reduce((n, c) => n + c.unreadCount, 0);
  const refreshLatest = (owner: string, c: Conv): boolean => {
    const last = messagesOf(owner, c.conversationID).reduce<Msg | null>(
      (b, m) => (b === null || m.sendTime >= b.sendTime ? m : b),
      null,
    );
    const text = last ? JSON.stringify(last) : '';
    if (text === c.latestMsg) return false;
    c.latestMsg = text;
    c.latestMsgSendTime = last?.sendTime ?? 0;
    return true;
  };

  // ---- pushing ----

  const push = (ulid: string, event: string, data: unknown, except: Conn | null = null) => {
    const text = JSON.stringify({ event, data });
    for (const c of conns) if (c !== except && c.user === ulid && c.ws.readyState === c.ws.OPEN) c.ws.send(text);
  };
  const changed = (owner: string, c: Conv, wasListed = true) => {
    if (listed(c)) push(owner, wasListed ? 'conversationChanged' : 'newConversation', [view(c)]);
  };

  /** Takes the id for `member`; another member's id is refused. */
  const claim = (id: string, member: string) => {
    const owner = idOwners.get(id);
    if (owner !== undefined && owner !== member) throw refuse(CODE.idTaken, 'this clientMsgID belongs to another member');
    idOwners.set(id, member);
  };
  /** Counts a new message of `member` against the member's and the relay's limits. */
  const count = (member: string) => {
    const mine = sentBy.get(member) ?? 0;
    if (mine >= hub.limits.messagesPerMember || sentTotal >= hub.limits.messagesTotal)
      throw refuse(CODE.quota, 'message limit reached');
    sentBy.set(member, mine + 1);
    sentTotal += 1;
  };

  /** Stores a message in the owner's conversation (a resend replaces its failed copy: same sender, same id). */
  const keep = (owner: string, c: Conv, m: Msg, unread: boolean) => {
    const list = messagesOf(owner, c.conversationID);
    const stored = { ...copy(m), seq: ++seq };
    const at = list.findIndex((x) => x.clientMsgID === m.clientMsgID && x.sendID === m.sendID);
    if (at >= 0) list[at] = stored;
    else list.push(stored);
    const wasListed = listed(c);
    if (unread) c.unreadCount += 1;
    refreshLatest(owner, c);
    return { stored, wasListed };
  };

  const send = (conn: Conn | null, me: string, p: Params) => {
    if (p.str('groupID', 128) !== '') throw refuse(CODE.notInGroup, 'the stand-in has no groups');
    const recvID = p.str('recvID', 64);
    const input = messageFrom(p.raw('message'), SENDABLE);
    if (input.sendID !== me) throw refuse(CODE.noPermission, 'a message can only be sent by its sender');
    if (recvID === me) throw refuse(CODE.args, 'a message needs another recipient');
    const sender = memberOf(me);
    const receiver = memberOf(recvID);
    const cid = singleID(me, recvID);
    claim(input.clientMsgID, me);
    const previous = messagesOf(me, cid).find((m) => m.clientMsgID === input.clientMsgID && m.sendID === me);
    if (previous?.status === STATUS.sent) return previous;
    if (!previous) count(me);
    const mine = ensure(me, recvID);
    const base: Msg = {
      ...input,
      recvID,
      senderNickname: sender.nickname ?? '',
      senderFaceUrl: faceOf(sender),
      offlinePush: isObj(p.raw('offlinePushInfo'))
        ? fields('offlinePushInfo', { title: 'id', desc: 'id' }, p.raw('offlinePushInfo'))
        : undefined,
    };
    if (hub.state.blocked(recvID, me)) {
      const { wasListed } = keep(me, mine, { ...base, status: STATUS.failed }, false);
      changed(me, mine, wasListed);
      throw refuse(CODE.refused, 'the recipient refuses messages from the sender');
    }
    const sent: Msg = { ...base, serverMsgID: hex(16), sendTime: stamp(), status: STATUS.sent, isRead: false, hasReadTime: 0 };
    const own = keep(me, mine, sent, false);
    changed(me, mine, own.wasListed);
    push(me, 'newMessage', own.stored, conn);

    const theirs = copy(sent);
    for (const [elem, keys] of Object.entries(LOCAL_PATHS))
      for (const k of keys) if (theirs[elem as `${string}Elem`]) theirs[elem as `${string}Elem`]![k] = '';
    const conv = ensure(receiver.ulid, me);
    const got = keep(receiver.ulid, conv, theirs, true);
    push(receiver.ulid, 'newMessage', got.stored);
    changed(receiver.ulid, conv, got.wasListed);
    push(receiver.ulid, 'totalUnread', { count: totalUnread(receiver.ulid) });
    return own.stored;
  };

  const markRead = (me: string, cid: string) => {
    const c = needConv(me, cid);
    const read: string[] = [];
    for (const m of messagesOf(me, cid)) {
      if (m.sendID !== me && !m.isRead) {
        m.isRead = true;
        read.push(m.clientMsgID);
      }
    }
    const hadUnread = c.unreadCount > 0;
    c.unreadCount = 0;
    if (read.length > 0) refreshLatest(me, c);
    if (hadUnread || read.length > 0) {
      changed(me, c);
      push(me, 'totalUnread', { count: totalUnread(me) });
    }
    if (read.length === 0 || !hub.state.member(c.userID)) return null;
    const at = now();
    for (const m of messagesOf(c.userID, cid)) {
      if (read.includes(m.clientMsgID)) {
        m.isRead = true;
        m.hasReadTime = at;
      }
    }
    const theirs = storeOf(c.userID).conversations.get(cid);
    if (theirs && refreshLatest(c.userID, theirs)) changed(c.userID, theirs);
    push(c.userID, 'c2cReadReceipt', [
      { userID: me, groupID: '', msgIDList: read, readTime: at, msgFrom: 100, contentType: 2200, sessionType: 1 },
    ]);
    return null;
  };

  const revoke = (me: string, cid: string, clientMsgID: string) => {
    const source = messagesOf(me, cid).find((m) => m.clientMsgID === clientMsgID);
    if (!source) throw refuse(CODE.notFound, 'message not found');
    if (idOwners.get(clientMsgID) !== me && source.sendID === me)
      throw refuse(CODE.noPermission, 'only the sender can revoke a message');
    if (source.contentType === TYPE.revoke) return null;
    if (source.sendID !== me) throw refuse(CODE.noPermission, 'only the sender can revoke a message');
    const info = {
      revokerID: me,
      revokerNickname: hub.state.member(me)?.nickname ?? '',
      clientMsgID,
      revokeTime: now(),
      sourceMessageSendTime: source.sendTime,
      sourceMessageSendID: source.sendID,
      sourceMessageSenderNickname: source.senderNickname,
      sessionType: 1,
      seq: source.seq,
      ex: '',
    };
    for (const owner of [me, source.recvID]) {
      // Every copy is checked on its own: only the revoker's own messages change.
      const m = messagesOf(owner, cid).find((x) => x.clientMsgID === clientMsgID && x.sendID === me);
      if (!m) continue;
      for (const [elem] of Object.values(ELEMS)) delete m[elem as `${string}Elem`];
      m.contentType = TYPE.revoke;
      m.notificationElem = { detail: JSON.stringify(info) };
      const c = storeOf(owner).conversations.get(cid);
      if (c && refreshLatest(owner, c)) changed(owner, c);
      push(owner, 'revoked', info);
    }
    return null;
  };

  const setConv = (me: string, cid: string, patch: Partial<Conv>) => {
    const c = needConv(me, cid);
    const before = JSON.stringify(c);
    const wasListed = listed(c);
    Object.assign(c, patch);
    if (JSON.stringify(c) !== before) changed(me, c, wasListed);
    return null;
  };

  const OPS: Record<string, (conn: Conn, me: string, p: Params) => unknown> = {
    logout(conn) {
      conn.user = null;
      conn.token = null;
      return null;
    },
    selfInfo: (_c, me) => userInfo(memberOf(me)),
    conversations(_c, me, p) {
      const offset = p.int('offset', 0, 1e6);
      const count = p.int('count', 0, 1000);
      return [...storeOf(me).conversations.values()]
        .filter(listed)
        .sort(byListOrder)
        .slice(offset, offset + count)
        .map(view);
    },
    conversation(_c, me, p) {
      const sourceID = p.str('sourceID', 64);
      if (p.int('sessionType', 1, 4) !== 1) throw refuse(CODE.notInGroup, 'the stand-in has no groups');
      memberOf(sourceID);
      return view(ensure(me, sourceID));
    },
    markRead: (_c, me, p) => markRead(me, p.str('conversationID')),
    resetGroupAt: (_c, me, p) => setConv(me, p.str('conversationID'), { groupAtType: 0 }),
    deleteConversation(_c, me, p) {
      const cid = p.str('conversationID');
      const s = storeOf(me);
      const c = s.conversations.get(cid);
      s.conversations.delete(cid);
      s.messages.delete(cid);
      if (c && c.unreadCount > 0) push(me, 'totalUnread', { count: totalUnread(me) });
      return null;
    },
    setDraft(_c, me, p) {
      const draftText = p.str('draftText', LIMIT.text);
      return setConv(me, p.str('conversationID'), { draftText, draftTextTime: draftText === '' ? 0 : now() });
    },
    pin: (_c, me, p) => setConv(me, p.str('conversationID'), { isPinned: p.bool('isPinned') }),
    send: (conn, me, p) => send(conn, me, p),
    insertSingle(_c, me, p) {
      const input = messageFrom(p.raw('message'), new Set(Object.keys(ELEMS).map(Number)));
      const sendID = p.str('sendID', 64);
      const recvID = p.str('recvID', 64);
      if (sendID !== me && recvID !== me) throw refuse(CODE.noPermission, 'not a conversation of this member');
      const peer = sendID === me ? recvID : sendID;
      memberOf(peer);
      claim(input.clientMsgID, me);
      if (!messagesOf(me, singleID(me, peer)).some((x) => x.clientMsgID === input.clientMsgID)) count(me);
      const c = ensure(me, peer);
      const m: Msg = { ...input, sendID, recvID, sendTime: input.sendTime || now() };
      if (sendID === me) Object.assign(m, { senderNickname: memberOf(me).nickname ?? '', senderFaceUrl: faceOf(memberOf(me)) });
      const { stored, wasListed } = keep(me, c, m, false);
      changed(me, c, wasListed);
      return stored;
    },
    history(_c, me, p) {
      const cid = p.str('conversationID');
      const start = p.str('startClientMsgID', 64);
      const count = p.int('count', 1, 100);
      const all = storeOf(me).messages.get(cid) ?? [];
      const end = start === '' ? all.length : all.findIndex((m) => m.clientMsgID === start);
      if (end < 0) return { messageList: [], lastMinSeq: 0, isEnd: true };
      const from = Math.max(0, end - count);
      const page = all.slice(from, end);
      return { messageList: page, lastMinSeq: page[0]?.seq ?? 0, isEnd: from === 0 };
    },
    typing(_c, me, p) {
      const recvID = p.str('recvID', 64);
      const msgTip = p.str('msgTip', 16);
      if (!hub.state.member(recvID) || hub.state.blocked(recvID, me)) return null;
      const sender = memberOf(me);
      const at = now();
      push(recvID, 'newMessage', {
        clientMsgID: hex(16),
        serverMsgID: '',
        createTime: at,
        sendTime: at,
        sessionType: 1,
        sendID: me,
        recvID,
        msgFrom: 100,
        contentType: TYPE.typing,
        senderPlatformID: 0,
        senderNickname: sender.nickname ?? '',
        senderFaceUrl: faceOf(sender),
        groupID: '',
        seq: 0,
        isRead: false,
        hasReadTime: 0,
        status: STATUS.sent,
        ex: '',
        typingElem: { msgTips: msgTip },
      });
      return null;
    },
    revoke: (_c, me, p) => revoke(me, p.str('conversationID'), p.str('clientMsgID', 64)),
    find(_c, me, p) {
      const cid = p.str('conversationID');
      const wanted = p.raw('clientMsgIDs');
      if (!Array.isArray(wanted) || wanted.length > 100 || !wanted.every((x) => typeof x === 'string'))
        throw refuse(CODE.args, 'clientMsgIDs must be a list of at most 100 ids');
      const ids = new Set(wanted as string[]);
      return (storeOf(me).messages.get(cid) ?? []).filter((m) => ids.has(m.clientMsgID));
    },
  };

  const login = (conn: Conn, p: Params) => {
    if (conn.user) throw refuse(CODE.repeatedLogin, 'already signed in on this connection');
    const userID = p.str('userID', 64);
    const token = p.str('token', 256);
    if (token === '' || hub.state.imTokens.get(token) !== userID || !hub.state.member(userID)) {
      throw refuse(CODE.tokenNotExist, 'IM token refused');
    }
    conn.user = userID;
    conn.token = token;
    log('member signed in');
    return { user: userInfo(memberOf(userID)) };
  };

  const answer = (conn: Conn, raw: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      frame = null;
    }
    const id = isObj(frame) && typeof frame.id === 'number' ? frame.id : null;
    const reply = (body: Obj) => {
      if (id !== null && conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify({ id, ...body }));
    };
    try {
      if (!isObj(frame) || id === null || typeof frame.op !== 'string')
        throw refuse(CODE.args, 'a request is {"id": number, "op": text, ...}');
      const p = new Params(frame);
      if (frame.op === 'login') return reply({ ok: true, data: login(conn, p) });
      const op = Object.hasOwn(OPS, frame.op) ? OPS[frame.op] : undefined;
      if (!op) throw refuse(CODE.args, 'unknown op');
      if (!conn.user) throw refuse(CODE.notLoggedIn, 'not signed in');
      if (hub.state.imTokens.get(conn.token ?? '') !== conn.user) {
        conn.user = null;
        throw refuse(CODE.tokenInvalid, 'the IM token is no longer valid');
      }
      if (holding && frame.op === 'send') {
        held.push({ conn, raw });
        return;
      }
      reply({ ok: true, data: op(conn, conn.user, p) ?? null });
    } catch (e) {
      if (e instanceof RelayError) return reply({ ok: false, code: e.code, message: e.message });
      console.error('[im] request failed', e instanceof Error ? e.message : 'unknown error');
      reply({ ok: false, code: 10006, message: 'relay error' });
    }
  };

  // ---- the server ----

  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: MAX_UPLOAD_BYTES });
  await app.register(cors, {
    origin: true,
    methods: ['POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
    done(null, body),
  );
  app.post('/upload', async (req, reply) => {
    const m = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''));
    const owner = m ? hub.state.imTokens.get(m[1]) : undefined;
    if (!owner || !hub.state.member(owner))
      return reply.status(401).send({ code: CODE.tokenNotExist, message: 'IM token refused' });
    const data = req.body;
    if (!Buffer.isBuffer(data) || data.length === 0)
      return reply.status(400).send({ code: CODE.args, message: 'send the file as application/octet-stream' });
    const type = sniffMedia(data) ?? sniffAudio(data);
    if (!type) return reply.status(400).send({ code: CODE.args, message: 'only pictures, videos and voice recordings' });
    try {
      return { url: `${hub.state.mainUrl}/uploads/${keepUpload(hub, owner, data, type)}` };
    } catch (e) {
      if (e instanceof ApiError) return reply.status(413).send({ code: CODE.quota, message: e.message });
      throw e;
    }
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode ?? 500;
    reply.status(status).send({ code: CODE.args, message: status === 413 ? 'file too large' : 'bad request' });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  app.server.on('upgrade', (req, socket, head) => {
    if (isCut || new URL(req.url ?? '/', 'http://x').pathname !== '/') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Conn = { ws, user: null, token: null };
      conns.add(conn);
      ws.on('message', (data, isBinary) => answer(conn, isBinary ? '' : data.toString()));
      ws.on('close', () => conns.delete(conn));
      ws.on('error', () => conns.delete(conn));
    });
  });

  await app.listen({ port: opts.port, host: opts.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const host = opts.shownHost.includes(':') ? `[${opts.shownHost}]` : opts.shownHost;

  const relay: ImRelay = {
    url: `ws://${host}:${port}`,
    reset() {
      stores.clear();
      idOwners.clear();
      sentBy.clear();
      sentTotal = 0;
      isCut = false;
      holding = false;
      held.length = 0;
      for (const c of conns) c.ws.close(4000, 'reset');
    },
    seedConversations(ulid, count) {
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        const peer = `bench_peer_${i}`;
        const c = ensure(ulid, peer);
        const sendTime = now - i * 60_000;
        const m: Msg = {
          clientMsgID: `bench_${i}`,
          serverMsgID: `bench_s_${i}`,
          createTime: sendTime,
          sendTime,
          sessionType: 1,
          sendID: peer,
          recvID: ulid,
          msgFrom: 100,
          contentType: TYPE.text,
          senderPlatformID: 2,
          senderNickname: `会员${i}`,
          senderFaceUrl: '',
          groupID: '',
          seq: 0,
          isRead: false,
          hasReadTime: 0,
          status: 2,
          ex: '',
          textElem: { content: `第${i}条消息：周末一起去爬山吗？` },
        };
        keep(ulid, c, m, true);
      }
    },
    seedChat(ulid, peerUlid, count, seedOpts) {
      const members = [memberOf(ulid), memberOf(peerUlid)];
      const byId = new Map(members.map((m) => [m.ulid, m]));
      const put = (data: Buffer, type: string) => {
        const id = hex(16);
        hub.state.uploads.set(id, { data, type });
        return `${hub.state.mainUrl}/uploads/${id}`;
      };
      const seeded = seedChatMessages(ulid, peerUlid, count, { put }, seedOpts);
      for (const [owner, other] of [
        [ulid, peerUlid],
        [peerUlid, ulid],
      ]) {
        const c = ensure(owner, other);
        const list = messagesOf(owner, c.conversationID);
        for (const s of seeded) {
          const sender = byId.get(s.sendID);
          const m: Msg = {
            clientMsgID: s.clientMsgID,
            serverMsgID: `srv_${s.clientMsgID}`,
            createTime: s.sendTime,
            sendTime: s.sendTime,
            sessionType: 1,
            sendID: s.sendID,
            recvID: s.recvID,
            msgFrom: 100,
            contentType: s.contentType,
            senderPlatformID: 2,
            senderNickname: sender?.nickname ?? '',
            senderFaceUrl: faceOf(sender),
            groupID: '',
            seq: ++seq,
            isRead: true,
            hasReadTime: s.sendTime,
            status: STATUS.sent,
            ex: '',
          };
          m[s.elem[0] as `${string}Elem`] = copy(s.elem[1]);
          idOwners.set(m.clientMsgID, m.sendID);
          list.push(m);
        }
        list.sort((a, b) => a.sendTime - b.sendTime);
        const wasListed = listed(c);
        refreshLatest(owner, c);
        changed(owner, c, wasListed);
      }
      return singleID(ulid, peerUlid);
    },
    cut(on) {
      isCut = on;
      if (on) for (const c of conns) c.ws.terminate();
    },
    holdSends(on, holdOpts = {}) {
      holding = on;
      if (on) return;
      const waiting = held.splice(0);
      if (holdOpts.deliver === false) return;
      for (const h of waiting) answer(h.conn, h.raw);
    },
    get heldSends() {
      return held.length;
    },
    seedStarterChats() {
      seedStarterChats((ulid) => !!hub.state.member(ulid), relay.seedChat);
    },
    sendAs(from, to, text) {
      const at = now();
      const message = {
        clientMsgID: hex(16),
        contentType: TYPE.text,
        sendID: from,
        createTime: at,
        sendTime: at,
        textElem: { content: text },
      };
      send(null, from, new Params({ recvID: to, groupID: '', message }));
    },
    refuseTokens(ulid, refuseOpts = {}) {
      for (const [token, owner] of hub.state.imTokens) {
        if (ulid === undefined || owner === ulid) hub.state.imTokens.delete(token);
      }
      if (refuseOpts.keepConnections) return;
      for (const c of conns) if (c.user !== null && (ulid === undefined || c.user === ulid)) c.ws.terminate();
    },
    kick(ulid) {
      push(ulid, 'kickedOffline', {});
      for (const c of conns) {
        if (c.user === ulid) {
          c.user = null;
          c.ws.close(4001, 'kicked');
        }
      }
    },
    async close() {
      for (const c of conns) c.ws.terminate();
      conns.clear();
      wss.close();
      await app.close();
    },
  };
  return relay;
}
