/** What the list view lends the controller to move it. */
export interface ScrollTarget {
  scrollToIndex(location: { index: number; align?: 'start' | 'center' | 'end' }): void;
}

/** The conversation list's scroll position, moved from the controller (the view attaches its list). */
export class ScrollController {
  private target: ScrollTarget | null = null;

  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  jumpToTop(): void {
    this.target?.scrollToIndex({ index: 0, align: 'start' });
  }
}
