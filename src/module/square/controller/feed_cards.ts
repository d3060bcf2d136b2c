import type { Nav } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { TalkEntity } from '../../../model/entity/talk_entity';
import type { SquareRepository } from '../../../model/repository/square_repository';
import { errorMessage } from '../../../utils/paged_list';
import type { PostFeed } from './square_list_con';
import { openPost, openTopic, openUser, squareTexts } from './square_routes';

export interface FeedCardsDeps {
  feeds: readonly PostFeed[];
  square: () => Pick<SquareRepository, 'likeTrends' | 'postComment'>;
  nav: () => Pick<typeof Nav, 'to'>;
  notify: (message: string) => void;
  /** A like the server refused. */
  likeFailed: (error: unknown) => void;
}

/** What a post card in a tabbed feed can do: like, comment, open the member, the topic or the post. */
export class FeedCards {
  constructor(private readonly deps: FeedCardsDeps) {}

  async likeTrends(trendsId: number | null | undefined): Promise<void> {
    if (trendsId === null || trendsId === undefined) return;
    try {
      await this.deps.square().likeTrends(trendsId);
      this.deps.notify(squareTexts.done);
    } catch (error) {
      this.deps.likeFailed(error);
    }
  }

  async postComment(trendsId: number, content: string): Promise<void> {
    try {
      await this.deps.square().postComment(trendsId, content);
      this.deps.notify(squareTexts.commentSent);
    } catch (error) {
      this.deps.notify(errorMessage(error));
    }
  }

  /** The card's like button: the toggle shows at once, then the server flips it. */
  like(index: number, post: PostEntity): void {
    if (post.id === null) return;
    this.deps.feeds[index]?.toggleLike(post);
    void this.likeTrends(post.id);
  }

  /** A comment typed in the sheet: sent, and counted on the card at once. */
  comment(index: number, post: PostEntity, text: string): void {
    void this.postComment(post.id ?? 0, text);
    this.deps.feeds[index]?.countComment(post);
  }

  openUser(ulid: string | null | undefined): void {
    openUser(this.deps.nav(), ulid);
  }

  openTopic(talk: TalkEntity): void {
    openTopic(this.deps.nav(), talk);
  }

  /** The post screen changes the very record; the cards draw it again when it closes. */
  openPost(index: number, post: PostEntity): void {
    void openPost(this.deps.nav(), post).then(() => this.deps.feeds[index]?.redraw());
  }
}
