// Store billing on phones over @capgo/native-purchases. Each book is its own product, queried when it
// is bought. Nothing is consumed or finished by the plugin itself: the app does both once its server
// has accepted the purchase.
import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases';
import type { Cancelable } from '../../utils/tools/cancelable';
import type { ProductQuery, PurchaseErrorKind, PurchaseHandle, PurchaseRecord, StoreBilling, StorePlatform, StoreProduct } from './store_billing';
import { UpdateFanOut } from './store_billing';

/** The plugin calls this layer uses (tests give a small stand-in of it). */
export type PurchasesPlugin = Pick<
  typeof NativePurchases,
  'isBillingSupported' | 'getProducts' | 'purchaseProduct' | 'consumePurchase' | 'acknowledgePurchase' | 'getPurchases' | 'addListener'
>;

interface PluginError {
  code?: unknown;
  message?: unknown;
}

/** What a rejected buy means: a pending payment, or an error record of the given kind. */
export function rejectionOutcome(e: unknown): 'pending' | PurchaseErrorKind {
  const { code, message } = (e ?? {}) as PluginError;
  const c = typeof code === 'string' ? code : '';
  const m = typeof message === 'string' ? message.toLowerCase() : '';
  if (/pending/.test(m) || c === 'PURCHASE_STATE_0' || c === 'PURCHASE_STATE_2') return 'pending';
  if (c === 'USER_CANCELED' || /cancel/.test(m)) return 'userCancelled';
  if (c === 'ITEM_ALREADY_OWNED' || /already owned/.test(m)) return 'alreadyOwned';
  return 'failed';
}

const alreadyDone = (e: unknown) => /already|not owned|ITEM_NOT_OWNED/i.test(`${(e as PluginError)?.code ?? ''} ${(e as PluginError)?.message ?? ''}`);

export class CapacitorStoreBilling implements StoreBilling {
  private readonly updates = new UpdateFanOut();
  /** Android: tokens consumed here (consuming finishes the purchase too). */
  private readonly consumed = new Set<string>();
  private listening: Promise<unknown> | undefined;

  constructor(
    readonly platform: StorePlatform,
    private readonly packageName: string,
    private readonly plugin: PurchasesPlugin = NativePurchases,
  ) {}

  /** iOS re-delivers unfinished transactions at launch and after interruptions: attached once, at start. */
  start(): void {
    if (this.platform !== 'ios' || this.listening) return;
    this.listening = this.plugin.addListener('transactionUpdated', (t) => this.updates.emit([this.recordOf(t)]));
  }

  enablePendingPurchases(): void {
    // Play Billing enables pending purchases when its client is built; StoreKit has them always.
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.plugin.isBillingSupported()).isBillingSupported;
    } catch {
      return false;
    }
  }

  async queryProducts(ids: string[]): Promise<ProductQuery> {
    try {
      const { products } = await this.plugin.getProducts({ productIdentifiers: ids, productType: PURCHASE_TYPE.INAPP });
      return { products: products.map((p) => ({ id: p.identifier, price: p.priceString })) };
    } catch (e) {
      return { products: [], error: e instanceof Error ? e.message : 'query failed' };
    }
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    let record: PurchaseRecord;
    try {
      const t = await this.plugin.purchaseProduct({
        productIdentifier: product.id,
        productType: PURCHASE_TYPE.INAPP,
        isConsumable: false,
        autoAcknowledgePurchases: false,
        quantity: 1,
      });
      record = this.recordOf(t);
    } catch (e) {
      const outcome = rejectionOutcome(e);
      record =
        outcome === 'pending'
          ? { productId: product.id, status: 'pending', pendingCompletePurchase: false, verification: {} }
          : { productId: product.id, status: 'error', error: outcome, pendingCompletePurchase: false, verification: {} };
    }
    await Promise.resolve();
    this.updates.emit([record]);
  }

  onUpdates(listener: (records: PurchaseRecord[]) => void): Cancelable {
    return this.updates.add(listener);
  }

  async consume(purchase: PurchaseHandle): Promise<void> {
    if (this.platform !== 'android') return;
    try {
      await this.plugin.consumePurchase({ purchaseToken: purchase.token });
    } catch (e) {
      if (!alreadyDone(e)) throw e;
    }
    this.consumed.add(purchase.token);
  }

  async complete(purchase: PurchaseHandle): Promise<void> {
    if (this.consumed.has(purchase.token)) return;
    try {
      await this.plugin.acknowledgePurchase({ purchaseToken: purchase.token });
    } catch (e) {
      if (!alreadyDone(e)) throw e;
    }
  }

  async unfinishedPurchases(): Promise<PurchaseRecord[]> {
    const { purchases } = await this.plugin.getPurchases({ productType: PURCHASE_TYPE.INAPP });
    return purchases.map((t) => this.recordOf(t)).filter((r) => r.status === 'pending' || r.pendingCompletePurchase);
  }

  private recordOf(t: Transaction): PurchaseRecord {
    const token = this.platform === 'android' ? t.purchaseToken : t.transactionId;
    const state = t.purchaseState;
    const pending = this.platform === 'android' && (state === '0' || state === 'PENDING' || state === '2');
    if (pending) return { productId: t.productIdentifier, status: 'pending', pendingCompletePurchase: false, verification: {} };
    const serverData = JSON.stringify({ packageName: this.packageName, productId: t.productIdentifier, purchaseToken: token ?? '' });
    return {
      productId: t.productIdentifier,
      status: 'purchased',
      pendingCompletePurchase: t.isAcknowledged !== true,
      token,
      verification: { serverData },
    };
  }
}
