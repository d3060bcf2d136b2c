export interface VisibilityCallbacks {
  onVisibilityGained?: () => void;
  onVisibilityLost?: () => void;
}

/** The fields of an intersection report the fraction is computed from. */
export interface VisibilityReport {
  boundingClientRect: { top: number; height: number };
  intersectionRect: { bottom: number; width: number; height: number };
  intersectionRatio: number;
  isIntersecting: boolean;
}

/**
 * How much of the child counts as visible: the bottom of its visible area over its height (so a child cut
 * off only at the top still counts as whole); the report's own ratio when the child has no height.
 * Rounded, since browser rectangles carry sub-pixel noise and only exactly 0 and 1 matter.
 */
export function visibleFraction(report: VisibilityReport): number {
  const { boundingClientRect: box, intersectionRect: seen } = report;
  if (!(box.height > 0)) return report.intersectionRatio;
  if (!report.isIntersecting || (seen.width === 0 && seen.height === 0)) return 0;
  const fraction = (seen.bottom - box.top) / box.height;
  return Math.min(1, Math.max(0, Math.round(fraction * 1000) / 1000));
}

/**
 * Turns fractions into gained/lost calls: gained at exactly 1, lost at exactly 0, nothing in between, and
 * nothing at all while the app is in the background.
 */
export class VisibilityTracker {
  visible = false;
  foreground = true;

  constructor(private readonly callbacks: () => VisibilityCallbacks) {}

  report(fraction: number): void {
    if (!this.foreground) return;
    if (!this.visible && fraction === 1) {
      this.visible = true;
      this.callbacks().onVisibilityGained?.();
    } else if (this.visible && fraction === 0) {
      this.visible = false;
      this.callbacks().onVisibilityLost?.();
    }
  }

  /** The app came back to the foreground (page visible again). */
  resume(): void {
    if (this.visible && !this.foreground) this.foreground = true;
  }

  /** The app went to the background (page hidden). */
  pause(): void {
    if (this.visible && this.foreground) this.foreground = false;
  }
}
