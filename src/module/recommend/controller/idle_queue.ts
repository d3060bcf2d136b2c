// Work that must not land in a frame that shows motion, run in the order it was given.

/** Queues work to run at the page's next idle moments, in order; `timeoutMs` bounds how long one waits. */
export type IdleQueue = (work: () => void) => void;

export function idleQueue(timeoutMs = 500): IdleQueue {
  const queue: (() => void)[] = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(drain, { timeout: timeoutMs });
    else setTimeout(() => drain(), 0);
  };
  function drain(deadline?: IdleDeadline): void {
    scheduled = false;
    while (queue.length > 0) {
      const work = queue.shift();
      try {
        work?.();
      } catch (error) {
        console.warn('[idleQueue] work failed', String(error));
      }
      // What is left waits for the next idle moment rather than eating into a frame.
      if (deadline && !deadline.didTimeout && deadline.timeRemaining() <= 0) break;
    }
    if (queue.length > 0) schedule();
  }
  return (work) => {
    queue.push(work);
    schedule();
  };
}
