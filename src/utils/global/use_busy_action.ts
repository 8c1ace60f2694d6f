// The one busy-action guard: a button's action that runs once at a time, a second tap while it runs
// ignored.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * `[run, busy]`: `run` calls the latest `fn` unless a call is still running, and completes with its
 * result (undefined for an ignored call) or fails with its failure; `busy` renders the running state.
 * The guard is a ref set before `fn` is called, not the state: two taps in one frame come before any
 * re-render, so only the ref can turn the second one away.
 */
export function useBusyAction<A extends unknown[], R>(
  fn: (...args: A) => Promise<R> | R,
): [run: (...args: A) => Promise<R | undefined>, busy: boolean] {
  const fnRef = useRef(fn);
  useLayoutEffect(() => {
    fnRef.current = fn;
  });
  const running = useRef(false);
  const mounted = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await fnRef.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return [run, busy];
}
