import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileCache, MemoryFileStore } from '../../../../chatkit_common/kit_utils/file_cache';
import { Previews } from '../../../../chatkit_common/kit_utils/previews';
import { CachedVideoControllerService } from './cached_video_service';
import { ChatPicturePreview } from './chat_picture_preview';
import { CustomMaterialControls } from './custom_material_controls';
import { findVideoSource } from './chat_video_player_view';

/** A <video> whose playing state the test sets; happy-dom plays nothing. */
function fakeVideo(over: { paused?: boolean; duration?: number; currentTime?: number; volume?: number } = {}) {
  const video = document.createElement('video');
  let paused = over.paused ?? false;
  Object.defineProperties(video, {
    paused: { get: () => paused },
    ended: { get: () => false },
    duration: { get: () => over.duration ?? 100 },
    readyState: { get: () => 4 },
  });
  video.currentTime = over.currentTime ?? 0;
  video.volume = over.volume ?? 1;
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

afterEach(() => vi.useRealTimers());

describe('player controls', () => {
  it('show after 200 ms, hide 3 s later; a tap on the hidden layer shows them without pausing', () => {
    vi.useFakeTimers();
    const video = fakeVideo();
    const hide = { value: true };
    const view = render(<Controls video={video} hide={hide} />);
    act(() => void vi.advanceTimersByTime(200));
    expect(hide.value).toBe(false);
    act(() => void vi.advanceTimersByTime(3000));
    expect(hide.value).toBe(true);
    view.rerender(<Controls video={video} hide={hide} />);
    fireEvent.click(screen.getByTestId('vp-hit-area'));
    expect(hide.value).toBe(false);
    expect(video.pause).not.toHaveBeenCalled();
    view.rerender(<Controls video={video} hide={hide} />);
    fireEvent.click(screen.getByTestId('vp-hit-area'));
    expect(hide.value).toBe(true);
  });

  it('play at the end starts again from 0', () => {
    const video = fakeVideo({ paused: true, currentTime: 100, duration: 100 });
    render(<Controls video={video} hide={{ value: false }} />);
    fireEvent.click(screen.getByRole('button', { name: 'replay' }));
    expect(video.currentTime).toBe(0);
    expect(video.play).toHaveBeenCalled();
  });

  it('mute and unmute restore the volume; the position reads mm:ss / hh:mm:ss', () => {
    const video = fakeVideo({ volume: 0.8, currentTime: 9, duration: 3725 });
    render(<Controls video={video} hide={{ value: false }} />);
    expect(screen.getByText('00:09')).toBeTruthy();
    expect(screen.getByText('/ 01:02:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'mute' }));
    expect(video.volume).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'mute' }));
    expect(video.volume).toBe(0.8);
  });

  it('a video that fails to load shows only the error icon', () => {
    const video = fakeVideo();
    Object.defineProperty(video, 'error', { get: () => ({ code: 4, message: '' }) });
    render(<Controls video={video} hide={{ value: false }} />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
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

  it('registers with the kit', async () => {
    const use = vi.spyOn(Previews, 'use');
    const { registerChatPreviews } = await import('./register_previews');
    registerChatPreviews();
    expect(Object.keys(use.mock.calls[0]![0]).sort()).toEqual(['picture', 'video']);
    use.mockRestore();
  });
});
