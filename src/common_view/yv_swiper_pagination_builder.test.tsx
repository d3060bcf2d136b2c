/*
 * Builds the dots for several page counts and checks how many are drawn, which one is marked
 * active and that it takes the active size.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { YvSwiperPaginationBuilder } from './yv_swiper_pagination_builder';

const builder = new YvSwiperPaginationBuilder({
  activeColor: '#6666ff',
  color: '#e5e5ff',
  activeSize: { width: 16, height: 6 },
  size: { width: 6, height: 6 },
  space: 3,
});

// The 25-page row lies above the builder's limit of 20, where a hint is logged but no dot may be
// dropped.
it.each([
  ['no pages', 0, 0, 0, null],
  ['the second of three', 1, 3, 3, 1],
  ['25 pages', 24, 25, 25, 24],
  ['an active index out of range', 5, 3, 3, null],
])('%s', (_label, activeIndex, itemCount, dots, active) => {
  const { container } = render(<>{builder.build({ activeIndex, itemCount })}</>);
  const all = [...container.querySelectorAll<HTMLElement>('.cv-swiper-dot')];
  expect(all).toHaveLength(dots);
  const activeAt = all.findIndex((d) => d.classList.contains('cv-swiper-dot-active'));
  // `findIndex` gives -1 when no dot is active, which the table writes as null.
  expect(activeAt === -1 ? null : activeAt).toBe(active);
  if (active !== null) expect([all[active].style.width, all[active].style.height]).toEqual(['16px', '6px']);
});
