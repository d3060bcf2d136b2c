/*
 * Checks that a browser back becomes a step back in `Nav` while a guard entry stays in the
 * history. Each test starts with `/b` on top of `/a` and a cleared history state. The uninstaller
 * is kept in a shared variable, so the listener is removed even after a failed test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackHandlers } from './back_handlers';
import { Nav } from './navigator';

const page = () => Promise.resolve({ default: () => null });
let uninstall: (() => void) | undefined;

beforeEach(() => {
  // A guard mark left by an earlier test would make the install push nothing, and the expected
  // call counts would be off by one.
  window.history.replaceState(null, '');
  Nav.setRoutes([
    { name: '/a', page },
    { name: '/b', page },
  ]);
  Nav.offAll('/a');
  Nav.to('/b');
});

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  Nav.reset();
});

/**
 * Fires the event alone, without moving the real history; the listeners have run by the time it
 * returns.
 */
const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('installBackHandlers', () => {
  it('keeps a guard entry so the browser back goes to Nav instead of leaving', () => {
    const push = vi.spyOn(window.history, 'pushState');
    uninstall = installBackHandlers();
    expect(push).toHaveBeenCalledTimes(1);
    browserBack();
    expect(Nav.names).toEqual(['/a']);
    // One push came from the install, the other from the back, which puts a new guard on top.
    expect(push).toHaveBeenCalledTimes(2);
    browserBack();
    expect(Nav.names).toEqual(['/a']);
  });

  it('does not stack a second guard when the current history entry is one', () => {
    // Uninstalling removes the listener but leaves the guard entry, which the second install finds
    // and reuses.
    uninstall = installBackHandlers();
    uninstall();
    const push = vi.spyOn(window.history, 'pushState');
    uninstall = installBackHandlers();
    expect(push).not.toHaveBeenCalled();
  });

  it('honours blockBack from the browser back', () => {
    uninstall = installBackHandlers();
    Nav.dialog('view', { barrierDismissible: false, blockBack: true });
    browserBack();
    expect(Nav.names).toEqual(['/a', '/b', 'dialog']);
  });

  it('wires an extra source and removes everything on uninstall', () => {
    let fire: (() => boolean) | undefined;
    const remove = vi.fn();
    uninstall = installBackHandlers((onBack) => {
      fire = onBack;
      return remove;
    });
    // The boolean tells the source whether `Nav` used the back: true while `/b` could close, false
    // with only `/a` left.
    expect(fire?.()).toBe(true);
    expect(Nav.names).toEqual(['/a']);
    expect(fire?.()).toBe(false);
    uninstall();
    uninstall = undefined;
    expect(remove).toHaveBeenCalled();
    Nav.to('/b');
    browserBack();
    expect(Nav.names).toEqual(['/a', '/b']);
  });
});
