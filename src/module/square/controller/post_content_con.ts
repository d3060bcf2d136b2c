import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import type { CommentEntity } from '../../../model/entity/comment_entity';
import { PostEntity } from '../../../model/entity/post_entity';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { OtherRepository } from '../../../model/repository/other_repository';
import { SquareRepository } from '../../../model/repository/square_repository';
import { YvUserService } from '../../../service/yv_user_service';
import { CLOSE_AFTER_NOTICE_MS, closeAfterNotice } from '../../../utils/close_after_notice';
import { errorMessage, PagedList } from '../../../utils/paged_list';
import { edited, KeyedRecords, SquareStore, type RecordKey } from '../store/square_store';
import { isOwn, plusOne, toggleLike } from './like_toggle';
import { squareTexts } from './square_routes';

type Wrap = <R>(action: () => Promise<R>) => Promise<R>;
export type PostContentNav = Pick<typeof Nav, 'to' | 'back' | 'current' | 'snackbar' | 'isSnackbarOpen'>;

export interface PostContentDeps {
  square?: SquareRepository;
  other?: OtherRepository;
  /** The app's posts and comments; the shared store by default. */
  store?: SquareStore;
  session?: { readonly userInfo: UserInfoEntity | null };
  nav?: PostContentNav;
  busy?: Wrap;
  delay?: (ms: number) => Promise<void>;
}

/** Where a new comment goes: the post itself, or under a top comment. */
export interface ReplyTarget {
  pid?: number | null;
  topId?: number | null;
  topCommentIndex?: number | null;
}

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

function mapArgument(args: unknown): { trendsId: number | null; commentId: number | null } {
  if (typeof args !== 'object' || args === null) return { trendsId: null, commentId: null };
  const m = args as Record<string, unknown>;
  return { trendsId: intOf(m.trendsId), commentId: intOf(m.commentId) };
}

/** The id to page replies on from: the last reply the server sent (a reply posted here may sit after it). */
export function replyCursor(held: readonly CommentEntity[] | null, isLocal: (c: CommentEntity) => boolean): number | null {
  const list = held ?? [];
  for (let i = list.length - 1; i >= 0; i--) if (!isLocal(list[i])) return list[i].id;
  return null;
}

/**
 * The replies of a top comment after a page came: what the server sent before, the new ones (each id once),
 * then the replies posted here that the server has not sent back yet.
 */
export function mergeReplies(
  held: readonly CommentEntity[] | null,
  page: readonly CommentEntity[],
  isLocal: (c: CommentEntity) => boolean,
): CommentEntity[] {
  const list = held ?? [];
  const out = list.filter((c) => !isLocal(c));
  const seen = new Set(out.map((c) => c.id).filter((id) => id !== null));
  for (const c of page) {
    if (c.id !== null) {
      if (seen.has(c.id)) continue;
      seen.add(c.id);
    }
    out.push(c);
  }
  for (const c of list) if (isLocal(c) && (c.id === null || !seen.has(c.id))) out.push(c);
  return out;
}

/**
 * "/post_content": one post with its top comments, replies five at a time, likes, follow, block and deletion.
 * The post and every comment live in the store; the screen holds their keys, and the replies of each top
 * comment as a list of keys beside it.
 */
export class PostContentCon extends Controller {
  /** The post's key in the store, once it is known. */
  postKey: RecordKey | null = null;
  trendsId: number | null = null;
  commentId: number | null = null;
  readonly paged: PagedList<RecordKey>;
  /** The replies held for each top comment, by its key, in the order shown. */
  readonly replyKeys = new Map<RecordKey, RecordKey[]>();
  readonly store: SquareStore;
  sending = false;
  /** A block or a deletion is on its way, or done and the screen is closing. */
  leaving = false;
  /** Top comments whose next replies are on their way. */
  loadingReplies = new Set<number>();
  /** What a failed send left unsent, by its target, so the sheet opens with it again. */
  readonly drafts = new Map<string, string>();

  /** Replies posted here that the server has not sent back in a page yet. */
  private readonly localReplies = new Set<RecordKey>();
  /** With the route entry: its argument is the card's `PostEntity`, or {"trendsId", "commentId"}. */
  private readonly deps: PostContentDeps & { route: NavEntry | null };

