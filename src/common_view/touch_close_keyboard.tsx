import type { MouseEvent, ReactNode } from 'react';

// Elements that raise the soft keyboard when focused.
const textEntry =
  'textarea, select, [contenteditable]:not([contenteditable="false"]), input:not([type="button"], [type="checkbox"], [type="radio"], [type="submit"], [type="reset"], [type="range"], [type="color"], [type="file"], [type="image"])';

function isTextEntry(el: Element | null): boolean {
  return el !== null && el.closest(textEntry) !== null;
}

/** Closes the soft keyboard when the user taps outside a text field; the tap still reaches its target. */
export function closeKeyboardOnTap(event: MouseEvent): void {
  if (isTextEntry(event.target as Element | null)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isTextEntry(focused)) focused.blur();
}

export function TouchCloseSoftKeyboard({ children }: { children: ReactNode }) {
  return (
    <div className="cv-touch-close-keyboard" style={{ display: 'contents' }} onClick={closeKeyboardOnTap}>
      {children}
    </div>
  );
}
