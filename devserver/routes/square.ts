// The square: feeds, topics, posts, likes, follows and comments.
import type { Ctx, RouteDef } from '../dispatch';
import { urlList } from '../body';
import { refuse } from '../envelope';
import { pageOf } from '../paging';
import { pair, type Comment, type Post } from '../state';
import { commentEntity, FIRST_REPLIES, postEntity, repliesOf, talkEntity } from '../views/square';

const now = () => Math.floor(Date.now() / 1000);
/**
 * Page size for top-level comments when the request gives no limit.
 */
const TOP_COMMENTS_PAGE = 10;

/**
 * A post whose author is no longer a member counts as not found. The blacklist is not checked
 * here; seenPostOf adds that for routes that show or like a post.
 */
function postOf(ctx: Ctx, key = 'trends_id'): Post {
  const post = ctx.hub.state.posts.get(ctx.body.int(key));
  if (!post || !ctx.hub.state.members.has(post.user)) throw refuse.notFound('动态');
  return post;
}

/** A member on either side of a blacklist is out of reach by id too, not only in lists. */
function notBlockedBy(ctx: Ctx, owner: string | null): void {
  if (owner !== null && ctx.hub.state.apart(owner, ctx.me.ulid)) throw refuse.blockedBy();
}

/** A post by id, as its owner lets the one asking see it (a blacklisted member finds none). */
function seenPostOf(ctx: Ctx): Post {
  const post = postOf(ctx);
  // Gives the same refusal as a post that does not exist, so the answer does not reveal that a
  // blacklist is the reason.
  if (ctx.hub.state.apart(post.user, ctx.me.ulid)) throw refuse.notFound('动态');
  return post;
}

/**
 * Checks just that the comment and its author exist. Callers that act on someone else's comment
 * call notBlockedBy themselves.
 */
function commentOf(ctx: Ctx, id: number): Comment {
  const c = ctx.hub.state.comments.get(id);
  if (!c || !ctx.hub.state.members.has(c.user)) throw refuse.notFound('评论');
  return c;
}

