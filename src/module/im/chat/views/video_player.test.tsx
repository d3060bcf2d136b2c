/*
 * Exercises the video player's controls, its length calculation, the way playback starts, the
 * choice of a source, and the picture preview, all in a simulated page where no media plays. A
 * fake video element supplies the state, and tests change that state first and then dispatch the
 * matching media event, because the listeners read the element when the event arrives. The
 * controls are mounted through a small wrapper that keeps the hidden flag in a plain object, so a
 * test has to render again before the component receives a new flag. Timed behaviour runs on fake
 * timers, which are undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileCache, MemoryFileStore } from '../../../../chatkit_common/kit_utils/file_cache';
import { Nav } from '../../../../framework';
import { CachedVideoControllerService } from './cached_video_service';
import { ChatPicturePreview } from './chat_picture_preview';
import { CustomMaterialControls } from './custom_material_controls';
import { findVideoSource, playWhenLengthKnown } from './chat_video_player_view';
import { videoLength } from './video_controls_logic';

/** A <video> whose playing state and length the test sets; happy-dom plays nothing. */
function fakeVideo(
  over: { paused?: boolean; duration?: number; currentTime?: number; volume?: number; readyState?: number } = {},
) {
  // A genuine element is used so that listeners and dispatched events work as usual; just the
  // members that a test must steer are replaced.
  const video = document.createElement('video');
  let paused = over.paused ?? false;
  // Accessors on the element itself take precedence over the inherited read-only ones. The
  // `duration` setter writes back into `over`, which lets a test supply the length later. `ended`
  // stays false throughout, and a `readyState` of 4 means enough data is loaded.
  Object.defineProperties(video, {
    paused: { get: () => paused },
    ended: { get: () => false },
    duration: { get: () => over.duration ?? 100, set: (d: number) => (over.duration = d) },
    readyState: { get: () => over.readyState ?? 4 },
  });
  video.currentTime = over.currentTime ?? 0;
  video.volume = over.volume ?? 1;
  // The flag changes before the event goes out, so a listener that reads `video.paused` already
  // sees the new state. The resolved promise matches what a browser's `play()` returns when
  // playback starts.
  video.play = vi.fn(() => {
    paused = false;
    video.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  video.pause = vi.fn(() => {
    paused = true;
    video.dispatchEvent(new Event('pause'));
  });
  return video;
}

/**
 * Writing `hide.value` does not cause React to render. The component goes on seeing the old flag
 * until the test calls `rerender`.
 */
function Controls({ video, hide }: { video: HTMLVideoElement; hide: { value: boolean } }) {
  return (
    <CustomMaterialControls
      video={video}
      showPlayButton
      hideStuff={hide.value}
      setHideStuff={(h) => (hide.value = h)}
      isFullScreen={false}
      onToggleFullScreen={() => {}}
    />
  );
}

// Runs after failing tests too, so fake timers switched on inside a test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('player controls', () => {
  it('show after 200 ms, hide 3 s later; a tap on the hidden layer shows them without pausing', () => {
    vi.useFakeTimers();
    const video = fakeVideo();
    const hide = { value: true };
    const view = render(<Controls video={video} hide={hide} />);
    act(() => void vi.advanceTimersByTime(200));
    expect(hide.value).toBe(false);
    // The 3000 ms count from the moment of showing, so the controls hide 3200 ms after mounting.
    act(() => void vi.advanceTimersByTime(3000));
    expect(hide.value).toBe(true);
    // Passes the hidden state down. Without this render the component would still hold the flag it
    // was mounted with, and the click would not test what it does after hiding.
    view.rerender(<Controls video={video} hide={hide} />);
    fireEvent.click(screen.getByTestId('vp-hit-area'));
    expect(hide.value).toBe(false);
    expect(video.pause).not.toHaveBeenCalled();
    view.rerender(<Controls video={video} hide={hide} />);
    fireEvent.click(screen.getByTestId('vp-hit-area'));
    expect(hide.value).toBe(true);
  });

  it('play at the end starts again from 0', () => {
    // `ended` reads false here, so the end can only be recognised from the position 100 having
    // reached the length 100.
    const video = fakeVideo({ paused: true, currentTime: 100, duration: 100 });
    render(<Controls video={video} hide={{ value: false }} />);
    fireEvent.click(screen.getByRole('button', { name: '重播' }));
    expect(video.currentTime).toBe(0);
    expect(video.play).toHaveBeenCalled();
  });

  it('mute and unmute restore the volume; the position reads mm:ss / hh:mm:ss', () => {
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5, shown as 01:02:05, while 9 seconds need no hour part
    // and give 00:09.
    const video = fakeVideo({ volume: 0.8, currentTime: 9, duration: 3725 });
    render(<Controls video={video} hide={{ value: false }} />);
    expect(screen.getByText('00:09')).toBeTruthy();
    expect(screen.getByText('/ 01:02:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(video.volume).toBe(0);
    // The button keeps its accessible name while muted, so the same query finds it again. The
    // volume must return to the remembered 0.8, not to full.
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(video.volume).toBe(0.8);
  });

  it('the position follows playback', () => {
    const video = fakeVideo({ currentTime: 0, duration: 30 });
    render(<Controls video={video} hide={{ value: false }} />);
    expect(screen.getByText('00:00')).toBeTruthy();
    // The label drops the fraction, 12.7 becoming 00:12, while the slider keeps the exact value.
    video.currentTime = 12.7;
    act(() => void video.dispatchEvent(new Event('timeupdate')));
    expect(screen.getByText('00:12')).toBeTruthy();
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('12.7');
  });

  it('a recording that stores no length takes it once the browser finds it', () => {
    const video = fakeVideo({ duration: Infinity });
    render(<Controls video={video} hide={{ value: false }} />);
    expect(screen.getByText('/ 00:00')).toBeTruthy();
    expect((screen.getByRole('slider') as HTMLInputElement).disabled).toBe(true);
    // The new length has to be in place before `durationchange` is dispatched. The cast is needed
    // because the DOM types declare `duration` read-only.
    act(() => {
      (video as unknown as { duration: number }).duration = 4.2;
      video.dispatchEvent(new Event('durationchange'));
    });
    expect(screen.getByText('/ 00:04')).toBeTruthy();
    expect(screen.getByRole('slider').getAttribute('max')).toBe('4.2');
  });

  it('a video that fails to load shows only the error icon', () => {
    const video = fakeVideo();
    // The error exists before mounting and no `error` event follows, so the controls must read it
    // on their first render.
    Object.defineProperty(video, 'error', { get: () => ({ code: 4, message: '' }) });
    render(<Controls video={video} hide={{ value: false }} />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('video length', () => {
  // Imitates the part of `TimeRanges` that the calculation needs. With ends 2 and 9.5 the answer
  // is 9.5, the end of the last range; an infinite end counts as no length and gives 0.
  const ranges = (...ends: number[]) => ({ length: ends.length, end: (i: number) => ends[i]! });
  it.each([
    ['a stored length', 75, ranges(75), 75],
    ['no stored length, seekable to its end', Infinity, ranges(2, 9.5), 9.5],
    ['no stored length, nothing seekable yet', Infinity, ranges(), 0],
    ['an endless seekable range', Infinity, ranges(Infinity), 0],
    ['no metadata yet', NaN, ranges(), 0],
  ])('%s', (_case, duration, seekable, expected) => {
    expect(videoLength({ duration, seekable })).toBe(expected);
  });
});

describe('starting playback', () => {
  it('plays at once when the length is stored', () => {
    const video = fakeVideo({ paused: true, duration: 8 });
    const ready = vi.fn();
    playWhenLengthKnown(video, ready);
    expect(ready).toHaveBeenCalledOnce();
    expect(video.play).toHaveBeenCalledOnce();
    expect(video.currentTime).toBe(0);
  });

  it('finds a missing length by seeking past the end, then plays from 0', () => {
    // With `readyState` 0 nothing is known yet, so the search for the length cannot begin before
    // `loadedmetadata`.
    const video = fakeVideo({ paused: true, duration: Infinity, readyState: 0 });
    const ready = vi.fn();
    playWhenLengthKnown(video, ready);
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBeGreaterThan(1e9);
    expect(ready).not.toHaveBeenCalled();
    (video as unknown as { duration: number }).duration = 4.2;
    video.dispatchEvent(new Event('durationchange'));
    // Both events are sent, yet `ready` and `play` may run only once, and the position must be
    // back at 0 after the far seek.
    video.dispatchEvent(new Event('seeked'));
    expect(video.currentTime).toBe(0);
    expect(ready).toHaveBeenCalledOnce();
    expect(video.play).toHaveBeenCalledOnce();
  });

  it('gives up finding the length after a while and plays anyway', () => {
    vi.useFakeTimers();
    const video = fakeVideo({ paused: true, duration: Infinity });
    const ready = vi.fn();
    playWhenLengthKnown(video, ready);
    // No media event arrives in this test, so only a timer can end the wait, at the latest after
    // 3000 ms.
    vi.advanceTimersByTime(3000);
    expect(ready).toHaveBeenCalledOnce();
    expect(video.currentTime).toBe(0);
  });

  it('a failed load shows the player (and its error) without playing', () => {
    const video = fakeVideo({ paused: true, readyState: 0 });
    const ready = vi.fn();
    playWhenLengthKnown(video, ready);
    video.dispatchEvent(new Event('error'));
    expect(ready).toHaveBeenCalledOnce();
    expect(video.play).not.toHaveBeenCalled();
  });
});

describe('video source', () => {
  const url = 'https://cdn.example.com/v.mp4';

  it('streams on a miss while caching, then plays the cached file', async () => {
    const store = new MemoryFileStore();
    const fetcher = vi.fn(async () => new Response(new Blob(['v'])));
    const service = new CachedVideoControllerService(new FileCache(store, fetcher));
    const first = await findVideoSource('', url, service);
    expect(first.src).toBe(url);
    // Caching goes on behind the streamed playback, so the test polls the store before asking for
    // the source again.
    await vi.waitFor(async () => expect(await store.get(url)).not.toBeNull());
    const second = await findVideoSource('', url, service);
    expect(second.src.startsWith('blob:')).toBe(true);
    second.dispose();
  });

  it.each(['/sdcard/v.mp4', 'file:///v.mp4', 'blob:https://evil.example/1'])('local path %s is not played', async (path) => {
    const service = new CachedVideoControllerService(new FileCache(new MemoryFileStore(), async () => new Response('')));
    expect((await findVideoSource(path, '', service)).src).toBe('');
  });
});

describe('picture preview', () => {
  // Index 2 selects the last of three addresses, with a script address between the pictures that
  // must not end up in an `img`. An empty list must still render the preview.
  it.each([
    [[], 0, 0],
    [['https://a.example/1.jpg'], 0, 1],
    [['https://a.example/1.jpg', 'javascript:alert(1)', 'https://a.example/2.jpg'], 2, 2],
  ])('%j opens without failing', (urls, index, images) => {
    render(<ChatPicturePreview urls={urls} index={index} />);
    expect(screen.getByTestId('picture-preview')).toBeTruthy();
    expect(document.querySelectorAll('img[src^="javascript"]').length).toBe(0);
    expect(document.querySelectorAll('img').length).toBeGreaterThanOrEqual(images === 0 ? 0 : 1);
  });

  it.each([
    ['a mouse click closes', 'mouse', 0, 1],
    ['a pen tap closes', 'pen', 0, 1],
    ['a mouse drag does not close', 'mouse', 40, 0],
    ['a touch tap is left to the viewer', 'touch', 0, 0],
  ])('%s, once', (_case, pointerType, moved, closes) => {
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true);
    render(<ChatPicturePreview urls={['https://a.example/1.jpg']} index={0} />);
    const img = document.querySelector('img')!;
    fireEvent.pointerDown(img, { pointerType, clientX: 100, clientY: 100 });
    fireEvent.click(img, { clientX: 100 + moved, clientY: 100 });
    // A second click without a new pointer press must change nothing. After a mouse tap it must
    // not close again, and after the 40 pixel drag it must not count as a tap although it lands on
    // the starting point.
    fireEvent.click(img, { clientX: 100, clientY: 100 });
    expect(back).toHaveBeenCalledTimes(closes);
    back.mockRestore();
  });

  it('gives the kit a picture and a video page', async () => {
    // Imported inside the test, so the registration module is loaded only when this test runs.
    const { chatPreviewPages } = await import('./register_previews');
    expect(Object.keys(chatPreviewPages()).sort()).toEqual(['picture', 'video']);
  });
});
