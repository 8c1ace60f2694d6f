// The whole-book purchase over the fake store and the stand-in server: what the reader sees, what is
// reported, the order of the store calls, what stays kept and what the navigator holds.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/app';
import { bookById, chaptersOf } from '../../../server/catalogue';
import type { NextOptions } from '../../../server/test_control';
import type { Account } from '../../../server/state';
import { StandInDevice, setPlatformDeviceForTests } from '../../platform/device';
import { nodeTransport } from '../../platform/http/node_transport';
import { MemoryKeyValue } from '../../platform/key_value';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { FakeStore, setStoreBillingForTests, type FakeOutcome } from '../../platform/store_billing';
import { OTHER_PRODUCT } from '../../platform/store_billing/fake_store';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { resetAppForTests } from '../../testing/reset_app';
import { MqHttpRunApp } from '../../user/mq_http_run_app';
import { KeptPurchases } from '../../user/store_purchases/kept_purchases';
import { isStoreRunBusy, reportKeptPurchases } from '../../user/store_purchases/store_run';
import { GlobalProvider } from '../../utils/global/global_provider';
import type { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { purchase, registerBookPurchaseReporter } from './book_purchase';

/**
 * The product and a chapter are looked up in the server's own catalogue. The chapter is the first
 * one that isn't free, so it starts locked and its unlocking proves that a report was accepted.
 */
const BOOK = 1001;
const PRODUCT = bookById(BOOK)!.googleId;
const CHAPTER = chaptersOf(BOOK).find((c) => c.isFree === 0)!.id;

let api: StandInServer;
let store: FakeStore;
let nav: MqNavigator;
let account: Account;
let toasts: string[];
let lines: string[];
/**
 * Filled over all cases and checked once at the end, so it isn't cleared between them.
 */
const tokens = new Set<string>();
let restoreSink: (l: string) => void;

beforeAll(async () => {
  api = await startStandInServer(0, { delayMs: 800 });
  // Reports go into the store's call log as they arrive, so one list shows the order of both.
  const arrived = api.requests.push.bind(api.requests);
  // The wrapper looks up the store at each call and so writes into the current case's log. It
  // lives on this one array object: the array must be emptied in place, since a new array would
  // lose the wrapper.
  api.requests.push = (...paths: string[]) => {
    if (paths.includes('pay/bookReport')) store.calls.push('report');
    return arrived(...paths);
  };
  lines = [];
  // Keeps every log line of the run for the token check in the final hook.
  restoreSink = MqLog.setSinkForTests((l) => lines.push(l));
  setPlatformDeviceForTests(new StandInDevice('android', 'purchase-test-phone'));
  // Subscribed once; the callback reads the variable anew, so it fills the list made for the
  // current case. A centred toast gets a prefix, which lets one string check both text and
  // position. Notices without a current toast are skipped.
  MqToast.subscribe(() => {
    const t = MqToast.current;
    if (t) toasts.push(t.center ? `center:${t.text}` : t.text);
  });
});
afterAll(async () => {
  MqLog.setSinkForTests(restoreSink);
  // No purchase token seen in any case may appear in a log line. Comparing with an empty list
  // makes a failure print the offending lines.
  for (const t of tokens) expect(lines.filter((l) => l.includes(t))).toEqual([]);
  await api.close();
});

// The order matters: storage and app state are replaced first, then the navigator and store are
// set up, and only then does the start request run. The lists are cleared last, so nothing from
// the setup counts in a case.
beforeEach(async () => {
  setSecureStoreForTests(new MemoryKeyValue());
  // The client gives up on a reply after 400 ms. A report delayed by 150 ms thus still succeeds,
  // while one delayed by 700 ms counts as no reply.
  nav = resetAppForTests({ http: { transport: nodeTransport, options: { baseUrl: api.url, receiveTimeoutMs: 400 } } });
  // Pages build nothing; these tests look only at the entries' names, arguments and ids.
  nav.setRouteFactory((name, arg) => ({ builder: () => null, name, arg }));
  void nav.pushNamed(RouteNames.home);
  void nav.pushNamed(RouteNames.readerPage, { bookId: BOOK, chapterId: CHAPTER });
  store = new FakeStore('android');
  // Collects tokens from the store's updates for the final log check; records without one are
  // passed over.
  store.onUpdates((list) => list.forEach((r) => r.token && tokens.add(r.token)));
  setStoreBillingForTests(store);
  await KeptPurchases.resetForTests();
  const start = await MqHttpRunApp.getHttp();
  // The purchase runs for the signed-in user, so the account from the start reply has to be in
  // place before the first tap.
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: start?.data?.user });
  account = api.state.accountForDevice('purchase-test-phone');
  // The server lives on through all cases, so a chapter unlocked by an earlier one would make the
  // later checks meaningless.
  account.unlocked.clear();
  // Emptied in place, which drops the start request and keeps the wrapped push.
  api.requests.length = 0;
  toasts = [];
});

