import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

/**
 * `read()` as of the latest frame: however many changes come within one frame (a burst of incoming messages, a
 * run of conversation updates), the view that shows it renders once, at the next frame. The value is a snapshot,
 * so everything drawn from it agrees within a render.
 */
export function useFrameSnapshot<T>(read: () => T, deps: readonly unknown[]): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    let frame = 0;
    const stop = reaction(read, () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setValue(read);
      });
    });
    // A change between the first render and this subscription is not lost.
    setValue(read);
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
