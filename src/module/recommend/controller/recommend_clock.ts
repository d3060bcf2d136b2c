// The wall clock of the daily batch: which local day it is and how long until the next one begins.

/** Milliseconds from `now` to the next local midnight (a calendar step, so a short or long day counts right). */
export function msToNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds left, two digits each: 7 h 5 min 9 s reads "07:05:09". */
export function countDownText(ms: number): string {
  const left = Math.max(0, Math.floor(ms));
  const h = Math.floor(left / 3_600_000);
  const m = Math.floor(left / 60_000) % 60;
  const s = Math.floor((left % 60_000) / 1000);
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** Calls `onVisible` each time the page is shown again; returns the function that stops it. */
export type VisibilityWatch = (onVisible: () => void) => () => void;

/** Timers in a hidden page are held back by the browser; the count-down looks at the clock again on return. */
export const documentVisibility: VisibilityWatch = (onVisible) => {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') onVisible();
  };
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('pageshow', listener);
  return () => {
    document.removeEventListener('visibilitychange', listener);
    window.removeEventListener('pageshow', listener);
  };
};
