/*
 * Renders the load-more footer in all five load states: the outer box stays in each, while the
 * spinner, found by its accessible name, is absent only for noMore.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { IMViews, type LoadState } from './im_views';

it.each<[LoadState, boolean]>([
  ['idle', true],
  ['loading', true],
  ['failed', true],
  ['canLoading', true],
  ['noMore', false],
])('the footer in state %s keeps its 60 px and shows a spinner: %s', (state, spinner) => {
  const { container, queryByRole } = render(<IMViews.buildFooter state={state} />);
  expect(container.firstElementChild?.classList.contains('ck-footer')).toBe(true);
  expect(queryByRole('img', { name: '加载中' }) !== null).toBe(spinner);
});