/** A tap on the unlock button, waited for until its run has ended. */
async function tap(): Promise<void> {
  await purchase(PRODUCT, BOOK, CHAPTER);
  await vi.waitFor(() => expect(isStoreRunBusy()).toBe(false), { timeout: 5000 });
}

/**
 * Leaves out other store calls, such as queries, and keeps the order of buying, reporting,
 * consuming and completing.
 */
const steps = () => store.calls.filter((c) => /^(buy|consume|complete|report)/.test(c));
/**
 * Counts reports that reached the server, including those answered with an error or too late.
 */
const reports = () => api.requests.filter((p) => p === 'pay/bookReport').length;
/**
 * Reduces each kept entry to whether it already has a token, so expected values need no generated
 * tokens.
 */
const kept = async () => (await KeptPurchases.all()).map((e) => (e.token ? 'token' : 'pending'));
/**
 * Asks the server's state, which changes on acceptance regardless of what the client has learnt.
 */
const unlocked = () => account.unlocked.has(CHAPTER);
const top = () => nav.top!;

/**
 * One row of the table: the script for store and server, then what must be seen. The last field
 * covers two things, that the reader was replaced and that the chapter is unlocked.
 */
interface Case {
  name: string;
  platform?: 'android' | 'ios';
  outcomes: FakeOutcome[];
  server?: NextOptions;
  toasts: string[];
  steps: string[];
  kept: string[];
  reopened: boolean;
}

const P = PRODUCT;
/**
 * The rows follow one rule: finishing a purchase waits for an accepted report. Acceptance leads to
 * consume and complete on Android, to complete alone on iOS. A refusal drops the entry without
 * finishing. A missing or unreadable reply keeps the entry with its token for a later try. The
 * exception is the failed purchase awaiting completion, which is completed whatever the server
 * says.
 */
const table: Case[] = [
  { name: 'purchased on Android', outcomes: ['purchased'], toasts: ['购买成功'], steps: [`buy:${P}`, 'report', `consume:${P}`, `complete:${P}`], kept: [], reopened: true },
  { name: 'purchased on iOS', platform: 'ios', outcomes: ['purchased'], toasts: ['购买成功'], steps: [`buy:${P}`, 'report', `complete:${P}`], kept: [], reopened: true },
  { name: 'cancelled', outcomes: ['cancelled'], toasts: ['center:购买失败!'], steps: [`buy:${P}`], kept: [], reopened: false },
  { name: 'failed', outcomes: ['failed'], toasts: ['center:购买失败!'], steps: [`buy:${P}`], kept: [], reopened: false },
  {
    name: 'failed, awaiting completion: reported, completed whatever the reply, never consumed',
    outcomes: ['failedAwaiting'],
    toasts: ['center:购买失败!', '购买失败'],
    steps: [`buy:${P}`, 'report', `complete:${P}`],
    kept: [],
    reopened: false,
  },
  { name: 'pending', outcomes: ['pending'], toasts: [], steps: [`buy:${P}`], kept: ['pending'], reopened: false },
  {
    name: 'refused: dropped, left unfinished',
    outcomes: ['purchased'],
    server: { mode: 'reply', path: 'pay/bookReport', body: { error: 5, msg: 'no' } },
    toasts: ['购买失败'],
    steps: [`buy:${P}`, 'report'],
    kept: [],
    reopened: false,
  },
  { name: '"error" as the text "0" is no acceptance', outcomes: ['purchased'], server: { mode: 'reply', path: 'pay/bookReport', body: { error: '0' } }, toasts: ['购买失败'], steps: [`buy:${P}`, 'report'], kept: [], reopened: false },
  { name: 'no reply', outcomes: ['purchased'], server: { mode: 'delay', ms: 700, path: 'pay/bookReport' }, toasts: [], steps: [`buy:${P}`, 'report'], kept: ['token'], reopened: false },
  { name: 'a 500', outcomes: ['purchased'], server: { mode: 'status500', path: 'pay/bookReport' }, toasts: [], steps: [`buy:${P}`, 'report'], kept: ['token'], reopened: false },
  { name: 'a reply not JSON', outcomes: ['purchased'], server: { mode: 'notJson', path: 'pay/bookReport' }, toasts: [], steps: [`buy:${P}`, 'report'], kept: ['token'], reopened: false },
  { name: "another product's record first: left untouched", outcomes: ['otherFirst'], toasts: ['购买成功'], steps: [`buy:${P}`, 'report', `consume:${P}`, `complete:${P}`], kept: [], reopened: true },
  { name: 'an empty list first', outcomes: ['emptyFirst'], toasts: ['购买成功'], steps: [`buy:${P}`, 'report', `consume:${P}`, `complete:${P}`], kept: [], reopened: true },
  { name: 'no event', outcomes: ['noEvent'], toasts: [], steps: [`buy:${P}`], kept: [], reopened: false },
  { name: 'a verification text not JSON', outcomes: ['notJson'], toasts: [], steps: [`buy:${P}`], kept: [], reopened: false },
];

