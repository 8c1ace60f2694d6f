// The centre's purchase over the fake store, with fixture replies of the app server.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../../platform/image_cache';
import type { HttpTransport, TransportRequest } from '../../../platform/http/transport';
import { MemoryKeyValue } from '../../../platform/key_value';
import { setSecureStoreForTests } from '../../../platform/secure_storage';
import { FakeStore, setStoreBillingForTests, type FakeScript } from '../../../platform/store_billing';
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { resetAppForTests } from '../../../testing/reset_app';
import { User } from '../../../user/models/user';
import { KeptPurchases } from '../../../user/store_purchases/kept_purchases';
import { isStoreRunBusy } from '../../../user/store_purchases/store_run';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { GlobalRefresh, IsLoading, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../../utils/global/navigator';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { MqToast } from '../../../utils/tools/mq_toast';
import { MqVipCenterPage } from './mq_vip_center_page';

/**
 * A function, so that a test can reject or delay its answer and decide so per request.
 */
type Reply = () => string | Promise<string>;

let nav: MqNavigator;
let store: FakeStore;
let requests: URL[];
let replies: Record<string, Reply>;
let refreshes: string[];
let loadings: boolean[];
let toasts: string[];

const transport: HttpTransport = {
  async send(req: TransportRequest) {
    const url = new URL(req.url);
    const path = url.pathname.slice(1);
    // The whole URL is kept, not just the path, because the tests read the query parameters of the
    // purchase report.
    requests.push(url);
    const reply = replies[path];
    if (!reply) throw new Error('no stand-in reply');
    return { status: 200, body: await reply(), headers: {}, setCookie: [] };
  },
};

/**
 * Serves as the current user and as the reply's "userinfo". With "login_status" 1 the button goes
 * on to buy instead of opening the login page.
 */
const user = { login_status: 1, id: 7, nickname: '書友7', token: 't', avatar: '', vip: 0, is_sign: 0 };
const offer = (data: Record<string, unknown> = {}) =>
  JSON.stringify({
    error: 0,
    msg: 'ok',
    data: {
      userinfo: user,
      rights: ['所有書籍免費看'],
      goods: { money: '29.99', google_id: 'vip_year', coin: '0', coupon: '300' },
      discount_goods: { money: '6.99', google_id: 'vip_year_off', coin: '0', coupon: '0' },
      is_discount: 0,
      ...data,
    },
  });
const accepted = () => JSON.stringify({ error: 0, msg: 'ok' });

const names = () => nav.entries.map((e) => e.name ?? 'direct');
/**
 * Compares the raw pathname, hence the leading slash that the keys of `replies` do not have.
 */
const reports = () => requests.filter((u) => u.pathname === '/pay/google');
const byId = (id: string) => screen.getAllByTestId(id).at(-1)!;
const overlay = () => screen.queryAllByTestId('mq-loading-dia').length > 0;
/**
 * The fake store logs its calls as text, such as "buy:vip_year", so the product can be checked
 * along with the count.
 */
const buys = () => store.calls.filter((c) => c.startsWith('buy'));
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Lets the store run end, then the bus and the page catch up. */
async function runEnds() {
  // The end of the run is not the end of the updates, so a pause follows for events, toasts and
  // navigation. A pending purchase ends the run too, though its overlay stays up.
  await act(() => vi.waitFor(() => expect(isStoreRunBusy()).toBe(false)));
  await settle();
}

beforeEach(async () => {
  requests = [];
  refreshes = [];
  loadings = [];
  toasts = [];
  replies = { 'pay/goodsVip': () => offer(), 'pay/google': accepted };
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  nav.setRouteFactory((name, arg): MqRoute => ({ arg, builder: () => (name === '/vip_center' ? <MqVipCenterPage /> : <div data-testid={`page-${name}`} />) }));
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  ImageCache.resetForTests({});
  // Starts with an empty secure store and no kept purchases. One left over from an earlier test
  // would be reported on the next tap in place of a new buy.
  setSecureStoreForTests(new MemoryKeyValue());
  await KeptPurchases.resetForTests();
  store = new FakeStore('android');
  setStoreBillingForTests(store);
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: User.fromJson(user) });
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  MqEventBus.instance.on(IsLoading, (e) => e.target === '/vip_center' && loadings.push(e.loading));
  // Must be taken before the spy replaces the method, or the mock would call itself.
  const show = MqToast.show.bind(MqToast);
  vi.spyOn(MqToast, 'show').mockImplementation((text, options) => {
    toasts.push(text);
    show(text, options);
  });
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});

// Does not wait for a running purchase, so a test that starts one has to call `runEnds` itself
// before it finishes.
afterEach(() => {
  cleanup();
  MqToast.cancel();
  setStoreBillingForTests(undefined);
  setSecureStoreForTests(undefined);
  vi.restoreAllMocks();
});

async function open() {
  void nav.pushNamed('/home');
  void nav.pushNamed('/vip_center');
  render(<MqNavigatorHost />);
  await settle(30);
}

/**
 * Returns only after the store run is over. Tests that act in the middle of a purchase click the
 * button themselves.
 */
async function buy() {
  fireEvent.click(byId('mq-vc-button'));
  await runEnds();
}

