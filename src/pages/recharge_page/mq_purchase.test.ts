// The store-product purchase over the fake store and the stand-in server, as the coin-pack screen and
// as `MqPurchase` see it: toasts, the loading flag, callbacks, the order of the store calls and the
// report, what stays kept and what the account is credited with.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/app';
import { COIN_PACKS } from '../../../server/routes/pay';
import type { NextOptions } from '../../../server/test_control';
import type { Account } from '../../../server/state';
import { StandInDevice, setPlatformDeviceForTests } from '../../platform/device';
import { nodeTransport } from '../../platform/http/node_transport';
import type { HttpTransport } from '../../platform/http/transport';
import { MemoryKeyValue } from '../../platform/key_value';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { FakeStore, setStoreBillingForTests, type FakeOutcome, type FakeScript } from '../../platform/store_billing';
import { OTHER_PRODUCT } from '../../platform/store_billing/fake_store';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { resetAppForTests } from '../../testing/reset_app';
import { MqHttpRunApp } from '../../user/mq_http_run_app';
import { KeptPurchases } from '../../user/store_purchases/kept_purchases';
import { isStoreRunBusy, reportKeptPurchases } from '../../user/store_purchases/store_run';
import { GlobalProvider } from '../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqPurchase, purchaseForScreen, registerGoodsPurchaseReporter, type RechargeScreenHandle } from './mq_purchase';

const P = 'coins_300';
/**
 * The server's own pack table gives the expected credit, so a change of the pack's amounts there
 * needs no edit here.
 */
const PACK = COIN_PACKS[P];

let api: StandInServer;
let store: FakeStore;
let account: Account;
let toasts: string[];
let refreshes: string[];
let callbacks: string[];
let googleUrls: string[];
let lines: string[];
/**
 * Gathers the tokens the fake store hands out over the whole file. It is not emptied between
 * tests, because the log check in `afterAll` covers all of them.
 */
const tokens = new Set<string>();
let restoreSink: (l: string) => void;

const recording: HttpTransport = {
  send(req) {
    if (req.url.includes('/pay/google')) {
      googleUrls.push(req.url);
      store.calls.push('report');
    }
    return nodeTransport.send(req);
  },
};

beforeAll(async () => {
  api = await startStandInServer(0, { delayMs: 800 });
  lines = [];
  restoreSink = MqLog.setSinkForTests((l) => lines.push(l));
  // Subscribed once for the file. The callback reads the variable `toasts` at each call, so it
  // fills the array that the running test has set. The prefix "center:" lets a test tell a centred
  // toast from a plain one.
  MqToast.subscribe(() => {
    const t = MqToast.current;
    if (t) toasts.push(t.center ? `center:${t.text}` : t.text);
  });
});
afterAll(async () => {
  MqLog.setSinkForTests(restoreSink);
  // Without any token the loop below would pass without checking anything.
  expect(tokens.size).toBeGreaterThan(0);
  // A purchase token must not show up in any log line of the whole run.
  for (const t of tokens) expect(lines.filter((l) => l.includes(t))).toEqual([]);
  await api.close();
});

let phone = 0;

beforeEach(async () => {
  // A held reply still credits when it lands: each test has an account of its own.
  const device = `recharge-test-phone-${++phone}`;
  setPlatformDeviceForTests(new StandInDevice('android', device));
  setSecureStoreForTests(new MemoryKeyValue());
  // The client gives up after 400 ms: a reply held for 700 ms counts as none, while one held for
  // 150 ms still arrives.
  resetAppForTests({ http: { transport: recording, options: { baseUrl: api.url, receiveTimeoutMs: 400 } } });
  store = new FakeStore('android');
  // Notes the token of each record the store delivers. Records without a token are skipped, since
  // an empty text would match every log line.
  store.onUpdates((list) => list.forEach((r) => r.token && tokens.add(r.token)));
  setStoreBillingForTests(store);
  await KeptPurchases.resetForTests();
  const start = await MqHttpRunApp.getHttp();
  // The purchase flow takes the buyer's id from the app's state, so the user from the start reply
  // must be set before a test buys.
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: start?.data?.user });
  // The server's own record of this device's account: a credit shows on it directly, without
  // another request.
  account = api.state.accountForDevice(device);
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  // Emptied last, so that whatever the set-up caused does not count in the test.
  toasts = [];
  refreshes = [];
  callbacks = [];
  googleUrls = [];
});

