/*
 * Checks the badge's text and shape class together on both sides of its limits, 0 and 99.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { UnreadCountView } from './unread_count_view';

it.each([
  [0, null, null],
  [-3, null, null],
  [Number.NaN, null, null],
  [1, '1', 'ck-unread-circle'],
  [99, '99', 'ck-unread-circle'],
  [100, '99+', 'ck-unread-pill'],
  [12345, '99+', 'ck-unread-pill'],
])('a count of %s shows %j as %s', (count, text, shape) => {
  const { container } = render(<UnreadCountView count={count} />);
  const badge = container.firstElementChild;
  // When no badge is drawn the container has no child, so null stands for nothing rendered.
  expect(badge?.textContent ?? null).toBe(text);
  if (shape) expect(badge?.classList.contains(shape)).toBe(true);
});
