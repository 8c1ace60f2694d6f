// What every subscription hands back (the bus, the navigator, the holders, the toasts, the app's links
// and keys, the device's languages): one call that ends it. Calling it again does nothing.
export interface Cancelable {
  cancel(): void;
}

/** A subscription as React's `useSyncExternalStore` and effect clean-ups want it: a function that ends it. */
export function cancelOf(subscription: Cancelable): () => void {
  return () => subscription.cancel();
}