/** A stand-in for the screen: shown until a test says otherwise. */
function screenHandle() {
  // The test changes `shown` while a run is on; the handle reads it anew at each call. `loading`
  // and `closed` record what the flow did to the screen.
  const s = { shown: true, loading: false, closed: 0 };
  const handle: RechargeScreenHandle = {
    isShown: () => s.shown,
    setLoading: (on) => void (s.loading = on),
    close: () => void (s.closed += 1),
  };
  return { s, handle };
}

/**
 * Each callback leaves one text, with the code in it for a failure: a refusal by the server gives
 * "fail:3", a failure at the store "fail:1".
 */
const mqPurchase = (productId: string) =>
  new MqPurchase({
    productId,
    onStart: () => callbacks.push('start'),
    onSuccess: () => callbacks.push('success'),
    onFail: (code) => callbacks.push(`fail:${code}`),
    onUnavailable: () => callbacks.push('unavailable'),
  });

/** Lets the run end and the bus and toast subscribers catch up. */
async function settle(): Promise<void> {
  // The purchase promise resolves when the buy has started, long before the report is answered.
  // Checking right after it would see a run half done.
  await vi.waitFor(() => expect(isStoreRunBusy()).toBe(false));
  await new Promise((r) => setTimeout(r, 5));
}

/**
 * Keeps the calls whose order matters and drops the rest, such as lookups of held purchases. A
 * query is cut to "query", whatever products it names.
 */
const steps = () => store.calls.filter((c) => /^(queryProducts|buy|consume|complete|report)/.test(c)).map((c) => (c.startsWith('query') ? 'query' : c));
/**
 * An entry without a token stands for a purchase still pending at the store, so the two kinds can
 * be compared without knowing the token.
 */
const kept = async () => (await KeptPurchases.all()).map((e) => (e.token ? 'token' : 'pending'));
const wallet = () => ({ coin: account.coin, coupon: account.coupon });

/**
 * One scenario with what it must leave behind. Left-out fields expect the quiet result: nothing
 * kept, nothing credited, the flag cleared, no extra refresh.
 */
interface Case {
  name: string;
  platform?: 'android' | 'ios';
  script?: FakeScript;
  outcomes?: FakeOutcome[];
  server?: NextOptions;
  /** undefined: the pack has no "google_id". */
  productId?: string | null;
  /**
   * Checked on the screen route only; through `MqPurchase` no toast may appear.
   */
  toasts: string[];
  /** The flag left set (pending). */
  loading?: boolean;
  /**
   * Checked on the `MqPurchase` route only; the screen route must leave this list empty.
   */
  callbacks: string[];
  /**
   * The same for both routes, since they share one flow and differ only in their reactions.
   */
  steps: string[];
  kept?: string[];
  credited?: boolean;
  /** A "/userinfo" beyond a verified one: the report got no answer. */
  unanswered?: boolean;
}

const BOUGHT = ['query', `buy:${P}`];
/**
 * The order is the rule under test: nothing is consumed or completed before the server has
 * accepted the report.
 */
const DONE = [...BOUGHT, 'report', `consume:${P}`, `complete:${P}`];
const VERIFIED = { toasts: ['充值成功'], callbacks: ['start', 'success'], steps: DONE, credited: true };
/**
 * Neither consume nor complete follows a refusal, so the purchase stays unfinished at the store.
 */
const REFUSED = { toasts: ['充值失败'], callbacks: ['start', 'fail:3'], steps: [...BOUGHT, 'report'] };
/**
 * Looks like a refusal to the buyer, but the server may have credited it: the entry stays for a
 * later report and the balance is fetched anew.
 */
const UNANSWERED = { ...REFUSED, kept: ['token'], unanswered: true };
/**
 * Puts this body in place of the server's normal answer to the next report, so such a case credits
 * nothing.
 */
const reply = (body: unknown): NextOptions => ({ mode: 'reply', path: 'pay/google', body });

/**
 * Each row runs on both routes. A field written after a spread replaces the shared one: the iOS
 * row takes all of `VERIFIED`, then swaps `steps` for a list without the consume.
 */