  constructor(deps: PostContentDeps = {}, route: NavEntry | null = null) {
    super();
    this.deps = { ...deps, route };
    this.store = deps.store ?? SquareStore.shared();
    this.paged = new PagedList<RecordKey>({
      fetchPage: async (page) => {
        const answer = await this.square.getComment(this.trendsId ?? 0, page, this.commentId);
        return answer && { list: this.takeTopComments(page, answer.list), pagination: answer.pagination };
      },
      notify: (m) => this.notify(m),
      // A comment posted here comes again on a later page.
      keyOf: (key) => key,
    });
    makeAutoObservable<PostContentCon, 'deps' | 'square' | 'nav' | 'localReplies' | 'isLocal' | 'commentRecords'>(this, {
      deps: false,
      square: false,
      nav: false,
      paged: false,
      drafts: false,
      store: false,
      localReplies: false,
      isLocal: false,
      commentRecords: false,
      replyKeys: observableShallow,
    });
  }

  private get commentRecords(): KeyedRecords<CommentEntity> {
    return this.store.comments;
  }

  private get square(): SquareRepository {
    return this.deps.square ?? Get.find(SquareRepository);
  }

  private get nav(): PostContentNav {
    return this.deps.nav ?? Nav;
  }

  private wrap<R>(action: () => Promise<R>): Promise<R> {
    return this.deps.busy ? this.deps.busy(action) : loadingView().wrap(action);
  }

  private notify(message: string): void {
    void this.nav.snackbar('提示', message);
  }

  private isLocal = (c: CommentEntity): boolean => {
    const key = this.commentRecords.keyOf(c);
    return key !== undefined && this.localReplies.has(key);
  };

  /** The post shown, from the store: null until it is known. */
  get postEntity(): PostEntity | null {
    return (this.postKey === null ? undefined : this.store.posts.get(this.postKey)) ?? null;
  }

  /** The top comments, from the store. */
  get comments(): readonly CommentEntity[] {
    return this.paged.list.map((key) => this.commentRecords.get(key)).filter((c): c is CommentEntity => c !== undefined);
  }

  /** The replies held for a top comment, in the order shown. */
  repliesOf(top: CommentEntity): readonly CommentEntity[] {
    const key = this.commentRecords.keyOf(top);
    const keys = key === undefined ? undefined : this.replyKeys.get(key);
    return (keys ?? []).map((k) => this.commentRecords.get(k)).filter((c): c is CommentEntity => c !== undefined);
  }

  /** The server holds more replies than this top comment shows ("查看更多评论"). */
  hasMoreReplies(top: CommentEntity): boolean {
    return this.repliesOf(top).length < (top.reply_count ?? 0);
  }

  /**
   * A page of top comments goes into the store; each brings the replies the server holds for it. Page 1 is
   * the list afresh (a deleted reply must go); a top comment that comes again on a later page keeps what it
   * holds here.
   */
  private takeTopComments(page: number, list: readonly (CommentEntity | null)[] | null | undefined): RecordKey[] {
    const shown = new Set(page === 1 ? [] : this.paged.list);
    return runInAction(() =>
      (list ?? [])
        .filter((c): c is CommentEntity => c !== null && c !== undefined)
        .map((top) => {
          const replies = (top.reply ?? []).filter((r): r is CommentEntity => r !== null && r !== undefined);
          // The replies live in the store by themselves; the record keeps none, so there is one copy of each.
          const key = this.commentRecords.put(top.reply === null ? top : edited(top, { reply: null }));
          if (!shown.has(key)) this.replyKeys.set(key, this.commentRecords.putAll(replies));
          return key;
        }),
    );
  }

  get myUlid(): string | null {
    const session = this.deps.session ?? Get.find(YvUserService);
    return session.userInfo?.ulid ?? null;
  }

  /** Before the post has loaded it is nobody's, so no deletion is offered. */
  get isOwnPost(): boolean {
    return isOwn(this.postEntity?.user, this.myUlid);
  }

  isOwnComment(comment: CommentEntity): boolean {
    return isOwn(comment.user?.ulid, this.myUlid);
  }

  override onInit(): void {
    const args = this.deps.route?.arguments;
    if (args instanceof PostEntity) {
      // The card's own record: it is the store's already, or becomes it.
      this.postKey = this.store.posts.put(args);
      this.trendsId = args.id;
    } else {
      const { trendsId, commentId } = mapArgument(args);
      this.trendsId = trendsId;
      this.commentId = commentId;
      void this.getTrendsInfo();
    }
    void this.getComment();
  }

