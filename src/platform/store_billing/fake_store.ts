// The store of the browser build and of the tests: scripted outcomes, a call log, and a ledger of the
// purchases it holds unfinished, kept across reloads. Its tokens are bound to the product and signed
// with the development key the stand-in server checks. An unscripted buy asks the sheet the root gives
// it (buy, cancel, pay later); without one it buys.
import type { Cancelable } from '../../utils/tools/cancelable';
import { signPurchaseToken } from '../../utils/crypto/purchase_token';
import { AppConfig } from '../../utils/tools/app_config';
import type { ProductQuery, PurchaseHandle, PurchaseRecord, StoreBilling, StorePlatform, StoreProduct } from './store_billing';
import { UpdateFanOut } from './store_billing';

export type FakeOutcome =
  | 'purchased'
  | 'cancelled'
  /** Held pending until `settlePending`. */
  | 'pending'
  | 'failed'
  /** An error record the store still waits to have finished. */
  | 'failedAwaiting'
  | 'alreadyOwned'
  /** A coin pack's record awaiting completion comes first in the list. */
  | 'otherFirst'
  /** An empty list first, then the purchase. */
  | 'emptyFirst'
  /** The buy settles with no update at all. */
  | 'noEvent'
  | 'notJson';

export type SheetChoice = 'buy' | 'cancel' | 'later';

export interface FakeScript {
  available?: boolean;
  /** Product ids the store sells; null: every "book_<n>" and "coins_<n>", and the membership. */
  catalogue?: string[] | null;
  /** The next product query fails. */
  queryFails?: boolean;
  /** Outcomes of the next buys, first first. */
  outcomes?: FakeOutcome[];
  /** How long each buy holds before it settles. */
  delayMs?: number;
}

interface LedgerEntry {
  productId: string;
  /** Absent while pending. */
  token?: string;
  status: 'pending' | 'purchased';
  acknowledged: boolean;
}

/** What the ledger persists in (localStorage in the browser). */
export interface LedgerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const LEDGER_KEY = 'mq_fake_store_ledger';
/** The app's package name, as the verification text carries it. */
export const APP_PACKAGE = 'app.moqiao.reader';
export const OTHER_PRODUCT = 'coins_100';
/** The yearly membership's product id. */
export const MEMBERSHIP_PRODUCT = 'vip_year';

class MemoryLedger implements LedgerStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const nonce = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

export class FakeStore implements StoreBilling {
  readonly calls: string[] = [];
  private readonly updates = new UpdateFanOut();
  private script: Required<Omit<FakeScript, 'outcomes'>> & { outcomes: FakeOutcome[] } = {
    available: true,
    catalogue: null,
    queryFails: false,
    outcomes: [],
    delayMs: 0,
  };
  private sheet: ((productId: string) => Promise<SheetChoice>) | undefined;

  constructor(
    public platform: StorePlatform = 'android',
    private readonly storage: LedgerStorage = new MemoryLedger(),
  ) {}

  /** Merges into the script; `outcomes` are appended. */
  setScript(s: FakeScript): void {
    const { outcomes, ...rest } = s;
    Object.assign(this.script, rest);
    if (outcomes) this.script.outcomes.push(...outcomes);
  }

  /** Back to an available store selling everything, no queued outcome, an empty log (the ledger stays). */
  resetScript(): void {
    this.script = { available: true, catalogue: null, queryFails: false, outcomes: [], delayMs: 0 };
    this.calls.length = 0;
  }

  setSheet(sheet: ((productId: string) => Promise<SheetChoice>) | undefined): void {
    this.sheet = sheet;
  }

  /** The purchases held, tokens left out. */
  held(): { productId: string; status: string; acknowledged: boolean }[] {
    return this.ledger().map(({ productId, status, acknowledged }) => ({ productId, status, acknowledged }));
  }

  clearLedger(): void {
    this.save([]);
  }

  /** Pending purchases become purchased; the store says so in one update list. */
  async settlePending(): Promise<void> {
    const ledger = this.ledger();
    const settled: PurchaseRecord[] = [];
    for (const e of ledger) {
      if (e.status !== 'pending') continue;
      e.status = 'purchased';
      e.token = await signPurchaseToken(AppConfig.devStoreKey, e.productId, nonce());
      settled.push(this.recordOf(e));
    }
    this.save(ledger);
    if (settled.length) this.updates.emit(settled);
  }

