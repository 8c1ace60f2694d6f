// The purchase of a store product (a coin pack, the membership) as one store run: availability, the
// product, the buy, then "pay/google", with each outcome handed to a reactions object. The purchase is
// kept (secure store) from the moment the store hands it over until the server has answered; it is
// consumed and completed only after the server accepted it, and a report without a reply is retried at
// the next start, or at the next tap on the product by its buyer, instead of charging again. Every
// product is bought as a consumable.
import { APP_PACKAGE, storeBilling, type PurchaseRecord, type StoreBilling } from '../../platform/store_billing';
import { KeptPurchases, type KeptPurchase, type ReportOutcome } from '../../user/store_purchases/kept_purchases';
import { buyInRun, exclusiveStoreRun, heldPurchase, ownedPurchase, storeBuyerId, verificationObject } from '../../user/store_purchases/store_run';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { reportGooglePurchase } from './recharge_http';

const KIND = 'goods';
const STORE_FAILED = '链接到Google play失败!';

/** What a user of the flow does at each outcome. */
export interface PurchaseReactions {
  start(): void;
  unavailable(): void;
  queryError(): void;
  notFound(): void;
  /** The store's record has the status error. */
  storeError(): void;
  verified(): void;
  refused(): void;
  /** The buy settled without any record of the product. */
  nothingBought?(): void;
}

type GoodsEntry = KeptPurchase & { token: string };

const raiseUserInfo = () => MqEventBus.instance.fire(new GlobalRefresh('/userinfo'));

/** GET "pay/google": only the number 0 in "error" accepts; no reply, or one that is not an object, is none. */
async function reportGoods(e: GoodsEntry): Promise<ReportOutcome> {
  try {
    const reply = await reportGooglePurchase({ packageName: e.packageName ?? APP_PACKAGE, productId: e.productId, purchaseToken: e.token });
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 'noReply';
    return (reply as { error?: unknown }).error === 0 ? 'accepted' : 'refused';
  } catch (err) {
    MqLog.log('充值校验无回应', err);
    return 'noReply';
  }
}

/** The start-time re-report: silent, the balance refreshed once the server accepted. */
async function reportKeptGoods(e: GoodsEntry): Promise<ReportOutcome> {
  const outcome = await reportGoods(e);
  if (outcome === 'accepted') raiseUserInfo();
  return outcome;
}

/** The store products' reporter for the kept-purchase queue (the start-up re-report needs it). */
export function registerGoodsPurchaseReporter(): void {
  KeptPurchases.registerReporter(KIND, reportKeptGoods);
}

interface Run {
  productId: string | undefined;
  userId: number | undefined;
  store: StoreBilling;
  react: PurchaseReactions;
}

/** The record's verification as a kept entry; undefined when it is no JSON object with the three texts. */
function entryOf(run: Run, record: PurchaseRecord): GoodsEntry | undefined {
  const v = verificationObject(record);
  if (!v) return undefined;
  const { packageName, productId, purchaseToken } = v;
  if (typeof packageName !== 'string' || typeof productId !== 'string' || typeof purchaseToken !== 'string' || purchaseToken === '') return undefined;
  return { kind: KIND, productId, token: purchaseToken, packageName, userId: run.userId ?? -1 };
}

/** Without a reply the server may have credited it: the balance is fetched anew, the purchase stays kept. */
function showOutcome(run: Run, outcome: ReportOutcome | 'waiting'): void {
  if (outcome === 'accepted') return run.react.verified();
  if (outcome !== 'refused') raiseUserInfo();
  run.react.refused();
}

/** A paid purchase: kept, reported, then consumed and completed once accepted. */
async function reportPaid(run: Run, record: PurchaseRecord): Promise<void> {
  const entry = entryOf(run, record);
  if (!entry) {
    // Left unfinished: the store refunds or delivers it again.
    MqLog.log('充值：校验数据不可读');
    return run.react.refused();
  }
  await KeptPurchases.put(entry);
  showOutcome(run, await KeptPurchases.report(entry, run.userId, run.store, reportGoods));
}

/** An error record the store waits to have finished: reported, then completed whatever the reply; never consumed. */
async function reportFailed(run: Run, record: PurchaseRecord): Promise<void> {
  const entry = entryOf(run, record);
  MqLog.registerSecret(entry?.token);
  const outcome = entry ? await reportGoods(entry) : 'refused';
  if (record.token) await run.store.complete({ productId: record.productId, token: record.token }).catch((e: unknown) => MqLog.log('完成购买失败', e));
  showOutcome(run, outcome);
}

/** What the buyer holds of the product already, reported instead of a new buy. True when there was one. */
async function reportHeld(run: Run, productId: string): Promise<boolean> {
  const held = await heldPurchase(KIND, productId, run.userId, run.store);
  switch (held.state) {
    case 'kept':
      showOutcome(run, await KeptPurchases.report(held.entry, run.userId, run.store, reportGoods));
      return true;
    case 'owned':
      await reportPaid(run, held.record);
      return true;
    case 'pending':
      return true; // still pending at the store: nothing to buy or report yet
    default:
      return false;
  }
}

async function handle(run: Run, productId: string, record: PurchaseRecord): Promise<void> {
  switch (record.status) {
    case 'pending':
      await KeptPurchases.put({ kind: KIND, productId, packageName: APP_PACKAGE, userId: run.userId ?? -1 });
      return;
    case 'error': {
      if (record.error === 'alreadyOwned') {
        const owned = await ownedPurchase(productId, run.userId, run.store);
        if (owned) return reportPaid(run, owned);
      }
      run.react.storeError();
      if (record.pendingCompletePurchase) await reportFailed(run, record);
      return;
    }
    default:
      return reportPaid(run, record);
  }
}

