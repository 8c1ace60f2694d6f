// The platform's store billing, one interface for every flow that sells a store product. Phones use the
// store plugin (capacitor_store_billing.ts); the browser build and the tests use the fake store
// (fake_store.ts). The accessor is in index.ts.
import type { Cancelable } from '../../utils/tools/cancelable';

export type StorePlatform = 'android' | 'ios';

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error';

/** Why a record has the status error. */
export type PurchaseErrorKind = 'userCancelled' | 'alreadyOwned' | 'failed';

export interface StoreProduct {
  id: string;
  /** The store's price text. */
  price: string;
}

export interface ProductQuery {
  products: StoreProduct[];
  /** Set when the query failed (then there are no products). */
  error?: string;
}

export interface PurchaseRecord {
  productId: string;
  status: PurchaseStatus;
  error?: PurchaseErrorKind;
  /** The store waits for `complete` (and, for a consumable on Android, `consume`). */
  pendingCompletePurchase: boolean;
  /** The store's purchase token (Android) or transaction id (iOS); a secret. Absent while pending. */
  token?: string;
  verification: { localData?: string; serverData?: string };
}

/** What consume and complete need of a purchase: a kept entry is enough. */
export interface PurchaseHandle {
  productId: string;
  token: string;
}

export interface StoreBilling {
  readonly platform: StorePlatform;
  enablePendingPurchases(): void;
  isAvailable(): Promise<boolean>;
  queryProducts(ids: string[]): Promise<ProductQuery>;
  /**
   * Starts buying; resolves once the buy has settled. A settled buy's update list (when it has one) is
   * delivered before this resolves, never inside the call itself.
   */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Lists of purchase records as the store hands them over; any number of subscribers. */
  onUpdates(listener: (records: PurchaseRecord[]) => void): Cancelable;
  /** Android: uses up a consumable (the store may sell it again). */
  consume(purchase: PurchaseHandle): Promise<void>;
  /** Finishes the purchase with the store; a purchase finished already counts as done. */
  complete(purchase: PurchaseHandle): Promise<void>;
  /** Purchases the store holds that were neither consumed nor finished. */
  unfinishedPurchases(): Promise<PurchaseRecord[]>;
}

/** Several subscribers, each called on its own so one that throws stops no other. */
export class UpdateFanOut {
  private readonly listeners = new Set<(records: PurchaseRecord[]) => void>();

  add(listener: (records: PurchaseRecord[]) => void): Cancelable {
    const l = (records: PurchaseRecord[]) => listener(records);
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  emit(records: PurchaseRecord[]): void {
    for (const l of [...this.listeners]) {
      try {
        l(records);
      } catch {
        // a subscriber's fault is its own
      }
    }
  }
}