  enablePendingPurchases(): void {
    this.calls.push('enablePendingPurchases');
  }

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.script.available;
  }

  async queryProducts(ids: string[]): Promise<ProductQuery> {
    this.calls.push(`queryProducts:${ids.join(',')}`);
    if (this.script.queryFails) {
      this.script.queryFails = false;
      return { products: [], error: 'query failed' };
    }
    const sells = (id: string) => (this.script.catalogue ? this.script.catalogue.includes(id) : /^(book|coins)_\d+$/.test(id) || id === MEMBERSHIP_PRODUCT);
    return { products: ids.filter(sells).map((id) => ({ id, price: '$0.99' })) };
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    const id = product.id;
    this.calls.push(`buy:${id}`);
    let outcome = this.script.outcomes.shift();
    const delay = this.script.delayMs;
    if (!outcome && this.sheet) {
      const choice = await this.sheet(id);
      outcome = choice === 'buy' ? 'purchased' : choice === 'cancel' ? 'cancelled' : 'pending';
    }
    outcome ??= 'purchased';
    if (delay > 0) await pause(delay);
    else await Promise.resolve();
    if (this.platform === 'android' && this.ledger().some((e) => e.productId === id) && outcome !== 'cancelled' && outcome !== 'noEvent') {
      outcome = 'alreadyOwned';
    }
    const err = (error: 'userCancelled' | 'alreadyOwned' | 'failed', awaiting = false): PurchaseRecord => ({
      productId: id,
      status: 'error',
      error,
      pendingCompletePurchase: awaiting,
      verification: {},
    });
    switch (outcome) {
      case 'cancelled':
        return this.updates.emit([err('userCancelled')]);
      case 'failed':
        return this.updates.emit([err('failed')]);
      case 'alreadyOwned':
        return this.updates.emit([err('alreadyOwned')]);
      case 'noEvent':
        return;
      case 'pending': {
        this.save([...this.ledger(), { productId: id, status: 'pending', acknowledged: false }]);
        return this.updates.emit([{ productId: id, status: 'pending', pendingCompletePurchase: false, verification: {} }]);
      }
      case 'failedAwaiting': {
        // a failed payment's token is not a valid purchase: the server refuses it
        const token = `failed.${nonce()}`;
        return this.updates.emit([{ ...err('failed', true), token, verification: { serverData: this.verification(id, token) } }]);
      }
      default: {
        const record = await this.issue(id);
        if (outcome === 'notJson') record.verification = { serverData: 'not json' };
        if (outcome === 'otherFirst') return this.updates.emit([await this.issue(OTHER_PRODUCT), record]);
        if (outcome === 'emptyFirst') {
          this.updates.emit([]);
          await Promise.resolve();
        }
        return this.updates.emit([record]);
      }
    }
  }

  onUpdates(listener: (records: PurchaseRecord[]) => void): Cancelable {
    return this.updates.add(listener);
  }

  async consume(p: PurchaseHandle): Promise<void> {
    this.calls.push(`consume:${p.productId}`);
    if (this.platform !== 'android') return;
    this.save(this.ledger().filter((e) => e.token !== p.token));
  }

  async complete(p: PurchaseHandle): Promise<void> {
    this.calls.push(`complete:${p.productId}`);
    const ledger = this.ledger();
    if (this.platform === 'ios') return this.save(ledger.filter((e) => e.token !== p.token));
    for (const e of ledger) if (e.token === p.token) e.acknowledged = true;
    this.save(ledger);
  }

  async unfinishedPurchases(): Promise<PurchaseRecord[]> {
    this.calls.push('unfinishedPurchases');
    return this.ledger()
      .filter((e) => e.status === 'pending' || !e.acknowledged)
      .map((e) => this.recordOf(e));
  }

  private async issue(productId: string): Promise<PurchaseRecord> {
    const entry: LedgerEntry = { productId, token: await signPurchaseToken(AppConfig.devStoreKey, productId, nonce()), status: 'purchased', acknowledged: false };
    this.save([...this.ledger(), entry]);
    return this.recordOf(entry);
  }

  private recordOf(e: LedgerEntry): PurchaseRecord {
    if (e.status === 'pending' || !e.token) return { productId: e.productId, status: 'pending', pendingCompletePurchase: false, verification: {} };
    return {
      productId: e.productId,
      status: 'purchased',
      pendingCompletePurchase: !e.acknowledged,
      token: e.token,
      verification: { serverData: this.verification(e.productId, e.token) },
    };
  }

  private verification(productId: string, token: string): string {
    return JSON.stringify({ packageName: APP_PACKAGE, productId, purchaseToken: token });
  }

  private ledger(): LedgerEntry[] {
    try {
      const v = JSON.parse(this.storage.getItem(LEDGER_KEY) ?? '[]') as unknown;
      return Array.isArray(v) ? (v as LedgerEntry[]) : [];
    } catch {
      return [];
    }
  }

  private save(entries: LedgerEntry[]): void {
    this.storage.setItem(LEDGER_KEY, JSON.stringify(entries));
  }
}
