/*
 * Checks how the adapter turns the plugin's answers and rejections into purchase records, with no
 * real store behind it. The mocked plugin answers like a successful purchase, and a case replaces
 * the calls it wants to fail. Buying cases share a helper that subscribes first, buys, and returns
 * the lists its listener received; the others call the adapter directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorStoreBilling, type PurchasesPlugin } from './capacitor_store_billing';
import type { PurchaseRecord } from './store_billing';

/** The plugin calls the adapter makes, each a mock. */
function pluginStandIn(over: Partial<Record<keyof PurchasesPlugin, unknown>> = {}) {
  // The defaults describe a purchase that went through but is not acknowledged yet; `over` is
  // spread last, so an override replaces the whole mock of that call.
  const p = {
    isBillingSupported: vi.fn(async () => ({ isBillingSupported: true })),
    getProducts: vi.fn(async () => ({ products: [{ identifier: 'book_1', priceString: '$1' }] })),
    purchaseProduct: vi.fn(async () => ({ transactionId: 'tx-1', purchaseToken: 'tok-1', productIdentifier: 'book_1', purchaseState: '1', isAcknowledged: false })),
    consumePurchase: vi.fn(async () => undefined),
    acknowledgePurchase: vi.fn(async () => undefined),
    getPurchases: vi.fn(async () => ({ purchases: [] })),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    ...over,
  };
  return p;
}

async function buy(plugin: ReturnType<typeof pluginStandIn>, platform: 'android' | 'ios' = 'android') {
  const store = new CapacitorStoreBilling(platform, 'app.test', plugin as unknown as PurchasesPlugin);
  const lists: PurchaseRecord[][] = [];
  // True only while `buyConsumable` runs synchronously, up to its first await. An update in that
  // stretch would arrive before the caller holds the promise, so the listener rejects it.
  let inCall = true;
  store.onUpdates((l) => {
    expect(inCall).toBe(false);
    lists.push(l);
  });
  const settled = store.buyConsumable({ id: 'book_1', price: '$1' });
  inCall = false;
  await settled;
  return { store, lists };
}

/**
 * An undefined `code` leaves the message alone to decide the outcome.
 */
const rejecting = (code: string | undefined, message: string) =>
  pluginStandIn({ purchaseProduct: vi.fn(async () => Promise.reject(Object.assign(new Error(message), { code }))) });

describe('the store plugin adapter', () => {
  it('buys without consuming or finishing, and hands over one list with the verification text', async () => {
    const plugin = pluginStandIn();
    const { lists } = await buy(plugin);
    expect(plugin.purchaseProduct).toHaveBeenCalledWith(expect.objectContaining({ productIdentifier: 'book_1', isConsumable: false, autoAcknowledgePurchases: false }));
    expect(lists).toHaveLength(1);
    expect(lists[0][0]).toMatchObject({ productId: 'book_1', status: 'purchased', pendingCompletePurchase: true, token: 'tok-1' });
    expect(JSON.parse(lists[0][0].verification.serverData!)).toEqual({ packageName: 'app.test', productId: 'book_1', purchaseToken: 'tok-1' });
  });

  it('on iOS the transaction id is the token', async () => {
    // The mock returns both `tx-1` and `tok-1`, so the result shows which one was picked.
    const { lists } = await buy(pluginStandIn(), 'ios');
    expect(lists[0][0].token).toBe('tx-1');
  });

  // Messages are matched in lower case and pending is tested first: "Purchase is pending" without
  // a code gives `pending`, while NETWORK_ERROR with "network" matches no rule and falls to
  // `failed`.
  it.each([
    ['USER_CANCELED', 'cancelled', { status: 'error', error: 'userCancelled' }],
    [undefined, 'User cancelled', { status: 'error', error: 'userCancelled' }],
    ['ITEM_ALREADY_OWNED', 'owned', { status: 'error', error: 'alreadyOwned' }],
    [undefined, 'Purchase is pending', { status: 'pending' }],
    [undefined, 'Transaction pending', { status: 'pending' }],
    ['NETWORK_ERROR', 'network', { status: 'error', error: 'failed' }],
    ['BILLING_SETUP_FAILED', 'setup', { status: 'error', error: 'failed' }],
  ])('a rejection %s "%s" becomes %j, never purchased', async (code, message, expected) => {
    const { lists } = await buy(rejecting(code, message));
    expect(lists).toHaveLength(1);
    expect(lists[0][0]).toMatchObject({ productId: 'book_1', pendingCompletePurchase: false, ...expected });
  });

  it('on Android a consumed purchase is not acknowledged again; "already" counts as done', async () => {
    const plugin = pluginStandIn({ acknowledgePurchase: vi.fn(async () => Promise.reject(new Error('Purchase already acknowledged'))) });
    const store = new CapacitorStoreBilling('android', 'app.test', plugin as unknown as PurchasesPlugin);
    await store.consume({ productId: 'book_1', token: 'tok-1' });
    await store.complete({ productId: 'book_1', token: 'tok-1' });
    // Consuming `tok-1` recorded it, so completing it returned before the plugin call. This check
    // must precede `tok-2`, which was never consumed and does reach the rejecting mock.
    expect(plugin.acknowledgePurchase).not.toHaveBeenCalled();
    await expect(store.complete({ productId: 'book_1', token: 'tok-2' })).resolves.toBeUndefined();
  });

  it('a failed query gives its error and no products; an unanswered billing check is unavailable', async () => {
    const plugin = pluginStandIn({ getProducts: vi.fn(async () => Promise.reject(new Error('offline'))), isBillingSupported: vi.fn(async () => Promise.reject(new Error('x'))) });
    const store = new CapacitorStoreBilling('android', 'app.test', plugin as unknown as PurchasesPlugin);
    // The adapter catches the rejection, so the promise resolves and `error` carries the Error's
    // message.
    expect(await store.queryProducts(['book_1'])).toEqual({ products: [], error: 'offline' });
    expect(await store.isAvailable()).toBe(false);
  });
});
