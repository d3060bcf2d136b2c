/*
 * Focuses a text field inside the wrapper, clicks one of three targets, then checks whether the
 * field kept focus and whether the button still got its click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { TouchCloseSoftKeyboard } from './touch_close_keyboard';

it.each([
  ['the field itself keeps it focused', '内容', true],
  ['elsewhere closes the keyboard', '空白', false],
  ['a button closes the keyboard', '提交', false],
])('a tap on %s', (_label, target, staysFocused) => {
  const onSubmit = vi.fn();
  render(
    <TouchCloseSoftKeyboard>
      <input aria-label="内容" />
      <p>空白</p>
      <button onClick={onSubmit}>提交</button>
    </TouchCloseSoftKeyboard>,
  );
  const field = screen.getByLabelText('内容');
  // `fireEvent.click` moves no focus, so without this step the rows expecting lost focus would
  // pass without testing the wrapper.
  field.focus();
  const tapped = target === '内容' ? field : screen.getByText(target);
  fireEvent.click(tapped);
  expect(document.activeElement === field).toBe(staysFocused);
  if (target === '提交') expect(onSubmit).toHaveBeenCalledTimes(1);
});
