import type { CSSProperties } from 'react';

interface TintedIconProps {
  /** URL of a one-colour SVG; only its shape is used. */
  src: string;
  color: string;
  /** CSS size; the icon keeps its square shape and never exceeds its box. */
  size?: number | string;
  className?: string;
}

/** Draws an SVG's shape in one colour (a CSS mask), so one drawing serves every tint. */
export function TintedIcon({ src, color, size = 48, className }: TintedIconProps) {
  const style: CSSProperties = {
    width: size,
    maxWidth: '100%',
    maxHeight: '100%',
    aspectRatio: '1',
    backgroundColor: color,
    maskImage: `url("${src}")`,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: `url("${src}")`,
    WebkitMaskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  };
  return <span className={className} style={{ display: 'block', ...style }} aria-hidden="true" />;
}
