/*
 * Runs closeAfterNotice against a navigator whose screens are a plain array, so the ids left on it
 * tell which screens closed. The delay is passed in as a stub, so no test really waits.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavEntry } from '../framework';
import { closeAfterNotice } from './close_after_notice';

const entry = (id: number) => ({ id }) as unknown as NavEntry;

function fakeNav(stack: NavEntry[], snackbarOpenAtClose = false) {
  let open = false;
  const nav = {
    get current() {
      return stack[stack.length - 1];
    },
    get isSnackbarOpen() {
      return open;
    },
    snackbar: vi.fn(async () => {
      // Set once the notice call is done, so it stands for another notice showing when the screen
      // is about to close.
      open = snackbarOpenAtClose;
    }),
    back: vi.fn(() => {
      // An open notice absorbs one back and the stack stays as it was; only the next back pops a
      // screen.
      if (open) open = false;
      else stack.pop();
      return true;
    }),
  };
  return nav;
}

describe('closeAfterNotice', () => {
  it.each([
    { name: 'closes its own screen', top: 2, snack: false, left: [1] },
    { name: 'leaves another screen alone', top: 3, snack: false, left: [1, 2, 3] },
    { name: 'a notice showing by then does not keep the screen open', top: 2, snack: true, left: [1] },
  ])('$name', async ({ top, snack, left }) => {
    const a = entry(1);
    const mine = entry(2);
    const stack = top === 2 ? [a, mine] : [a, mine, entry(3)];
    const nav = fakeNav(stack, snack);
    const delay = vi.fn(async () => {});
    await closeAfterNotice(mine, '设置成功', { nav: nav as never, delay });
    expect(nav.snackbar).toHaveBeenCalledWith('提示', '设置成功');
    expect(delay).toHaveBeenCalledWith(500);
    expect(stack.map((e) => e.id)).toEqual(left);
  });

  it('closes its screen with the result given, for the opener to read', async () => {
    const mine = entry(2);
    const nav = fakeNav([entry(1), mine], true);
    await closeAfterNotice(mine, '已加入黑名单', { nav: nav as never, delay: async () => {}, result: 2 });
    // The first back, without arguments, closes the notice; the second closes the screen and
    // carries the result.
    expect(nav.back.mock.calls).toEqual([[], [2]]);
  });
});
