// React access to the navigator: the navigator itself, the entry a component is rendered in, and back handling.
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { cancelOf } from '../../tools/cancelable';
import { MqNavigator, type BackHandler, type NavEntry } from './mq_navigator';

/** The entry whose content is being rendered (set by the host for each layer). */
export const RouteEntryContext = createContext<NavEntry | undefined>(undefined);

export function useNavigator(): MqNavigator {
  return MqNavigator.instance;
}

/** The stack's entries; re-renders on every change. */
export function useNavEntries(): readonly NavEntry[] {
  const nav = MqNavigator.instance;
  return useSyncExternalStore(
    (cb) => cancelOf(nav.subscribe(cb)),
    () => nav.entries,
  );
}

/** Whether a page lies over the entry `id` (dialogs and sheets do not count); false for an entry not on the stack. */
export function isCoveredByPage(entries: readonly NavEntry[], id: number | undefined): boolean {
  const at = id === undefined ? -1 : entries.findIndex((e) => e.id === id);
  return at >= 0 && entries.slice(at + 1).some((e) => e.kind === 'page');
}

/** Whether the entry `id` is on the stack with no page over it (its own dialogs and sheets may be). */
export function isFrontPage(entries: readonly NavEntry[], id: number): boolean {
  return entries.some((e) => e.id === id) && !isCoveredByPage(entries, id);
}

export interface RouteEntryHandle {
  readonly id: number;
  readonly name: string | undefined;
  readonly arg: unknown;
  /** Closes this entry (not necessarily the top one) with the value. */
  close(value?: unknown): boolean;
  /** Whether the entry is still on the stack. */
  isShown(): boolean;
}

/** The entry this component lives in; throws outside the navigator. */
export function useRouteEntry(): RouteEntryHandle {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry outside a navigator entry');
  return useMemo(
    () => ({
      id: entry.id,
      name: entry.name,
      arg: entry.arg,
      close: (value?: unknown) => MqNavigator.instance.remove(entry.id, value),
      isShown: () => MqNavigator.instance.contains(entry.id),
    }),
    [entry],
  );
}

/**
 * A function that closes the entry this component is rendered in (not necessarily the top one) with a
 * value; rendered outside the navigator, it pops the top entry instead.
 */
export function useCloseEntry(): (value?: unknown) => void {
  const entry = useContext(RouteEntryContext);
  return useCallback(
    (value?: unknown) => {
      if (entry) MqNavigator.instance.remove(entry.id, value);
      else MqNavigator.instance.pop(value);
    },
    [entry],
  );
}

/** Whether this component's entry is the top one. */
export function useIsTopEntry(): boolean {
  const entry = useContext(RouteEntryContext);
  const entries = useNavEntries();
  return entry !== undefined && entries[entries.length - 1]?.id === entry.id;
}

/**
 * Handles the back key while this component's entry is on top. Returning false refuses it (the entry
 * stays); anything else lets the entry close.
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(RouteEntryContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useLayoutEffect(() => {
    if (!entry) return;
    return cancelOf(MqNavigator.instance.addBackHandler(entry.id, () => ref.current()));
  }, [entry]);
}

/** The back key does nothing while this component's entry is on top. */
export function useRefuseBack(): void {
  useBackHandler(() => false);
}
