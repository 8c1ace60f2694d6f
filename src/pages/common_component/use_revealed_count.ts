// How much of a long list to render: the first part at once, then a step more at a time in the idle
// time between frames, rendered there and then, so that the opening rows show without waiting for the
// rest and the rest never holds up a frame (a scroll meanwhile stays smooth). An idle time long enough
// takes a few steps, each rendered on its own. What has been revealed stays revealed when the list
// changes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { runWhenIdle } from '../../utils/tools/mq_idle';

/** The longest wait for idle time before a step runs anyway. */
const IDLE_WAIT_MS = 100;
/**
 * The most steps one idle time takes (what they add is laid out and painted in the next frame), and
 * the steps a task takes where idle callbacks are missing.
 */
const MAX_STEPS = 4;

/**
 * The count of the `total` items to render: `first`, growing by `step` at a time in idle times until
 * it reaches `total`. It never shrinks: a shorter list shows whole, a longer one goes on from the
 * count reached.
 */
export function useRevealedCount(total: number, first: number, step: number): number {
  const [revealed, setRevealed] = useState(first);
  const latest = useRef({ revealed, total });
  useLayoutEffect(() => {
    latest.current = { revealed, total };
  });
  useEffect(() => {
    if (revealed >= total) return;
    // Rendered in the idle time itself, not in a later task that may fall just before a frame; a
    // further step only while the time left holds twice what the last one took.
    return runWhenIdle((timeLeft) => {
      for (let n = 0; n < MAX_STEPS && latest.current.revealed < latest.current.total; n++) {
        const start = performance.now();
        flushSync(() => setRevealed((r) => r + step));
        if (timeLeft && timeLeft() < 2 * (performance.now() - start)) break;
      }
    }, IDLE_WAIT_MS, 0);
  }, [revealed, total, step]);
  return Math.min(revealed, total);
}
