// Posts and comments as the app reads them, seen by one member.
import type { Comment, Post, State } from '../state';
import { avatarOf, postAccount, squareUser, timeText } from './people';

/**
 * Caps only the list of likers sent with a post; `like_num` still counts them all.
 */
const LIKERS_SHOWN = 8;
/** Replies delivered with a top-level comment; the rest come five at a time. */
export const FIRST_REPLIES = 2;

/**
 * Map keys have the form "id>ulid" and the value is the time of the like. The ">" belongs to the
 * prefix, so post 12 does not pick up the keys of post 123. Likers who are no longer members are
 * dropped before counting, and the newest come first.
 */
export function likersOf(state: State, map: Map<string, number>, id: number): [string, number][] {
  const prefix = `${id}>`;
  return [...map]
    .filter(([k]) => k.startsWith(prefix))
    .map(([k, at]) => [k.slice(prefix.length), at] as [string, number])
    .filter(([u]) => state.members.has(u))
    .sort((a, b) => b[1] - a[1]);
}

/**
 * Gives null for an id without a topic; `postEntity` filters those out of its list.
 */
export function talkEntity(state: State, id: number) {
  const t = state.topics.find((x) => x.id === id);
  return t ? { id: t.id, title: t.title, desc: t.desc, image: t.image, icon: t.icon } : null;
}

/**
 * The author must still be a member: `postAccount` reads the record directly and would throw on a
 * missing one.
 */
export function postEntity(state: State, p: Post, viewer: string) {
  const author = state.member(p.user)!;
  const likers = likersOf(state, state.postLikes, p.id);
  return {
    id: p.id,
    user: p.user,
    content: p.content,
    images: p.images,
    like_num: likers.length,
    share_num: p.shares,
    comment_num: state.commentsOf(p.id).length,
    isLike: likers.some(([u]) => u === viewer) ? 1 : 0,
    at: p.at.filter((u) => state.members.has(u)).map((u) => ({ ulid: u, nickname: state.member(u)!.nickname })),
    isFollow: state.isFollowing(viewer, p.user) ? 1 : 0,
    account: postAccount(author),
    like: likers.slice(0, LIKERS_SHOWN).map(([u]) => ({ trends: String(p.id), user: u, avatar: avatarOf(state.member(u)) })),
    topic: p.topics.map((id) => talkEntity(state, id)).filter((t) => t !== null),
    created_at: p.createdAt,
  };
}

/**
 * Matches on `topId` rather than `pid`, so an answer to a reply lands in the same flat list as a
 * direct reply. Replies come in ascending id order, and those of removed members are left out,
 * which also keeps the author lookup in `commentEntity` valid.
 */
export const repliesOf = (state: State, top: number): Comment[] =>
  [...state.comments.values()].filter((c) => c.topId === top && state.members.has(c.user)).sort((a, b) => a.id - b.id);

type SquareUser = ReturnType<typeof squareUser>;

/**
 * Written out by hand because `commentEntity` calls itself, and TypeScript cannot infer the return
 * type of such a function.
 */
export interface CommentJson {
  id: number;
  trends_id: number;
  /**
   * 0 marks a top-level comment.
   */
  top_id: number;
  pid: number;
  content: string;
  like_num: number;
  created_at: number;
  /**
   * Text from `timeText`, unlike `created_at`, which stays a number.
   */
  updated_at: string;
  deleted_at: null;
  /**
   * Null on a reply; on a top-level comment a list, which may be empty.
   */
  reply: CommentJson[] | null;
  /**
   * Counts all replies, not just those delivered: with seven replies and none passed in, `reply`
   * holds two and this says 7. It is 0 on a reply.
   */
  reply_count: number;
  user: SquareUser;
  to_user: SquareUser | null;
  isLike: number;
}

/** `CommentEntity`; a top-level comment carries `replies` (the first ones unless given). */
export function commentEntity(state: State, c: Comment, viewer: string, replies?: Comment[]): CommentJson {
  // Callers must pass comments whose author is still a member, since `squareUser` reads the record
  // directly.
  const author = state.member(c.user)!;
  const likers = likersOf(state, state.commentLikes, c.id);
  const isTop = c.topId === 0;
  const all = isTop ? repliesOf(state, c.id) : [];
  // Replies get null here, so the recursion below ends after one level.
  const shown = isTop ? (replies ?? all.slice(0, FIRST_REPLIES)) : null;
  // "回复 name:" is shown for answers to a reply, not for answers to the top-level comment itself.
  const answered = !isTop && c.pid !== c.topId ? state.member(c.toUser) : undefined;
  return {
    id: c.id,
    trends_id: c.trendsId,
    top_id: c.topId,
    pid: c.pid,
    content: c.content,
    like_num: likers.length,
    created_at: c.createdAt,
    updated_at: timeText(c.updatedAt),
    deleted_at: null,
    reply: shown ? shown.map((r) => commentEntity(state, r, viewer)) : null,
    reply_count: all.length,
    user: squareUser(author, author.no),
    to_user: answered ? squareUser(answered, answered.no) : null,
    isLike: likers.some(([u]) => u === viewer) ? 1 : 0,
  };
}