describe('the membership purchase', () => {
  // The toast raised by the tap itself, before any outcome, and therefore first in each row below.
  const TAP = '开通大会员 vip_year';
  // An undefined reply keeps the accepting default. A refusal and a missing reply look alike on
  // the page, but only the missing one also raises "/userinfo"; the centre's `onFail` does not
  // send that event. The failed query reports the store as unavailable twice, hence two toasts and
  // two false entries. A pending purchase calls no outcome, so `loadings` stops at true.
  it.each<[string, FakeScript, Reply | undefined, { toasts: string[]; loadings: boolean[]; reports: number; names: string[]; userinfo: boolean }]>([
    ['bought and verified', { outcomes: ['purchased'] }, undefined, { toasts: [TAP], loadings: [true, false], reports: 1, names: ['/home'], userinfo: true }],
    ['cancelled in the store', { outcomes: ['cancelled'] }, undefined, { toasts: [TAP, '充值失败'], loadings: [true, false], reports: 0, names: ['/home', '/vip_center'], userinfo: false }],
    ['refused by the server', { outcomes: ['purchased'] }, () => JSON.stringify({ error: 1, msg: 'no' }), { toasts: [TAP, '充值失败'], loadings: [true, false], reports: 1, names: ['/home', '/vip_center'], userinfo: false }],
    ['no reply from the server', { outcomes: ['purchased'] }, () => Promise.reject(new Error('down')), { toasts: [TAP, '充值失败'], loadings: [true, false], reports: 1, names: ['/home', '/vip_center'], userinfo: true }],
    ['the store unavailable', { available: false }, undefined, { toasts: [TAP, '链接到Google play失败!'], loadings: [true, false], reports: 0, names: ['/home', '/vip_center'], userinfo: false }],
    [
      'a failed product query',
      { queryFails: true },
      undefined,
      { toasts: [TAP, '链接到Google play失败!', '链接到Google play失败!'], loadings: [true, false, false], reports: 0, names: ['/home', '/vip_center'], userinfo: false },
    ],
    ['a product the store does not sell', { catalogue: [] }, undefined, { toasts: [TAP, '链接到Google play失败!'], loadings: [true, false], reports: 0, names: ['/home', '/vip_center'], userinfo: false }],
    ['a pending purchase', { outcomes: ['pending'] }, undefined, { toasts: [TAP], loadings: [true], reports: 0, names: ['/home', '/vip_center'], userinfo: false }],
  ])('%s', async (_, script, report, want) => {
    store.setScript(script);
    if (report) replies['pay/google'] = report;
    await open();
    await buy();
    // Compared as a whole, so an additional toast, event or report fails the row. For `refreshes`
    // only the presence of "/userinfo" counts.
    expect({
      toasts,
      loadings,
      reports: reports().length,
      names: names(),
      userinfo: refreshes.includes('/userinfo'),
    }).toEqual(want);
    // The overlay can be checked only while the centre is still open, and it must match the last
    // loading event: up after a pending purchase, down after the others.
    if (want.names.includes('/vip_center')) expect(overlay()).toBe(want.loadings.at(-1));
  });

  it('reports the store record of the full-price goods, also while the discount shows', async () => {
    // The card shows the discounted 6.99 here, yet the product bought is that of "goods",
    // "vip_year", not "vip_year_off".
    replies['pay/goodsVip'] = () => offer({ is_discount: 1 });
    store.setScript({ outcomes: ['purchased'] });
    await open();
    await buy();
    expect(buys()).toEqual(['buy:vip_year']);
    // Fixes the order of the first three query parameters; whatever follows them is left open.
    expect([...reports()[0].searchParams.keys()].slice(0, 3)).toEqual(['packageName', 'productId', 'purchaseToken']);
    expect(reports()[0].searchParams.get('productId')).toBe('vip_year');
  });

  it('a double tap buys once', async () => {
    // The delay keeps the first run busy while the second click arrives, so that click finds the
    // store occupied and is dropped without a toast.
    store.setScript({ outcomes: ['purchased'], delayMs: 30 });
    await open();
    const button = byId('mq-vc-button');
    fireEvent.click(button);
    fireEvent.click(button);
    await runEnds();
    expect(buys()).toEqual(['buy:vip_year']);
    expect(toasts).toEqual(['开通大会员 vip_year']);
    expect(loadings).toEqual([true, false]);
    expect(reports()).toHaveLength(1);
  });

  it('a reply after the centre has closed: the events are raised, no toast, nothing else closed', async () => {
    let answer!: (body: string) => void;
    // The reply stays open until `answer` is called, which leaves time to close the centre while
    // the report is under way.
    replies['pay/google'] = () => new Promise<string>((r) => (answer = r));
    store.setScript({ outcomes: ['purchased'] });
    await open();
    fireEvent.click(byId('mq-vc-button'));
    // `answer` is set only when the report is sent, so the test must see the request before it can
    // go on.
    await act(() => vi.waitFor(() => expect(reports()).toHaveLength(1)));
    act(() => void nav.pop());
    // Takes the centre's former place on the stack. Closing whatever is on top would remove this
    // page, which the last check rules out.
    void nav.pushNamed('/other');
    await settle();
    answer(accepted());
    await runEnds();
    // The loading and refresh events go out even though the page is gone; only the toast and the
    // closing depend on its entry.
    expect(loadings).toEqual([true, false]);
    expect(refreshes).toContain('/userinfo');
    expect(toasts).toEqual(['开通大会员 vip_year']);
    expect(names()).toEqual(['/home', '/other']);
  });

  it('after a report without reply, the next tap reports the kept purchase instead of buying again', async () => {
    replies['pay/google'] = () => Promise.reject(new Error('down'));
    store.setScript({ outcomes: ['purchased'] });
    await open();
    await buy();
    // From here the server accepts. The second tap sends the kept purchase again, giving two
    // reports for one buy, and its success closes the centre.
    replies['pay/google'] = accepted;
    await buy();
    expect(buys()).toEqual(['buy:vip_year']);
    expect(reports()).toHaveLength(2);
    expect(names()).toEqual(['/home']);
  });
});
