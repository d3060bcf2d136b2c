import { makeAutoObservable } from 'mobx';
import type { LoadState } from '../../../chatkit_common/widgets/im_views';

/** Where a pull-to-refresh list with load-more stands. */
export class RefreshController {
  refreshing = false;
  loadState: LoadState = 'idle';

  constructor() {
    makeAutoObservable(this);
  }

  get canLoadMore(): boolean {
    return this.loadState === 'canLoading' || this.loadState === 'failed';
  }

  refreshStarted(): void {
    this.refreshing = true;
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }

  loadStarted(): void {
    this.loadState = 'loading';
  }

  /** A page came in: more may follow when it was full. */
  pageLoaded(pageLength: number, pageSize: number): void {
    this.loadState = pageLength < pageSize ? 'noMore' : 'canLoading';
  }

  loadFailed(): void {
    this.loadState = 'failed';
  }
}
