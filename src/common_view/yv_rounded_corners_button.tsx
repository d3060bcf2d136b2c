/*
 * Draws a flex box styled inline from its props and turns it into a button when a tap handler is
 * given. The alignment name is looked up as a pair of flex values, and the caller's class is added
 * after the component's own. The handler's presence alone decides the role, the tab stop, the
 * tappable class and the key handling.
 */
import type { CSSProperties, ReactNode } from 'react';
import { onActivateKey } from './tap_keys';
import './yv_rounded_corners_button.css';

export type Alignment =
  'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

/** [justify-content, align-items] of a flex row. */
const alignments: Record<Alignment, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['center', 'flex-start'],
  topRight: ['flex-end', 'flex-start'],
  centerLeft: ['flex-start', 'center'],
  center: ['center', 'center'],
  centerRight: ['flex-end', 'center'],
  bottomLeft: ['flex-start', 'flex-end'],
  bottomCenter: ['center', 'flex-end'],
  bottomRight: ['flex-end', 'flex-end'],
};

export interface YvRoundedCornersButtonProps {
  /** A CSS gradient, e.g. `linear-gradient(90deg, #9999ff, #6666ff)`. */
  gradient?: string;
  /**
   * Painted beneath `gradient` when both are given.
   */
  color?: string;
  width?: number | string;
  height?: number | string;
  /**
   * The default of 20 is half the default height of 40, which gives fully round ends; a taller box
   * needs a larger radius for the same shape.
   */
  borderRadius?: number | string;
  /** A CSS border, e.g. `1px solid #6666ff`. */
  border?: string;
  children?: ReactNode;
  /** Without it the box does not react to taps. */
  onTap?: () => void;
  alignment?: Alignment;
  padding?: number | string;
  className?: string;
}

/** A rounded box of a fixed size, tappable when given `onTap`. */
export function YvRoundedCornersButton({
  gradient,
  color,
  width = 200,
  height = 40,
  borderRadius = 20,
  border,
  children,
  onTap,
  alignment = 'center',
  padding = 0,
  className,
}: YvRoundedCornersButtonProps) {
  // For example, `topCenter` gives `center` and `flex-start`: centred across, held at the top.
  const [justifyContent, alignItems] = alignments[alignment];
  // React writes plain numbers as pixels and strings as they are, so 200 becomes `200px` while
  // `100%` stays; undefined values set nothing.
  const style: CSSProperties = {
    width,
    height,
    borderRadius,
    border,
    padding,
    justifyContent,
    alignItems,
    backgroundColor: color,
    backgroundImage: gradient,
  };
  // A div has no tab stop or key activation of its own, so the role, `tabIndex` and key handler
  // must be switched on together.
  const tappable = onTap !== undefined;
  return (
    <div className="cv-rounded-button-slot">
      <div
        className={`cv-rounded-button${tappable ? ' cv-rounded-button-tappable' : ''}${className ? ` ${className}` : ''}`}
        style={style}
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onClick={onTap}
        onKeyDown={onTap ? onActivateKey(onTap) : undefined}
      >
        {children}
      </div>
    </div>
  );
}
