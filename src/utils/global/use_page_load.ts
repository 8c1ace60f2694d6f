// The one page-load state machine: a page's data loaded on mount, reloaded on its `GlobalRefresh`
// targets and on `reload()`, kept while a reload runs; a result that arrives after unmount or after a
// newer load started is dropped, so a stale reply never overwrites a newer one.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { GlobalRefresh } from './mq_event_bus';
import { useMqEvent } from './use_event';

/**
 * 'loading' and 'failed' have no data yet (a first load, or a reload after a failed first load);
 * 'ready', 'reloading' and 'reload failed' have the last loaded data.
 */
export type PageLoadStatus = 'loading' | 'ready' | 'failed' | 'reloading' | 'reloadFailed';

export interface PageLoad<T> {
  readonly status: PageLoadStatus;
  /** The last loaded data (undefined while the status has none). */
  readonly data: T | undefined;
  /** The failure of the last load, while the status is 'failed' or 'reloadFailed'. */
  readonly error: unknown;
  /**
   * Starts a new load (a running one is dropped). Settles, never failing, when this load has ended,
   * its result taken or dropped: what a pull-to-refresh waits for.
   */
  reload(): Promise<void>;
}

export interface PageLoadOptions<T = unknown> {
  /** `GlobalRefresh` targets that reload the page. */
  reloadOn?: readonly string[];
  /**
   * The first load starts in the first render rather than after mount, so that a page whose commit
   * waits (a route loaded on demand) has its request under way meanwhile.
   */
  startAtRender?: boolean;
  /**
   * The first load already under way (started with the route's push, say, by `startLoad`): taken in
   * place of the first call of `load`; when it has already succeeded, the first render has its data.
   */
  firstLoad?: StartedLoad<T>;
}

/** A load started ahead of its page, with its data once it has succeeded. */
export interface StartedLoad<T> {
  readonly run: Promise<T>;
  readonly done?: { readonly data: T };
}

/** Starts tracking `run` for a page to take (its failure is handled there, or dropped if never taken). */
export function startLoad<T>(run: Promise<T>): StartedLoad<T> {
  const started: { run: Promise<T>; done?: { data: T } } = { run };
  run.then(
    (data) => void (started.done = { data }),
    () => undefined,
  );
  return started;
}

type State<T> = Omit<PageLoad<T>, 'reload'>;

const hasData = (s: State<unknown>) => s.status === 'ready' || s.status === 'reloading' || s.status === 'reloadFailed';

/**
 * `load` gets a signal aborted when its result will be dropped (unmount, a newer load), for work it
 * can stop early; it need not listen to it. The latest `load` passed is the one called.
 */
export function usePageLoad<T>(load: (signal: AbortSignal) => Promise<T>, options: PageLoadOptions<T> = {}): PageLoad<T> {
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  /** The given first load's data when it was in hand at the first render: nothing to wait for then. */
  const [readyAtStart] = useState(() => options.firstLoad?.done);
  const [state, setState] = useState<State<T>>(() =>
    readyAtStart ? { status: 'ready', data: readyAtStart.data, error: undefined } : { status: 'loading', data: undefined, error: undefined },
  );
  /** The load whose result counts; none after unmount. */
  const current = useRef<AbortController | undefined>(undefined);
  const mounted = useRef(false);
  /** The first load when started in render or given; the mount takes it. */
  const [early] = useState(() => {
    if (readyAtStart || (!options.startAtRender && !options.firstLoad)) return undefined;
    const ctl = new AbortController();
    let run: Promise<T>;
    try {
      run = options.firstLoad?.run ?? load(ctl.signal);
    } catch (e) {
      run = Promise.reject(e as Error);
    }
    // Handled where it is taken; a render that never mounts drops it.
    run.catch(() => undefined);
    return { ctl, run };
  });
  const earlyTaken = useRef(false);

  const start = useCallback((): Promise<void> => {
    if (!mounted.current) return Promise.resolve();
    current.current?.abort();
    const pre = earlyTaken.current ? undefined : early;
    earlyTaken.current = true;
    const ctl = pre?.ctl ?? new AbortController();
    current.current = ctl;
    setState((s) => (hasData(s) ? { ...s, status: 'reloading' } : s.status === 'loading' ? s : { status: 'loading', data: undefined, error: undefined }));
    const counts = () => current.current === ctl;
    let run: Promise<T>;
    if (pre) run = pre.run;
    else {
      try {
        run = loadRef.current(ctl.signal);
      } catch (e) {
        run = Promise.reject(e as Error);
      }
    }
    return run.then(
      (data) => {
        if (counts()) setState({ status: 'ready', data, error: undefined });
      },
      (error: unknown) => {
        if (!counts()) return;
        setState((s) => (hasData(s) ? { ...s, status: 'reloadFailed', error } : { status: 'failed', data: undefined, error }));
      },
    );
  }, [early]);

  useEffect(() => {
    mounted.current = true;
    if (!readyAtStart) void start();
    return () => {
      mounted.current = false;
      current.current?.abort();
      current.current = undefined;
    };
  }, [start, readyAtStart]);

  useMqEvent(GlobalRefresh, (e) => {
    if (options.reloadOn?.includes(e.target)) void start();
  });

  return useMemo(() => ({ ...state, reload: start }), [state, start]);
}
