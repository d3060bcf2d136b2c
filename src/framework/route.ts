import type { ComponentType } from 'react';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** One entry of the navigation stack. Identity is the entry (or its id), never its name. */
export interface NavEntry {
  readonly id: number;
  /** The name it was opened under (after redirects), query included. */
  readonly name: string;
  /** The name without its query: the route it shows. */
  readonly path: string;
  readonly arguments: unknown;
  /** The query parameters of the name ("/edit_about_me?hobby=a" → { hobby: "a" }). */
  readonly parameters: Readonly<Record<string, string>>;
  readonly kind: EntryKind;
  /** Settles when the entry leaves the stack: with the `back(result)` value, otherwise undefined. */
  readonly result: Promise<unknown>;
}

export interface Middleware {
  /** Another route name to open instead, or null to let the route open. */
  redirect(name: string): string | null;
}

/** Makes a route's (or an overlay's) controllers; runs inside the entry's owner scope, before its page renders. */
export type Binding = (entry: NavEntry) => void;

/** A route's lazily loaded module: its screen and the binding that makes the screen's controllers. */
export interface PageModule {
  default: ComponentType;
  binding?: Binding;
}

export interface RouteEntry {
  name: string;
  /** Lazily imported page module, so each route is its own chunk and the entry chunk holds no controller. */
  page: () => Promise<PageModule>;
  middlewares?: Middleware[];
}

export interface ResolvedRoute {
  route: RouteEntry;
  name: string;
  path: string;
  parameters: Record<string, string>;
}

const maxRedirects = 16;

export function splitName(name: string): { path: string; parameters: Record<string, string> } {
  const q = name.indexOf('?');
  if (q < 0) return { path: name, parameters: {} };
  // Object.fromEntries defines own properties, so a "__proto__" key stays an ordinary parameter.
  return { path: name.slice(0, q), parameters: Object.fromEntries(new URLSearchParams(name.slice(q + 1))) };
}

/**
 * Follows the middleware redirects from `name` to the route that really opens. Returns a reason text
 * instead when a name is not in the table or the redirects go round in a loop.
 */
export function resolveRoute(routes: ReadonlyMap<string, RouteEntry>, name: string): ResolvedRoute | string {
  const seen = new Set<string>();
  let current = name;
  for (;;) {
    const { path, parameters } = splitName(current);
    const route = routes.get(path);
    if (!route) return current === name ? `no route named "${path}"` : `redirect to unknown route "${path}"`;
    if (seen.has(path) || seen.size >= maxRedirects) return `redirect loop at "${path}" (from "${name}")`;
    seen.add(path);
    let next: string | null = null;
    for (const middleware of route.middlewares ?? []) {
      const redirect = middleware.redirect(current);
      if (redirect !== null && splitName(redirect).path !== path) {
        next = redirect;
        break;
      }
    }
    if (next === null) return { route, name: current, path, parameters };
    current = next;
  }
}
