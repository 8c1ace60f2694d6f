// A button action that runs once at a time: a second call while one runs is ignored. The busy flag is
// set in a ref before `fn` starts, so two taps landing in one frame (before any re-render) still run once.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export function useBusyAction<A extends unknown[], R>(fn: (...args: A) => Promise<R>): [run: (...args: A) => Promise<R | undefined>, busy: boolean] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useLayoutEffect(() => {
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
      return await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return [run, busy];
}
