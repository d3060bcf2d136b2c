import { makeAutoObservable } from 'mobx';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { PostListEntity } from '../../../model/entity/post_list_entity';
import { PagedList } from '../../../utils/paged_list';
import { plusOne, toggleLike } from './like_toggle';

export interface PostFeedDeps {
  fetchPage(page: number): Promise<PostListEntity | null | undefined>;
  notify?: (message: string) => void;
}

/**
 * One list of post cards (a feed of the square, a tab of a topic). Posts are records the cards and the post
 * screen change in place; `revision` tells the cards to draw again after such a change.
 */
export class PostFeed {
  readonly paged: PagedList<PostEntity>;
  revision = 0;

  constructor(deps: PostFeedDeps) {
    // A post that moved to a later page while paging (a newer one came in) is shown once.
    this.paged = new PagedList<PostEntity>({ fetchPage: deps.fetchPage, notify: deps.notify, keyOf: (p) => p.id });
    makeAutoObservable(this, { paged: false });
  }

  get posts(): readonly PostEntity[] {
    return this.paged.list;
  }

  fetch(): Promise<void> {
    return this.paged.fetch();
  }

  refresh(): Promise<void> {
    return this.paged.refresh();
  }

  onItemBuilt(index: number): void {
    this.paged.onItemBuilt(index);
  }

  toggleLike(post: PostEntity): void {
    toggleLike(post);
    this.redraw();
  }

  countComment(post: PostEntity): void {
    post.comment_num = plusOne(post.comment_num);
    this.redraw();
  }

  /** The cards read their records again (the post screen may have changed one). */
  redraw(): void {
    this.revision++;
  }
}