describe('a tap on the unlock button', () => {
  it.each(table)('$name', async (c) => {
    // Safe to change per case, because the setup makes a new store each time.
    store.platform = c.platform ?? 'android';
    store.setScript({ outcomes: c.outcomes });
    if (c.server) api.queueNext(c.server);
    // Taken before the tap: the reopened reader has the same name and argument, so only the
    // entry's id tells it from the old one.
    const reader = top();
    await tap();
    // the run ends before the toast subscribers see the last toast only in a later turn
    await Promise.resolve();
    expect(toasts).toEqual(c.toasts);
    expect(steps()).toEqual(c.steps);
    expect(await kept()).toEqual(c.kept);
    expect(top().name).toBe(RouteNames.readerPage);
    expect(top().id !== reader.id).toBe(c.reopened);
    if (c.reopened) expect(top().arg).toEqual({ bookId: BOOK, chapterId: CHAPTER });
    // Two entries in either outcome: a reopened reader takes the place of the old one and isn't
    // stacked on it.
    expect(nav.entries).toHaveLength(2);
    // In the delayed case this still reads false, since the client gave up at 400 ms and the
    // server answers at 700 ms.
    expect(unlocked()).toBe(c.reopened);
    // A record of another product that turns up in the updates must not be acknowledged by this
    // book's run.
    expect(store.held().some((h) => h.productId === OTHER_PRODUCT && h.acknowledged)).toBe(false);
    // the held reply is still answered later: let it land here, not in the next case
    if (c.server?.mode === 'delay') await vi.waitFor(() => expect(unlocked()).toBe(true), { timeout: 5000 });
  });

  // These stop before a purchase is started, so the list of steps stays empty. A failed query
  // toasts twice, once for the error and once for the product that is then missing.
  it.each([
    ['the store unavailable', { available: false }, PRODUCT, ['链接到Google play失败!']],
    ['a product the store does not have', { catalogue: [] }, PRODUCT, ['center:链接到Google play失败!']],
    ['a failed query (twice: the error, then no product)', { queryFails: true }, PRODUCT, ['center:链接到Google play失败!', 'center:链接到Google play失败!']],
    ['a book without "google_id"', {}, undefined, ['center:链接到Google play失败!']],
  ])('%s: a toast and no buy', async (_, script, productId, shown) => {
    store.setScript(script);
    await purchase(productId, BOOK, CHAPTER);
    await vi.waitFor(() => expect(isStoreRunBusy()).toBe(false));
    expect(toasts).toEqual(shown);
    expect(steps()).toEqual([]);
  });

  it('a second tap while one runs is ignored: one buy, one report', async () => {
    // The delay keeps the first run open long enough for the second call to meet it.
    store.setScript({ delayMs: 50 });
    await Promise.all([purchase(PRODUCT, BOOK, CHAPTER), purchase(PRODUCT, BOOK, CHAPTER)]);
    await vi.waitFor(() => expect(isStoreRunBusy()).toBe(false));
    expect(steps().filter((s) => s.startsWith('buy'))).toHaveLength(1);
    expect(reports()).toBe(1);
  });

  // A store that sends no event must not leave the run marked as busy, or the second tap would be
  // ignored.
  it('after no event the next tap starts a run', async () => {
    store.setScript({ outcomes: ['noEvent', 'purchased'] });
    await tap();
    await tap();
    expect(steps()).toEqual([`buy:${P}`, `buy:${P}`, 'report', `consume:${P}`, `complete:${P}`]);
  });

  it('a page pushed over the reader stays on top; the reader beneath is replaced', async () => {
    store.setScript({ delayMs: 50 });
    const reader = top();
    await purchase(PRODUCT, BOOK, CHAPTER);
    // Pushed during the store's 50 ms delay, before the purchase has been reported.
    void nav.pushNamed(RouteNames.rechargeSelect);
    await vi.waitFor(() => expect(isStoreRunBusy()).toBe(false));
    expect(toasts).toEqual(['购买成功']);
    expect(nav.entries.map((e) => e.name)).toEqual([RouteNames.home, RouteNames.readerPage, RouteNames.rechargeSelect]);
    // The entry at index 1 is a new reader with the same argument, while the page above it is
    // untouched. Replacing the top entry instead would have removed the recharge page.
    expect(nav.entries[1].id).not.toBe(reader.id);
    expect(nav.entries[1].arg).toEqual({ bookId: BOOK, chapterId: CHAPTER });
  });

  it('the reader closed before the acceptance: nothing shown, nothing reopened, the purchase completed', async () => {
    // 150 ms lies within the client's 400 ms, so this report is accepted, only late enough for the
    // reader to be closed first.
    api.queueNext({ mode: 'delay', ms: 150, path: 'pay/bookReport' });
    await purchase(PRODUCT, BOOK, CHAPTER);
    // Waiting for the report to arrive fixes the order: the reader is popped after sending and
    // before the reply.
    await vi.waitFor(() => expect(store.calls).toContain('report'));
    nav.pop();
    await vi.waitFor(() => expect(isStoreRunBusy()).toBe(false));
    expect(toasts).toEqual([]);
    expect(nav.entries.map((e) => e.name)).toEqual([RouteNames.home]);
    // Closing the reader suppresses only what would be shown; the purchase is still consumed and
    // completed.
    expect(steps()).toEqual([`buy:${P}`, 'report', `consume:${P}`, `complete:${P}`]);
    expect(unlocked()).toBe(true);
  });
});

