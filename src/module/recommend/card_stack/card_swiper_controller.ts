export type CardSwiperState = 'swipeLeft' | 'swipeRight';

type Listener = (command: CardSwiperState) => void;

/** Swipes the top card from outside the stack (the buttons, the profile's decision), as a drag would. */
export class CardSwiperController {
  /** The last command given. */
  state: CardSwiperState | null = null;
  private listeners = new Set<Listener>();
  private disposed = false;

  /** Returns the function that stops listening. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  swipeLeft(): void {
    this.give('swipeLeft');
  }

  swipeRight(): void {
    this.give('swipeRight');
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private give(command: CardSwiperState): void {
    if (this.disposed) return;
    this.state = command;
    for (const l of [...this.listeners]) l(command);
  }
}
