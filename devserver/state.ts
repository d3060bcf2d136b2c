// The stand-in's whole memory: members, their relations and content, orders, sessions. Routes read and
// change it; `reset` rebuilds it from the seed.

export const SWITCH_NAMES = [
  'stealth_status',
  'accept_likes',
  'put_likes',
  'push_likes',
  'interaction_push',
  'update_push_likes',
  'like_each_other',
  'msg_push',
  'call_push',
] as const;
export type SwitchName = (typeof SWITCH_NAMES)[number];

export interface CharacterType {
  tag: string;
  label: string;
  title: string;
}

export interface Preference {
  id: number;
  min_age: number;
  max_age: number;
  min_height: number;
  max_height: number;
  address: string[];
  address_id: string[];
  is_auth: number;
  education: string;
  on_line: number;
  new_user: number;
  first_like: number;
  only_like: number;
}

export interface Member {
  ulid: string;
  /** Numeric id, shown in a few summaries. */
  no: number;
  phone: string | null;
  /** The WeChat identity bound to the account (what follows "standin-wechat-" in a login code). */
  wechat: string | null;
  createdAt: number;
  nickname: string | null;
  gender: number | null;
  birthday: string | null;
  height: number | null;
  occupation: string | null;
  annualIncome: string | null;
  address: string[];
  addressId: string[];
  education: number | null;
  affectiveState: number | null;
  hometown: string | null;
  datingDeclaration: string | null;
  dream: string | null;
  hobby: string | null;
  feeling: string | null;
  photos: string[];
  featuredLabels: string[];
  character: CharacterType | null;
  auth: {
    /** The photo address the face check matched, or null; it counts while that photo is the avatar. */
    avatar: string | null;
    identity: boolean;
    education: boolean;
    /** Only a masked form of the name and card number is kept. */
    identityInfo: { name: string; card: string } | null;
    educationInfo: { university: string; level: string; form: string } | null;
  };
  accountStatus: number;
  applyStatus: number;
  applyRemark: string;
  vipUntil: number | null;
  coins: number;
  switches: Record<SwitchName, number>;
  stealthOnAt: number | null;
  preference: Preference;
  location: { lng: number; lat: number } | null;
}

export interface Topic {
  id: number;
  title: string;
  desc: string;
  image: string;
  icon: string;
}

export interface Post {
  id: number;
  user: string;
  content: string;
  images: string[];
  topics: number[];
  at: string[];
  lng: number | null;
  lat: number | null;
  shares: number;
  createdAt: number;
}

export interface Comment {
  id: number;
  trendsId: number;
  topId: number;
  pid: number;
  user: string;
  /** Author of the comment answered (replies only). */
  toUser: string | null;
  content: string;
  createdAt: number;
  updatedAt: number;
}

export interface Order {
  orderNo: string;
  user: string;
  kind: 'vip' | 'coin';
  combo: number;
  paymentWay: number;
  amount: number;
  paid: boolean;
  createdAt: number;
}

export interface Wish {
  ulid: string;
  user: string;
  content: string;
  createdAt: number;
}

export interface ShareRecord {
  user: { ulid: string; nickname: string; phone: string; avatar: string };
  award: number;
  grantState: number;
  remark: string;
  createdAt: number;
}

export interface WorkOrder {
  ulid: string;
  orderNumber: string;
  user: string;
  title: string;
  type: string;
  detail: string;
  screenshot: string[];
  contactPerson: string;
  contactPhone: string;
  remark: unknown;
  state: number;
  evaluate: { star: number; content: string } | null;
  createdAt: number;
}

export interface CsMessage {
  ulid: string;
  workOrder: string;
  /** 1 the member, 2 the service side. */
  type: number;
  content: string;
  senderUlid: string;
  senderName: string;
  screenshot: string[];
  attachment: string[];
  createdAt: number;
}

export interface Report {
  reporter: string;
  accused: string;
  type: string;
  scene: string;
  content: string;
  attachment: string[];
  createdAt: number;
}

export interface UpdateOffer {
  version: number;
  number: string;
  force: boolean;
  log: string;
}

/** A key for relations between two members, in this direction. */
export const pair = (from: string, to: string): string => `${from}>${to}`;

/** The local calendar day, for the daily allowances. */
export function dayKey(at = new Date()): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

export class State {
  readonly members = new Map<string, Member>();
  readonly sessions = new Map<string, string>();
  /** IM token → member ulid, for the IM relay. */
  readonly imTokens = new Map<string, string>();

  readonly likes = new Map<string, number>();
  readonly passes = new Map<string, number>();
  readonly greetings: { from: string; to: string; at: number }[] = [];
  readonly likeUnlocks = new Set<string>();
  readonly visits: { visitor: string; host: string; at: number }[] = [];
  readonly visitUnlocks = new Set<string>();
  readonly follows = new Map<string, number>();
  readonly blacklist = new Map<string, { id: number; at: number }>();

  readonly topics: Topic[] = [];
  readonly posts = new Map<number, Post>();
  readonly comments = new Map<number, Comment>();
  readonly postLikes = new Map<string, number>();
  readonly commentLikes = new Map<string, number>();
  /** When a member last opened each notice list ("comment", "zan", "follow"). */
  readonly seen = new Map<string, number>();

  readonly reports: Report[] = [];
  readonly orders = new Map<string, Order>();
  readonly avatarAuthOrders = new Map<string, { user: string; avatar: string }>();
  readonly shareRecords = new Map<string, ShareRecord[]>();
  /** Daily allowances used: `${ulid}|${what}|${day}` → count. */
  readonly dayUse = new Map<string, number>();
  readonly payRecommendBought = new Set<string>();

