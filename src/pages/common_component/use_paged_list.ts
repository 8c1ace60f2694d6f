// The paged-list controller: an endless list over a plain scroll container that requests "page" from 1,
// appends each page, stops for good at the page that says so, and loads the next page when the end is
// scrolled to. Ionic's infinite scroll is not used: it fires before the end and completes on our call,
// where these lists need an exact threshold and a hold after every request.
//
// Rules kept here, so that every list gets them:
// - One page in flight. The loading flag is set when a request starts and cleared `holdMs` after it has
//   ended, whatever its outcome; it and the finished flag are refs read and set synchronously, so two
//   scroll events in one frame cannot both start a page.
// - Generations. `reset(key)` empties the list and loads page 1 under a new key (another ranking kind, a
//   reload); an older request's reply, failure or hold timer does nothing.
// - A reply that arrives after the page has left the navigator's stack, or after unmount, does nothing:
//   `read` and `failed` (which may toast or close the page) run only for a reply that still counts.
// - The end counts from `threshold()` CSS px before the maximum scroll offset, less `END_ALLOWANCE_PX`:
//   at device pixel ratios 2 and 3 the offset is fractional and may never equal the maximum.
// - A page asked for at the end is requested in the idle time after the scroll's frame, not inside it;
//   the loading flag and row are set at once, so the rules above hold meanwhile.
//
// Usage: give `fetch` (the request for a page and a key), `read` (what a reply means), `failed`, the
// threshold and the hold; put `onScroll` on the scrolling element; render `items` and, while `loading`,
// the loading row.
import { startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { runWhenIdle } from '../../utils/tools/mq_idle';

/** The longest wait for idle time before a page asked for at the end is requested. */
const IDLE_WAIT_MS = 100;

/** How far short of the threshold a scroll offset still counts as at it, in CSS px. */
export const END_ALLOWANCE_PX = 1;

/** What a reply that counts means for the list. */
export type PageStep<T> =
  /** The page's items, appended; the next end asks for the next page. */
  | { kind: 'append'; items: readonly T[] }
  /** No more pages: nothing loads until a reset. */
  | { kind: 'finished' }
  /** Nothing appended: the next end asks for the same page again. */
  | { kind: 'keep' };

export interface PagedListOptions<T, R, K> {
  /** Requests page `page` (from 1) under `key`; a rejection is a failure. */
  fetch(page: number, key: K): Promise<R>;
  /** Reads a reply that still counts; may toast or close the page. */
  read(reply: R, key: K): PageStep<T>;
  /** A failure that still counts; the same page is asked for at the next end. */
  failed(error: unknown, key: K): void;
  /** How far before the maximum scroll offset the end lies, in CSS px (0: at the maximum). */
  threshold(): number;
  /** How long the loading flag stays set after a request has ended, in ms. */
  holdMs: number;
  /** The key page 1 loads under at mount. */
  initialKey: K;
  /** False: nothing loads at mount or at the end (a list without a source). Read at mount. */
  enabled?: boolean;
}

export interface PagedList<T, K> {
  /** The appended items, in page order. */
  readonly items: readonly T[];
  /** A request is running or its hold has not passed (render the loading row). */
  readonly loading: boolean;
  readonly finished: boolean;
  /** The key the list now loads under. */
  readonly key: K;
  /** The scroll handler of the scrolling element. */
  onScroll(e: UIEvent<HTMLElement>): void;
  /** Starts a new generation under `key`: the list emptied, page 1 requested. */
  reset(key: K): void;
}

export function usePagedList<T, R, K>(options: PagedListOptions<T, R, K>): PagedList<T, K> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });
  const entry = useContext(RouteEntryContext);
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(false);
  const [finished, setFinished] = useState(false);
  const [key, setKey] = useState<K>(options.initialKey);

  const enabled = useRef(options.enabled ?? true);
  const loadingNow = useRef(false);
  const finishedNow = useRef(false);
  const nextPage = useRef(1);
  const keyNow = useRef(options.initialKey);
  const generation = useRef(0);
  const mounted = useRef(false);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Cancels a page start waiting for idle time. */
  const pendingStart = useRef<(() => void) | undefined>(undefined);

  /** Stops the loading flag's hold and a page start waiting for idle time. */
  const stopTimers = () => {
    if (hold.current !== undefined) clearTimeout(hold.current);
    hold.current = undefined;
    pendingStart.current?.();
    pendingStart.current = undefined;
  };

  /** Loads `page`: requested now, or in the next idle time when `idle` (the loading flag is set at once either way). */
  const load = useCallback(
    (page: number, idle = false) => {
      const gen = generation.current;
      const k = keyNow.current;
      const counts = () => mounted.current && gen === generation.current && (entry === undefined || MqNavigator.instance.contains(entry.id));
      stopTimers();
      loadingNow.current = true;
      setLoading(true);
      const begin = () => {
        let request: Promise<R>;
        try {
          request = opts.current.fetch(page, k);
        } catch (e) {
          request = Promise.reject(e as Error);
        }
        const settle = (outcome: () => void) => {
          if (!counts()) return;
          try {
            outcome();
          } finally {
            hold.current = setTimeout(() => {
              hold.current = undefined;
              if (!counts()) return;
              loadingNow.current = false;
              setLoading(false);
            }, opts.current.holdMs);
          }
        };
        request.then(
          (reply) =>
            settle(() => {
              const step = opts.current.read(reply, k);
              if (step.kind === 'append') {
                nextPage.current = page + 1;
                // Rendered as a transition: the new rows are built in slices between frames.
                if (step.items.length > 0) startTransition(() => setItems((prev) => [...prev, ...step.items]));
              } else if (step.kind === 'finished') {
                finishedNow.current = true;
                setFinished(true);
              }
            }),
          (error: unknown) => settle(() => opts.current.failed(error, k)),
        );
      };
      if (!idle) return begin();
      pendingStart.current = runWhenIdle(
        () => {
          pendingStart.current = undefined;
          if (counts()) begin();
        },
        IDLE_WAIT_MS,
        0,
      );
    },
    [entry],
  );

  useEffect(() => {
    mounted.current = true;
    if (enabled.current) load(nextPage.current);
    return () => {
      mounted.current = false;
      generation.current += 1;
      stopTimers();
    };
  }, [load]);

  const reset = useCallback(
    (k: K) => {
      generation.current += 1;
      stopTimers();
      keyNow.current = k;
      nextPage.current = 1;
      finishedNow.current = false;
      setKey(k);
      setItems([]);
      setFinished(false);
      if (enabled.current) load(1);
    },
    [load],
  );

  const onScroll = useCallback(
    (e: UIEvent<HTMLElement>) => {
      if (!enabled.current || loadingNow.current || finishedNow.current) return;
      const el = e.currentTarget;
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= max - opts.current.threshold() - END_ALLOWANCE_PX) load(nextPage.current, true);
    },
    [load],
  );

  return { items, loading, finished, key, onScroll, reset };
}
