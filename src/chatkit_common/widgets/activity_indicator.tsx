/*
 * Draws a spinner from twelve bars that share one style and differ only in their rotation and
 * animation delay.
 */
import type { CSSProperties } from 'react';
import './activity_indicator.css';

const spokes = Array.from({ length: 12 }, (_, i) => i);

/** The iOS-style spinner: twelve spokes fading round. */
export function ActivityIndicator({ radius = 10, color = '#999999' }: { radius?: number; color?: string }) {
  const size = radius * 2;
  // With radius 10 a spoke is 2 px wide and starts at 9, so its middle is at 10; the origin 10 px
  // below its top gives all spokes one turning point.
  const spoke: CSSProperties = {
    width: radius * 0.2,
    height: radius * 0.55,
    left: radius - radius * 0.1,
    borderRadius: radius * 0.1,
    background: color,
    transformOrigin: `50% ${radius}px`,
  };
  // Negative delays start the spokes part-way through their animation: spoke 0 is 1 s ahead, spoke
  // 6 only 0.5 s.
  return (
    <span className="ck-activity" style={{ width: size, height: size }} role="img" aria-label="加载中">
      {spokes.map((i) => (
        <span
          key={i}
          className="ck-activity-spoke"
          style={{ ...spoke, transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) / 12}s` }}
        />
      ))}
    </span>
  );
}
