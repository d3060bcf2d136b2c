import { runInAction } from 'mobx';
import { Controller } from './controller';

/** A class used as a registry key (abstract classes allowed: `Get.create(Base, () => new Impl())`). */
export type Ctor<T> = abstract new (...args: any[]) => T;

type Key = Ctor<unknown>;

export interface PutOptions {
  tag?: string;
  /** Never deleted with a route; only `Get.delete(..., { force: true })` or `Get.reset()` remove it. */
  permanent?: boolean;
}

interface Slot {
  instance: object | undefined;
  factory: (() => object) | undefined;
  permanent: boolean;
  /** Stack entries holding the instance; empty means nobody owns it and it lives until deleted. */
  owners: Set<number>;
  /** The entries it is keyed by (null: the app-wide key); an adopted instance is keyed by each entry holding it. */
  keys: Set<number | null>;
  order: number;
}

// Class → tag → keying entry (null: app-wide) → slot. Keyed by the class object itself: class names do not
// survive minification.
const slots = new Map<Key, Map<string, Map<number | null, Slot>>>();
let order = 0;

// Owner of whatever is registered right now: an entry id, null for "nobody", undefined for "ask the navigator".
let scope: number | null | undefined;
let defaultOwner: () => number | null = () => null;

/**
 * Runs `fn` inside the owner scope of `owner` (an entry id) or of nobody (null). An entry's scope keys what is
 * registered in it by that entry, so the same route twice on the stack holds two instances, and lookups in it
 * see that entry's instances first, then those of the entries below it, then the app-wide ones.
 */
export function withOwner<R>(owner: number | null, fn: () => R): R {
  const previous = scope;
  scope = owner;
  try {
    return fn();
  } finally {
    scope = previous;
  }
}

/** The navigator tells the registry which entry owns registrations made outside any building scope. */
export function setDefaultOwner(provider: () => number | null): void {
  defaultOwner = provider;
}

function currentOwner(): number | null {
  return scope !== undefined ? scope : defaultOwner();
}

function keyName(type: Key, tag: string): string {
  return tag ? `${type.name || 'anonymous class'} (tag "${tag}")` : type.name || 'anonymous class';
}

/**
 * What a lookup made now sees under the key: the scope's own entry, the nearest entry below it (entry ids grow
 * up the stack), then the app-wide instance. Outside a scope the lookup stands at the top entry.
 */
function lookup(type: Key, tag: string): Slot | undefined {
  const byEntry = slots.get(type)?.get(tag);
  if (!byEntry) return undefined;
  const at = currentOwner();
  let nearest: number | undefined;
  for (const entry of byEntry.keys()) {
    if (entry === null || (at !== null && entry > at)) continue;
    if (nearest === undefined || entry > nearest) nearest = entry;
  }
  return nearest !== undefined ? byEntry.get(nearest) : byEntry.get(null);
}

/** The key a registration made now takes: the building entry's, or the app-wide one. */
function keyingEntry(permanent: boolean): number | null {
  return !permanent && typeof scope === 'number' ? scope : null;
}

function setKey(type: Key, tag: string, entry: number | null, slot: Slot): void {
  let byTag = slots.get(type);
  if (!byTag) slots.set(type, (byTag = new Map()));
  let byEntry = byTag.get(tag);
  if (!byEntry) byTag.set(tag, (byEntry = new Map()));
  byEntry.set(entry, slot);
  slot.keys.add(entry);
}

function removeKey(type: Key, tag: string, entry: number | null): void {
  const byTag = slots.get(type);
  const byEntry = byTag?.get(tag);
  byEntry?.get(entry)?.keys.delete(entry);
  byEntry?.delete(entry);
  if (byEntry?.size === 0) byTag?.delete(tag);
  if (byTag?.size === 0) slots.delete(type);
}

function removeSlot(type: Key, tag: string, slot: Slot): void {
  for (const entry of [...slot.keys]) if (slots.get(type)?.get(tag)?.get(entry) === slot) removeKey(type, tag, entry);
}

function isLive(type: Key, tag: string, slot: Slot): boolean {
  for (const entry of slot.keys) if (slots.get(type)?.get(tag)?.get(entry) === slot) return true;
  return false;
}

function reportHookError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}

function afterNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

// An app-wide put that finds its key taken by a route-owned instance also holds it for the putting entry, so a
// tap that re-puts a shared service keeps it while that entry is on the stack.
function adopt(slot: Slot): void {
  if (slot.permanent || slot.owners.size === 0) return;
  const owner = currentOwner();
  if (owner !== null) slot.owners.add(owner);
}

function start(type: Key, tag: string, slot: Slot, instance: object): void {
  if (!(instance instanceof Controller)) return;
  try {
    runInAction(() => instance.onInit());
  } catch (error) {
    // A controller that failed to start is not left behind half-initialised.
    removeSlot(type, tag, slot);
    throw error;
  }
  afterNextFrame(() => {
    if (!isLive(type, tag, slot) || slot.instance !== instance) return;
    try {
      runInAction(() => instance.onReady());
    } catch (error) {
      reportHookError(error);
    }
  });
}

