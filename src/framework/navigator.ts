import { observable, runInAction } from 'mobx';
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { releaseOwner, setDefaultOwner, withOwner } from './registry';
import {
  resolveRoute,
  splitName,
  type Binding,
  type EntryKind,
  type NavEntry,
  type ResolvedRoute,
  type RouteEntry,
} from './route';
import { pageCode } from './page_code';
import { SnackbarState } from './snackbar';

export interface NavOptions {
  arguments?: unknown;
}

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay (as `back()`). Default true. */
  barrierDismissible?: boolean;
  /** The system back (browser, hardware) does nothing while this overlay is on top. */
  blockBack?: boolean;
  name?: string;
  /** The overlay entry's arguments, for its binding. */
  arguments?: unknown;
  /** Makes the overlay's controllers, owned by (and keyed by) the overlay's entry; runs before it shows. */
  binding?: Binding;
}

/** A page entry's screen: drawn at once when its code was there and bound, otherwise through `lazy`. */
export interface EntryPage {
  component?: ComponentType;
  readonly lazy: LazyExoticComponent<ComponentType>;
}

export interface OverlayConfig {
  readonly view: ReactNode;
  readonly barrierDismissible: boolean;
  readonly blockBack: boolean;
}

/**
 * Runs a binding inside the entry's owner scope: what it puts (unless permanent) is keyed by and belongs to the
 * entry. The navigator runs route and overlay bindings so; a screen's own sections (the tabs of "/main") too.
 */
export function runBinding(entry: NavEntry, binding: Binding): void {
  withOwner(entry.id, () => binding(entry));
}

const defaultOverlayNames: Record<Exclude<EntryKind, 'page'>, string> = { dialog: 'dialog', sheet: 'bottom_sheet' };

/** The navigation stack: named routes plus dialogs and bottom sheets, rendered by `NavRoot`. */
export class Navigator {
  private readonly entries = observable.array<NavEntry>([], { deep: false });
  private routes = new Map<string, RouteEntry>();
  private readonly settlers = new Map<number, (value: unknown) => void>();
  private readonly overlays = new Map<number, OverlayConfig>();
  private readonly pages = new Map<number, EntryPage>();
  private nextId = 0;
  private readonly snack = new SnackbarState();

  /** The route table; only these names open. */
  setRoutes(routes: readonly RouteEntry[]): void {
    const table = new Map<string, RouteEntry>();
    for (const route of routes) {
      if (table.has(route.name)) console.warn(`route "${route.name}" is listed twice; the first one is used`);
      else table.set(route.name, route);
    }
    this.routes = table;
  }

  routeOf(path: string): RouteEntry | undefined {
    return this.routes.get(path);
  }

  /**
   * Starts loading the screen code of the routes `names` (no route is opened), so that opening one later draws
   * it at once instead of after the loading fallback. Settles when they have loaded (a failure shows when the
   * route opens).
   */
  preload(...names: string[]): Promise<void> {
    const loads: Promise<unknown>[] = [];
    for (const name of names) {
      const route = this.routes.get(splitName(name).path);
      if (route) loads.push(pageCode(route).ready);
    }
    return Promise.all(loads).then(() => undefined);
  }

  /** The screen of a page entry on the stack. */
  pageOf(entryId: number): EntryPage | undefined {
    return this.pages.get(entryId);
  }

  overlayOf(entryId: number): OverlayConfig | undefined {
    return this.overlays.get(entryId);
  }

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get current(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get currentName(): string | undefined {
    return this.current?.name;
  }

  /** The stack's names, bottom first. */
  get names(): string[] {
    return this.entries.map((e) => e.name);
  }

  /** Pushes the route; ignored when it is already the current one. Settles with the result it is left with. */
  to(name: string, opts: NavOptions = {}): Promise<unknown> {
    return this.navigate(name, opts, true, () => []);
  }

  /** Replaces the top entry; ignored when the route is already the current one. */
  off(name: string, opts: NavOptions = {}): Promise<unknown> {
    return this.navigate(name, opts, true, () => this.entries.slice(-1));
  }

  /** Clears the stack and opens the route. */
  offAll(name: string, opts: NavOptions = {}): Promise<unknown> {
    return this.navigate(name, opts, false, () => this.entries.slice());
  }

  /** Leaves the top entry, then opens the route (also when it is the current one). */
  offAndTo(name: string, opts: NavOptions = {}): Promise<unknown> {
    return this.navigate(name, opts, false, () => this.entries.slice(-1));
  }

  /** Opens the route and removes the entries above the topmost entry that passes `test` (all, if none does). */
  pushUntil(name: string, test: (entry: NavEntry) => boolean, opts: NavOptions = {}): Promise<unknown> {
    return this.navigate(name, opts, false, () => this.entries.slice(this.indexFromTop(test) + 1));
  }

  /** Leaves entries from the top until `test` holds for the top one; the last entry always stays. */
  until(test: (entry: NavEntry) => boolean): void {
    const keep = Math.max(this.indexFromTop(test), 0);
    this.apply(this.entries.slice(keep + 1), undefined, undefined);
  }

  /**
   * Closes a showing snackbar and nothing else; otherwise leaves the top entry with `result`, unless it is
   * the last one. Returns whether anything happened.
   */
  back(result?: unknown): boolean {
    if (this.snack.isOpen) {
      this.snack.close();
      return true;
    }
    if (this.entries.length <= 1) return false;
    this.apply(this.entries.slice(-1), undefined, result);
    return true;
  }

  /** Back from the browser or the device: like `back`, but an overlay opened with `blockBack` stays. */
  systemBack(): boolean {
    const top = this.current;
    if (!this.snack.isOpen && top && this.overlays.get(top.id)?.blockBack) return false;
    return this.back();
  }

  dialog(view: ReactNode, opts: OverlayOptions = {}): Promise<unknown> {
    return this.overlay('dialog', view, opts);
  }

  bottomSheet(view: ReactNode, opts: OverlayOptions = {}): Promise<unknown> {
    return this.overlay('sheet', view, opts);
  }

  /** Shows the top notice (replacing any other); the promise settles when it has closed. */
  snackbar(title: string, message: string): Promise<void> {
    return this.snack.show(title, message);
  }

  closeSnackbar(): void {
    this.snack.close();
  }

  get isSnackbarOpen(): boolean {
    return this.snack.isOpen;
  }

  get snackbarNotice() {
    return this.snack.notice;
  }

  /** For tests: empties the stack, the route table and the snackbar without running any hook. */
  reset(): void {
    runInAction(() => this.entries.clear());
    for (const settle of this.settlers.values()) settle(undefined);
    this.settlers.clear();
    this.overlays.clear();
    this.pages.clear();
    this.routes = new Map();
    this.snack.close();
  }

  private indexFromTop(test: (entry: NavEntry) => boolean): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (test(this.entries[i])) return i;
    return -1;
  }

