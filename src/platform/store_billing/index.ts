// The store billing of this runtime: the plugin on a phone, the fake store elsewhere (its ledger in
// localStorage in a browser).
import { Capacitor } from '@capacitor/core';
import { CapacitorStoreBilling } from './capacitor_store_billing';
import { FakeStore, APP_PACKAGE } from './fake_store';
import type { StoreBilling } from './store_billing';

export * from './store_billing';
export { APP_PACKAGE, FakeStore, type FakeOutcome, type FakeScript, type SheetChoice } from './fake_store';

let current: StoreBilling | undefined;

function defaultStore(): StoreBilling {
  if (Capacitor.isNativePlatform()) {
    const native = new CapacitorStoreBilling(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android', APP_PACKAGE);
    native.start();
    return native;
  }
  return new FakeStore('android', typeof localStorage !== 'undefined' ? localStorage : undefined);
}

/** The store, made on first use. */
export function storeBilling(): StoreBilling {
  return (current ??= defaultStore());
}

/** The fake store when that is what runs (browser build, tests), else undefined. */
export function fakeStore(): FakeStore | undefined {
  const s = storeBilling();
  return s instanceof FakeStore ? s : undefined;
}

/** Replaces the store (tests); undefined goes back to the runtime's. */
export function setStoreBillingForTests(store: StoreBilling | undefined): void {
  current = store;
}
