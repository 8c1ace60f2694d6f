/*
 * Renders the membership centre inside the navigator host and checks what it shows and does for
 * various users and "pay/goodsVip" replies. The setup resets the app, answers HTTP requests from
 * the `replies` table and logs their paths in `requests`, while bus listeners and a wrapped toast
 * fill `refreshes`, `loadings` and `toasts` for the tests to compare. Opening the page triggers
 * the load, so a test that needs other data changes `replies` before calling `open()`. The store
 * is scripted as unavailable, so a tap that buys gets no further than its toasts. The status line,
 * the clip path and the purchase callbacks are also called directly, without the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../../platform/image_cache';
import { FakeStore, setStoreBillingForTests } from '../../../platform/store_billing';
import type { HttpTransport, TransportRequest } from '../../../platform/http/transport';
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { resetAppForTests } from '../../../testing/reset_app';
import { User } from '../../../user/models/user';
import { exclusiveStoreRun, isStoreRunBusy } from '../../../user/store_purchases/store_run';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { GlobalRefresh, IsLoading, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../../utils/global/navigator';
import { AppConfig } from '../../../utils/tools/app_config';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { MqToast } from '../../../utils/tools/mq_toast';
import { LOCALIZED_TEXTS } from '../../../utils/global/localized_texts';
import { MqVipCenterPage, VIP_AGREEMENT_TITLE } from './mq_vip_center_page';
import { tixingClipPath } from './mq_tixing_clipper';
import { statusLine } from './vip_center_rules';
import { membershipCallbacks } from './vip_purchase';

const T = LOCALIZED_TEXTS.TW.vipCenter;

let nav: MqNavigator;
let requests: string[];
/**
 * Keyed by path without the leading slash. The values are functions called per request, so a test
 * can swap a reply between two loads or return a promise that rejects.
 */
let replies: Record<string, () => string | Promise<string>>;
let refreshes: string[];
let loadings: boolean[];
let toasts: string[];

const transport: HttpTransport = {
  async send(req: TransportRequest) {
    const path = new URL(req.url).pathname.slice(1);
    requests.push(path);
    const reply = replies[path];
    // A path without an entry fails like a broken connection, but it has already been recorded in
    // `requests`.
    if (!reply) throw new Error('no stand-in reply');
    return { status: 200, body: await reply(), headers: {}, setCookie: [] };
  },
};

/**
 * Overrides are spread last and win. The result is an object, not text, so it serves both
 * `User.fromJson` and the "userinfo" of a reply.
 */
const userJson = (o: Record<string, unknown> = {}) => ({ login_status: 1, id: 7, nickname: '書友7', token: 't', avatar: '', vip: 0, is_sign: 0, ...o });
/**
 * The merge is shallow: a given `goods` replaces the whole object. A key set to undefined is
 * dropped by `JSON.stringify`, which is how the cases below leave out "rights" or
 * "discount_goods".
 */
const offer = (data: Record<string, unknown> = {}) =>
  JSON.stringify({
    error: 0,
    msg: 'ok',
    data: {
      userinfo: userJson(),
      rights: ['所有書籍免費看', '<b>每月</b>'],
      goods: { money: '29.99', google_id: 'vip_year', coin: '0', coupon: '300' },
      discount_goods: { money: '6.99', google_id: 'vip_year_off', coin: '0', coupon: '0' },
      is_discount: 0,
      ...data,
    },
  });

/**
 * Waits in real time inside `act`, so that replies, bus events and the renders they cause are done
 * before the next check.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.entries.map((e) => e.name ?? 'direct');
const goodsVip = () => requests.filter((p) => p === 'pay/goodsVip').length;
/**
 * Takes the last match in document order, since several pages may be mounted at once. This one
 * throws when nothing matches, while `query` gives undefined, so absence is checked with `query`.
 */
const byId = (id: string) => screen.getAllByTestId(id).at(-1)!;
const query = (id: string) => screen.queryAllByTestId(id).at(-1);
const setUser = (o: Record<string, unknown> | undefined) => GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: o && User.fromJson(o) });

