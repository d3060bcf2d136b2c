import { makeAutoObservable, observableRef } from 'mobx';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import { TalkEntity } from '../../../model/entity/talk_entity';
import { SquareRepository } from '../../../model/repository/square_repository';
import { errorMessage } from '../../../utils/paged_list';
import { PostFeed } from './square_list_con';
import { openPost, openTopic, openUser, squareTexts } from './square_routes';

export type TopicNav = Pick<typeof Nav, 'to' | 'snackbar'>;

export interface TopicDeps {
  /** Its argument is the topic shown. */
  route?: NavEntry | null;
  square?: SquareRepository;
  nav?: TopicNav;
}

/** The topic handed in: the record itself, or its fields as a map. */
export function talkArgument(args: unknown): TalkEntity | null {
  if (args instanceof TalkEntity) return args;
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    return TalkEntity.fromJson(args as Record<string, unknown>);
  }
  return null;
}

/** "/topic": one topic's banner and its posts in "热门" and "最新". */
export class TopicCon extends Controller {
  readonly tabTitles = ['热门', '最新'] as const;
  tabIndex = 0;
  talk: TalkEntity | null = null;
  talkId: number | null = null;
  readonly uiStates: readonly PostFeed[];

  private readonly deps: TopicDeps;

  constructor(deps: TopicDeps = {}) {
    super();
    this.deps = deps;
    const notify = (m: string) => this.notify(m);
    // The tab goes to the server as "type": 1 hot, 2 latest.
    this.uiStates = [0, 1].map(
      (index) => new PostFeed({ fetchPage: (page) => this.square.talkTrendsList(page, index + 1, this.talkId ?? 0), notify }),
    );
    makeAutoObservable<TopicCon, 'deps' | 'square' | 'nav'>(this, {
      deps: false,
      square: false,
      nav: false,
      tabTitles: false,
      uiStates: false,
      talk: observableRef,
    });
  }

  private get square(): SquareRepository {
    return this.deps.square ?? Get.find(SquareRepository);
  }

  private get nav(): TopicNav {
    return this.deps.nav ?? Nav;
  }

  private notify(message: string): void {
    void this.nav.snackbar('提示', message);
  }

  override onInit(): void {
    this.talk = talkArgument(this.deps.route?.arguments);
    this.talkId = this.talk?.id ?? null;
    void this.getSquareTrendsList(0);
    void this.getSquareTrendsList(1);
  }

  setTab(index: number): void {
    if (index >= 0 && index < this.uiStates.length) this.tabIndex = index;
  }

  /** Without a topic id there is nothing to list: both tabs stay empty. */
  getSquareTrendsList(index: number): Promise<void> {
    if (this.talkId === null) return Promise.resolve();
    return this.uiStates[index]?.fetch() ?? Promise.resolve();
  }

  refresh(index: number): Promise<void> {
    if (this.talkId === null) return Promise.resolve();
    return this.uiStates[index]?.refresh() ?? Promise.resolve();
  }

  /** A failed like shows nothing; the card keeps its toggled state. */
  async likeTrends(trendsId: number | null | undefined): Promise<void> {
    if (trendsId === null || trendsId === undefined) return;
    try {
      await this.square.likeTrends(trendsId);
      this.notify(squareTexts.done);
    } catch {
      // The server flips the like; the next load shows what it holds.
    }
  }

  async postComment(trendsId: number, content: string): Promise<void> {
    try {
      await this.square.postComment(trendsId, content);
      this.notify(squareTexts.commentSent);
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  like(index: number, post: PostEntity): void {
    if (post.id === null) return;
    this.uiStates[index]?.toggleLike(post);
    void this.likeTrends(post.id);
  }

  comment(index: number, post: PostEntity, text: string): void {
    void this.postComment(post.id ?? 0, text);
    this.uiStates[index]?.countComment(post);
  }

  openUser(ulid: string | null | undefined): void {
    openUser(this.nav, ulid);
  }

  openTopic(talk: TalkEntity): void {
    openTopic(this.nav, talk);
  }

  openPost(index: number, post: PostEntity): void {
    void openPost(this.nav, post).then(() => this.uiStates[index]?.redraw());
  }

  /** Publishing starts with this topic chosen. */
  openEditPost(): void {
    void this.nav.to('/edit_post', { arguments: this.talk ? { talk: this.talk } : undefined });
  }
}
