/*
 * Turns a page count and a current index into dots styled inline from options fixed at
 * construction. `build` does the drawing, and `indicator` only repacks its two positional
 * arguments for it. `indicator` is an arrow property, so it can be handed over as a bare function
 * and still reach its builder.
 */
import type { ReactNode } from 'react';
import { devLog } from '../log';
import './yv_swiper_pagination_builder.css';

export interface DotSize {
  width: number;
  height: number;
}

export interface SwiperConfig {
  activeIndex: number;
  itemCount: number;
}

export interface YvSwiperPaginationOptions {
  activeColor?: string;
  color?: string;
  activeSize?: DotSize;
  size?: DotSize;
  /** Margin on every side of each dot. */
  space?: number;
}

/**
 * Exactly 20 pages logs nothing; from 21 on `build` logs a hint and still draws every dot.
 */
const manyDots = 20;

/** The dots under a carousel: the current page as a pill, the others as circles. */
export class YvSwiperPaginationBuilder {
  readonly activeColor: string;
  readonly color: string;
  readonly activeSize: DotSize;
  readonly size: DotSize;
  readonly space: number;

  constructor(options: YvSwiperPaginationOptions = {}) {
    // `??` replaces only null and undefined, so a `space` of 0 is kept.
    this.activeColor = options.activeColor ?? '#ffffff';
    this.color = options.color ?? 'rgba(255, 255, 255, 0.5)';
    this.activeSize = options.activeSize ?? { width: 10, height: 10 };
    this.size = options.size ?? { width: 10, height: 10 };
    this.space = options.space ?? 3;
  }

  /**
   * `activeIndex` counts from zero; one outside the range marks no dot, and an `itemCount` of 0
   * gives an empty container.
   */
  build({ activeIndex, itemCount }: SwiperConfig): ReactNode {
    if (itemCount > manyDots) devLog('YvSwiperPagination', `${itemCount} pages: a fraction indicator reads better`);
    const dots: ReactNode[] = [];
    for (let i = 0; i < itemCount; i++) {
      const active = i === activeIndex;
      // An active size of 16 by 6 gets a radius of 3, hence a pill; the 50% of the other dots
      // gives a circle only when their width equals their height.
      const { width, height } = active ? this.activeSize : this.size;
      dots.push(
        <span
          key={`pagination_${i}`}
          className={`cv-swiper-dot${active ? ' cv-swiper-dot-active' : ''}`}
          style={{
            width,
            height,
            margin: this.space,
            borderRadius: active ? height / 2 : '50%',
            background: active ? this.activeColor : this.color,
          }}
        />,
      );
    }
    return (
      <div className="cv-swiper-pagination" aria-hidden="true">
        {dots}
      </div>
    );
  }

  /** For antd-mobile `Swiper`'s `indicator` prop. */
  readonly indicator = (total: number, current: number): ReactNode => this.build({ activeIndex: current, itemCount: total });
}
