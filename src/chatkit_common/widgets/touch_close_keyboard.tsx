import type { ReactNode } from 'react';
import { closeKeyboardOnTap } from '../../common_view/touch_close_keyboard';

/** Closes the soft keyboard on a tap outside a text field; the tap still reaches the view below it. */
export function TouchCloseSoftKeyboard({ children }: { children: ReactNode }) {
  return (
    <div className="ck-touch-close-keyboard" style={{ display: 'contents' }} onClick={closeKeyboardOnTap}>
      {children}
    </div>
  );
}
