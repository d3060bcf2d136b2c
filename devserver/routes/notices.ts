// Lists around the square about the signed-in member: own comments, comments and likes received,
// own likes, follows and followers. Opening a received list marks it read (the badges of get-my-info).
import type { Ctx, RouteDef } from '../dispatch';
import { refuse } from '../envelope';
import { pageOf } from '../paging';
import type { Comment, State } from '../state';
import { avatarOf, shortPerson } from '../views/people';
import { likersOf } from '../views/square';

/**
 * Collects what others did around a member, and what the member did, by scanning the shared posts,
 * comments, likes and follows. The exported helpers return complete lists, newest first, which
 * both the list routes here and the counters of get-my-info use. One time mark per member and kind
 * in `state.seen` separates old from new: `unread` only compares with it, while `readNotices` also
 * moves it forward. Received lists must therefore go through `readNotices`, or their badge would
 * not clear.
 */
export type NoticeKind = 'comment' | 'zan' | 'follow';
const seenKey = (ulid: string, kind: NoticeKind) => `${ulid}|${kind}`;

/** Comments by others on my posts (type 1) and answers to my comments (type 2). */
export function commentsToMe(state: State, me: string) {
  const out: { c: Comment; type: number }[] = [];
  for (const c of state.comments.values()) {
    if (c.user === me || !state.members.has(c.user) || state.apart(me, c.user)) continue;
    const post = state.posts.get(c.trendsId);
    // Without its post a comment is left out, even when it answers one of mine.
    if (!post) continue;
    const answered = c.pid !== 0 ? state.comments.get(c.pid) : undefined;
    // Answers are tested first, so a comment that answers mine under my own post appears once, as
    // type 2.
    if (answered && answered.user === me) out.push({ c, type: 2 });
    else if (c.topId === 0 && post.user === me) out.push({ c, type: 1 });
  }
  return out.sort((a, b) => b.c.createdAt - a.c.createdAt);
}

/** Likes by others on my posts (type 2) and my comments (type 3). */
export function likesToMe(state: State, me: string) {
  // `post` is the post to open and `objectId` the thing that was liked. They are equal for a liked
  // post and differ for a liked comment.
  const out: { type: number; by: string; at: number; post: number; objectId: number; content: string; images: string[] }[] = [];
  for (const p of state.posts.values()) {
    if (p.user !== me) continue;
    for (const [by, at] of likersOf(state, state.postLikes, p.id)) {
      // Likes on one's own posts make no notice; the comment loop below does the same.
      if (by !== me) out.push({ type: 2, by, at, post: p.id, objectId: p.id, content: p.content, images: p.images });
    }
  }
  for (const c of state.comments.values()) {
    if (c.user !== me) continue;
    for (const [by, at] of likersOf(state, state.commentLikes, c.id)) {
      if (by !== me) out.push({ type: 3, by, at, post: c.trendsId, objectId: c.id, content: c.content, images: [] });
    }
  }
  // Both loops feed one list, so the block filter and the sort by time are applied once, here.
  return out.filter((x) => !state.apart(me, x.by)).sort((a, b) => b.at - a.at);
}

export function followersOf(state: State, me: string): [string, number][] {
  // Keys read `follower>followed`. Including the separator stops a ulid that merely ends like `me`
  // from matching; cutting the suffix off `A>B` leaves A.
  const suffix = '>' + me;
  return [...state.follows]
    .filter(([k]) => k.endsWith(suffix))
    .map(([k, at]) => [k.slice(0, -suffix.length), at] as [string, number])
    .filter(([u]) => state.members.has(u))
    .sort((a, b) => b[1] - a[1]);
}

export function followingOf(state: State, me: string): [string, number][] {
  // The mirror of `followersOf`: the key starts with `me`, and what follows the separator is the
  // followed member.
  const prefix = me + '>';
  return [...state.follows]
    .filter(([k]) => k.startsWith(prefix))
    .map(([k, at]) => [k.slice(prefix.length), at] as [string, number])
    .filter(([u]) => state.members.has(u))
    .sort((a, b) => b[1] - a[1]);
}

