// The one store run of the app: availability, the product query and the buy, handing the caller the
// first record of the bought product. Only one run at a time, app-wide (the start-up re-report is one
// too), so one tap never starts two buys and one token is never reported twice.
import { storeBilling, type PurchaseRecord, type StoreBilling } from '../../platform/store_billing';
import { KeptPurchases } from './kept_purchases';

export interface RunSteps {
  unavailable(): void;
  queryError(): void;
  notFound(): void;
  /** The buy is about to start (the caller's first part is over). */
  started?(): void;
}

let running = false;

export const isStoreRunBusy = (): boolean => running;

/** Runs `body` as the app's store run; undefined, and nothing run, while another is on. */
export function exclusiveStoreRun<T>(body: () => Promise<T>): Promise<T> | undefined {
  if (running) return undefined;
  running = true;
  return (async () => {
    try {
      return await body();
    } finally {
      running = false;
    }
  })();
}

/**
 * Steps of a buy inside a run. Resolves with the first record of `productId` delivered before the buy
 * settled, or undefined (ended early, or the buy settled with no record of it). No product id counts
 * as a product the store does not have.
 */
export async function buyInRun(productId: string | undefined, steps: RunSteps, store: StoreBilling = storeBilling()): Promise<PurchaseRecord | undefined> {
  store.enablePendingPurchases();
  if (!(await store.isAvailable())) {
    steps.unavailable();
    return undefined;
  }
  if (!productId) {
    steps.notFound();
    return undefined;
  }
  const query = await store.queryProducts([productId]);
  if (query.error !== undefined) steps.queryError();
  const product = query.products[0];
  if (!product) {
    steps.notFound();
    return undefined;
  }
  let record: PurchaseRecord | undefined;
  const sub = store.onUpdates((list) => {
    record ??= list.find((r) => r.productId === productId);
  });
  try {
    const buying = store.buyConsumable(product);
    steps.started?.();
    await buying;
  } catch {
    // a buy that fails without a record ends the run
  } finally {
    sub.cancel();
  }
  return record;
}

/** The start-up re-report of every kept purchase, as a run of its own. */
export function reportKeptPurchases(signedInUserId: number | undefined, store: StoreBilling = storeBilling()): Promise<void> | undefined {
  return exclusiveStoreRun(() => KeptPurchases.reportAll(signedInUserId, store));
}