  readonly wishes: Wish[] = [];
  readonly wishOpens = new Set<string>();
  readonly drawCursor = new Map<string, number>();

  readonly workOrders = new Map<string, WorkOrder>();
  readonly csMessages = new Map<string, CsMessage[]>();

  /** Uploaded files by id, kept in memory only. */
  readonly uploads = new Map<string, { data: Buffer; type: string }>();

  appUpdate: UpdateOffer | null = null;
  /** How far the stand-in's calendar runs ahead of the wall clock (a test hook moves it to "the next day"). */
  clockShiftMs = 0;
  /** The day's recommendation batch of each member: `${ulid}|${day}` → member ulids. */
  readonly dayBatches = new Map<string, string[]>();
  private ids = { post: 100, comment: 1000, black: 100, order: 1, member: 100 };

  constructor(
    /** Base address of the main server, for the addresses written into replies. */
    readonly mainUrl: string,
  ) {}

  nextId(kind: keyof State['ids']): number {
    this.ids[kind] += 1;
    return this.ids[kind];
  }

  setIdFloor(kind: keyof State['ids'], floor: number): void {
    this.ids[kind] = Math.max(this.ids[kind], floor);
  }

  member(ulid: string | null | undefined): Member | undefined {
    return ulid ? this.members.get(ulid) : undefined;
  }

  byPhone(phone: string): Member | undefined {
    for (const m of this.members.values()) if (m.phone === phone) return m;
    return undefined;
  }

  byWechat(key: string): Member | undefined {
    for (const m of this.members.values()) if (m.wechat === key) return m;
    return undefined;
  }

  isVip(m: Member, now = Date.now() / 1000): boolean {
    return m.vipUntil !== null && m.vipUntil > now;
  }

  hasLiked(from: string, to: string): boolean {
    return this.likes.has(pair(from, to));
  }

  /** The like relation seen by `viewer` (values of the user record's "isLike"). */
  likeRelation(viewer: string, other: string): number {
    const mine = this.hasLiked(viewer, other);
    const theirs = this.hasLiked(other, viewer);
    if (mine && theirs) return 1;
    if (mine) return 2;
    if (theirs) return 3;
    return 0;
  }

  isFollowing(from: string, to: string): boolean {
    return this.follows.has(pair(from, to));
  }

  blocked(owner: string, other: string): boolean {
    return this.blacklist.has(pair(owner, other));
  }

  /** Either side blocked the other: they no longer see each other in lists. */
  apart(a: string, b: string): boolean {
    return this.blocked(a, b) || this.blocked(b, a);
  }

  /** The stand-in's own now, which tests may move ahead. */
  now(): Date {
    return new Date(Date.now() + this.clockShiftMs);
  }

  today(): string {
    return dayKey(this.now());
  }

  used(ulid: string, what: string): number {
    return this.dayUse.get(`${ulid}|${what}|${this.today()}`) ?? 0;
  }

  use(ulid: string, what: string): void {
    const key = `${ulid}|${what}|${this.today()}`;
    this.dayUse.set(key, (this.dayUse.get(key) ?? 0) + 1);
  }

  livePosts(): Post[] {
    return [...this.posts.values()].filter((p) => this.members.has(p.user));
  }

  commentsOf(postId: number): Comment[] {
    return [...this.comments.values()].filter((c) => c.trendsId === postId && this.members.has(c.user));
  }

  /** Removes a member and everything that hangs on them (account deletion). */
  removeMember(ulid: string): void {
    this.members.delete(ulid);
    for (const [t, u] of this.sessions) if (u === ulid) this.sessions.delete(t);
    for (const [t, u] of this.imTokens) if (u === ulid) this.imTokens.delete(t);
    const involves = (key: string) => key.startsWith(ulid + '>') || key.endsWith('>' + ulid);
    for (const map of [this.likes, this.passes, this.follows, this.blacklist]) {
      for (const key of [...map.keys()]) if (involves(key)) map.delete(key);
    }
    for (const set of [this.likeUnlocks, this.visitUnlocks]) for (const key of [...set]) if (involves(key)) set.delete(key);
    for (const [id, p] of this.posts) if (p.user === ulid) this.deletePost(id);
    for (const [id, c] of this.comments) if (c.user === ulid && this.comments.has(id)) this.deleteComment(id);
    for (const key of [...this.postLikes.keys(), ...this.commentLikes.keys()]) {
      if (key.endsWith('>' + ulid)) {
        this.postLikes.delete(key);
        this.commentLikes.delete(key);
      }
    }
    const keep = <T>(list: T[], ok: (x: T) => boolean) => list.splice(0, list.length, ...list.filter(ok));
    keep(this.visits, (v) => v.visitor !== ulid && v.host !== ulid);
    keep(this.greetings, (g) => g.from !== ulid && g.to !== ulid);
    keep(this.wishes, (w) => w.user !== ulid);
  }

  deletePost(id: number): void {
    this.posts.delete(id);
    for (const [cid, c] of this.comments) if (c.trendsId === id) this.deleteComment(cid);
    for (const key of [...this.postLikes.keys()]) if (key.startsWith(`${id}>`)) this.postLikes.delete(key);
  }

  /** Deletes a comment; a top-level comment takes its replies with it. */
  deleteComment(id: number): void {
    const c = this.comments.get(id);
    if (!c) return;
    this.comments.delete(id);
    for (const key of [...this.commentLikes.keys()]) if (key.startsWith(`${id}>`)) this.commentLikes.delete(key);
    if (c.topId === 0) for (const [rid, r] of this.comments) if (r.topId === id) this.deleteComment(rid);
  }
}
