import { useReducer, useLayoutEffect } from 'react';
import { GlobalProvider } from '../utils/global/global_provider';
import { cancelOf } from '../utils/tools/cancelable';
import type { ChangeNotifier } from './change_notifier';

/** Reads a holder once, without rebuilding when it changes. */
export function useHolder<T extends ChangeNotifier>(type: new () => T): T {
  return GlobalProvider.of(type);
}

/** Watches a holder: the component re-renders on every notification, also for in-place changes. */
export function useWatchHolder<T extends ChangeNotifier>(type: new () => T): T {
  const holder = GlobalProvider.of(type);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => cancelOf(holder.addListener(bump)), [holder]);
  return holder;
}
