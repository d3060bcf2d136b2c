import type { ComponentType } from 'react';
import { loadFirstTab } from './ui/first_tab';

/** "/main"'s screen module. */
export interface MainPageModule {
  default: ComponentType;
}

/** A promise of a value that is here already, whose `then` answers in the same turn. */
function settled<T>(value: T): Promise<T> {
  const promise = Promise.resolve(value);
  const then = <A = T, B = never>(
    onFulfilled?: ((v: T) => A | PromiseLike<A>) | null,
    _onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> => {
    try {
      return Promise.resolve(onFulfilled ? onFulfilled(value) : (value as unknown as A));
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return Object.assign(promise, { then }) as Promise<T>;
}

let loaded: MainPageModule | null = null;

/**
 * "/main"'s page. React's lazy page suspends on any promise, even a settled one, and then holds the screen back
 * for its reveal throttle (300 ms) behind the loading spinner; once the module is here (the login road fetches
 * it ahead), it is handed over in the same turn, so the main screen draws at once after the login.
 */
export function mainPage(): Promise<MainPageModule> {
  if (loaded) return settled(loaded);
  // The first tab shows with the screen: its chunk comes in the same round trip instead of after the screen's
  // (a failure here is told when the tab opens and fetches it again).
  loadFirstTab().catch(() => undefined);
  return import('./ui/main_screen').then((m) => (loaded = m));
}