/** Posts `me` may see, newest first. */
function visiblePosts(ctx: Ctx): Post[] {
  // The filter yields a new array, so callers may sort the result in place without disturbing
  // stored posts. Times are whole seconds, so the higher id breaks ties and keeps paging steady.
  const state = ctx.hub.state;
  return state
    .livePosts()
    .filter((p) => !state.apart(ctx.me.ulid, p.user))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

function postPage(ctx: Ctx, posts: Post[], first: 'pagination' | 'list') {
  const { page, limit } = ctx.body.paging();
  const { list, pagination } = pageOf(posts, page, limit);
  const items = list.map((p) => postEntity(ctx.hub.state, p, ctx.me.ulid));
  // Both shapes hold the same data; `first` just sets which key comes first in the serialized
  // object.
  return first === 'pagination' ? { pagination, list: items } : { list: items, pagination };
}

/**
 * Flat approximation in degrees, good for ordering but not a length to display. Longitude shrinks
 * with the cosine of the latitude: at latitude 60 a post 2 degrees east counts as about 1 degree
 * away.
 */
const distance = (p: Post, lng: number, lat: number) =>
  p.lng === null || p.lat === null ? Infinity : Math.hypot((p.lng - lng) * Math.cos((lat * Math.PI) / 180), p.lat - lat);

/**
 * Returns the new state: true when the entry was just added, false when it was removed. Map.delete
 * reports whether the key existed, so no separate lookup is needed. The stored value is the time
 * of switching on.
 */
function toggle(map: Map<string, number>, key: string): boolean {
  if (map.delete(key)) return false;
  map.set(key, now());
  return true;
}

export const squareRoutes: RouteDef[] = [
  {
    path: '/api/square/square-trends-list',
    handle(ctx) {
      const feed = ctx.body.int('state', { min: 1, max: 3 });
      const lng = ctx.body.num('lng');
      const lat = ctx.body.num('lat');
      // Feed 2 has no branch of its own: it is this newest-first list unchanged. Feed 1 narrows it
      // to followed authors and feed 3 to posts with a place.
      let posts = visiblePosts(ctx);
      if (feed === 1) posts = posts.filter((p) => ctx.hub.state.isFollowing(ctx.me.ulid, p.user));
      if (feed === 3) {
        // Also keeps Infinity out of the sort below, where Infinity minus Infinity would be NaN
        // and give no usable order.
        posts = posts.filter((p) => p.lng !== null && p.lat !== null);
        // Without both coordinates the posts stay newest first. With them, the stable sort still
        // leaves posts at equal distance in that order.
        if (lng !== null && lat !== null) posts.sort((a, b) => distance(a, lng, lat) - distance(b, lng, lat));
      }
      return postPage(ctx, posts, 'pagination');
    },
  },
  {
    path: '/api/square/talk-trends-list',
    handle(ctx) {
      const state = ctx.hub.state;
      const topic = ctx.body.int('t_id');
      // An unknown topic is refused rather than answered with an empty page.
      if (!talkEntity(state, topic)) throw refuse.notFound('话题');
      const type = ctx.body.int('type', { min: 1, max: 2 });
      const posts = visiblePosts(ctx).filter((p) => p.topics.includes(topic));
      if (type === 1) {
        // A comment weighs as much as two likes, and replies count as comments: 5 likes and 3
        // comments give 11, ahead of 10 likes alone. Equal heat falls back to the newer post.
        const heat = (p: Post) => postEntity(state, p, ctx.me.ulid).like_num + 2 * state.commentsOf(p.id).length;
        posts.sort((a, b) => heat(b) - heat(a) || b.createdAt - a.createdAt);
      }
      return postPage(ctx, posts, 'pagination');
    },
  },
  {
    path: '/api/square/get-talk',
    handle: (ctx) => ctx.hub.state.topics.map((t) => talkEntity(ctx.hub.state, t.id)),
  },
  {
    path: '/api/square/get-trends-info',
    handle: (ctx) => postEntity(ctx.hub.state, seenPostOf(ctx), ctx.me.ulid),
  },
  {
    path: '/api/square/post-trends',
    handle(ctx) {
      const state = ctx.hub.state;
      const b = ctx.body;
      // Trimmed before the emptiness test, so a text of spaces without images is refused.
      const content = (b.str('content', { optional: true, max: 1000 }) ?? '').trim();
      const images = urlList(b, 'images', 9) ?? [];
      if (content === '' && images.length === 0) throw refuse.bad('请输入内容或选择图片');
      // Repeated topics collapse to their first occurrence: [5, 5, 7] is stored as [5, 7].
      // Mentions below are treated the same way.
      const topics = [...new Set(b.ints('talk', { max: 3 }) ?? [])];
      if (!topics.every((t) => talkEntity(state, t))) throw refuse.notFound('话题');
      const at = [...new Set(b.texts('at', { max: 3 }) ?? [])];
      if (!at.every((u) => state.members.has(u) && u !== ctx.me.ulid)) throw refuse.bad('提到的用户不存在');
      // One mentioned member on either side of a blacklist refuses the whole post; the mention is
      // not silently dropped.
      at.forEach((u) => notBlockedBy(ctx, u));
      // Taken after the checks above, so a post they refuse uses up no id.
      const id = state.nextId('post');
      state.posts.set(id, {
        id,
        user: ctx.me.ulid,
        content,
        images,
        topics,
        at,
        lng: b.num('lng'),
        lat: b.num('lat'),
        shares: 0,
        createdAt: now(),
      });
      return { id };
    },
  },
  {
    path: '/api/square/like-trends',
    handle(ctx) {
      const post = seenPostOf(ctx);
      toggle(ctx.hub.state.postLikes, pair(String(post.id), ctx.me.ulid));
      // Built after the toggle, so the reply carries the new like state and count.
      const e = postEntity(ctx.hub.state, post, ctx.me.ulid);
      return { isLike: e.isLike, like_num: e.like_num };
    },
  },
  {
    path: '/api/square/delete-my-trends',
    handle(ctx) {
      // postOf is enough here, because the ownership test below already shuts out everyone but the
      // author.
      const post = postOf(ctx);
      if (post.user !== ctx.me.ulid) throw refuse.forbidden('只能删除自己的动态');
      ctx.hub.state.deletePost(post.id);
      return null;
    },
  },
  {
    path: '/api/square/get-my-trends',
    handle: (ctx) =>
      postPage(
        ctx,
        visiblePosts(ctx).filter((p) => p.user === ctx.me.ulid),
        'pagination',
      ),
  },
  {
    path: '/api/square/get-user-trends',
    handle(ctx) {
      const user = ctx.hub.state.member(ctx.body.str('user'));
      if (!user) throw refuse.notFound('用户');
      // For a member who is apart from the caller, visiblePosts has removed the posts, so the
      // answer is an empty page and not a refusal.
      return postPage(
        ctx,
        visiblePosts(ctx).filter((p) => p.user === user.ulid),
        'list',
      );
    },
  },
  {
    path: '/api/square/follow',
    handle(ctx) {
      const ulid = ctx.body.str('ulid');
      if (ulid === ctx.me.ulid) throw refuse.bad('不能关注自己');
      if (!ctx.hub.state.members.has(ulid)) throw refuse.notFound('用户');
      // The blacklist is checked only when the toggle would add a follow. An existing follow can
      // still be removed after one side has blocked the other.
      if (!ctx.hub.state.follows.has(pair(ctx.me.ulid, ulid))) notBlockedBy(ctx, ulid);
      return { isFollow: toggle(ctx.hub.state.follows, pair(ctx.me.ulid, ulid)) ? 1 : 0 };
    },
  },
  {
    path: '/api/comment/get-comment',
    handle(ctx) {
      const state = ctx.hub.state;
      const post = seenPostOf(ctx);
      const page = ctx.body.int('page', { optional: true, min: 1 }) ?? 1;
      const limit = ctx.body.int('limit', { optional: true, min: 1, max: 50 }) ?? TOP_COMMENTS_PAGE;
      const wantedId = ctx.body.int('comment_id', { optional: true });
      const wanted = wantedId !== null ? state.comments.get(wantedId) : undefined;
      // A comment_id that is unknown or belongs to another post is ignored, and the normal list is
      // returned.
      const target = wanted && wanted.trendsId === post.id ? wanted : undefined;
      const tops = state
        .commentsOf(post.id)
        .filter((c) => c.topId === 0 && !state.apart(ctx.me.ulid, c.user))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      // The comment the screen was opened for comes first, under its top-level comment.
      const focusTop = target ? (target.topId === 0 ? target.id : target.topId) : null;
      // Reordering happens before paging, so the focused thread opens page 1 however old it is and
      // does not turn up again on a later page. If its top-level comment was filtered out, the
      // order stays as it was.
      const ordered =
        focusTop === null ? tops : [...tops.filter((c) => c.id === focusTop), ...tops.filter((c) => c.id !== focusTop)];
      const { list, pagination } = pageOf(ordered, page, limit);
      return {
        pagination,
        list: list.map((c) => {
          // Special handling is needed only when the target is a reply. A focused top-level
          // comment is already visible by its position.
          if (!target || c.id !== focusTop || target.topId === 0) return commentEntity(state, c, ctx.me.ulid);
          // The target is removed from the other replies so that it does not appear twice. It then
          // leads the preview, followed by up to FIRST_REPLIES others, so a reply deep in a thread
          // is still shown at once.
          const rest = repliesOf(state, c.id).filter((r) => r.id !== target.id);
          return commentEntity(state, c, ctx.me.ulid, [target, ...rest.slice(0, FIRST_REPLIES)]);
        }),
      };
    },
  },
  {
    path: '/api/comment/get-son-comment',
    handle(ctx) {
      const state = ctx.hub.state;
      const top = commentOf(ctx, ctx.body.int('top_id'));
      if (top.topId !== 0) throw refuse.bad('只能查看一级评论的回复');
      ctx.body.int('trends_id', { optional: true });
      // Cursor: only replies with a larger id than this are returned, and the default 0 starts
      // from the beginning.
      const after = ctx.body.int('co_id', { optional: true }) ?? 0;
      const exclude = ctx.body.int('exclude_id', { optional: true });
      const limit = ctx.body.int('limit', { optional: true, min: 1, max: 50 }) ?? 5;
      // exclude_id lets the caller leave out a reply it already shows out of turn. With replies
      // 10, 12, 15 and 18, co_id 12 and exclude_id 15 leave just 18.
      const rest = repliesOf(state, top.id).filter((r) => r.id > after && r.id !== exclude && !state.apart(ctx.me.ulid, r.user));
      // The page is fixed at 1 because the cursor has already moved the start; the pagination
      // therefore describes the replies still left after it.
      const { list, pagination } = pageOf(rest, 1, limit);
      return { pagination, list: list.map((r) => commentEntity(state, r, ctx.me.ulid)) };
    },
  },
  {
    path: '/api/comment/post-comment',
    handle(ctx) {
      const state = ctx.hub.state;
      const post = seenPostOf(ctx);
      const content = ctx.body.str('content', { max: 500 }).trim();
      if (content === '') throw refuse.bad('评论内容不能为空');
      // Counts the member's stored comments across all posts, replies included, not just those
      // under this post.
      const mine = [...state.comments.values()].filter((c) => c.user === ctx.me.ulid).length;
      if (mine >= ctx.hub.limits.commentsPerMember) throw refuse.forbidden('评论数量已达上限');
      const topId = ctx.body.int('top_id', { optional: true }) ?? 0;
      const pid = ctx.body.int('pid', { optional: true }) ?? 0;
      let toUser: string | null = null;
      // top_id names the thread and pid the comment being answered, which may be the top-level
      // comment itself. For thread 10, pid 10 passes, and so does a reply whose topId is 10; a
      // reply from thread 11 is refused.
      if (topId !== 0) {
        const top = commentOf(ctx, topId);
        const answered = commentOf(ctx, pid);
        if (top.trendsId !== post.id || top.topId !== 0) throw refuse.bad('回复的评论不属于这条动态');
        if (answered.id !== top.id && answered.topId !== top.id) throw refuse.bad('回复的评论不属于这条评论');
        toUser = answered.user;
        notBlockedBy(ctx, toUser);
      } else if (pid !== 0) {
        // Together with the branch above, this ensures that a stored comment with a non-zero pid
        // also has its thread's topId.
        throw refuse.bad('回复评论时需要一级评论');
      }
      const id = state.nextId('comment');
      const c: Comment = {
        id,
        trendsId: post.id,
        topId,
        pid,
        user: ctx.me.ulid,
        toUser,
        content,
        createdAt: now(),
        updatedAt: now(),
      };
      state.comments.set(id, c);
      return commentEntity(state, c, ctx.me.ulid);
    },
  },
  {
    path: '/api/square/like-comment',
    handle(ctx) {
      const c = commentOf(ctx, ctx.body.int('comment_id'));
      notBlockedBy(ctx, c.user);
      toggle(ctx.hub.state.commentLikes, pair(String(c.id), ctx.me.ulid));
      // The empty reply list saves building replies, since only the like fields are returned.
      const e = commentEntity(ctx.hub.state, c, ctx.me.ulid, []);
      return { isLike: e.isLike, like_num: e.like_num };
    },
  },
  {
    path: '/api/my/delete-my-comment',
    handle(ctx) {
      const c = commentOf(ctx, ctx.body.int('comment_id'));
      // Compared with the comment's author, so owning the post does not allow deleting other
      // members' comments through this route.
      if (c.user !== ctx.me.ulid) throw refuse.forbidden('只能删除自己的评论');
      ctx.hub.state.deleteComment(c.id);
      return null;
    },
  },
];