const table: Case[] = [
  { name: 'the store unavailable: no query', script: { available: false }, toasts: ['链接到Google play失败!code:3'], callbacks: ['start', 'unavailable'], steps: [] },
  {
    name: 'a failed query: code 1, then code 2',
    script: { queryFails: true },
    toasts: ['center:链接到Google play失败!code:1', 'center:链接到Google play失败!code:2'],
    callbacks: ['start', 'unavailable', 'unavailable'],
    steps: ['query'],
  },
  { name: 'a product the store does not have', script: { catalogue: [] }, toasts: ['center:链接到Google play失败!code:2'], callbacks: ['start', 'unavailable'], steps: ['query'] },
  { name: 'a pack without "google_id": no store call', productId: null, toasts: ['center:链接到Google play失败!code:2'], callbacks: ['start', 'unavailable'], steps: [] },
  { name: 'cancelled', outcomes: ['cancelled'], toasts: ['center:购买失败!'], callbacks: ['start', 'fail:1'], steps: BOUGHT },
  {
    name: 'failed, awaiting completion: reported, then completed whatever the reply, never consumed',
    outcomes: ['failedAwaiting'],
    toasts: ['center:购买失败!', '充值失败'],
    callbacks: ['start', 'fail:1', 'fail:3'],
    steps: [...BOUGHT, 'report', `complete:${P}`],
  },
  { name: 'pending: nothing shown, the flag stays, kept without a token', outcomes: ['pending'], toasts: [], loading: true, callbacks: ['start'], steps: BOUGHT, kept: ['pending'] },
  { name: 'purchased on Android', outcomes: ['purchased'], ...VERIFIED },
  { name: 'purchased on iOS: completed, never consumed', platform: 'ios', outcomes: ['purchased'], ...VERIFIED, steps: [...BOUGHT, 'report', `complete:${P}`] },
  { name: 'refused: dropped and left unfinished', outcomes: ['purchased'], server: reply({ error: 5, msg: 'no' }), ...REFUSED },
  { name: '"error" absent is no acceptance', outcomes: ['purchased'], server: reply({ msg: 'ok' }), ...REFUSED },
  { name: '"error" as the text "0" is no acceptance', outcomes: ['purchased'], server: reply({ error: '0' }), ...REFUSED },
  { name: 'no reply: shown as refused, kept', outcomes: ['purchased'], server: { mode: 'delay', ms: 700, path: 'pay/google' }, ...UNANSWERED },
  { name: 'a 500: shown as refused, kept', outcomes: ['purchased'], server: { mode: 'status500', path: 'pay/google' }, ...UNANSWERED },
  { name: 'a reply not JSON: shown as refused, kept', outcomes: ['purchased'], server: { mode: 'notJson', path: 'pay/google' }, ...UNANSWERED },
  { name: 'a verification text not JSON: refused at once, no report, nothing kept', outcomes: ['notJson'], ...REFUSED, steps: BOUGHT },
  { name: "another product's record first: left to its own", outcomes: ['otherFirst'], ...VERIFIED },
  { name: 'an empty list first', outcomes: ['emptyFirst'], ...VERIFIED },
  { name: 'a buy that settles with no update: the flag cleared', outcomes: ['noEvent'], toasts: [], callbacks: ['start'], steps: BOUGHT },
];