export function unread(state: State, me: string, kind: NoticeKind, times: number[]): number {
  // A list that was never opened has no mark, so with 0 every entry counts as unread.
  const seen = state.seen.get(seenKey(me, kind)) ?? 0;
  // Strictly later than the mark, the exact opposite of the `at <= seen` test in `readNotices`, so
  // the badge and the list agree.
  return times.filter((t) => t > seen).length;
}

/** Pages a received list and marks it read; `is_read` tells what was new before this look. */
function readNotices<T extends { at: number }>(ctx: Ctx, kind: NoticeKind, items: T[]) {
  const state = ctx.hub.state;
  const key = seenKey(ctx.me.ulid, kind);
  // Read before the mark moves, and kept by `isRead`; otherwise everything would look read on the
  // very visit that shows it.
  const seen = state.seen.get(key) ?? 0;
  const { page, limit } = ctx.body.paging();
  const result = pageOf(items, page, limit);
  // Marks the whole list read, not just the page. With a mark of 100 and items at 90, 120 and 150
  // the mark becomes 150; this answer still reports 120 as new, the next one does not. Including
  // `seen` covers an empty list and keeps the mark from moving back.
  state.seen.set(key, Math.max(seen, ...items.map((i) => i.at)));
  return { ...result, isRead: (at: number) => (at <= seen ? 1 : 0) };
}

const firstImage = (images: string[] | undefined) => images?.[0] ?? '';

