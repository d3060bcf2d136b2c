/*
 * Drives the real sheets through Nav and a rendered NavRoot, checking what each opener's promise
 * settles with. A typical case opens a sheet without awaiting its result, waits for a button or
 * field to appear, acts on it, and only then awaits the promise. Awaiting earlier would hang,
 * since the promise settles when the sheet closes. The date helpers are tested directly, with no
 * sheet opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, NavRoot, type RouteEntry } from '../../framework';
import { openDateSheet } from './date_sheet';
import { EMPTY_INPUT, openInputSheet } from './input_sheet';
import { openRegionPicker } from './region_picker';
import { affectiveStateItems, genderItems, heightItems, incomeItems } from '../../module/personal/ui/profile_wheel_items';
import { dateText, latestAdultBirthday, parseDateText } from './wheel_items';
import { openWheelSheet } from './wheel_sheet';

/**
 * One route with an empty page is enough: the sheets need something beneath them, and its content
 * never matters.
 */
const routes: RouteEntry[] = [{ name: '/home', page: () => Promise.resolve({ default: () => null }) }];

// Routes are registered before the root renders and before the move to /home, so each test starts
// with that single page on the stack.
beforeEach(() => {
  Nav.setRoutes(routes);
  render(<NavRoot />);
  act(() => void Nav.offAll('/home'));
});
// Nav is shared by all the tests here, so its state is reset to keep one test's stack out of the
// next.
afterEach(() => Nav.reset());

