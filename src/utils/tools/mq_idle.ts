// Work that can wait for the screen: run when the browser is next idle, so a frame being drawn is
// not held up by it.

/**
 * Runs `task` at the browser's next idle time (at the latest after `timeoutMs`), given what remains
 * of that idle time in milliseconds; where there is no idle callback (WebKit), in a task after
 * `fallbackMs` (`timeoutMs` by default), given nothing. Returns a canceller.
 */
export function runWhenIdle(task: (timeLeft?: () => number) => void, timeoutMs: number, fallbackMs = timeoutMs): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => task(() => deadline.timeRemaining()), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => task(), fallbackMs);
  return () => clearTimeout(id);
}
