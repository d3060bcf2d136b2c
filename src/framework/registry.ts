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
  order: number;
}

// Keyed by the class object itself: class names do not survive minification.
const slots = new Map<Key, Map<string, Slot>>();
let order = 0;

// Owner of whatever is registered right now: an entry id, null for "nobody", undefined for "ask the navigator".
let scope: number | null | undefined;
let defaultOwner: () => number | null = () => null;

/** Runs `fn` with every registration inside it owned by `owner` (an entry id) or by nobody (null). */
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

function slotOf(type: Key, tag: string): Slot | undefined {
  return slots.get(type)?.get(tag);
}

function removeSlot(type: Key, tag: string): void {
  const byTag = slots.get(type);
  byTag?.delete(tag);
  if (byTag?.size === 0) slots.delete(type);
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

// A put that finds its key taken by a route-owned instance also holds it for the putting entry, so a screen
// that re-puts a shared controller (or replaces the screen that made it) keeps it while it is on the stack.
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
    if (slotOf(type, tag) === slot) removeSlot(type, tag);
    throw error;
  }
  afterNextFrame(() => {
    if (slotOf(type, tag) !== slot || slot.instance !== instance) return;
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
  const existing = slotOf(type, tag);
  if (existing) {
    adopt(existing);
    return lazy ? undefined : materialise(type, tag, existing);
  }
  const owner = permanent ? null : currentOwner();
  const slot: Slot = {
    instance: undefined,
    factory: undefined,
    permanent,
    owners: new Set(owner === null ? [] : [owner]),
    order: ++order,
  };
  if (lazy) {
    slot.factory = make;
    setSlot(type, tag, slot);
    return undefined;
  }
  const instance = make();
  // The factory itself may have registered the same key; the first registration wins.
  const raced = slotOf(type, tag);
  if (raced) return materialise(type, tag, raced);
  slot.instance = instance;
  setSlot(type, tag, slot);
  start(type, tag, slot, instance);
  return instance;
}

function setSlot(type: Key, tag: string, slot: Slot): void {
  let byTag = slots.get(type);
  if (!byTag) {
    byTag = new Map();
    slots.set(type, byTag);
  }
  byTag.set(tag, slot);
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
  for (const [type, byTag] of slots) {
    for (const [tag, slot] of byTag) {
      if (!slot.owners.delete(owner)) continue;
      if (slot.owners.size === 0) released.push({ type, tag, slot });
    }
  }
  released.sort((a, b) => b.slot.order - a.slot.order);
  for (const { type, tag } of released) removeSlot(type, tag);
  for (const { slot } of released) {
    try {
      close(slot);
    } catch (error) {
      // One failing close hook must not keep the others from running.
      reportHookError(error);
    }
  }
}

/** The registry of controllers and services, keyed by class plus optional tag. */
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

  find<T extends object>(type: Ctor<T>, tag = ''): T {
    const slot = slotOf(type, tag);
    if (!slot) throw new Error(`${keyName(type, tag)} is not registered`);
    return materialise(type, tag, slot) as T;
  },

  isRegistered(type: Ctor<object>, tag = ''): boolean {
    return slotOf(type, tag) !== undefined;
  },

  /**
   * Removes the instance and runs its `onClose` (a lazy one never created has nothing to close).
   * Permanent instances stay unless `force` is set. Returns whether something was removed.
   */
  delete(type: Ctor<object>, tag = '', opts: { force?: boolean } = {}): boolean {
    const slot = slotOf(type, tag);
    if (!slot) return false;
    if (slot.permanent && !opts.force) {
      console.warn(`${keyName(type, tag)} is permanent and was not deleted`);
      return false;
    }
    removeSlot(type, tag);
    close(slot);
    return true;
  },

  /** For tests: forgets every registration at once, without running any hook (pending onReady included). */
  reset(): void {
    slots.clear();
  },
};