async function runCase(c: Case, via: 'screen' | 'callbacks') {
  // Only the store changes its platform here; the device set up before the test stays an Android
  // one.
  store.platform = c.platform ?? 'android';
  store.setScript({ ...c.script, outcomes: c.outcomes });
  if (c.server) api.queueNext(c.server);
  // Read before the purchase, because the check below compares the balance with this plus one
  // pack.
  const before = wallet();
  // null means a pack without a product id, undefined means the usual one. The `MqPurchase` route
  // turns the missing id into an empty text, which the flow treats the same way.
  const productId = c.productId === null ? undefined : (c.productId ?? P);
  const { s, handle } = screenHandle();
  if (via === 'screen') await purchaseForScreen(productId, handle);
  else await mqPurchase(productId ?? '').purchase();
  await settle();

  expect(steps()).toEqual(c.steps);
  expect(await kept()).toEqual(c.kept ?? []);
  // An exact sum, so a purchase credited twice fails as surely as one not credited.
  expect(wallet()).toEqual(c.credited ? { coin: before.coin + PACK.coin, coupon: before.coupon + PACK.coupon } : before);
  // A run must not finish a record of another product that happens to arrive during it.
  expect(store.held().some((h) => h.productId === OTHER_PRODUCT && h.acknowledged)).toBe(false);
  // Left unfinished unless accepted (or an error record, which is completed whatever the reply).
  if (c.steps.includes('buy:' + P) && !c.credited && !c.outcomes?.includes('failedAwaiting') && !c.outcomes?.includes('cancelled') && !c.outcomes?.includes('noEvent')) {
    // `loading` doubles as the mark of the pending case, the only one that leaves the flag set. In
    // the others the record is paid but not acknowledged.
    expect(store.held().filter((h) => h.productId === P)).toEqual([{ productId: P, status: c.loading ? 'pending' : 'purchased', acknowledged: false }]);
  }
  // The report's query must open with these three names in this order; more may follow them.
  for (const u of googleUrls) expect([...new URL(u).searchParams.keys()].slice(0, 3)).toEqual(['packageName', 'productId', 'purchaseToken']);
  // The screen's reactions raise "/userinfo" on acceptance, while `MqPurchase` leaves that to its
  // callbacks. Without an answer the flow itself raises it, so both routes expect one: 0 + 1 on
  // the screen as well.
  const verifiedRefresh = via === 'screen' && c.credited ? 1 : 0;
  expect(refreshes).toEqual(Array(verifiedRefresh + (c.unanswered ? 1 : 0)).fill('/userinfo'));
  if (via === 'screen') {
    expect(toasts).toEqual(c.toasts);
    expect(s.loading).toBe(c.loading ?? false);
    expect(s.closed).toBe(c.credited ? 1 : 0);
    expect(callbacks).toEqual([]);
  } else {
    expect(callbacks).toEqual(c.callbacks);
    expect(toasts).toEqual([]);
  }
  // the held reply is still answered later: let it land here, not in the next case
  if (c.server?.mode === 'delay') await vi.waitFor(() => expect(wallet()).not.toEqual(before), { timeout: 5000 });
}

describe('a purchase', () => {
  it.each(table)('on the coin-pack screen: $name', (c) => runCase(c, 'screen'));
  it.each(table)('through MqPurchase: $name', (c) => runCase(c, 'callbacks'));

  it('the screen closed before the reply: "/userinfo" raised, no toast, nothing closed, the flag untouched', async () => {
    api.queueNext({ mode: 'delay', ms: 150, path: 'pay/google' });
    const { s, handle } = screenHandle();
    await purchaseForScreen(P, handle);
    // The screen must go away after the report has left and before its answer. Hiding it earlier
    // would test another moment of the run.
    await vi.waitFor(() => expect(store.calls).toContain('report'));
    s.shown = false;
    await settle();
    expect(toasts).toEqual([]);
    expect(refreshes).toEqual(['/userinfo']);
    // The flag stays true because clearing it, too, is tied to the screen being shown.
    expect(s).toEqual({ shown: false, loading: true, closed: 0 });
    expect(steps()).toEqual(DONE);
  });

  it('a second tap while one runs is ignored: one buy, one report, no reaction to the second', async () => {
    // Slows the store down, so that the first run is surely still on when the other two taps come.
    store.setScript({ delayMs: 50 });
    const first = screenHandle();
    const second = screenHandle();
    // The calls are made in this order, so the first takes the run. The other two find it busy and
    // resolve at once, without even their start reaction.
    await Promise.all([purchaseForScreen(P, first.handle), mqPurchase(P).purchase(), purchaseForScreen(P, second.handle)]);
    await settle();
    expect(steps()).toEqual(DONE);
    expect(first.s.closed).toBe(1);
    expect(callbacks).toEqual([]);
    expect(second.s).toEqual({ shown: true, loading: false, closed: 0 });
  });

  it('a callback that throws stops no report', async () => {
    const p = new MqPurchase({
      productId: P,
      // The throw is caught and logged around this one reaction, so the run goes on to the buy and
      // the report.
      onStart: () => {
        throw new Error('page gone');
      },
      onSuccess: () => callbacks.push('success'),
      onFail: () => undefined,
      onUnavailable: () => undefined,
    });
    await p.purchase();
    await settle();
    expect(callbacks).toEqual(['success']);
    expect(steps()).toEqual(DONE);
  });
});