async function goodsRun(run: Run, started: () => void): Promise<void> {
  run.react.start();
  const productId = run.productId;
  // A pack without a product id: no store call at all.
  if (!productId) return run.react.notFound();
  if (await reportHeld(run, productId)) return;
  let buying = false;
  const steps = {
    unavailable: () => run.react.unavailable(),
    queryError: () => run.react.queryError(),
    notFound: () => run.react.notFound(),
    started: () => {
      buying = true;
      started();
    },
  };
  const record = await buyInRun(productId, steps, run.store);
  started();
  if (record) await handle(run, productId, record);
  else if (buying) run.react.nothingBought?.();
}

/** Each reaction on its own: one that throws stops neither the run nor the report of a paid purchase. */
function guarded(react: PurchaseReactions): PurchaseReactions {
  const wrap =
    (name: string, f: (() => void) | undefined) =>
    (): void => {
      try {
        f?.();
      } catch (e) {
        MqLog.log(`购买回调出错: ${name}`, e);
      }
    };
  return {
    start: wrap('start', () => react.start()),
    unavailable: wrap('unavailable', () => react.unavailable()),
    queryError: wrap('queryError', () => react.queryError()),
    notFound: wrap('notFound', () => react.notFound()),
    storeError: wrap('storeError', () => react.storeError()),
    verified: wrap('verified', () => react.verified()),
    refused: wrap('refused', () => react.refused()),
    nothingBought: wrap('nothingBought', react.nothingBought && (() => react.nothingBought?.())),
  };
}

/**
 * Buys `productId` with these reactions. Resolves once the buy has started or the flow ended before it;
 * the rest runs as the store reports. Ignored, with no reaction at all, while any store run is on.
 */
export function purchaseProduct(productId: string | undefined, react: PurchaseReactions, store: StoreBilling = storeBilling()): Promise<void> {
  registerGoodsPurchaseReporter();
  const run: Run = { productId, userId: storeBuyerId(), store, react: guarded(react) };
  let started!: () => void;
  const first = new Promise<void>((r) => (started = r));
  const going = exclusiveStoreRun(() => goodsRun(run, started));
  if (!going) {
    MqLog.log('商店购买进行中，忽略这次点击');
    return Promise.resolve();
  }
  void going.catch((e: unknown) => MqLog.log('商店购买出错', e)).finally(started);
  return first;
}

/** One purchase with callbacks (the membership centre); nothing else holds it. */
export class MqPurchase {
  /** The store product id to buy. */
  readonly productId: string;
  readonly onStart: () => void;
  /** The server verified the purchase. */
  readonly onSuccess: () => void;
  /** 1: the store reported the purchase as failed; 3: the server refused it (or did not answer). */
  readonly onFail: (code: number) => void;
  /** The store cannot sell: billing unavailable, the query failed or the product is unknown. */
  readonly onUnavailable: () => void;

  constructor(init: { productId: string; onStart: () => void; onSuccess: () => void; onFail: (code: number) => void; onUnavailable: () => void }) {
    this.productId = init.productId;
    this.onStart = init.onStart;
    this.onSuccess = init.onSuccess;
    this.onFail = init.onFail;
    this.onUnavailable = init.onUnavailable;
  }

  /** Completes once the buy has started (or the flow ended before it); outcomes come through the callbacks. */
  purchase(): Promise<void> {
    return purchaseProduct(this.productId, {
      start: () => this.onStart(),
      unavailable: () => this.onUnavailable(),
      queryError: () => this.onUnavailable(),
      notFound: () => this.onUnavailable(),
      storeError: () => this.onFail(1),
      verified: () => this.onSuccess(),
      refused: () => this.onFail(3),
    });
  }
}

/** What the coin-pack screen gives its runs. */
export interface RechargeScreenHandle {
  /** Whether the screen's entry is still on the stack. */
  isShown(): boolean;
  setLoading(on: boolean): void;
  /** Closes the screen's own entry. */
  close(): void;
}

/** The coin-pack screen's reactions: flag and toasts only while it is shown; "/userinfo" after every acceptance. */
export function rechargeScreenReactions(screen: RechargeScreenHandle): PurchaseReactions {
  const whileShown = (f: () => void) => () => {
    if (screen.isShown()) f();
  };
  const stop = (toast: string, center = false) =>
    whileShown(() => {
      screen.setLoading(false);
      MqToast.show(toast, { center });
    });
  return {
    start: whileShown(() => screen.setLoading(true)),
    unavailable: stop(`${STORE_FAILED}code:3`),
    queryError: stop(`${STORE_FAILED}code:1`, true),
    notFound: stop(`${STORE_FAILED}code:2`, true),
    storeError: stop('购买失败!', true),
    verified: () => {
      raiseUserInfo();
      if (!screen.isShown()) return;
      screen.setLoading(false);
      MqToast.show('充值成功');
      screen.close();
    },
    refused: stop('充值失败'),
    nothingBought: whileShown(() => screen.setLoading(false)),
  };
}

/** The coin-pack screen's purchase of a pack by its "google_id". */
export function purchaseForScreen(googleId: string | undefined, screen: RechargeScreenHandle): Promise<void> {
  return purchaseProduct(googleId, rechargeScreenReactions(screen));
}
