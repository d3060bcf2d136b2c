import { useContext, useState } from 'react';
import { Get, withOwner, type Ctor } from './registry';
import type { NavEntry } from './route';
import { RouteContext } from './route_context';

/** The stack entry of the page or overlay this component is part of. */
export function useRoute(): NavEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute() is only available inside a page or overlay drawn by NavRoot');
  return entry;
}

/**
 * The screen's controller (or a service), made by its route's (or overlay's) binding: looked up from the entry this
 * component is drawn in, so the same route twice on the stack reads two controllers. Throws when none was made.
 * Fixed for the component's life.
 */
export function useController<T extends object>(type: Ctor<T>, tag?: string): T {
  const entry = useContext(RouteContext);
  const [instance] = useState(() => (entry ? withOwner(entry.id, () => Get.find(type, tag)) : Get.find(type, tag)));
  return instance;
}