export const noticeRoutes: RouteDef[] = [
  {
    path: '/api/my/get-my-comment',
    handle(ctx) {
      const state = ctx.hub.state;
      const { page, limit } = ctx.body.paging();
      const mine = [...state.comments.values()].filter((c) => c.user === ctx.me.ulid).sort((a, b) => b.createdAt - a.createdAt);
      const { list, pagination } = pageOf(mine, page, limit);
      return {
        pagination,
        list: list.map((c) => {
          const post = state.posts.get(c.trendsId);
          const answered = c.pid !== 0 ? state.comments.get(c.pid) : undefined;
          // When the answered comment is gone, the author of the post stands in. With both gone
          // this is undefined and the nickname comes out empty.
          const byUser = answered ? answered.user : post?.user;
          return {
            id: c.id,
            top_id: c.topId,
            pid: c.pid,
            content: c.content,
            trends_id: c.trendsId,
            images: '',
            created_at: c.createdAt,
            by_image: firstImage(post?.images),
            by_content: answered ? answered.content : (post?.content ?? ''),
            by_nickname: state.member(byUser)?.nickname ?? '',
          };
        }),
      };
    },
  },
  {
    path: '/api/my/get-comment-me',
    handle(ctx) {
      const state = ctx.hub.state;
      // Copies the time into `at`, the field `readNotices` uses to set the mark.
      const items = commentsToMe(state, ctx.me.ulid).map((x) => ({ ...x, at: x.c.createdAt }));
      const { list, pagination, isRead } = readNotices(ctx, 'comment', items);
      return {
        list: list.map(({ c, type }) => {
          const post = state.posts.get(c.trendsId);
          // Looked up again because `commentsToMe` returns only the comment itself; an answer
          // shows the text it replies to, a plain comment the text of the post.
          const answered = c.pid !== 0 ? state.comments.get(c.pid) : undefined;
          return {
            operator: shortPerson(state.member(c.user), c.user),
            trends: c.trendsId,
            comment: c.id,
            content: c.content,
            by_content: type === 2 ? (answered?.content ?? '') : (post?.content ?? ''),
            is_read: isRead(c.createdAt),
            created_at: c.createdAt,
            type,
            by_image: post?.images ?? [],
          };
        }),
        pagination,
      };
    },
  },
  {
    path: '/api/my/get-my-zan',
    handle(ctx) {
      const state = ctx.hub.state;
      const me = ctx.me.ulid;
      const given: { id: number; type: string; at: number; msg: string; images: string[]; created: number; author: string }[] =
        [];
      for (const [k, at] of state.postLikes) {
        // Like keys read `id>ulid`. The id comes out as text and is converted, since posts are
        // looked up by number.
        const [id, by] = k.split('>');
        const p = state.posts.get(Number(id));
        // A like whose post no longer exists is skipped. Here 1 means a post and 2 a comment, sent
        // as text, unlike the numeric 2 and 3 of get-zan-me.
        if (by === me && p)
          given.push({ id: p.id, type: '1', at, msg: p.content, images: p.images, created: p.createdAt, author: p.user });
      }
      for (const [k, at] of state.commentLikes) {
        const [id, by] = k.split('>');
        const c = state.comments.get(Number(id));
        if (by === me && c)
          given.push({ id: c.id, type: '2', at, msg: c.content, images: [], created: c.createdAt, author: c.user });
      }
      const { page, limit } = ctx.body.paging();
      // Unknown authors are removed before paging, which keeps the totals right and makes the
      // non-null lookup below hold.
      const { list, pagination } = pageOf(
        given.filter((g) => state.members.has(g.author)).sort((a, b) => b.at - a.at),
        page,
        limit,
      );
      return {
        pagination,
        list: list.map((g) => {
          const author = state.member(g.author)!;
          return {
            id: g.id,
            type: g.type,
            info: { msg: g.msg, images: g.images, created_at: g.created },
            user: { id: String(author.no), nickname: author.nickname, avatar: avatarOf(author) },
            created_at: g.at,
          };
        }),
      };
    },
  },
  {
    path: '/api/my/get-zan-me',
    handle(ctx) {
      const state = ctx.hub.state;
      const { list, pagination, isRead } = readNotices(ctx, 'zan', likesToMe(state, ctx.me.ulid));
      // The row id is just the position in the full list: the first row of page 2 with a limit of
      // 10 gets (2 − 1) × 10 + 0 + 1 = 11. A newer like shifts it, so it cannot serve as a lasting
      // key.
      return {
        list: list.map((z, i) => ({
          id: (pagination.page - 1) * pagination.limit + i + 1,
          type: z.type,
          operator: shortPerson(state.member(z.by), z.by),
          trends: z.post,
          object: { id: z.objectId, content: z.content, images: z.images },
          is_read: isRead(z.at),
          created_at: z.at,
        })),
        pagination,
      };
    },
  },
  {
    path: '/api/my/follow-fans',
    handle(ctx) {
      const state = ctx.hub.state;
      const type = ctx.body.int('type');
      if (type !== 1 && type !== 2) throw refuse.bad('参数 type 只能是1或2');
      const me = ctx.me.ulid;
      // Type 1 lists those the user follows, type 2 the followers. For followers, `my_follow`
      // tells whether the user follows back.
      const people = type === 1 ? followingOf(state, me) : followersOf(state, me);
      const { page, limit } = ctx.body.paging();
      const { list, pagination } = pageOf(people, page, limit);
      return {
        pagination,
        list: list.map(([u, at]) => {
          // Holds because both helpers drop ulids without a member.
          const m = state.member(u)!;
          return {
            avatar: avatarOf(m),
            nickname: m.nickname,
            created_at: at,
            ulid: u,
            my_follow: state.isFollowing(me, u) ? 1 : 0,
          };
        }),
      };
    },
  },
  {
    path: '/api/my/get-follow-me',
    handle(ctx) {
      const state = ctx.hub.state;
      const items = followersOf(state, ctx.me.ulid).map(([u, at]) => ({ u, at }));
      // `isRead` is not needed here, but the call still moves the mark, which clears the follower
      // badge.
      const { list, pagination } = readNotices(ctx, 'follow', items);
      return {
        list: list.map(({ u, at }) => ({
          avatar: avatarOf(state.member(u)),
          nickname: state.member(u)!.nickname,
          created_at: at,
        })),
        pagination,
      };
    },
  },
];
