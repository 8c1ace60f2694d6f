// Work put off to the main thread's idle time between frames.

/** The longest wait for idle time before the work runs anyway. */
const IDLE_WAIT_MS = 100;

/** Runs `cb` in the main thread's next idle time, or in a task of its own where idle callbacks are missing (WebKit); returns its cancel. */
export function whenIdle(cb: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(cb, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(cb, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(id);
}
