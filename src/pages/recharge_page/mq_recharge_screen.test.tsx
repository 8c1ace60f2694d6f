/*
 * Drives the coin-pack screen through the real navigator, with scripted HTTP replies and a fake
 * store whose payment sheet stays open. Each test sets the reply to "pay/goods", opens the screen
 * above a home page and then checks the rows, the toasts and the names left on the stack. The
 * reply table, the request and toast lists and the store are shared variables, made anew before
 * each test. Packs appear only after a minimum wait, so tests that need rows must let it pass
 * first.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { FakeStore, setStoreBillingForTests } from '../../platform/store_billing';
import { resetAppForTests } from '../../testing/reset_app';
import { scriptedTransport, type Reply } from '../../testing/scripted_transport';
import { KeptPurchases } from '../../user/store_purchases/kept_purchases';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqRechargeScreen } from './mq_recharge_screen';
import { SHOW_AFTER_MS } from './use_recharge_packs';

let nav: MqNavigator;
/**
 * Looked up by path at each request, so a test can swap a reply while the screen is open.
 */
let replies: Record<string, (query: URLSearchParams) => Reply>;
let requests: string[];
let toasts: string[];
let store: FakeStore;

/**
 * The amounts are texts, as the screen expects them: a number in "coin" makes the whole list count
 * as a loading error.
 */
const pack = (id: string, recommend: number, coin = '300') => ({ coin, coupon: '30', money: '4.99', google_id: id, recommend });
const goodsJson = (data: unknown) => JSON.stringify({ error: 0, msg: 'ok', data });
/**
 * The values 0, 1, 2 and 1 show that only 1 marks a pack as recommended; the 2 must come out
 * unmarked.
 */
const PACKS = [pack('coins_60', 0, '60'), pack('coins_300', 1), pack('coins_980', 2, '980'), pack('coins_1980', 1, '1980')];

