import type { PageModule, RouteEntry } from './route';

/** A route's page module: loading or loaded. */
export interface PageCode {
  /** Settles with the module, or fails. */
  readonly loading: Promise<PageModule>;
  /** The module, once it has loaded. */
  module?: PageModule;
  /** Settles when the code has loaded, or failed to. */
  readonly ready: Promise<unknown>;
}

// One per route, so a route's chunk is fetched once.
const codes = new WeakMap<RouteEntry, PageCode>();

/**
 * The route's page module, its loading started at the first ask (the navigator asks when it opens the route).
 * A failed load is forgotten, so the next opening (or preload) fetches the code again.
 */
export function pageCode(route: RouteEntry): PageCode {
  let code = codes.get(route);
  if (!code) {
    const loading = route.page();
    const ready = loading.then(
      (m) => void (made.module = m),
      () => void (codes.get(route) === made && codes.delete(route)),
    );
    const made: PageCode = { loading, ready };
    codes.set(route, made);
    code = made;
  }
  return code;
}
