/*
 * Checks that asking for the page starts the first tab's fetch synchronously, and that asking
 * again does not repeat it.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock runs before the imports and its factory uses this spy.
 */
const firstTab = vi.hoisted(() => vi.fn(() => Promise.resolve({ default: () => null })));
vi.mock('./ui/first_tab', () => ({ loadFirstTab: firstTab }));
vi.mock('./ui/main_screen', () => ({ default: () => null }));

import { mainPage } from './main_page';

describe('"/main"\'s page', () => {
  it('asks for the first tab in the same turn as the screen, once', async () => {
    const first = mainPage();
    expect(firstTab).toHaveBeenCalledOnce();
    expect(typeof (await first).default).toBe('function');
    await mainPage();
    expect(firstTab).toHaveBeenCalledOnce();
  });
});
