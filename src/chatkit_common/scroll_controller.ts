/** What a list view lends its controller to move it. */
export interface ScrollTarget {
  scrollToOffset(offset: number): void;
}

/**
 * A list's scroll position, moved from its controller: the view attaches itself and reports where it is. Offset 0
 * is the list's start (the newest end of the chat, which is drawn reversed; the top of the conversations).
 */
export class ScrollController {
  /** Reported by the list view as it scrolls. */
  offset = 0;
  private target: ScrollTarget | null = null;
  private readonly listeners = new Set<(offset: number) => void>();

  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  /** Every report reaches the listeners, also an unchanged one: the chat's list acts on each scroll at an end. */
  reportOffset(offset: number): void {
    this.offset = offset;
    for (const listener of [...this.listeners]) listener(offset);
  }

  jumpTo(offset: number): void {
    this.target?.scrollToOffset(offset);
    this.reportOffset(offset);
  }

  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
