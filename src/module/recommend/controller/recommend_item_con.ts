import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';

/**
 * The photo pager of one card index (`RecommendCon.itemPager`). It remembers its page for the member it was turned for; another member
 * at the same index (a later batch) starts on the first photo.
 */
export class RecommendItemCon extends Controller {
  private ulid: string | null = null;
  private page = 0;

  constructor() {
    super();
    makeAutoObservable(this);
  }

  /** The page shown for this member, inside the photos they have. */
  pageFor(ulid: string | null, count: number): number {
    if (ulid !== this.ulid || count <= 0) return 0;
    return Math.min(this.page, count - 1);
  }

  next(ulid: string | null, count: number): void {
    this.turn(ulid, count, 1);
  }

  previous(ulid: string | null, count: number): void {
    this.turn(ulid, count, -1);
  }

  private turn(ulid: string | null, count: number, step: number): void {
    const at = this.pageFor(ulid, count);
    this.ulid = ulid;
    this.page = Math.max(0, Math.min(count - 1, at + step));
  }
}
