/*
 * Checks which rows RowWindow keeps in the DOM as the scroll offset and the item count change.
 * setUp mounts a list inside a scroller element; the tests then move it by hand and read back the
 * drawn texts. Without a measured layout the view height falls back to window.innerHeight, so
 * positions are given as multiples of H.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RowWindow } from './row_window';

const H = 72;

function setUp(count: number) {
  const scroller = document.createElement('div');
  document.body.appendChild(scroller);
  const onNearEnd = vi.fn();
  const items = Array.from({ length: count }, (_, i) => `r${i}`);
  const view = (list: string[]) => (
    <RowWindow
      scroller={{ current: scroller }}
      items={list}
      rowHeight={H}
      keyOf={(id) => id}
      renderRow={(id, y) => (
        <div className="row" data-y={y}>
          {id}
        </div>
      )}
      footer={(near) => <div className={near ? 'footer-near' : 'footer-far'} />}
      onNearEnd={onNearEnd}
    />
  );
  const r = render(view(items), { container: scroller });
  const drawn = () => [...scroller.querySelectorAll<HTMLElement>('.row')].map((e) => e.textContent);
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      // The list recomputes its range from a scroll listener, so the event is dispatched by hand
      // after the offset is set; act flushes the redraw before rows are read.
      scroller.dispatchEvent(new Event('scroll'));
    });
  return { scroller, onNearEnd, items, drawn, scrollTo, rerender: (list: string[]) => r.rerender(view(list)) };
}

describe('RowWindow', () => {
  it('draws the rows near the view only, each at its place, and keeps a drawn row while it stays near', () => {
    const w = setUp(1000);
    const first = w.drawn();
    expect(first[0]).toBe('r0');
    expect(first.length).toBeGreaterThan(window.innerHeight / H);
    expect(first.length).toBeLessThan(40);
    expect(w.scroller.querySelector('.row-window')!.getAttribute('style')).toContain(`height: ${1000 * H}px`);

    w.scrollTo(500 * H);
    const there = w.drawn();
    expect(there).toContain('r500');
    expect(there).not.toContain('r0');
    const row = [...w.scroller.querySelectorAll<HTMLElement>('.row')].find((e) => e.textContent === 'r501')!;
    expect(row.dataset.y).toBe(String(501 * H));

    // A row's worth of scrolling draws nothing new: the same element stays.
    w.scrollTo(501 * H);
    // The rows needed at 501 start at 501 - 2 = 499, inside the drawn range that starts at 500 - 6
    // = 494, so no state is set and the DOM node is identical.
    expect([...w.scroller.querySelectorAll('.row')].find((e) => e.textContent === 'r501')).toBe(row);
    expect(w.onNearEnd).not.toHaveBeenCalled();
    expect(w.scroller.querySelector('.footer-far')).toBeTruthy();
  });

  it('asks for more once the row before the last is drawn, again when rows came, and the footer shows at the end', () => {
    const w = setUp(100);
    w.scrollTo(100 * H);
    expect(w.drawn()).toContain('r99');
    expect(w.scroller.querySelector('.footer-near')).toBeTruthy();
    expect(w.onNearEnd).toHaveBeenCalledTimes(1);

    // A new page: its rows are drawn at the end, and the new end asks again once reached.
    act(() => w.rerender([...w.items, ...Array.from({ length: 40 }, (_, i) => `n${i}`)]));
    // The old range ended at 100, so n0, at index 100, appears only once the effect on the count
    // has recomputed it.
    expect(w.drawn()).toContain('n0');
    w.scrollTo(140 * H);
    expect(w.drawn()).toContain('n39');
    expect(w.onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('follows a list that shrinks under the view', () => {
    const w = setUp(100);
    w.scrollTo(90 * H);
    // Twenty rows are 1440 tall while the offset is still 6480; the range is computed from an
    // offset clamped to the new end, otherwise it would hold no rows.
    act(() => w.rerender(w.items.slice(0, 20)));
    expect(w.drawn()).toContain('r19');
    expect(w.drawn()).not.toContain('r20');
  });
});
