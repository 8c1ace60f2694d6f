// A route's page whose module loads when the route is first built, shown by a plain state update as
// soon as the module is in. Under `lazy` and `Suspense` the page would come as a Suspense retry,
// rendered in slices and committed no earlier than 300 ms after the fallback showed (React's reveal
// throttle), whatever the module's load time.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A page loaded on demand; `preload` starts its module's load ahead of the first render. */
export type OnDemandPage<P> = ComponentType<P> & { preload: () => Promise<void> };

/** The page of `load`'s module; `placeholder` (nothing by default) shows until the module is in. */
export function onDemandPage<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: ReactNode = null): OnDemandPage<P> {
  let Page: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  const start = () =>
    (loading ??= load().then(
      (c) => void (Page = c),
      (error: unknown) => void (failure = { error }),
    ));

  function OnDemandPage(props: P): ReactNode {
    const [, setSettled] = useState(false);
    const settled = Page !== undefined || failure !== undefined;
    // Under way from the first render; the effect only waits for it (it may be in by then).
    if (!settled) void start();
    useEffect(() => {
      if (settled) return;
      let live = true;
      void start().then(() => live && setSettled(true));
      return () => {
        live = false;
      };
    }, [settled]);
    // A module that failed to load fails the page as a failed `lazy` would.
    if (failure) throw failure.error;
    return Page ? <Page {...props} /> : placeholder;
  }
  return Object.assign(OnDemandPage, { preload: start });
}
