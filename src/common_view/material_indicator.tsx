import type { CSSProperties, ReactNode } from 'react';
import { primary } from '../theme/theme';
import './material_indicator.css';

export const TabPosition = { top: 'top', bottom: 'bottom' } as const;
export type TabPosition = (typeof TabPosition)[keyof typeof TabPosition];

export type PaintingStyle = 'fill' | 'stroke';

export interface MaterialIndicatorOptions {
  height: number;
  tabPosition: TabPosition;
  topLeftRadius: number;
  topRightRadius: number;
  bottomLeftRadius: number;
  bottomRightRadius: number;
  color: string;
  horizontalPadding: number;
  paintingStyle: PaintingStyle;
  strokeWidth: number;
}

/** The bar is this wide whatever the label's width. */
const barWidth = 20;

/** The app theme's configuration. */
const appIndicator: MaterialIndicatorOptions = {
  height: 4,
  tabPosition: TabPosition.bottom,
  topLeftRadius: 2,
  topRightRadius: 2,
  bottomLeftRadius: 2,
  bottomRightRadius: 2,
  color: primary(500),
  horizontalPadding: 0,
  paintingStyle: 'fill',
  strokeWidth: 2,
};

/**
 * The selected tab's bar: 20 wide at the left of the label's box (plus the padding), on its bottom edge
 * (or its top edge for `TabPosition.top`).
 */
export class MaterialIndicator {
  readonly options: MaterialIndicatorOptions;

  constructor(options: Partial<MaterialIndicatorOptions> = {}) {
    this.options = { ...appIndicator, ...options };
  }

  /** The bar's CSS, placed inside a positioned label box. */
  barStyle(): CSSProperties {
    const o = this.options;
    const style: CSSProperties = {
      left: o.horizontalPadding,
      width: barWidth,
      height: o.height,
      borderRadius: `${o.topLeftRadius}px ${o.topRightRadius}px ${o.bottomRightRadius}px ${o.bottomLeftRadius}px`,
      [o.tabPosition === TabPosition.top ? 'top' : 'bottom']: 0,
    };
    if (o.paintingStyle === 'fill') style.background = o.color;
    else style.border = `${o.strokeWidth}px solid ${o.color}`;
    return style;
  }
}

export const appTabIndicator = new MaterialIndicator();

/**
 * A tab title with the indicator under its label while `active`. With antd-mobile `Tabs`, pass it as each
 * tab's `title` and hide the built-in line (`style={{ '--active-line-height': '0' }}`): that line can only
 * be centred, and ours sits at the label's left.
 */
export function MaterialIndicatorLabel({
  active,
  children,
  indicator = appTabIndicator,
}: {
  active: boolean;
  children: ReactNode;
  indicator?: MaterialIndicator;
}) {
  return (
    <span className="cv-tab-label">
      {children}
      {active && <span className="cv-tab-label-bar" style={indicator.barStyle()} aria-hidden="true" />}
    </span>
  );
}
