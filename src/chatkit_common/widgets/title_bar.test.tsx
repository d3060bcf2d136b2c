/*
 * Renders the chat bar and checks it from the user's side: what its two buttons call, and which
 * text its center shows. The bar is built by calling TitleBar.chat as a plain function and
 * rendering the element it returns. Nav.back is stubbed, so the back click is only recorded and
 * moves no real screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../../framework';
import { TitleBar } from './title_bar';

describe('TitleBar.chat', () => {
  it('goes back from the arrow and calls the more handler from the dots', () => {
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true);
    const onMore = vi.fn();
    render(TitleBar.chat('小雨', '对方正在输入...', onMore));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(onMore).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(onMore).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with', '对方正在输入...', '小雨对方正在输入...'],
    ['without', null, '小雨'],
  ])('shows the title %s a subtitle', (_label, subTitle, text) => {
    const { container } = render(TitleBar.chat('小雨', subTitle, () => {}));
    expect(container.querySelector('.ck-title-bar-titles')?.textContent).toBe(text);
  });

  it('renders a title as text, not markup', () => {
    const { container } = render(TitleBar.chat('<b>x</b>', null, () => {}));
    // Had the title been parsed as HTML, a b element would exist here.
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
  });
});
