// Store purchases the app server has not accepted yet, kept in the secure store so that a purchase paid
// for is never lost: written when the store hands over the purchase and before any report, dropped once
// the server has answered. An entry is reported only while the account that bought it is signed in.
// Each flow registers a reporter for its kind; store purchases without an entry are left alone.
import { secureStore } from '../../platform/secure_storage';
import type { PurchaseRecord, StoreBilling } from '../../platform/store_billing';
import type { Cancelable } from '../../utils/tools/cancelable';
import { MqLog } from '../../utils/tools/mq_log';

export interface KeptPurchase {
  kind: string;
  productId: string;
  /** The store's token; absent while the purchase is pending. */
  token?: string;
  bookId?: number;
  chapterId?: number;
  /** The app's package name as the purchase's verification text gives it (store products). */
  packageName?: string;
  /** The account that bought it. */
  userId: number;
}

/** accepted: "error" 0; refused: any other reply; noReply: none, or one that does not decode. */
export type ReportOutcome = 'accepted' | 'refused' | 'noReply';

export type Reporter = (entry: KeptPurchase & { token: string }) => Promise<ReportOutcome>;

const KEY = 'kept_purchases';
const reporters = new Map<string, Reporter>();
let writes: Promise<unknown> = Promise.resolve();

function remember(list: KeptPurchase[]): KeptPurchase[] {
  for (const e of list) MqLog.registerSecret(e.token);
  return list;
}

async function load(): Promise<KeptPurchase[]> {
  try {
    const v = JSON.parse((await secureStore().get(KEY)) ?? '[]') as unknown;
    return remember(Array.isArray(v) ? (v as KeptPurchase[]) : []);
  } catch {
    return [];
  }
}

/** One read-change-write at a time. */
function change(edit: (list: KeptPurchase[]) => KeptPurchase[]): Promise<void> {
  const next = writes.then(async () => {
    const list = edit(await load());
    await secureStore().set(KEY, JSON.stringify(remember(list)));
  });
  writes = next.catch(() => undefined);
  return next;
}

const same = (a: KeptPurchase, b: KeptPurchase) =>
  a.kind === b.kind && a.userId === b.userId && a.productId === b.productId && (a.token === b.token || !a.token || !b.token);

export const KeptPurchases = {
  registerReporter(kind: string, reporter: Reporter): Cancelable {
    reporters.set(kind, reporter);
    return { cancel: () => void (reporters.get(kind) === reporter && reporters.delete(kind)) };
  },

  async all(): Promise<KeptPurchase[]> {
    await writes;
    return load();
  },

  /** Adds the entry, or fills in the token of its pending one. */
  put(entry: KeptPurchase): Promise<void> {
    MqLog.registerSecret(entry.token);
    return change((list) => [...list.filter((e) => !same(e, entry)), entry]);
  },

  drop(entry: KeptPurchase): Promise<void> {
    return change((list) => list.filter((e) => !(same(e, entry) && e.token === entry.token)));
  },

  /**
   * Reports one entry with a token for the signed-in account: accepted, the store purchase is consumed
   * (Android) and finished, then the entry dropped (kept when the store fails to finish it); refused, the entry is dropped and the purchase left
   * unfinished (the store refunds it); no reply, both stay for the next start.
   */
  async report(
    entry: KeptPurchase & { token: string },
    signedInUserId: number | undefined,
    store: StoreBilling,
    /** Reports in place of the kind's registered reporter (a run that reacts to the acceptance itself). */
    reportWith?: Reporter,
  ): Promise<ReportOutcome | 'waiting'> {
    const reporter = reportWith ?? reporters.get(entry.kind);
    if (!reporter || entry.userId !== signedInUserId) return 'waiting';
    const outcome = await reporter(entry);
    if (outcome === 'accepted') {
      const handle = { productId: entry.productId, token: entry.token };
      try {
        if (store.platform === 'android') await store.consume(handle);
        await store.complete(handle);
      } catch (e) {
        // Kept: the next start reports it again (the server accepts a repeat) and finishes it then.
        MqLog.log('完成购买失败', e);
        return outcome;
      }
    }
    if (outcome !== 'noReply') await KeptPurchases.drop(entry);
    return outcome;
  },

  /** The start-up pass: every entry of the signed-in account again, pending ones matched to the store's unfinished purchases. */
  async reportAll(signedInUserId: number | undefined, store: StoreBilling): Promise<void> {
    const mine = (await KeptPurchases.all()).filter((e) => e.userId === signedInUserId && reporters.has(e.kind));
    if (!mine.length) return;
    let unfinished: PurchaseRecord[] | undefined;
    for (const e of mine) {
      let token = e.token;
      if (!token) {
        unfinished ??= await store.unfinishedPurchases().catch(() => []);
        const paid = unfinished.find((r) => r.productId === e.productId && r.status !== 'pending' && r.token);
        if (!paid?.token) continue;
        token = paid.token;
        await KeptPurchases.put({ ...e, token });
      }
      await KeptPurchases.report({ ...e, token }, signedInUserId, store);
    }
  },

  async resetForTests(): Promise<void> {
    reporters.clear();
    await writes;
    await secureStore().remove(KEY);
  },
};
