import { useLayoutEffect, useRef, type RefObject } from 'react';

const focusable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el !== document.body && !el.closest('[inert]');

/**
 * Keyboard and screen-reader focus follows the stack: a layer that opens takes the focus (unless something in it,
 * an auto-focused field, already has it); a page that is covered remembers its focused element and gets it back
 * when it shows again; an overlay that closes gives the focus back to the element that opened it.
 */
export function useLayerFocus(ref: RefObject<HTMLElement | null>, visible: boolean): void {
  const opener = useRef<Element | null>(null);
  const kept = useRef<Element | null>(null);
  const shown = useRef(false);

  useLayoutEffect(() => {
    opener.current = document.activeElement;
    return () => {
      const back = opener.current;
      // After the commit, once the layer below is reachable again.
      queueMicrotask(() => {
        if (focusable(back) && !focusable(document.activeElement)) back.focus({ preventScroll: true });
      });
    };
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!visible) {
      if (shown.current && el.contains(document.activeElement)) kept.current = document.activeElement;
      shown.current = false;
      return;
    }
    shown.current = true;
    const again = kept.current;
    kept.current = null;
    if (again && el.contains(again) && again instanceof HTMLElement) again.focus({ preventScroll: true });
    else if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [ref, visible]);
}

/**
 * A dialog is named by its title: the first heading in it, or else its first line of text. Runs once the view
 * has rendered, as the views are the callers' own.
 */
export function useDialogName(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return;
    // A view that is a dialog of its own, with its own name, is the one dialog: the box around it steps back.
    if (box.querySelector('[role="dialog"]')) {
      box.removeAttribute('role');
      box.removeAttribute('aria-modal');
      return;
    }
    const title = box.querySelector('h1, h2, h3, [role="heading"], [class*="title"]');
    const text = (title ?? box).textContent?.trim().split('\n')[0].slice(0, 60) ?? '';
    if (title) {
      if (!title.id) title.id = `fw-dialog-title-${++dialogTitles}`;
      box.setAttribute('aria-labelledby', title.id);
    } else if (text) {
      box.setAttribute('aria-label', text);
    } else {
      box.setAttribute('aria-label', '对话框');
    }
  });
}

let dialogTitles = 0;
