// The navigator entry a details page lives in: whether it is still on the stack, and closing it (and
// only it: never whatever page lies on top).
import { useCallback, useContext } from 'react';
import { MqNavigator, RouteEntryContext, useCloseEntry } from '../../utils/global/navigator';

export interface PageEntry {
  /** The page's entry is on the stack (the page is shown, perhaps under another). */
  isShown(): boolean;
  close(value?: unknown): void;
}

export function usePageEntry(): PageEntry {
  const entry = useContext(RouteEntryContext);
  const closeEntry = useCloseEntry();
  const isShown = useCallback(() => entry !== undefined && MqNavigator.instance.contains(entry.id), [entry]);
  const close = useCallback(
    (value?: unknown) => {
      if (isShown()) closeEntry(value);
    },
    [isShown, closeEntry],
  );
  return { isShown, close };
}