  async getTrendsInfo(): Promise<void> {
    if (this.trendsId === null) return;
    try {
      const post = await this.square.getTrendsInfo(this.trendsId);
      runInAction(() => {
        if (post instanceof PostEntity) this.postKey = this.store.posts.put(post);
      });
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  /** The page of top comments in `paged.page`. */
  getComment(): Promise<void> {
    return this.paged.fetch();
  }

  /** Pull-to-refresh: the comments from page 1 (the post is not fetched again). */
  refresh(): Promise<void> {
    return this.paged.refresh();
  }

  /** The block of the last top comment was drawn: the next page, unless paging ended or one is on its way. */
  onCommentBuilt(index: number): void {
    const p = this.paged;
    if (index === p.list.length - 1 && !p.noMore && !p.isLoading) void this.getComment();
  }

  /** "查看更多评论": up to five more replies after the last one the server sent. */
  moreReplies(top: CommentEntity): Promise<void> {
    if (top.id === null) return Promise.resolve();
    return this.getSonComment(top.id, replyCursor(this.repliesOf(top), this.isLocal), top);
  }

  async getSonComment(topId: number, lastReplyId: number | null, top: CommentEntity): Promise<void> {
    if (this.loadingReplies.has(topId)) return;
    this.loadingReplies.add(topId);
    try {
      const answer = await this.square.getSonComment(this.trendsId ?? 0, topId, lastReplyId, this.commentId);
      const page = (answer?.list ?? []).filter((c): c is CommentEntity => c !== null);
      runInAction(() => {
        const key = this.commentRecords.keyOf(top);
        if (page.length === 0 || key === undefined) return;
        const merged = mergeReplies(this.repliesOf(top), page, this.isLocal);
        // The server's copy of a reply posted here takes its place and is no longer local.
        const keys = merged.map((c) => this.commentRecords.keyOf(c) ?? this.commentRecords.put(c));
        for (const c of page) if (c.id !== null) this.localReplies.delete(KeyedRecords.keyOfId(c.id));
        this.replyKeys.set(key, keys);
      });
    } catch (error) {
      this.notify(errorMessage(error));
    } finally {
      runInAction(() => this.loadingReplies.delete(topId));
    }
  }

  /** The post's id as comments are sent with it. */
  get postId(): number {
    return this.postEntity?.id ?? this.trendsId ?? 0;
  }

  /** Where a reply to the top comment at `topIndex`, or to one of its replies, goes. */
  replyTarget(topIndex: number, reply?: CommentEntity): ReplyTarget {
    const topId = this.comments[topIndex]?.id ?? 0;
    if (!reply) return { pid: topId, topId, topCommentIndex: topIndex };
    // A reply that does not name its top comment belongs to the one it is listed under.
    return { pid: reply.id ?? 0, topId: reply.top_id || topId, topCommentIndex: topIndex };
  }

  /** What a failed send left for this target, to open the sheet with. */
  draftFor(target: ReplyTarget = {}): string {
    return this.drafts.get(this.draftKey(target)) ?? '';
  }

  /** The key of the sheet's draft: the post, or the comment answered. */
  draftKey(target: ReplyTarget = {}): string {
    return target.pid === null || target.pid === undefined ? 'post' : `comment:${target.pid}`;
  }

  /**
   * Sends a comment on the post, or a reply under a top comment. A comment goes first in the list and raises
   * the post's count; a reply goes last under its top comment and raises that comment's reply count.
   */
  async postComment(trendsId: number, content: string, target: ReplyTarget = {}): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    const key = this.draftKey(target);
    const { pid, topId, topCommentIndex } = target;
    const isReply = topId !== null && topId !== undefined;
    let answer: CommentEntity | null;
    try {
      answer = await this.wrap(() => this.square.postComment(trendsId, content, pid, topId));
    } catch (error) {
      runInAction(() => (this.sending = false));
      this.drafts.set(key, content);
      this.notify(errorMessage(error));
      return false;
    }
    const created = answer ?? null;
    this.drafts.delete(key);
    this.notify(squareTexts.commented);
    runInAction(() => {
      this.sending = false;
      if (!isReply) {
        if (this.postKey !== null) this.store.posts.update(this.postKey, (p) => ({ comment_num: plusOne(p.comment_num) }));
        if (created) {
          const key = this.commentRecords.put(created);
          this.replyKeys.set(key, []);
          this.paged.update((rows) => [key, ...rows.filter((k) => k !== key)]);
        }
      } else {
        const rows = this.comments;
        const atIndex = topCommentIndex !== null && topCommentIndex !== undefined ? rows[topCommentIndex] : undefined;
        const top = atIndex && atIndex.id === topId ? atIndex : rows.find((c) => c.id === topId);
        const topKey = top && this.commentRecords.keyOf(top);
        if (topKey !== undefined && created) {
          const key = this.commentRecords.put(created);
          this.localReplies.add(key);
          this.replyKeys.set(topKey, [...(this.replyKeys.get(topKey) ?? []).filter((k) => k !== key), key]);
          this.commentRecords.update(topKey, (t) => ({ reply_count: plusOne(t.reply_count) }));
        }
      }
    });
    // The server took it but sent no record back: the list shows it after a reload.
    if (!created) void this.refresh();
    return true;
  }

  /** The bottom bar's like: nothing until the post is there. */
  likePost(): void {
    const post = this.postEntity;
    if (!post || post.id === null || this.postKey === null) return;
    this.store.posts.update(this.postKey, toggleLike);
    const release = this.store.posts.hold(this.postKey, ['isLike', 'like_num']);
    void this.likeTrends(post.id).finally(release);
  }

  async likeTrends(trendsId: number): Promise<void> {
    try {
      await this.square.likeTrends(trendsId);
      this.notify(squareTexts.done);
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  /** Top comments and replies follow the posts' like rule. */
  likeComment(comment: CommentEntity): void {
    if (comment.id === null) return;
    const key = this.commentRecords.keyOf(comment) ?? this.commentRecords.put(comment);
    this.commentRecords.update(key, toggleLike);
    const release = this.commentRecords.hold(key, ['isLike', 'like_num']);
    const id = comment.id;
    this.square
      .likeComment(id)
      .catch((error: unknown) => this.notify(errorMessage(error)))
      .finally(release);
  }

  /**
   * The sheet's "关注": flips at once, the server flips too. The follow is the author's, so every post of
   * theirs the app holds shows it.
   */
  followAuthor(): void {
    const post = this.postEntity;
    if (!post || this.postKey === null) return;
    const isFollow = post.isFollow === 0 ? 1 : 0;
    const author = post.user;
    const posts = this.store.posts;
    posts.update(this.postKey, () => ({ isFollow }));
    const changed = author
      ? posts.updateWhere(
          (p) => p.user === author,
          () => ({ isFollow }),
        )
      : [];
    const releases = [this.postKey, ...changed].map((key) => posts.hold(key, ['isFollow']));
    void this.follow(post.user).finally(() => releases.forEach((release) => release()));
  }

  async follow(ulid: string | null | undefined): Promise<void> {
    try {
      await this.square.follow(ulid ?? '');
      this.notify(squareTexts.done);
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  /** Blocks the member; the screen closes once the notice has gone. */
  async blacklistOperate(ulid: string): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.wrap(() => (this.deps.other ?? Get.find(OtherRepository)).blacklistOperate(ulid, 1));
    } catch (error) {
      runInAction(() => (this.leaving = false));
      this.notify(errorMessage(error));
      return;
    }
    await closeAfterNotice(this.deps.route ?? null, squareTexts.blocked, { nav: this.nav, delay: this.deps.delay });
  }

  /** Deletes the user's own post; the screen closes shortly after. */
  async deleteMyTrends(): Promise<void> {
    if (this.leaving || !this.isOwnPost) return;
    this.leaving = true;
    try {
      await this.wrap(() => this.square.deleteMyTrends(this.postEntity?.id ?? 0));
    } catch (error) {
      runInAction(() => (this.leaving = false));
      this.notify(errorMessage(error));
      return;
    }
    await (this.deps.delay ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms))))(CLOSE_AFTER_NOTICE_MS);
    this.closeIfOnTop();
  }

  /** Deletes one of the user's own comments, then shows the comments again from page 1. */
  async deleteMyComment(comment: CommentEntity): Promise<void> {
    if (comment.id === null || !this.isOwnComment(comment)) return;
    const id = comment.id;
    try {
      await this.wrap(() => this.square.deleteMyComment(id));
    } catch (error) {
      this.notify(errorMessage(error));
      return;
    }
    await this.refresh();
  }

  /** Only while this screen is on top: a late close must not pop another one. */
  private closeIfOnTop(): void {
    const entry = this.deps.route ?? null;
    const nav = this.nav;
    if (entry === null || nav.current !== entry) return;
    if (nav.isSnackbarOpen) nav.back();
    if (nav.current === entry) nav.back();
  }
}
