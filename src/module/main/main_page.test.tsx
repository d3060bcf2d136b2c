import { act, render, screen } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';

const firstTab = vi.hoisted(() => vi.fn(() => Promise.resolve({ default: () => null })));
vi.mock('./ui/first_tab', () => ({ loadFirstTab: firstTab }));
vi.mock('./ui/main_screen', () => ({ default: () => <h1>主页</h1> }));

import { mainPage } from './main_page';

describe('"/main"\'s page', () => {
  it('fetches the first tab with the screen; once here, a lazy page draws it without a loading frame', async () => {
    // First fetch: an ordinary promise, and the first tab's chunk asked for in the same turn.
    const first = mainPage();
    expect(firstTab).toHaveBeenCalledOnce();
    await first;

    let answered = false;
    void mainPage().then(() => (answered = true));
    expect(answered).toBe(true);
    expect(firstTab).toHaveBeenCalledOnce();
    // A chained or awaited use still works as a promise.
    await expect(mainPage().then((m) => typeof m.default)).resolves.toBe('function');

    const Page = lazy(mainPage);
    act(() => void render(<Suspense fallback={<p>加载中</p>}>{<Page />}</Suspense>));
    expect(screen.getByRole('heading', { name: '主页' })).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });
});
