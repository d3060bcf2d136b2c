import { useContext, useState } from 'react';
import { Get, withOwner, type Ctor, type PutOptions } from './registry';
import type { NavEntry } from './route';
import { RouteContext } from './route_context';

/** The stack entry of the page or overlay this component is part of. */
export function useRoute(): NavEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute() is only available inside a page or overlay drawn by NavRoot');
  return entry;
}

/**
 * Finds the registered instance or creates it with `factory`; a new one belongs to the entry whose page is
 * rendering. The same instance is returned for the component's whole life.
 */
export function useController<T extends object>(type: Ctor<T>, factory: () => T, opts?: PutOptions): T {
  const entry = useContext(RouteContext);
  const [instance] = useState(() =>
    entry ? withOwner(entry.id, () => Get.create(type, factory, opts)) : Get.create(type, factory, opts),
  );
  return instance;
}

/** The registered instance (throws when there is none), fixed for the component's life. */
export function useFind<T extends object>(type: Ctor<T>, tag?: string): T {
  const [instance] = useState(() => Get.find(type, tag));
  return instance;
}