/**
 * Waits inside `act`, so that state changes made by timers and replies are rendered before the
 * next check.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.entries.map((e) => e.name);
const page = () => within(screen.getByTestId('mq-recharge-screen'));

beforeEach(async () => {
  requests = [];
  toasts = [];
  replies = { 'pay/goods': () => goodsJson({ goods: PACKS, custom: '說明' }) };
  const transport = scriptedTransport(
    () => replies,
    ({ path }) => requests.push(path),
  );
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  nav.setRouteFactory((name, arg): MqRoute => ({ arg, fullscreenDialog: true, builder: () => (name === '/rechargeselect' ? <MqRechargeScreen /> : <div data-testid={`page-${name}`} />) }));
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  setSecureStoreForTests(new MemoryKeyValue());
  await KeptPurchases.resetForTests();
  store = new FakeStore('android');
  store.setSheet(() => new Promise(() => undefined)); // the sheet stays open
  setStoreBillingForTests(store);
  const stop = MqToast.subscribe(() => {
    const t = MqToast.current;
    if (t) toasts.push(t.center ? `center:${t.text}` : t.text);
  });
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs the returned function after the test, which keeps this test's toast listener and
  // log sink out of the next one.
  return () => {
    stop.cancel();
    MqLog.setSinkForTests(prev);
  };
});

afterEach(() => {
  cleanup();
  MqToast.cancel();
});

async function open() {
  // The page below gives the screen something to close onto: after a close, "/home" alone is left.
  void nav.pushNamed('/home');
  void nav.pushNamed('/rechargeselect');
  render(<MqNavigatorHost />);
  await settle();
}

describe('the coin-pack screen', () => {
  it('shows the title and the help block at once, the packs only after the wait, recommended ones marked', async () => {
    await open();
    expect(page().getByTestId('mq-recharge-title').textContent).toBe('选择充值数额');
    expect(page().getByTestId('mq-recharge-help').textContent).toContain('充值失敗 ？');
    // The reply is already in by now; the rows are held back by the minimum wait.
    expect(page().queryAllByTestId('mq-recharge-pack')).toHaveLength(0);
    expect(page().getByTestId('mq-pull-refresh-spinner')).toBeTruthy();
    await settle(SHOW_AFTER_MS);
    const rows = page().getAllByTestId('mq-recharge-pack');
    expect(rows.map((r) => [r.dataset.googleId, r.dataset.recommend])).toEqual([
      ['coins_60', '0'],
      ['coins_300', '1'],
      ['coins_980', '0'],
      ['coins_1980', '1'],
    ]);
    expect(within(rows[1]).getByTestId('mq-recharge-coin').textContent).toBe('300');
    expect(within(rows[1]).getByTestId('mq-recharge-coupon').textContent).toBe('+30');
    expect(within(rows[1]).getByTestId('mq-recharge-money').textContent).toBe('$ 4.99');
    expect(page().queryByTestId('mq-pull-refresh-spinner')).toBeNull();
    // One request for the whole opening, not another when the wait is over.
    expect(requests).toEqual(['pay/goods']);

    fireEvent.click(page().getByTestId('mq-recharge-service'));
    expect(toasts.at(-1)).toBe('客服中心');
    fireEvent.click(rows[1]);
    await settle();
    expect(toasts.at(-1)).toBe('充值coins_300');
    expect(page().getByTestId('mq-loading-dia')).toBeTruthy();
    // a second tap while the run is on: no toast, no second buy
    fireEvent.click(rows[0]);
    await settle();
    expect(toasts.at(-1)).toBe('充值coins_300');
    // The open sheet keeps the first run going, so the tap on the other pack starts nothing.
    expect(store.calls.filter((c) => c.startsWith('buy'))).toEqual(['buy:coins_300']);
  }, 10000);

  it.each([
    ['"goods" empty', () => goodsJson({ goods: [] }), '充值暂未开放'],
    ['no "data"', () => JSON.stringify({ error: 0, msg: 'ok' }), '充值暂未开放'],
    ['"error" not 0', () => JSON.stringify({ error: 1, msg: 'x', data: { goods: PACKS } }), '充值暂未开放'],
    ['no reply', () => Promise.reject(new Error('down')), '加载错误'],
    ['a numeric "coin"', () => goodsJson({ goods: [{ ...PACKS[0], coin: 60 }] }), '加载错误'],
  ])('%s: the toast and the screen closes', async (_, reply, toast) => {
    replies['pay/goods'] = reply;
    await open();
    // Exactly one toast, so a failure is not announced twice on its way to the close.
    expect(toasts).toEqual([toast]);
    expect(names()).toEqual(['/home']);
  });

  it('a pull-down reloads the list; a failing one closes the screen', async () => {
    await open();
    await settle(SHOW_AFTER_MS);
    replies['pay/goods'] = () => goodsJson({ goods: [PACKS[2]] });
    // Stands in for the pull gesture by sending the refresher's own event. The returned spy tells
    // whether the screen ended the refresh; without that call the spinner would stay.
    const pull = async (ms: number) => {
      const complete = vi.fn();
      act(() => void page().getByTestId('mq-pull-refresh').dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
      await settle(ms);
      return complete;
    };
    // A reload keeps the same minimum wait as the first load, hence the full time plus a margin.
    expect(await pull(SHOW_AFTER_MS + 20)).toHaveBeenCalled();
    expect(page().getAllByTestId('mq-recharge-pack').map((r) => r.dataset.googleId)).toEqual(['coins_980']);
    replies['pay/goods'] = () => '<html>';
    // A failure does not sit out the minimum wait, so 50 ms are enough.
    await pull(50);
    expect(toasts).toEqual(['加载错误']);
    expect(names()).toEqual(['/home']);
  }, 10000);

  it('closes its own entry, not a page pushed above it', async () => {
    // Held for 50 ms, so that "/above" is on the stack before the empty list makes the screen
    // close.
    replies['pay/goods'] = () => new Promise((r) => setTimeout(() => r(goodsJson({ goods: [] })), 50));
    await open();
    void nav.pushNamed('/above');
    await settle(100);
    // Popping the top entry instead would have left "/rechargeselect" here and removed the wrong
    // page.
    expect(names()).toEqual(['/home', '/above']);
    expect(toasts).toEqual(['充值暂未开放']);
  });

  it('the close icon closes the screen', async () => {
    await open();
    fireEvent.click(page().getByTestId('mq-recharge-close'));
    await settle();
    expect(names()).toEqual(['/home']);
  });
});
