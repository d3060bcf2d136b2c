import type { KeyboardEvent } from 'react';

/** Enter and Space activate a tappable box that is not a native button. */
export function onActivateKey(action: () => void) {
  return (event: KeyboardEvent) => {
    // A key on a button inside the box is that button's.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    action();
  };
}
