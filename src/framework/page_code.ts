import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteEntry } from './route';

/** A route's screen code: loading or loaded. */
export interface PageCode {
  /** Suspends until the code is there. */
  readonly lazy: LazyExoticComponent<ComponentType>;
  /** The screen, once its code has loaded. */
  loaded?: ComponentType;
  /** Settles when the code has loaded, or failed to. */
  readonly ready: Promise<unknown>;
}

// One per route, so a route's chunk is fetched once and its page keeps its identity.
const codes = new WeakMap<RouteEntry, PageCode>();

/**
 * The route's screen code, its loading started at the first ask (the navigator asks when it opens the route).
 * A page whose code is there by its first render is drawn at once: through `lazy` it would show the fallback
 * first, and React then holds the page back for its fallback's minimum time.
 */
export function pageCode(route: RouteEntry): PageCode {
  let code = codes.get(route);
  if (!code) {
    const loading = route.page();
    // A failure reaches the page through `lazy`, and its boundary shows it.
    // A failed load is forgotten, so the next opening (or preload) fetches the code again.
    const ready = loading.then(
      (m) => void (made.loaded = m.default),
      () => void (codes.get(route) === made && codes.delete(route)),
    );
    const made: PageCode = { lazy: lazy(() => loading), ready };
    codes.set(route, made);
    code = made;
  }
  return code;
}
