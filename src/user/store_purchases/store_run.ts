// The one store run of the app: availability, the product query and the buy, handing the caller the
// first record of the bought product. Only one run at a time, app-wide (the start-up re-report is one
// too), so one tap never starts two buys and one token is never reported twice.
import { storeBilling, type PurchaseRecord, type StoreBilling } from '../../platform/store_billing';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { storedUserId } from '../store_account';
import { KeptPurchases, type KeptPurchase } from './kept_purchases';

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

/** The signed-in account, the buyer of a run started now; undefined without one. */
export function storeBuyerId(): number | undefined {
  try {
    return storedUserId(GlobalProvider.of(GlobalUserInfo).userInfo?.id);
  } catch {
    return undefined;
  }
}

/**
 * A paid purchase of the product that the store still holds unfinished (after "already owned"), unless
 * it is kept for another account: that one is never reported under this buyer.
 */
export async function ownedPurchase(productId: string, userId: number | undefined, store: StoreBilling): Promise<PurchaseRecord | undefined> {
  const owned = (await store.unfinishedPurchases().catch(() => [])).find((r) => r.productId === productId && r.status !== 'pending' && r.token);
  if (!owned) return undefined;
  const others = (await KeptPurchases.all()).filter((e) => e.userId !== userId && e.productId === productId);
  return others.some((e) => e.token === owned.token || !e.token) ? undefined : owned;
}

/** The record's verification text (local, else server) decoded, when it is a JSON object. A secret: never logged. */
export function verificationObject(r: PurchaseRecord): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(r.verification.localData ?? r.verification.serverData ?? '') as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the buyer already holds of a product before a new buy: a kept entry with its token (report it),
 * a paid purchase the store still holds for a kept pending entry (report that), one still pending (wait),
 * or nothing (buy). A kept pending entry the store no longer holds is dropped.
 */
export type HeldPurchase =
  | { state: 'none' }
  | { state: 'kept'; entry: KeptPurchase & { token: string } }
  | { state: 'owned'; record: PurchaseRecord }
  | { state: 'pending' };

export async function heldPurchase(kind: string, productId: string, userId: number | undefined, store: StoreBilling): Promise<HeldPurchase> {
  const kept = (await KeptPurchases.all()).find((e) => e.kind === kind && e.productId === productId && e.userId === userId);
  if (!kept) return { state: 'none' };
  if (kept.token) return { state: 'kept', entry: { ...kept, token: kept.token } };
  const same = ((await store.unfinishedPurchases().catch(() => undefined)) ?? []).filter((r) => r.productId === productId);
  const paid = same.find((r) => r.status !== 'pending');
  if (paid) return { state: 'owned', record: paid };
  if (same.length) return { state: 'pending' };
  await KeptPurchases.drop(kept);
  return { state: 'none' };
}

/** The start-up re-report of every kept purchase, as a run of its own. */
export function reportKeptPurchases(signedInUserId: number | undefined, store: StoreBilling = storeBilling()): Promise<void> | undefined {
  return exclusiveStoreRun(() => KeptPurchases.reportAll(signedInUserId, store));
}