beforeEach(() => {
  requests = [];
  refreshes = [];
  loadings = [];
  toasts = [];
  replies = { 'pay/goodsVip': () => offer() };
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  // Only "/vip_center" builds the page under test; other names get an empty element, enough to see
  // that a route was opened.
  nav.setRouteFactory((name, arg): MqRoute => ({ arg, builder: () => (name === '/vip_center' ? <MqVipCenterPage /> : <div data-testid={`page-${name}`} />) }));
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  ImageCache.resetForTests({});
  // The purchase itself is tested over the fake store elsewhere: here the store cannot sell.
  const store = new FakeStore('android');
  store.setScript({ available: false });
  setStoreBillingForTests(store);
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  // Events for other targets are left out, so `loadings` holds just the centre's own sequence.
  MqEventBus.instance.on(IsLoading, (e) => e.target === '/vip_center' && loadings.push(e.loading));
  // Bound before the spy is installed; taken afterwards, `show` would be the mock itself and call
  // itself without end.
  const show = MqToast.show.bind(MqToast);
  vi.spyOn(MqToast, 'show').mockImplementation((text, options) => {
    toasts.push(text);
    show(text, options);
  });
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from `beforeEach` after the test, which puts the previous log
  // sink back.
  return () => MqLog.setSinkForTests(prev);
});

afterEach(async () => {
  // A tap may start a run that outlasts the test body. Waiting here keeps it from reaching the
  // next test, where a busy run would make taps do nothing.
  await vi.waitFor(() => expect(isStoreRunBusy()).toBe(false));
  setStoreBillingForTests(undefined);
  cleanup();
  MqToast.cancel();
  vi.restoreAllMocks();
});

/**
 * "/home" lies under the centre, so that closing the centre leaves an entry on the stack to
 * compare.
 */
async function open() {
  void nav.pushNamed('/home');
  void nav.pushNamed('/vip_center');
  render(<MqNavigatorHost />);
  await settle(30);
}

describe('the status line', () => {
  // Months count from 0, so this is 1 January at 09:30 local time, divided by 1000 because the end
  // time is in seconds.
  const jan1 = new Date(2025, 0, 1, 9, 30).getTime() / 1000;
  // Only the number 1 makes a member; the login does not matter. Without a usable end time the
  // date is empty, so the space after the colon and the closing one stand side by side.
  it.each([
    ['a member ending on 1 January 2025', { vip: 1, vip_end_time: jan1 }, '墨橋大會員: 2025-01-01 '],
    ['a member without end time', { vip: 1 }, '墨橋大會員:  '],
    ['a member whose end time is 0', { vip: 1, vip_end_time: 0 }, '墨橋大會員:  '],
    ['a logged-out member', { vip: 1, login_status: 0, vip_end_time: jan1 }, '墨橋大會員: 2025-01-01 '],
    ['not a member', { vip: 0, vip_end_time: jan1 }, '你還不是墨橋大會員'],
    ['"vip" the text "1"', { vip: '1', vip_end_time: jan1 }, '你還不是墨橋大會員'],
    ['no user', undefined, '你還不是墨橋大會員'],
  ])('%s', (_, user, line) => {
    // The member label is the non-member text without its first four characters: "你還不是墨橋大會員" gives
    // "墨橋大會員". Changing that text changes both lines.
    expect(statusLine(user && User.fromJson(userJson(user)), T)).toBe(line);
  });
});

describe('the header', () => {
  it('logged out: the logged-out avatar, "登錄/註冊"; a tap on the name opens the login page, whose close reloads the data', async () => {
    // No user is set here although the reply's "userinfo" has "login_status" 1: the header goes by
    // the current user, not by the loaded data.
    await open();
    await settle();
    expect(byId('mq-vc-avatar').querySelector('img:last-child')?.getAttribute('src')).toBe(AppConfig.loggedOutAvatarUrl);
    expect(byId('mq-vc-name').textContent).toBe('登錄/註冊');
    expect(query('mq-vc-vip-logo')).toBeUndefined();
    expect(byId('mq-vc-status').textContent).toBe('你還不是墨橋大會員');
    expect(goodsVip()).toBe(1);

    fireEvent.click(byId('mq-vc-name'));
    await settle();
    expect(names()).toEqual(['/home', '/vip_center', '/userLogin']);
    // Opening the login page loads nothing; the second request comes only once that page has
    // closed.
    expect(goodsVip()).toBe(1);
    act(() => void nav.pop());
    await settle();
    expect(names()).toEqual(['/home', '/vip_center']);
    expect(goodsVip()).toBe(2);
  });

  it('logged in: the avatar (the default one when absent), nickname, member mark; rebuilt on every user change; the name takes no tap', async () => {
    setUser(userJson({ vip: 1, avatar: 'http://s/a.png', nickname: '<i>讀者</i>' }));
    await open();
    expect(byId('mq-vc-avatar').querySelector('img:last-child')?.getAttribute('src')).toBe('http://s/a.png');
    // The tags must come out as characters. Were the nickname inserted as HTML, `textContent`
    // would have lost them.
    expect(byId('mq-vc-name').textContent).toBe('<i>讀者</i>');
    expect(byId('mq-vc-vip-logo')).toBeTruthy();
    fireEvent.click(byId('mq-vc-name'));
    await settle();
    expect(names()).toEqual(['/home', '/vip_center']);

    // Changes the user without a new load, so the header has to follow the provider by itself.
    act(() => setUser(userJson({ vip: 0, avatar: '' })));
    await settle();
    expect(byId('mq-vc-avatar').querySelector('img:last-child')?.getAttribute('src')).toBe(AppConfig.defaultAvatarUrl);
    expect(query('mq-vc-vip-logo')).toBeUndefined();
    expect(byId('mq-vc-status').textContent).toBe('你還不是墨橋大會員');
  });

  it.each([
    ['the first of the rights, as text', {}, '所有書籍免費看'],
    ['an empty list', { rights: [] }, '--'],
    ['no list', { rights: undefined }, '--'],
  ])('rights: %s', async (_, data, right) => {
    replies['pay/goodsVip'] = () => offer(data);
    await open();
    expect(byId('mq-vc-right').textContent).toBe(right);
  });

  it('the band is cut from 126 units at the left edge to 70 at the right, across the screen width', () => {
    // The corners run top left, bottom left, bottom right, top right. With 1 as second argument a
    // unit is one pixel, so 126 and 70 appear unscaled.
    expect(tixingClipPath(360, 1)).toBe('polygon(0px 0px, 0px 126px, 360px 70px, 360px 0px)');
  });
});

