// Work that can wait for the screen: run when the browser is next idle, so a frame being drawn is
// not held up by it.

/** Runs `task` at the browser's next idle time (at the latest after `timeoutMs`), or after `timeoutMs` where there is no idle callback. Returns a canceller. */
export function runWhenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, timeoutMs);
  return () => clearTimeout(id);
}
