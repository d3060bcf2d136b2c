/*
 * Checks that useFrameSnapshot folds a run of observable changes into one render per animation
 * frame, and that unmounting drops a frame still waiting.
 */
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFrameSnapshot } from './frame_snapshot';

afterEach(() => vi.useRealTimers());

describe('useFrameSnapshot', () => {
  it('renders a burst of changes once, at the next frame, with the last value', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const list = observable.array<number>([], { deep: false });
    const renders: number[][] = [];
    function View() {
      const ids = useFrameSnapshot(() => list.slice(), []);
      renders.push(ids);
      return <p>{ids.length}</p>;
    }
    const { container, unmount } = render(<View />);
    // Mounting renders more than once, because the effect sets a fresh slice, so counting starts
    // from here.
    renders.length = 0;
    for (let i = 0; i < 100; i++) runInAction(() => list.push(i));
    // The first push requests a frame and the other 99 find it pending, so nothing has rendered
    // yet.
    expect(renders).toEqual([]);
    act(() => vi.advanceTimersToNextFrame());
    expect(renders).toHaveLength(1);
    expect(renders[0]).toHaveLength(100);
    expect(container.textContent).toBe('100');
    // Nothing is drawn for a view that has gone.
    runInAction(() => list.push(100));
    unmount();
    act(() => vi.advanceTimersToNextFrame());
    expect(renders).toHaveLength(1);
  });
});
