// How much of a long list to render: the first part at once, then a step more in each idle time
// between frames, rendered there and then, so that the opening rows show without waiting for the
// rest and the rest never holds up a frame (a scroll meanwhile stays smooth). What has been revealed
// stays revealed when the list changes.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from './when_idle';

/**
 * The count of the `total` items to render: `first`, growing by `step` in each idle time until it
 * reaches `total`. It never shrinks: a shorter list shows whole, a longer one goes on from the count
 * reached.
 */
export function useRevealedCount(total: number, first: number, step: number): number {
  const [revealed, setRevealed] = useState(first);
  useEffect(() => {
    if (revealed >= total) return;
    // Rendered in the idle time itself, not in a later task that may fall just before a frame.
    return whenIdle(() => flushSync(() => setRevealed((r) => r + step)));
  }, [revealed, total, step]);
  return Math.min(revealed, total);
}
