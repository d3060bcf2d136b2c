import { reaction } from 'mobx';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Nav, RouteContext, type NavEntry } from '../../framework';
import { visibleFraction, VisibilityTracker, type VisibilityCallbacks } from './visibility_tracker';

// A page covered by another page stays mounted but hidden; it counts as not visible.
function isCovered(entry: NavEntry | null): boolean {
  if (!entry) return false;
  const stack = Nav.stack;
  const at = stack.indexOf(entry);
  return at >= 0 && stack.slice(at + 1).some((e) => e.kind === 'page');
}

/** Tells when its child becomes fully visible and when it is fully out of sight. */
export function FocusDetector({ children, ...callbacks }: VisibilityCallbacks & { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  const entry = useContext(RouteContext);

  useEffect(() => {
    latest.current = callbacks;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const tracker = new VisibilityTracker(() => latest.current);
    let seen = typeof IntersectionObserver === 'undefined' ? 1 : 0;
    let covered = isCovered(entry);
    const update = () => tracker.report(covered ? 0 : seen);

    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (reports) => {
              const last = reports[reports.length - 1];
              if (!last) return;
              seen = visibleFraction(last);
              update();
            },
            { threshold: [0, 1] },
          );
    observer?.observe(el);
    update();

    const stopCover = reaction(
      () => isCovered(entry),
      (now) => {
        covered = now;
        update();
      },
    );
    const onPageVisibility = () => (document.hidden ? tracker.pause() : tracker.resume());
    document.addEventListener('visibilitychange', onPageVisibility);
    return () => {
      observer?.disconnect();
      stopCover();
      document.removeEventListener('visibilitychange', onPageVisibility);
    };
  }, [entry]);

  // The wrapper needs a box of its own for the observer, so `display: contents` is not an option.
  return <div ref={box}>{children}</div>;
}