/**
 * Starts the opener inside act and returns its still pending promise. The callback yields void on
 * purpose: given the promise itself, act would wait for the sheet to close, which needs a tap that
 * comes later.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => void (p = show()));
  return p;
}

// The wheels report a turn on the next task (a zero-delay debounce of their own); a cascade takes a round
// per level.
async function settlePicker(rounds = 4) {
  // Each round waits for a zero-delay timer inside act, so the updates that timer causes are
  // rendered before the next round begins.
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

const tap = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('wheel sheets', () => {
  // The expected value is the item's value, not its index: the height wheel gives 100 and the
  // income wheel gives its own label text.
  it.each([
    ['gender', genderItems, 1],
    ['height', heightItems, 100],
    ['income', incomeItems, '5万以下'],
    ['affective state', affectiveStateItems, 1],
  ] as const)('%s confirmed unturned gives its first item', async (_label, items, first) => {
    const result = open(() => openWheelSheet<unknown>(items));
    await screen.findByRole('button', { name: '确定' });
    tap('确定');
    expect(await result).toBe(first);
  });

  // These rows follow the order of the starting position: current value first, then fallback. The
  // third row has a current value that is set but matches no item, which must count like an empty
  // one.
  it.each([
    ["the field's value", heightItems, { current: 172, fallback: 165 }, 172],
    ['the fallback while empty', heightItems, { current: null, fallback: 165 }, 165],
    ['the fallback for a value not on the wheel', incomeItems, { current: '百万', fallback: '10万-20万' }, '10万-20万'],
    ['the value over the fallback', affectiveStateItems, { current: 3 }, 3],
  ] as const)('confirmed unturned gives %s, changing nothing', async (_label, items, opts, expected) => {
    const result = open(() => openWheelSheet<unknown>(items, opts));
    await screen.findByRole('button', { name: '确定' });
    tap('确定');
    expect(await result).toBe(expected);
  });

  it('gives the item turned to; cancel and the barrier give null', async () => {
    let result = open(() => openWheelSheet(affectiveStateItems));
    // The wheel's accessible button names the item after the selected one. Starting on value 1,
    // the next is 丧偶, and tapping it turns the wheel by one.
    await screen.findByRole('button', { name: /选择下一项：丧偶/ });
    tap(/选择下一项：丧偶/);
    await settlePicker();
    // Once 离异 is named as next, the wheel rests on 丧偶, so confirming now must give 2.
    await screen.findByRole('button', { name: /选择下一项：离异/ });
    tap('确定');
    expect(await result).toBe(2);

    result = open(() => openWheelSheet(affectiveStateItems));
    await screen.findByRole('button', { name: '取消' });
    tap('取消');
    expect(await result).toBeNull();

    result = open(() => openWheelSheet(genderItems));
    await screen.findByRole('button', { name: '确定' });
    // The barrier closes the sheet without passing through the cancel button, yet the caller must
    // get the same null.
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect(await result).toBeNull();
  });

  it('a showing notice does not swallow the confirm', async () => {
    const result = open(() => openWheelSheet(genderItems));
    await screen.findByRole('button', { name: '确定' });
    act(() => void Nav.snackbar('提示', '保存失败'));
    tap('确定');
    // All three are checked together: the value arrived, the notice is gone, and only the page is
    // left, so the sheet itself closed and not just the notice.
    expect([await result, Nav.isSnackbarOpen, Nav.names]).toEqual([1, false, ['/home']]);
  });

  it('the height wheel runs from 100 to 240 cm', () => {
    // Both ends are included, hence 240 - 100 + 1 = 141 items.
    expect([heightItems.length, heightItems[0].label, heightItems.at(-1)?.value]).toEqual([141, '100cm', 240]);
  });
});

describe('dates', () => {
  // Months are zero-based in Date, so March is 2. The text 2001-2-29 would roll over to 1 March,
  // and the changed month is what gets it rejected.
  it.each([
    ['1990-3-7', new Date(1990, 2, 7)],
    ['1990-03-07', new Date(1990, 2, 7)],
    [' 2000-2-29 ', new Date(2000, 1, 29)],
    ['2001-2-29', null],
    ['1990/3/7', null],
    ['', null],
    [null, null],
  ])('reads %j as a day', (text, day) => {
    expect(parseDateText(text)).toEqual(day);
  });

  // The first row has a late hour on purpose: the result is midnight of the day, so the time of
  // day must not leak through.
  it.each([
    [new Date(2027, 0, 5, 23, 59), new Date(2009, 0, 5)],
    [new Date(2026, 1, 28), new Date(2008, 1, 28)],
    // On a 29 February whose year 18 back has none, a 1 March birthday is still a day short.
    [new Date(2028, 1, 29), new Date(2010, 1, 28)],
  ])('the latest adult birthday on %s is %s', (today, latest) => {
    expect(latestAdultBirthday(today)).toEqual(latest);
  });
});

describe('date sheet', () => {
  it('confirmed at once gives the day it opened at, within its bounds', async () => {
    const min = new Date(1900, 0, 1);
    const max = new Date(2100, 11, 31);
    let result = open(() => openDateSheet({ min, max, initial: new Date(1990, 2, 7) }));
    await screen.findByRole('button', { name: '确定' });
    tap('确定');
    expect(dateText((await result)!)).toBe('1990-3-7');

    // The starting day lies twenty years past the maximum, so confirming at once must give the
    // maximum.
    result = open(() => openDateSheet({ min, max: new Date(2000, 0, 1), initial: new Date(2020, 5, 5) }));
    await screen.findByRole('button', { name: '确定' });
    tap('确定');
    expect(dateText((await result)!)).toBe('2000-1-1');

    result = open(() => openDateSheet({ min, max, initial: new Date() }));
    await screen.findByRole('button', { name: '取消' });
    tap('取消');
    expect(await result).toBeNull();
  });
});

describe('input sheet', () => {
  // Looks the field up anew on each call, so it finds the input of whichever sheet is open.
  const field = () => screen.getByRole('textbox');

  it('refuses a blank text and stays open; returns the text as typed', async () => {
    const result = open(() => openInputSheet({ title: '昵称', hint: '输入昵称', maxLength: 10, initial: '' }));
    await screen.findByPlaceholderText('输入昵称');
    // Three spaces are not an empty string, which shows that blankness is judged after trimming.
    act(() => fireEvent.change(field(), { target: { value: '   ' } }));
    tap('确定');
    expect(screen.getByRole('alert').textContent).toBe(EMPTY_INPUT);
    act(() => fireEvent.change(field(), { target: { value: ' 小雨 ' } }));
    // Editing alone removes the alert; no second confirm is needed.
    expect(screen.queryByRole('alert')).toBeNull();
    tap('确定');
    expect(await result).toBe(' 小雨 ');
  });

  it('an untouched starting text comes back; typing stops at the limit, an emoji counts once', async () => {
    let result = open(() => openInputSheet({ title: '职业', hint: '输入职业', maxLength: 10, initial: '设计师' }));
    await screen.findByDisplayValue('设计师');
    tap('确定');
    expect(await result).toBe('设计师');

    result = open(() => openInputSheet({ title: '交友宣言', hint: '请输入交友宣言', maxLength: 5 }));
    await screen.findByPlaceholderText('请输入交友宣言');
    // Seven emoji take 14 UTF-16 units. Counted as characters they are 7, cut to 5, and no emoji
    // is split in half.
    act(() => fireEvent.change(field(), { target: { value: '😀😀😀😀😀😀😀' } }));
    expect((field() as HTMLInputElement).value).toBe('😀😀😀😀😀');
    // Going back passes no value, so the opener settles with null just as after a cancel.
    act(() => void Nav.back());
    expect(await result).toBeNull();
  });
});

describe('region picker', () => {
  it('opens at the code given and returns names and codes of the three levels', async () => {
    // The code is matched level by level: 33 finds the province, 3301 the city and 330108 the
    // area.
    const result = open(() => openRegionPicker({ code: '330108' }));
    await screen.findByRole('button', { name: /当前选择的是：滨江区/ });
    tap('确定');
    expect(await result).toEqual({ names: ['浙江省', '杭州市', '滨江区'], codes: ['330000', '330100', '330108'] });
  });

  it('turning the province moves city and area to the first of the new province', async () => {
    const result = open(() => openRegionPicker({ code: '330108' }));
    await screen.findByRole('button', { name: /当前选择的是：滨江区/ });
    // Columns stand in level order, so the first one holds the provinces.
    const province = document.querySelectorAll('.adm-picker-view-column')[0];
    const shanghai = [...province.querySelectorAll('.adm-picker-view-column-item')].find((e) => e.textContent === '上海市')!;
    act(() => fireEvent.click(shanghai));
    // The old city and area do not exist under the new province, so the path must be rebuilt and
    // shown again before confirming.
    await settlePicker();
    await screen.findByRole('button', { name: /当前选择的是：黄浦区/ });
    tap('确定');
    expect((await result)?.codes).toEqual(['310000', '310100', '310101']);
  });

  it('an unknown code opens at the first region', async () => {
    // This is a province's own code, so it settles the first wheel only. The city and area wheels
    // find no match for it and take their first entries.
    const result = open(() => openRegionPicker({ code: '110000' }));
    await screen.findByRole('button', { name: /当前选择的是：东城区/ });
    tap('确定');
    expect((await result)?.codes).toEqual(['110000', '110100', '110101']);
  });
});
