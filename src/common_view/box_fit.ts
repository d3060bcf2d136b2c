import type { CSSProperties } from 'react';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

// fitWidth and fitHeight have no CSS twin; in a box of the picture's own aspect both amount to cover.
const objectFits: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** The CSS `object-fit` of a fit; none given, none set. */
export const objectFitOf = (fit: BoxFit | undefined): CSSProperties['objectFit'] => (fit ? objectFits[fit] : undefined);
