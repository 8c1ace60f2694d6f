// Unlocking the whole book with one store purchase. The purchase is kept (secure store) from the moment
// the store hands it over until the server has answered: a report without a reply is retried at the
// next start or the next tap on the book, and the store purchase is finished only after the server
// accepted it. Toasts and the reopened reader happen only while the tapped reader is still on the stack.
import { storeBilling, type PurchaseRecord, type StoreBilling } from '../../platform/store_billing';
import { KeptPurchases, type KeptPurchase, type ReportOutcome } from '../../user/store_purchases/kept_purchases';
import { buyInRun, exclusiveStoreRun, heldPurchase, ownedPurchase, storeBuyerId, verificationObject } from '../../user/store_purchases/store_run';
import { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { getJson } from '../../utils/http/request';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';

const KIND = 'book';
const STORE_FAILED = '链接到Google play失败!';

type BookEntry = KeptPurchase & { token: string };

/** GET "pay/bookReport": only the number 0 in "error" accepts. */
async function reportBook(e: BookEntry): Promise<ReportOutcome> {
  try {
    const reply = await getJson('pay/bookReport', { productId: e.productId, purchaseToken: e.token, book_id: e.bookId, chapter_id: e.chapterId });
    return typeof reply === 'object' && reply !== null && (reply as { error?: unknown }).error === 0 ? 'accepted' : 'refused';
  } catch (err) {
    MqLog.log('整本购买上报无回应', err);
    return 'noReply';
  }
}

/** The book purchases' reporter for the kept-purchase queue (the start-up re-report needs it). */
export function registerBookPurchaseReporter(): void {
  KeptPurchases.registerReporter(KIND, reportBook);
}

/** The verification text (local, else server) as {productId, purchaseToken}, or undefined. */
function verificationOf(r: PurchaseRecord): { productId: string; purchaseToken: string } | undefined {
  const v = verificationObject(r);
  if (!v) return undefined;
  const { productId, purchaseToken } = v;
  return typeof productId === 'string' && typeof purchaseToken === 'string' && purchaseToken !== '' ? { productId, purchaseToken } : undefined;
}

/** The reader entry the tap came from: the topmost "/readerpage". */
function readerEntryId(): number | undefined {
  const entries = MqNavigator.instance.entries;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].name === RouteNames.readerPage) return entries[i].id;
  return undefined;
}

/** A new reader at the chapter in place of the reader entry `id`; a page pushed above it stays on top. */
function reopenReaderAt(id: number, bookId: number, chapterId: number): void {
  void MqNavigator.instance.replaceNamed(id, RouteNames.readerPage, { bookId, chapterId });
}

interface Tap {
  productId: string;
  bookId: number;
  chapterId: number;
  userId: number | undefined;
  readerId: number | undefined;
  store: StoreBilling;
}

function showOutcome(tap: Tap, outcome: ReportOutcome | 'waiting'): void {
  if (outcome === 'noReply' || outcome === 'waiting') return;
  if (tap.readerId === undefined || !MqNavigator.instance.contains(tap.readerId)) return;
  if (outcome === 'accepted') {
    MqToast.show('购买成功');
    reopenReaderAt(tap.readerId, tap.bookId, tap.chapterId);
  } else {
    MqToast.show('购买失败');
  }
}

/** A paid purchase: kept, reported, then finished with the store once accepted. */
async function reportPaid(tap: Tap, record: PurchaseRecord): Promise<void> {
  const v = verificationOf(record);
  if (!v) return MqLog.log('整本购买：校验数据不可读');
  const entry: BookEntry = { kind: KIND, productId: v.productId, token: v.purchaseToken, bookId: tap.bookId, chapterId: tap.chapterId, userId: tap.userId ?? -1 };
  await KeptPurchases.put(entry);
  showOutcome(tap, await KeptPurchases.report(entry, tap.userId, tap.store));
}

/** An error record the store waits to have finished: reported, then finished whatever the reply; never consumed. */
async function reportFailed(tap: Tap, record: PurchaseRecord): Promise<void> {
  const v = verificationOf(record);
  const outcome = v ? await reportBook({ kind: KIND, productId: v.productId, token: v.purchaseToken, bookId: tap.bookId, chapterId: tap.chapterId, userId: tap.userId ?? -1 }) : 'noReply';
  if (record.token) await tap.store.complete({ productId: record.productId, token: record.token }).catch((e: unknown) => MqLog.log('完成购买失败', e));
  showOutcome(tap, outcome);
}

/** A kept entry of this book: reported instead of a new buy. True when there was one to handle. */
async function reportKept(tap: Tap): Promise<boolean> {
  const held = await heldPurchase(KIND, tap.productId, tap.userId, tap.store);
  switch (held.state) {
    case 'kept':
      showOutcome(tap, await KeptPurchases.report(held.entry, tap.userId, tap.store));
      return true;
    case 'owned':
      await reportPaid(tap, held.record);
      return true;
    case 'pending':
      return true; // still pending: nothing to buy or report yet
    default:
      return false;
  }
}

async function handle(tap: Tap, record: PurchaseRecord): Promise<void> {
  switch (record.status) {
    case 'pending':
      await KeptPurchases.put({ kind: KIND, productId: tap.productId, bookId: tap.bookId, chapterId: tap.chapterId, userId: tap.userId ?? -1 });
      return;
    case 'error': {
      if (record.error === 'alreadyOwned') {
        const owned = await ownedPurchase(tap.productId, tap.userId, tap.store);
        if (owned) return reportPaid(tap, owned);
      }
      MqToast.show('购买失败!', { center: true });
      if (record.pendingCompletePurchase) await reportFailed(tap, record);
      return;
    }
    default:
      return reportPaid(tap, record);
  }
}

async function bookRun(tap: Tap, valid: boolean, started: () => void): Promise<void> {
  const steps = {
    unavailable: () => MqToast.show(STORE_FAILED),
    queryError: () => MqToast.show(STORE_FAILED, { center: true }),
    notFound: () => MqToast.show(STORE_FAILED, { center: true }),
    started,
  };
  if (valid && (await reportKept(tap))) return;
  const record = await buyInRun(valid ? tap.productId : undefined, steps, tap.store);
  started();
  if (record) await handle(tap, record);
}

/**
 * The unlock-the-book button. Resolves once the buy has started or the flow ended before it; the rest
 * runs as the store reports. A tap while a store run is on is ignored.
 */
export async function purchase(productId: string | undefined, bookId: number | undefined, chapterId: number | undefined): Promise<void> {
  registerBookPurchaseReporter();
  const tap: Tap = {
    productId: productId ?? '',
    bookId: bookId ?? 0,
    chapterId: chapterId ?? 0,
    userId: storeBuyerId(),
    readerId: readerEntryId(),
    store: storeBilling(),
  };
  const valid = !!productId && bookId !== undefined && chapterId !== undefined;
  let started!: () => void;
  const first = new Promise<void>((r) => (started = r));
  const run = exclusiveStoreRun(() => bookRun(tap, valid, started));
  if (!run) return MqLog.log('整本购买进行中，忽略这次点击');
  void run.catch((e: unknown) => MqLog.log('整本购买出错', e)).finally(started);
  await first;
}