describe('kept purchases', () => {
  it('no reply, then the next start reports it once, silently, and completes it after the acceptance', async () => {
    // Fails one report only; the next one reaches the server's normal answer.
    api.queueNext({ mode: 'status500', path: 'pay/google' });
    const before = wallet();
    await purchaseForScreen(P, screenHandle().handle);
    await settle();
    expect(store.held()).toEqual([{ productId: P, status: 'purchased', acknowledged: false }]);
    // Cleared so that the checks below see only what the silent second report does.
    toasts = [];
    refreshes = [];
    registerGoodsPurchaseReporter();
    // The id must be the buyer's, since entries of other accounts are passed over.
    await reportKeptPurchases(account.id, store);
    await new Promise((r) => setTimeout(r, 5));
    // Two reports but one query and one buy: the retry does not charge again.
    expect(steps()).toEqual([...BOUGHT, 'report', 'report', `consume:${P}`, `complete:${P}`]);
    expect(await kept()).toEqual([]);
    expect(store.held()).toEqual([]);
    expect(wallet()).toEqual({ coin: before.coin + PACK.coin, coupon: before.coupon + PACK.coupon });
    expect(toasts).toEqual([]);
    expect(refreshes).toEqual(['/userinfo']);
  });

  it('a pending purchase, settled later, is reported at the next start', async () => {
    store.setScript({ outcomes: ['pending'] });
    await purchaseForScreen(P, screenHandle().handle);
    await settle();
    // Now the store holds the purchase as paid, while the kept entry still has no token. The
    // re-report has to get it from the store.
    await store.settlePending();
    registerGoodsPurchaseReporter();
    await reportKeptPurchases(account.id, store);
    expect(steps()).toEqual([...BOUGHT, 'report', `consume:${P}`, `complete:${P}`]);
    expect(await kept()).toEqual([]);
    // The first request is also the only one: nothing was reported while the purchase was pending.
    expect(new URL(googleUrls[0]).searchParams.get('packageName')).toBe('app.moqiao.reader');
  });

  it("another account's entry at start: not reported, not completed", async () => {
    api.queueNext({ mode: 'status500', path: 'pay/google' });
    await purchaseForScreen(P, screenHandle().handle);
    await settle();
    registerGoodsPurchaseReporter();
    // Any id other than the buyer's will do; the next one up stands for another user of the same
    // device.
    await reportKeptPurchases(account.id + 1, store);
    expect(steps()).toEqual([...BOUGHT, 'report']);
    // The entry stays for its buyer, who can still have it reported later.
    expect(await kept()).toEqual(['token']);
    expect(store.held()).toEqual([{ productId: P, status: 'purchased', acknowledged: false }]);
  });

  it('a tap on the pack by its buyer reports the kept purchase instead of charging again', async () => {
    api.queueNext({ mode: 'notJson', path: 'pay/google' });
    const before = wallet();
    await purchaseForScreen(P, screenHandle().handle);
    await settle();
    // A fresh handle, so that `closed` counts the second tap alone.
    const { s, handle } = screenHandle();
    await purchaseForScreen(P, handle);
    await settle();
    // The second tap adds a report but neither a query nor a buy.
    expect(steps()).toEqual([...BOUGHT, 'report', 'report', `consume:${P}`, `complete:${P}`]);
    expect(toasts).toEqual(['充值失败', '充值成功']);
    expect(s.closed).toBe(1);
    expect(wallet()).toEqual({ coin: before.coin + PACK.coin, coupon: before.coupon + PACK.coupon });
  });

  it('a purchase the store still holds for another account is not reported under this one', async () => {
    api.queueNext({ mode: 'status500', path: 'pay/google' });
    await purchaseForScreen(P, screenHandle().handle);
    await settle();
    const [entry] = await KeptPurchases.all();
    await KeptPurchases.drop(entry);
    // Puts the same purchase back under another buyer. The store still holds it, so only the kept
    // entry tells whose it is.
    await KeptPurchases.put({ ...entry, userId: account.id + 1 });
    toasts = [];
    await purchaseForScreen(P, screenHandle().handle);
    await settle();
    // The second tap gets as far as a buy, because nothing held counts as this account's. It ends
    // as a store error, with no second report.
    expect(steps()).toEqual([...BOUGHT, 'report', ...BOUGHT]);
    expect(toasts).toEqual(['center:购买失败!']);
    expect(store.held()).toEqual([{ productId: P, status: 'purchased', acknowledged: false }]);
  });
});