describe('the offer', () => {
  const full = { gift: '300', discountImg: false, struck: undefined, dollarDark: true, price: '29.99', button: '立即開通', disabled: false };
  // Values 1 and 2 both show the discounted 6.99, but only 1 strikes through 29.99. The struck
  // price comes from "goods", so it stays even when "discount_goods" is missing and the price
  // falls back to "--". The last three replies give no data at all, which disables the button.
  it.each([
    ['"is_discount" 0', offer(), full],
    ['"is_discount" 0, "goods" without "coupon"', offer({ goods: { money: '29.99', google_id: 'vip_year' } }), { ...full, gift: '0' }],
    ['"is_discount" 1', offer({ is_discount: 1 }), { gift: undefined, discountImg: true, struck: '29.99', dollarDark: false, price: '6.99', button: '立即開通', disabled: false }],
    ['"is_discount" 2', offer({ is_discount: 2 }), { gift: undefined, discountImg: true, struck: undefined, dollarDark: false, price: '6.99', button: '立即開通', disabled: false }],
    ['discount without its goods', offer({ is_discount: 1, discount_goods: undefined }), { gift: undefined, struck: '29.99', price: '--' }],
    ['a member', offer({ userinfo: userJson({ vip: 1 }) }), { ...full, button: '續費' }],
    ['"error" 1', JSON.stringify({ error: 1, msg: 'no' }), { gift: undefined, discountImg: false, struck: undefined, dollarDark: false, price: '--', button: '立即開通', disabled: true }],
    ['not JSON', '<html>', { gift: undefined, price: '--', disabled: true }],
    ['"is_discount" as text', offer({ is_discount: '0' }), { gift: undefined, price: '--', disabled: true }],
  ])('%s', async (_, body, shows) => {
    replies['pay/goodsVip'] = () => body;
    await open();
    // The optional parts read as undefined when they are not rendered, matching the undefined
    // fields of `offerView`.
    const seen = {
      gift: query('mq-vc-gift-coupon')?.textContent ?? undefined,
      discountImg: query('mq-vc-discount-img') !== undefined,
      struck: query('mq-vc-struck')?.textContent ?? undefined,
      dollarDark: byId('mq-vc-dollar').classList.contains('mq-vc-dark'),
      price: byId('mq-vc-price').textContent,
      button: byId('mq-vc-button').textContent,
      disabled: (byId('mq-vc-button') as HTMLButtonElement).disabled,
    };
    // A partial match, so that a case may list just the fields it is about.
    expect(seen).toMatchObject(shows);
    expect(toasts).toEqual([]);
  });

  it('a failed load shows no data beside the current user', async () => {
    setUser(userJson({ nickname: '書友7' }));
    replies['pay/goodsVip'] = () => Promise.reject(new Error('down'));
    await open();
    expect(byId('mq-vc-name').textContent).toBe('書友7');
    expect(byId('mq-vc-right').textContent).toBe('--');
    expect((byId('mq-vc-button') as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled without data, so the click must neither open the login page nor start
    // a purchase.
    fireEvent.click(byId('mq-vc-button'));
    await settle();
    expect(names()).toEqual(['/home', '/vip_center']);
    expect(toasts).toEqual([]);
  });

  it('the agreement link opens the server page with its title', async () => {
    await open();
    fireEvent.click(byId('mq-vc-agreement'));
    await settle();
    // The agreement page is pushed without a route name, which `names` reports as "direct".
    expect(names()).toEqual(['/home', '/vip_center', 'direct']);
    expect(byId('mq-web-view-page').textContent).toContain(VIP_AGREEMENT_TITLE);
    expect(byId('mq-web-view-frame').getAttribute('src')).toBe(`${AppConfig.serverBaseUrl}index/vip_agreement.html`);
  });
});

describe('the button', () => {
  it('the data\'s "login_status" 0 opens the login page whatever the current user; back from it, the fresh data buys', async () => {
    setUser(userJson());
    replies['pay/goodsVip'] = () => offer({ userinfo: userJson({ login_status: 0 }) });
    await open();
    fireEvent.click(byId('mq-vc-button'));
    await settle();
    expect(names()).toEqual(['/home', '/vip_center', '/userLogin']);
    expect(toasts).toEqual([]);

    // Swapped before the pop, because closing the login page starts the reload that reads it.
    replies['pay/goodsVip'] = () => offer();
    act(() => void nav.pop());
    await settle();
    expect(goodsVip()).toBe(2);
    fireEvent.click(byId('mq-vc-button'));
    await settle();
    // Only the first toast is compared: the unavailable store adds its own message after it.
    expect(toasts[0]).toBe('开通大会员 vip_year');
  });

  it('a tap while a store run is on does nothing', async () => {
    await open();
    let end!: () => void;
    // Occupies the store run until `end` is called. The check that it was accepted matters, since
    // otherwise the tap below would prove nothing.
    expect(exclusiveStoreRun(() => new Promise<void>((r) => (end = r)))).toBeDefined();
    fireEvent.click(byId('mq-vc-button'));
    await settle();
    expect(toasts).toEqual([]);
    expect(loadings).toEqual([]);
    // Has to be called, or `afterEach` would wait for the run until it times out.
    end();
  });
});

describe('the overlay', () => {
  it('follows the "/vip_center" events only', async () => {
    await open();
    const overlay = () => query('mq-loading-dia') !== undefined;
    const raise = (target: string, on: boolean) => act(() => MqEventBus.instance.fire(new IsLoading(target, on)));
    raise('/vip_center', true);
    await settle();
    expect(overlay()).toBe(true);
    // Another page's "off" event must not lower this overlay.
    raise('/bookcase', false);
    await settle();
    expect(overlay()).toBe(true);
    raise('/vip_center', false);
    await settle();
    expect(overlay()).toBe(false);
  });
});

describe('the purchase callbacks', () => {
  const callbacks = ['onStart', 'onSuccess', 'onFail', 'onUnavailable'] as const;
  // What is expected while the page is shown. For a hidden page the test drops the toast and the
  // closing but keeps the events.
  const outcomes: Record<(typeof callbacks)[number], { loading: boolean[]; refreshes: string[]; toasts: string[]; closes: boolean }> = {
    onStart: { loading: [true], refreshes: [], toasts: [], closes: false },
    onSuccess: { loading: [false], refreshes: ['/userinfo'], toasts: [], closes: true },
    onFail: { loading: [false], refreshes: [], toasts: ['充值失败'], closes: false },
    onUnavailable: { loading: [false], refreshes: [], toasts: ['链接到Google play失败!'], closes: false },
  };

  it.each(callbacks.flatMap((c) => [[c, true] as const, [c, false] as const]))('%s, page shown: %s', async (name, shown) => {
    const close = vi.fn(() => true);
    const cb = membershipCallbacks({ isShown: () => shown, close });
    // `onFail` alone takes a code. The callback ignores its value, so 3 leads to the same toast as
    // 1 would.
    if (name === 'onFail') cb.onFail(3);
    else cb[name]();
    await settle();
    const want = outcomes[name];
    expect({ loading: loadings, refreshes, toasts, closes: close.mock.calls.length > 0 }).toEqual({
      ...want,
      toasts: shown ? want.toasts : [],
      closes: shown && want.closes,
    });
  });

  it('success closes the centre\'s own entry, not a page above it', async () => {
    await open();
    const centre = nav.entries[1];
    void nav.pushNamed('/other');
    await settle();
    // The entry is removed by its id. A plain pop would take "/other", which is on top by now, and
    // leave the centre open.
    membershipCallbacks({ isShown: () => nav.contains(centre.id), close: () => nav.remove(centre.id) }).onSuccess();
    await settle();
    expect(names()).toEqual(['/home', '/other']);
  });
});