describe('kept purchases', () => {
  it('no reply, then the next start reports once and completes after the acceptance', async () => {
    // Queued for a single reply, so the first report fails and the repeated one gets the normal
    // answer.
    api.queueNext({ mode: 'status500', path: 'pay/bookReport' });
    await tap();
    expect(await kept()).toEqual(['token']);
    // The store still holds the purchase unacknowledged, which is what makes the later report and
    // completion possible.
    expect(store.held()).toEqual([{ productId: P, status: 'purchased', acknowledged: false }]);
    await reportKeptPurchases(account.id, store);
    // One buy and two reports: the second attempt uses the kept entry, and consuming waits until
    // it has been accepted.
    expect(steps()).toEqual([`buy:${P}`, 'report', 'report', `consume:${P}`, `complete:${P}`]);
    expect(await kept()).toEqual([]);
    expect(store.held()).toEqual([]);
    expect(unlocked()).toBe(true);
  });

  it('a pending purchase settled later is reported at the next start', async () => {
    store.setScript({ outcomes: ['pending'] });
    await tap();
    // A pending purchase isn't reported; only its entry is kept until the store settles it.
    expect(reports()).toBe(0);
    await store.settlePending();
    await reportKeptPurchases(account.id, store);
    expect(steps()).toEqual([`buy:${P}`, 'report', `consume:${P}`, `complete:${P}`]);
    expect(await kept()).toEqual([]);
    expect(unlocked()).toBe(true);
  });

  it('a new tap on the book reports its kept purchase instead of buying again', async () => {
    api.queueNext({ mode: 'notJson', path: 'pay/bookReport' });
    await tap();
    await tap();
    // The second tap finds the kept entry and goes straight to reporting, so a single buy stands
    // in the list and the reader isn't charged twice.
    expect(steps()).toEqual([`buy:${P}`, 'report', 'report', `consume:${P}`, `complete:${P}`]);
    expect(toasts).toEqual(['购买成功']);
  });

  it('an already owned product is reported instead of failing', async () => {
    api.queueNext({ mode: 'status500', path: 'pay/bookReport' });
    await tap();
    await KeptPurchases.resetForTests(); // the entry lost: the store still holds the purchase
    await tap();
    expect(toasts).toEqual(['购买成功']);
    // Here the second buy does appear, because without the entry nothing tells the client of the
    // earlier purchase before it asks the store. The purchase already held is then reported and
    // finished as usual.
    expect(steps()).toEqual([`buy:${P}`, 'report', `buy:${P}`, 'report', `consume:${P}`, `complete:${P}`]);
  });

  it('a tap during the start-time re-report is ignored: one report', async () => {
    api.queueNext({ mode: 'status500', path: 'pay/bookReport' });
    await tap();
    api.queueNext({ mode: 'delay', ms: 100, path: 'pay/bookReport' });
    // Left unawaited so that the tap falls into the time when this re-report is waiting for its
    // reply, held back by 100 ms.
    const restart = reportKeptPurchases(account.id, store);
    await purchase(PRODUCT, BOOK, CHAPTER);
    await restart;
    // The two reports are the failed first one and the re-report; the ignored tap adds neither a
    // buy nor a report.
    expect(steps()).toEqual([`buy:${P}`, 'report', 'report', `consume:${P}`, `complete:${P}`]);
  });

  it('waits while another account is signed in, and is never reported under it', async () => {
    api.queueNext({ mode: 'status500', path: 'pay/bookReport' });
    await tap();
    registerBookPurchaseReporter();
    // Any id other than the buyer's will do. The single report counted below is the one from the
    // tap, and the entry stays kept with its token.
    await reportKeptPurchases(account.id + 1, store);
    expect(reports()).toBe(1);
    expect(await kept()).toEqual(['token']);
  });
});
