import { Nav } from './navigator';

const guardState = { appBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { appBackGuard?: unknown }).appBackGuard === true;
}

/**
 * Routes the browser's back (and an optional extra source such as a hardware back button) to `Nav.systemBack`.
 * A guard history entry is kept on top, so the browser's back never leaves the app. Returns the uninstaller.
 */
export function installBackHandlers(extraSource?: (onBack: () => boolean) => () => void): () => void {
  const onBack = () => Nav.systemBack();
  if (!isGuard(window.history.state)) window.history.pushState(guardState, '');
  const onPopState = () => {
    window.history.pushState(guardState, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  const removeExtra = extraSource?.(onBack);
  return () => {
    window.removeEventListener('popstate', onPopState);
    removeExtra?.();
  };
}
