/*
 * Renders AvatarView and checks its size, the picture it chooses and its two gestures. The picture
 * is judged by the src of every img in the output, so an extra image beside the expected one fails
 * a test too.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AvatarView } from './avatar_view';
import { kitAsset } from './kit_assets';

const pictures = (container: HTMLElement) => [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('AvatarView', () => {
  it('is a circle of the smaller side showing the picture', () => {
    const { container } = render(<AvatarView width={44} height={40} url="https://cdn.example.com/me.png" />);
    const avatar = container.firstElementChild as HTMLElement;
    expect([avatar.style.width, avatar.style.height]).toEqual(['40px', '40px']);
    expect(pictures(container)).toEqual(['https://cdn.example.com/me.png']);
  });

  it.each([null, undefined, '', '/uploads/me.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])(
    'shows only the default avatar for %j',
    (url) => {
      // Neither a missing address nor a relative, script or data one may reach an img; the default
      // drawing has to be the only picture.
      const { container } = render(<AvatarView width={44} height={44} url={url} />);
      expect(pictures(container)).toEqual([kitAsset('ic_def_avatar')]);
    },
  );

  it('falls back to the default avatar when the picture fails', () => {
    const { container } = render(<AvatarView width={44} height={44} url="https://cdn.example.com/gone.png" />);
    // The error event is fired by hand, so the fallback is tested without a real failed download.
    fireEvent.error(container.querySelector('img')!);
    expect(pictures(container)).toEqual([kitAsset('ic_def_avatar')]);
  });

  it('tells a tap from a long press', () => {
    // The fake clock lets the 500 ms hold pass at once. The finally block brings the real one back
    // even when an expectation fails, so later tests do not inherit it.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      const { container } = render(<AvatarView width={44} height={44} onTap={onTap} onLongPress={onLongPress} />);
      const avatar = container.firstElementChild!;
      fireEvent.pointerDown(avatar);
      fireEvent.pointerUp(avatar);
      fireEvent.click(avatar);
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
      // A held press is still followed by a click here; the tap count has to stay at 1 while the
      // long press count rises to 1.
      fireEvent.pointerDown(avatar);
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(avatar);
      fireEvent.click(avatar);
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