function materialise(type: Key, tag: string, slot: Slot): object {
  if (slot.instance) return slot.instance;
  const factory = slot.factory!;
  // Whatever the factory and onInit register belongs where the lazy registration does.
  const owner = slot.permanent ? null : (slot.owners.values().next().value ?? null);
  return withOwner(owner, () => {
    const instance = factory();
    slot.instance = instance;
    slot.factory = undefined;
    start(type, tag, slot, instance);
    return instance;
  });
}

function register(type: Key, tag: string, make: () => object, permanent: boolean, lazy: boolean): object | undefined {
  const entry = keyingEntry(permanent);
  const existing = slots.get(type)?.get(tag)?.get(entry);
  if (existing) {
    if (entry === null) adopt(existing);
    return lazy ? undefined : materialise(type, tag, existing);
  }
  const owner = permanent ? null : currentOwner();
  const slot: Slot = {
    instance: undefined,
    factory: undefined,
    permanent,
    owners: new Set(owner === null ? [] : [owner]),
    keys: new Set(),
    order: ++order,
  };
  if (lazy) {
    slot.factory = make;
    setKey(type, tag, entry, slot);
    return undefined;
  }
  const instance = make();
  // The factory itself may have registered the same key; the first registration wins.
  const raced = slots.get(type)?.get(tag)?.get(entry);
  if (raced) return materialise(type, tag, raced);
  slot.instance = instance;
  setKey(type, tag, entry, slot);
  start(type, tag, slot, instance);
  return instance;
}

function close(slot: Slot): void {
  const instance = slot.instance;
  if (instance instanceof Controller) runInAction(() => instance.onClose());
}

/**
 * Deletes everything owned only by this entry (in reverse order of registration), running `onClose`.
 * Called by the navigator when the entry leaves the stack.
 */
export function releaseOwner(owner: number): void {
  const released: { type: Key; tag: string; slot: Slot }[] = [];
  const unkeyed: { type: Key; tag: string }[] = [];
  for (const [type, byTag] of slots) {
    for (const [tag, byEntry] of byTag) {
      if (byEntry.has(owner)) unkeyed.push({ type, tag });
      for (const slot of new Set(byEntry.values())) {
        if (!slot.owners.delete(owner)) continue;
        if (slot.owners.size === 0) released.push({ type, tag, slot });
      }
    }
  }
  for (const { type, tag } of unkeyed) removeKey(type, tag, owner);
  released.sort((a, b) => b.slot.order - a.slot.order);
  for (const { type, tag, slot } of released) removeSlot(type, tag, slot);
  for (const { slot } of released) {
    try {
      close(slot);
    } catch (error) {
      // One failing close hook must not keep the others from running.
      reportHookError(error);
    }
  }
}

/** The registry of controllers and services, keyed by class plus optional tag (and by entry inside a route). */
export const Get = {
  /** Registers `instance`; when the key is taken, keeps and returns the existing instance instead. */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const type = Object.getPrototypeOf(instance)?.constructor as Key | undefined;
    if (typeof type !== 'function') throw new Error('Get.put needs an instance of a class');
    return register(type, opts.tag ?? '', () => instance, opts.permanent ?? false, false) as T;
  },

  /** Like `put`, but the factory runs only when the key is free (so constructors never run twice). */
  create<T extends object>(type: Ctor<T>, factory: () => T, opts: PutOptions = {}): T {
    return register(type, opts.tag ?? '', factory, opts.permanent ?? false, false) as T;
  },

  /** Registers a factory that runs (and starts the controller) at the first `find`. */
  lazyPut<T extends object>(type: Ctor<T>, factory: () => T, opts: { tag?: string } = {}): void {
    register(type, opts.tag ?? '', factory, false, true);
  },

  /**
   * In an entry's scope (a binding): makes the instance this lookup sees, made for an entry below, this entry's
   * too, so it lives while either is on the stack. Returns undefined when there is none to adopt. Two routes
   * share a controller only this way.
   */
  adopt<T extends object>(type: Ctor<T>, opts: { tag?: string } = {}): T | undefined {
    const tag = opts.tag ?? '';
    const entry = keyingEntry(false);
    const slot = lookup(type, tag);
    if (!slot) return undefined;
    if (entry !== null && !slot.permanent && slot.owners.size > 0) {
      slot.owners.add(entry);
      setKey(type, tag, entry, slot);
    }
    return materialise(type, tag, slot) as T;
  },

  find<T extends object>(type: Ctor<T>, tag = ''): T {
    const slot = lookup(type, tag);
    if (!slot) throw new Error(`${keyName(type, tag)} is not registered`);
    return materialise(type, tag, slot) as T;
  },

  isRegistered(type: Ctor<object>, tag = ''): boolean {
    return lookup(type, tag) !== undefined;
  },

  /**
   * Removes the instance a lookup sees and runs its `onClose` (a lazy one never created has nothing to close).
   * Permanent instances stay unless `force` is set. Returns whether something was removed.
   */
  delete(type: Ctor<object>, tag = '', opts: { force?: boolean } = {}): boolean {
    const slot = lookup(type, tag);
    if (!slot) return false;
    if (slot.permanent && !opts.force) {
      console.warn(`${keyName(type, tag)} is permanent and was not deleted`);
      return false;
    }
    removeSlot(type, tag, slot);
    close(slot);
    return true;
  },

  /** For tests: forgets every registration at once, without running any hook (pending onReady included). */
  reset(): void {
    slots.clear();
  },
};