  private isCurrentPath(path: string): boolean {
    return this.current?.path === path;
  }

  private navigate(name: string, opts: NavOptions, ignoreCurrent: boolean, leaving: () => NavEntry[]): Promise<unknown> {
    try {
      if (ignoreCurrent && this.isCurrentPath(splitName(name).path)) return Promise.resolve(undefined);
      const target = resolveRoute(this.routes, name);
      if (typeof target === 'string') {
        console.warn(`navigation to "${name}" ignored: ${target}`);
        return Promise.resolve(undefined);
      }
      // A redirect onto the current screen would only stack a second copy of it.
      if (ignoreCurrent && this.isCurrentPath(target.path)) return Promise.resolve(undefined);
      const removed = leaving();
      const entry = this.build(target, opts.arguments);
      this.apply(removed, entry, undefined);
      return entry.result;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private newEntry(kind: EntryKind, name: string, path: string, args: unknown, parameters: Record<string, string>): NavEntry {
    const id = ++this.nextId;
    const result = new Promise<unknown>((resolve) => this.settlers.set(id, resolve));
    return Object.freeze({ id, name, path, arguments: args, parameters: Object.freeze(parameters), kind, result });
  }

  /**
   * A new entry for the route. Its page module's binding runs inside the entry's owner scope before the page
   * renders: at once when the module is already loaded (a failing binding then opens nothing and rejects), else
   * when it arrives, if the entry is still on the stack (a failure then shows on that page).
   */
  private build(target: ResolvedRoute, args: unknown): NavEntry {
    const entry = this.newEntry('page', target.name, target.path, args, target.parameters);
    const code = pageCode(target.route);
    if (code.module) {
      this.bind(entry, code.module.binding);
      const component = code.module.default;
      this.pages.set(entry.id, { component, lazy: lazy(() => Promise.resolve({ default: component })) });
      return entry;
    }
    const page: { component?: ComponentType; lazy?: LazyExoticComponent<ComponentType> } = {};
    const bound = code.loading.then((module) => {
      // An entry that left before its code came is never bound (it has nothing left to draw).
      if (this.entries.includes(entry)) {
        this.bind(entry, module.binding);
        page.component = module.default;
      }
      return { default: module.default };
    });
    // The failure is the page's to show when drawn; an entry never drawn has nobody to tell.
    bound.catch(() => undefined);
    page.lazy = lazy(() => bound);
    this.pages.set(entry.id, page as EntryPage);
    return entry;
  }

  private bind(entry: NavEntry, binding: Binding | undefined): void {
    if (!binding) return;
    try {
      runBinding(entry, binding);
    } catch (error) {
      // Nothing of a route that failed to build stays behind.
      releaseOwner(entry.id);
      if (!this.entries.includes(entry)) this.settlers.delete(entry.id);
      throw error;
    }
  }

  private overlay(kind: 'dialog' | 'sheet', view: ReactNode, opts: OverlayOptions): Promise<unknown> {
    const name = opts.name ?? defaultOverlayNames[kind];
    const entry = this.newEntry(kind, name, name, opts.arguments, {});
    try {
      this.bind(entry, opts.binding);
    } catch (error) {
      return Promise.reject(error);
    }
    this.overlays.set(entry.id, {
      view,
      barrierDismissible: opts.barrierDismissible ?? true,
      blockBack: opts.blockBack ?? false,
    });
    this.apply([], entry, undefined);
    return entry.result;
  }

  /** Removes `removed` (top first), pushes `added`, settles the removed entries and deletes what they owned. */
  private apply(removed: NavEntry[], added: NavEntry | undefined, result: unknown): void {
    const leaving = removed.slice().reverse();
    const top = this.current;
    runInAction(() => {
      if (leaving.length > 0) this.entries.replace(this.entries.filter((e) => !leaving.includes(e)));
      if (added) this.entries.push(added);
    });
    for (const entry of leaving) {
      const settle = this.settlers.get(entry.id);
      this.settlers.delete(entry.id);
      this.overlays.delete(entry.id);
      this.pages.delete(entry.id);
      settle?.(entry === top && !added ? result : undefined);
    }
    for (const entry of leaving) releaseOwner(entry.id);
  }
}

export const Nav = new Navigator();

// Registrations made outside any route building (a tap handler, a timer) belong to the top entry.
setDefaultOwner(() => Nav.current?.id ?? null);
