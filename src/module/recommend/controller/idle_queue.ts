// Work that must not land in a frame that shows motion, run in the order it was given.

/** Queues work to run at the page's next idle moments, in order; `timeoutMs` bounds how long one waits. */
export type IdleQueue = (work: () => void) => void;

// An idle moment this long is one with no frame due (a piece of work here may take a frame's time on a slow
// phone); shorter ones, left between the frames of a motion, are passed over until the wait runs out.
const ROOM_MS = 12;

export function idleQueue(timeoutMs = 1000): IdleQueue {
  const queue: { work: () => void; at: number }[] = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // The wait is counted from when the oldest piece of work was given.
    const timeout = Math.max(1, timeoutMs - (Date.now() - (queue[0]?.at ?? Date.now())));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(drain, { timeout });
    else setTimeout(() => drain(), 0);
  };
  function drain(deadline?: IdleDeadline): void {
    scheduled = false;
    // Counted here too: not every browser's idle callback tells that its wait ran out.
    const overdue = () => Date.now() - (queue[0]?.at ?? Date.now()) >= timeoutMs;
    const room = () => !deadline || deadline.didTimeout || overdue() || deadline.timeRemaining() >= ROOM_MS;
    while (queue.length > 0 && room()) {
      const next = queue.shift();
      try {
        next?.work();
      } catch (error) {
        console.warn('[idleQueue] work failed', String(error));
      }
    }
    if (queue.length > 0) schedule();
  }
  return (work) => {
    queue.push({ work, at: Date.now() });
    schedule();
  };
}
