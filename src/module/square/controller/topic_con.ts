import { makeAutoObservable, observableRef } from 'mobx';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { TalkEntity } from '../../../model/entity/talk_entity';
import { SquareRepository } from '../../../model/repository/square_repository';
import { SquareStore, type RecordKey } from '../store/square_store';
import { FeedCards } from './feed_cards';
import { PostFeed } from './square_list_con';

export type TopicNav = Pick<typeof Nav, 'to' | 'snackbar'>;

export interface TopicDeps {
  square?: SquareRepository;
  /** The app's posts; the shared store by default. */
  store?: SquareStore;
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

  /** With the route entry: its argument is the topic shown. */
  private readonly deps: TopicDeps & { route: NavEntry | null };
  private readonly cards: FeedCards;

  constructor(deps: TopicDeps = {}, route: NavEntry | null = null) {
    super();
    this.deps = { ...deps, route };
    const notify = (m: string) => this.notify(m);
    const store = deps.store ?? SquareStore.shared();
    // The tab goes to the server as "type": 1 hot, 2 latest.
    this.uiStates = [0, 1].map(
      (index) =>
        new PostFeed({ fetchPage: (page) => this.square.talkTrendsList(page, index + 1, this.talkId ?? 0), notify, store }),
    );
    this.cards = new FeedCards({
      store,
      square: () => this.square,
      nav: () => this.nav,
      notify,
      // A failed like shows nothing and the card keeps its toggle: the next load shows what the server holds.
      likeFailed: () => undefined,
    });
    makeAutoObservable<TopicCon, 'deps' | 'square' | 'nav' | 'cards'>(this, {
      deps: false,
      cards: false,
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

  likeTrends(trendsId: number | null | undefined): Promise<void> {
    return this.cards.likeTrends(trendsId);
  }

  postComment(trendsId: number, content: string): Promise<void> {
    return this.cards.postComment(trendsId, content);
  }

  like(key: RecordKey): void {
    this.cards.like(key);
  }

  comment(key: RecordKey, text: string): void {
    this.cards.comment(key, text);
  }

  openUser(ulid: string | null | undefined): void {
    this.cards.openUser(ulid);
  }

  openTopic(talk: TalkEntity): void {
    this.cards.openTopic(talk);
  }

  openPost(key: RecordKey): void {
    this.cards.openPost(key);
  }

  /** Publishing starts with this topic chosen. */
  openEditPost(): void {
    void this.nav.to('/edit_post', { arguments: this.talk ? { talk: this.talk } : undefined });
  }
}
