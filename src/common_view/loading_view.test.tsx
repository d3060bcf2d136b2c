/*
 * Tests the busy overlay's counting, first on fresh instances, then on the one shared through the
 * registry, and last as drawn on screen. Promises settled by hand keep calls open for as long as a
 * test needs, so isShowing can be read between two endings. The shared overlay outlives a test, so
 * each test that uses it has to end with it idle.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadingView as kitLoadingView } from '../chatkit_common/widgets/loading_view';
import { BusyLayersView } from '../framework/overlays';
import { LoadingView, loadingView } from './loading_view';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoadingView', () => {
  it('stays up until the last of two overlapping wraps ends', async () => {
    const overlay = new LoadingView();
    const one = deferred<string>();
    const two = deferred<number>();
    const first = overlay.wrap(() => one.promise);
    const second = overlay.wrap(() => two.promise);
    one.resolve('a');
    await expect(first).resolves.toBe('a');
    expect(overlay.isShowing).toBe(true);
    two.resolve(2);
    await expect(second).resolves.toBe(2);
    expect(overlay.isShowing).toBe(false);
  });

  // The flag is read inside the catch handler, the first moment the caller sees the error. Reading
  // it after the await could miss a layer that was removed late.
  it('hands back the same error once the layer is gone', async () => {
    const overlay = new LoadingView();
    const error = new Error('网络连接超时');
    let showingWhenSeen: boolean | undefined;
    const caught = await overlay
      .wrap(() => Promise.reject(error))
      .catch((e: unknown) => {
        showingWhenSeen = overlay.isShowing;
        return e;
      });
    expect(caught).toBe(error);
    expect(showingWhenSeen).toBe(false);
  });

  it('returns the value after the layer is gone', async () => {
    const overlay = new LoadingView();
    const seen = await overlay.wrap(async () => 'ok').then((v) => [v, overlay.isShowing]);
    expect(seen).toEqual(['ok', false]);
  });

  // The second show finds the hold already taken and adds nothing, so a single dismiss is enough.
  // The extra dismiss has nothing to release and returns the promise of the hold that already
  // ended.
  it('treats show as a flag: twice then one dismiss leaves no layer', async () => {
    const overlay = new LoadingView();
    await overlay.show();
    await overlay.show();
    expect([overlay.showing, overlay.isShowing]).toEqual([true, true]);
    await overlay.dismiss();
    expect([overlay.showing, overlay.isShowing]).toEqual([false, false]);
    await overlay.dismiss();
    expect(overlay.isShowing).toBe(false);
  });

  // The hold taken by show and the one taken by wrap are separate counts. Ending the inner wrap
  // leaves show's count, and dismiss gives up only show's, so the layer stays until the gate
  // opens. Awaiting dismiss does not wait for the running wrap.
  it('keeps a shown layer when a wrap inside it ends, and a running wrap when dismissed', async () => {
    const overlay = new LoadingView();
    await overlay.show();
    await overlay.wrap(async () => 1);
    expect(overlay.isShowing).toBe(true);
    const gate = deferred<void>();
    const running = overlay.wrap(() => gate.promise);
    await overlay.dismiss();
    expect(overlay.isShowing).toBe(true);
    gate.resolve();
    await running;
    expect(overlay.isShowing).toBe(false);
  });
});

describe('LoadingView singletons', () => {
  it('the app and the chat kit name one overlay: overlapping calls from both count together', async () => {
    // Checks identity, not equality: two separate overlays would each keep their own count, and
    // one could vanish while the other was still busy.
    expect(kitLoadingView()).toBe(loadingView());
    const app = deferred<void>();
    const kit = deferred<void>();
    const appCall = loadingView().wrap(() => app.promise);
    const kitCall = kitLoadingView().wrap(() => kit.promise);
    app.resolve();
    await appCall;
    expect(kitLoadingView().isShowing).toBe(true);
    kit.resolve();
    await kitCall;
    expect(loadingView().isShowing).toBe(false);
  });

  it('draws a translucent white layer with the heart while busy', async () => {
    render(<BusyLayersView />);
    // Holds only if the previous test left the shared overlay idle.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The change starts outside React, so act lets the rendered view catch up before the layer is
    // looked up.
    await act(() => loadingView().show());
    const layer = screen.getByRole('progressbar');
    expect(layer.style.background).toMatch(/rgba\(255, 255, 255, 0\.38\)/);
    expect(layer.querySelector('svg.cv-heart-spinner')?.getAttribute('width')).toBe('80');
    await act(() => loadingView().dismiss());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
