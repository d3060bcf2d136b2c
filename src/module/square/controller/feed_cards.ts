import type { Nav } from '../../../framework';
import type { TalkEntity } from '../../../model/entity/talk_entity';
import type { SquareRepository } from '../../../model/repository/square_repository';
import { errorMessage } from '../../../utils/paged_list';
import type { RecordKey, SquareStore } from '../store/square_store';
import { plusOne, toggleLike } from './like_toggle';
import { openPost, openTopic, openUser, squareTexts } from './square_routes';

export interface FeedCardsDeps {
  store: SquareStore;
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

  /** The card's like button: the toggle shows at once wherever the post is shown, then the server flips it. */
  like(key: RecordKey): void {
    const id = this.deps.store.posts.get(key)?.id ?? null;
    if (id === null) return;
    const posts = this.deps.store.posts;
    posts.update(key, toggleLike);
    const release = posts.hold(key, ['isLike', 'like_num']);
    void this.likeTrends(id).finally(release);
  }

  /** A comment typed in the sheet: sent, and counted on the post at once. */
  comment(key: RecordKey, text: string): void {
    const posts = this.deps.store.posts;
    if (!posts.get(key)) return;
    const release = posts.hold(key, ['comment_num']);
    void this.postComment(posts.get(key)?.id ?? 0, text).finally(release);
    posts.update(key, (p) => ({ comment_num: plusOne(p.comment_num) }));
  }

  openUser(ulid: string | null | undefined): void {
    openUser(this.deps.nav(), ulid);
  }

  openTopic(talk: TalkEntity): void {
    openTopic(this.deps.nav(), talk);
  }

  /** The post screen gets the record itself and changes it in the store, so the card follows. */
  openPost(key: RecordKey): void {
    const post = this.deps.store.posts.get(key);
    if (post) void openPost(this.deps.nav(), post);
  }
}
