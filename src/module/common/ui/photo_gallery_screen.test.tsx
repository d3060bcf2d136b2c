/*
 * Checks how route arguments of unknown shape become a list of addresses with an index inside it,
 * and how the full-screen gallery behaves when opened through the navigator with such arguments.
 * The screen cases go through `open`, which puts the gallery above a post page, and then read the
 * counter and the pictures from the DOM. Page turns are made by calling the registered controller,
 * not by swiping. Routes and registered controllers are global state, so they are set up before
 * each screen case and reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { galleryArguments, PhotoGalleryCon } from '../controller/photo_gallery_con';

const routes: RouteEntry[] = [
  { name: '/post_content', page: () => Promise.resolve({ default: () => <p>帖子</p> }) },
  { name: '/photo_gallery', page: () => import('./photo_gallery_screen') },
];
const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://img.test/${n}.png`);

describe('galleryArguments', () => {
  // Elements that are not text keep their place as '', so index 2 in ['x', 7, null] still points
  // at the third page. The index is limited by the cleaned list: 9 over five pictures gives 4, and
  // 3 over an empty list gives 0.
  it.each<[string, unknown, string[], number]>([
    ['as given', { images: five, initIndex: 2 }, five, 2],
    ['an index past the end goes to the last', { images: five, initIndex: 9 }, five, 4],
    ['a negative index goes to the first', { images: five, initIndex: -3 }, five, 0],
    ['a fraction is cut', { images: five, initIndex: 1.7 }, five, 1],
    ['a text or missing index is the first', { images: five, initIndex: '3' }, five, 0],
    ['NaN is the first', { images: five, initIndex: Number.NaN }, five, 0],
    ['elements that are not text stay as empty addresses', { images: ['x', 7, null], initIndex: 2 }, ['x', '', ''], 2],
    ['a missing list shows nothing', { initIndex: 3 }, [], 0],
    ['a list that is not a list shows nothing', { images: 'https://img.test/a.png', initIndex: 0 }, [], 0],
    ['no arguments at all', null, [], 0],
  ])('%s', (_label, args, images, initIndex) => {
    expect(galleryArguments(args)).toEqual({ images, initIndex });
  });
});

describe('PhotoGalleryScreen', () => {
  beforeEach(() => {
    Nav.setRoutes(routes);
    render(<NavRoot />);
  });
  afterEach(() => {
    Nav.reset();
    Get.reset();
  });

  async function open(args: unknown) {
    act(() => {
      void Nav.offAll('/post_content');
      void Nav.to('/photo_gallery', { arguments: args });
    });
    // The back button is drawn with or without pictures, so this wait also ends for an empty
    // gallery; waiting for the counter would not.
    await screen.findByRole('button', { name: '返回' });
  }
  // Gives null when the counter element is absent, which keeps "no counter" apart from a counter
  // with empty text.
  const counter = () => screen.queryByTestId('gallery-counter')?.textContent ?? null;

  it('starts at the given picture with its counter, and a page change moves it', async () => {
    await open({ images: five, initIndex: 2 });
    expect(counter()).toBe('3/5');
    // Every page is built; the pager shows the third (the viewer's own counter is hidden).
    expect([...document.querySelectorAll('.photo-gallery-picture')].map((i) => i.getAttribute('src'))).toEqual(five);
    // The pager reports its starting page once it has measured itself; let that happen before turning the page.
    vi.useFakeTimers();
    try {
      await act(() => vi.advanceTimersByTimeAsync(200));
    } finally {
      // Restored in `finally`, because a failure while the fake clock is on would otherwise leave
      // later cases waiting on timers that never run.
      vi.useRealTimers();
    }
    expect(counter()).toBe('3/5');
    act(() => Get.find(PhotoGalleryCon).onPageChanged(3));
    expect(counter()).toBe('4/5');
    // Index 7 is outside five pages, so the controller must ignore it and the counter stays where
    // index 3 put it, at 4/5.
    act(() => Get.find(PhotoGalleryCon).onPageChanged(7));
    expect(counter()).toBe('4/5');
  });

  it('one picture shows 1/1; a missing list shows no counter and no pages', async () => {
    await open({ images: [five[0]], initIndex: 0 });
    expect(counter()).toBe('1/1');
    act(() => Nav.back());
    await open({ initIndex: 0 });
    expect([counter(), document.querySelectorAll('.adm-image-viewer-slide').length]).toEqual([null, 0]);
  });

  it('a picture still loading is a black page with a spinner; one that is not a web address is broken', async () => {
    await open({ images: [five[0], 'javascript:alert(1)'], initIndex: 0 });
    // Two pictures but one spinner: the first address is still loading, while the second fails the
    // address check on mount and goes straight to the broken mark.
    expect(screen.getAllByRole('progressbar', { hidden: true })).toHaveLength(1);
    expect(screen.getAllByTestId('gallery-failed')).toHaveLength(1);
    // The load event is fired by hand; it moves the first picture from loading to loaded, which
    // takes the spinner away.
    fireEvent.load(document.querySelector('.photo-gallery-picture')!);
    expect(screen.queryAllByRole('progressbar', { hidden: true })).toHaveLength(0);
  });

  it('the back arrow returns to the opening screen and removes the controller', async () => {
    await open({ images: five, initIndex: 0 });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(Nav.names).toEqual(['/post_content']);
    expect(Get.isRegistered(PhotoGalleryCon)).toBe(false);
  });
});
