/*
 * Runs the ranking page and its tip picker on the app's navigator, event bus and holders, with the
 * HTTP transport scripted. Setup resets the app, then installs default replies, a signed-in user
 * with 300 coins and a held book. A test replaces the reply of a path, opens the page or the
 * picker, acts through test ids, and reads the outcome from the route names, the current toast,
 * the held user and the recorded requests. Replies held back with `deferred` let a test act while
 * a request is pending or answer requests out of order.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../platform/image_cache';
import { CurrentDetailsInfo, GlobalUserInfo } from '../../provider/mq_holders';
import { AppLocales, DemoLocalizations } from '../../utils/global/demo_localizations';
import { GlobalProvider } from '../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { resetAppForTests } from '../../testing/reset_app';
import { deferred, scriptedTransport, type Reply } from '../../testing/scripted_transport';
import { User } from '../../user/models/user';
import { MqBookDetailsDataModel } from '../book_details/models/mq_book_details_data_model';
import { MqBookRewardListScreen, MqRewardListContent, rankText } from './mq_book_reward_list_page';
import { showForwardPupop } from './mq_reward_modal_picker';

let nav: MqNavigator;
let requests: { path: string; query: URLSearchParams }[];
/**
 * Keyed by request path and looked up when a request arrives, so a test can replace an entry while
 * the page is already open and the next load gets the new reply.
 */
let replies: Record<string, (query: URLSearchParams) => Reply>;
let refreshes: string[];

/**
 * Created once for the whole module, so it takes functions rather than values: `beforeEach`
 * assigns new `replies` and `requests`, and a captured object would be the one from before the
 * setup.
 */
const transport = scriptedTransport(
  () => replies,
  ({ path, query }) => requests.push({ path, query }),
);

const OPTIONS = [50, 100, 200, 500].map((coin) => ({ coin, name: `${coin}幣` }));
/**
 * Coins fall by one per entry (1000, 999, 998 and so on), so the list is already in ranking order
 * and entry i holds place i + 1.
 */
const tippers = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, nickname: `人${i + 1}`, avatar: '', realname: '', coin: 1000 - i }));
/**
 * The overrides are spread last and win over the defaults. The defaults have no `rank`, and an
 * override of undefined also removes its key, because JSON.stringify drops undefined values.
 */
const listJson = (data: Record<string, unknown> = {}) => JSON.stringify({ error: 0, msg: 'ok', data: { reward_info: tippers(5), user_coin: 300, reward_init: OPTIONS, ...data } });

/**
 * Waits in real time inside `act`, so promise replies and the state updates they cause are applied
 * before the next expectation. Two tests pass 300 after closing a route.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.entries.map((e) => e.name);
const count = (path: string) => requests.filter((r) => r.path === path).length;
/**
 * Queried anew at each call, so it does not hold on to an element from before a re-render; with
 * several ranking pages mounted it takes the last one in the document.
 */
const ranking = () => within(screen.getAllByTestId('mq-reward-list-page').at(-1)!);
const picker = () => within(screen.getByTestId('mq-reward-picker'));
const userCoin = () => GlobalProvider.of(GlobalUserInfo).userInfo?.coin;

/** Holds a details reply with the book (null: a reply without one). */
function holdBook(book: Record<string, unknown> | null = { id: 7, is_finish: 1 }) {
  // With null the reply still has `data` but no book, which leaves the page without a book id.
  GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(MqBookDetailsDataModel.fromJson({ error: 0, data: book ? { book } : {} }));
}

beforeEach(() => {
  requests = [];
  refreshes = [];
  replies = { 'reward/index': () => listJson(), 'reward/doReward': () => '{"error":0,"msg":"打赏成功","data":{"userCoin":250}}' };
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  // Routes other than the ranking become bare markers, so a test can push `/rechargeselect` or
  // `/other` and check the stack without loading a real screen.
  nav.setRouteFactory((name, arg): MqRoute => ({ arg, builder: () => (name === '/rewardlist' ? <MqBookRewardListScreen /> : <div data-testid={`page-${name}`} />) }));
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  ImageCache.resetForTests({});
  // Collects the targets of refresh events in the order they are raised. A test that mocks `fire`
  // gets nothing here and has to record the events itself.
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: User.fromJson({ id: 1, coin: 300 }) });
  holdBook();
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs the function returned from `beforeEach` as a cleanup after the test, which puts
  // the previous log sink back.
  return () => MqLog.setSinkForTests(prev);
});

afterEach(() => {
  cleanup();
  MqToast.cancel();
  // Undoes the spies on the event bus and the toast; left in place, the mocked `fire` would keep
  // later tests from reloading anything.
  vi.restoreAllMocks();
});

/**
 * Both routes are pushed before the host renders. `/home` lies underneath so that a ranking page
 * that closes itself leaves a visible trace: the names shrink to `/home` alone.
 */
async function open() {
  void nav.pushNamed('/home');
  void nav.pushNamed('/rewardlist');
  render(<MqNavigatorHost />);
  await settle();
}

/**
 * The tap opens a sheet only once the ranking has loaded with options, so this relies on `open`
 * having waited for the reply; before that the button just toasts.
 */
async function openPicker() {
  await open();
  fireEvent.click(ranking().getByTestId('mq-rl-tip'));
  await settle();
}

describe('the ranking', () => {
  // Columns are the number of tippers, the podium places in document order, the empty podium slots
  // and the rows. With 25 tippers the list is cut to 20, three go to the podium and 17 rows
  // remain, numbered 4 to 20. With one tipper, places 2 and 3 are gaps. With none, the podium is
  // not rendered at all, so there are no gaps either.
  it.each([
    [0, [], 0, 0],
    [1, [1], 2, 0],
    [2, [2, 1], 1, 0],
    [3, [2, 1, 3], 0, 0],
    [25, [2, 1, 3], 0, 17],
  ])('%i tippers: podium places %j with %i gaps and %i rows', async (n, places, gaps, rows) => {
    replies['reward/index'] = () => listJson({ reward_info: tippers(n) });
    await open();
    const p = ranking();
    expect(p.queryAllByTestId('mq-rl-card').map((c) => Number(c.dataset.place))).toEqual(places);
    expect(p.queryAllByTestId('mq-rl-gap')).toHaveLength(n === 0 ? 0 : gaps);
    expect(p.queryAllByTestId('mq-rl-row').map((r) => Number(r.dataset.place))).toEqual(rows ? Array.from({ length: rows }, (_, i) => i + 4) : []);
    expect(p.queryByTestId('mq-pull-refresh') !== null).toBe(n > 0);
    expect(p.queryByTestId('mq-rl-empty')?.textContent).toBe(n === 0 ? '小說不錯, 支持一下' : undefined);
  });

  it('shows amounts in K and M, a null one as 0, and server texts as text', () => {
    const coins = [999, 1000, 1999, 999999, 1000000, null];
    const list = coins.map((coin, i) => ({ id: i, coin: coin ?? undefined, nickname: i === 0 ? '<b>粗體</b>' : undefined }));
    render(<MqRewardListContent tippers={list} />);
    // The podium puts the second entry before the first, so 1000 ("1K") comes ahead of 999. The
    // amounts are cut, not rounded: 1999 gives "1K" and 999999 gives "999K".
    expect(screen.getAllByTestId('mq-rl-amount').map((a) => a.textContent)).toEqual(['1K', '999', '1K', '999K', '1M', '0']);
    // Index 1 is the first tipper, because the card of place 2 comes earlier in the document.
    expect(screen.getAllByTestId('mq-rl-nickname')[1].textContent).toBe('<b>粗體</b>');
    expect(document.querySelector('b')).toBeNull();
  });

  it.each([
    [undefined, '加载中...'],
    [-1, '未入榜'],
    [7, '第 7 名'],
  ])('rank %s reads "%s"', (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });

  // The reply is held back so the loading state can be checked, including that a tap on the tip
  // button only toasts. Afterwards the absent rank must read as not ranked: the hook has to
  // deliver -1, since `rankText` would turn undefined into the loading text.
  it('loads the held book: spinner and "加载中..." first, then "未入榜" for a reply without "rank"', async () => {
    const reply = deferred();
    replies['reward/index'] = () => reply.promise;
    await open();
    expect(ranking().getByTestId('mq-rl-spinner')).toBeTruthy();
    expect(ranking().getByTestId('mq-rl-rank').textContent).toBe('加载中...');
    fireEvent.click(ranking().getByTestId('mq-rl-tip'));
    expect(MqToast.current?.text).toBe('加载中...');
    reply.resolve(listJson({ rank: undefined }));
    await settle();
    expect(requests[0].query.get('book_id')).toBe('7');
    expect(ranking().getByTestId('mq-rl-rank').textContent).toBe('未入榜');
  });

  // A reply with error 0 but no data is a successful, empty load: the page stays open. The tip
  // button then has no options to offer and answers with the same toast as during loading.
  it('a reply without "data": the empty text, "未入榜", and the tip button toasts "加载中..."', async () => {
    replies['reward/index'] = () => '{"error":0,"msg":""}';
    await open();
    expect(ranking().getByTestId('mq-rl-empty')).toBeTruthy();
    expect(ranking().getByTestId('mq-rl-rank').textContent).toBe('未入榜');
    fireEvent.click(ranking().getByTestId('mq-rl-tip'));
    expect(MqToast.current?.text).toBe('加载中...');
    expect(names()).toEqual(['/home', '/rewardlist']);
  });

  // Five ways for a load to fail, all with the same result. A missing "error" counts as a failure
  // too, and one field of the wrong type is enough to reject the whole reply.
  it.each([
    ['error 1', () => '{"error":1,"msg":"x"}'],
    ['no "error"', () => '{"msg":"x"}'],
    ['not JSON', () => '<html>'],
    ['a bad type', () => listJson({ rank: '1' })],
    ['no reply', () => Promise.reject(new Error('down'))],
  ])('a load with %s toasts "发生错误" and closes the page', async (_, reply) => {
    replies['reward/index'] = reply;
    await open();
    expect(names()).toEqual(['/home']);
    expect(MqToast.current?.text).toBe('发生错误');
  });

  // The missing book id is caught before the transport is reached, hence the empty request list.
  it('without a held book: "发生错误", closed, no request', async () => {
    holdBook(null);
    await open();
    expect(names()).toEqual(['/home']);
    expect(MqToast.current?.text).toBe('发生错误');
    expect(requests).toEqual([]);
  });

  // The stack is home, ranking, picker, recharge when the reload fails. The ranking and its sheet
  // must be removed from the middle; simply popping the top would close the recharge page and
  // leave the broken ranking behind.
  it('a failed reload closes the page and its picker, not the page pushed above them', async () => {
    await openPicker();
    fireEvent.click(picker().getByTestId('mq-rp-recharge'));
    replies['reward/index'] = () => '{"error":1,"msg":"x"}';
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/rewardList')));
    await settle();
    expect(names()).toEqual(['/home', '/rechargeselect']);
    expect(MqToast.current?.text).toBe('发生错误');
  });

  it('reloads on "/rewardList" only, and not once the page is closed', async () => {
    await open();
    // Targets are compared exactly: the route name `/rewardlist` differs from the refresh target
    // `/rewardList` in one capital, and `*` is no wildcard here.
    for (const t of ['/rewardlist', '/comment', '*']) act(() => MqEventBus.instance.fire(new GlobalRefresh(t)));
    await settle();
    expect(count('reward/index')).toBe(1);
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/rewardList')));
    await settle();
    expect(count('reward/index')).toBe(2);
    act(() => void nav.pop());
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/rewardList')));
    await settle(300);
    expect(count('reward/index')).toBe(2);
    expect(MqToast.current).toBeUndefined();
  });

  // Each reload takes its own deferred from the queue, in request order. The newer reply (rank 2,
  // balance 100) arrives first, so the older one (rank 9, balance 900) must change neither the
  // rank nor the balance that the picker shows.
  it('two reloads answered out of order: the later request wins, the older reply and its failure are dropped', async () => {
    await open();
    const older = deferred();
    const newer = deferred();
    const queue = [older, newer];
    replies['reward/index'] = () => queue.shift()!.promise;
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/rewardList')));
    await settle();
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/rewardList')));
    await settle();
    newer.resolve(listJson({ rank: 2, user_coin: 100 }));
    await settle();
    older.resolve(listJson({ rank: 9, user_coin: 900 }));
    await settle();
    expect(ranking().getByTestId('mq-rl-rank').textContent).toBe('第 2 名');
    fireEvent.click(ranking().getByTestId('mq-rl-tip'));
    await settle();
    expect(picker().getByTestId('mq-rp-balance').textContent).toBe('100');
    // Closes the picker, so that the names checked at the end hold just the two pages.
    act(() => void nav.pop());

    const failing = deferred();
    const fine = deferred();
    queue.push(failing, fine);
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/rewardList')));
    await settle();
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/rewardList')));
    await settle();
    fine.resolve(listJson({ rank: 3 }));
    // This failure belongs to the older request and arrives after the newer one has been answered.
    // If it were not dropped, it would close a page that shows valid data.
    failing.reject(new Error('down'));
    await settle();
    expect(names()).toEqual(['/home', '/rewardlist']);
    expect(ranking().getByTestId('mq-rl-rank').textContent).toBe('第 3 名');
  });
});

describe('the tip picker', () => {
  it('opens with the title, the page\'s balance and the first option selected', async () => {
    await openPicker();
    expect(nav.top?.kind).toBe('sheet');
    expect(screen.getByText('請選擇打賞的數目')).toBeTruthy();
    expect(picker().getByTestId('mq-rp-balance').textContent).toBe('300');
    expect(picker().getAllByTestId('mq-rp-option').map((o) => [o.textContent, o.dataset.selected])).toEqual([
      ['50幣', 'true'],
      ['100幣', 'false'],
      ['200幣', 'false'],
      ['500幣', 'false'],
    ]);
  });

  // No option is tapped, so this proves that the preselected first option is what gets sent, not
  // merely how it is drawn.
  it('a single option is selected and sent', async () => {
    replies['reward/index'] = () => listJson({ reward_init: [{ coin: 20, name: '20' }] });
    await openPicker();
    fireEvent.click(picker().getByTestId('mq-rp-send'));
    await settle();
    expect(requests.find((r) => r.path === 'reward/doReward')?.query.get('coin')).toBe('20');
  });

  it('sends the third option\'s coin for the held book with its "is_finish" as the type, once for two taps', async () => {
    holdBook({ id: 9, is_finish: 0 });
    await openPicker();
    fireEvent.click(picker().getAllByTestId('mq-rp-option')[2]);
    const reply = deferred();
    replies['reward/doReward'] = () => reply.promise;
    // Both taps sit in one `act`, so the second comes before React renders the result of the
    // first. A disabled button alone could not stop it; the picker has to block the second send
    // synchronously.
    act(() => {
      fireEvent.click(picker().getByTestId('mq-rp-send'));
      fireEvent.click(picker().getByTestId('mq-rp-send'));
    });
    await settle();
    expect(screen.getByTestId('mq-loading-dia')).toBeTruthy();
    const sent = requests.filter((r) => r.path === 'reward/doReward');
    expect(sent).toHaveLength(1);
    const q = sent[0].query;
    // Only the first three keys are compared, which leaves room for further parameters after them.
    expect([...q.keys()].slice(0, 3)).toEqual(['book_id', 'rewardType', 'coin']);
    expect([q.get('book_id'), q.get('rewardType'), q.get('coin')]).toEqual(['9', '0', '200']);
    reply.resolve('{"error":0,"data":{"userCoin":100}}');
    await settle();
    expect(userCoin()).toBe(100);
    expect(names()).toEqual(['/home', '/rewardlist']);
  });

  // Error 0 alone decides that the tip was accepted. A balance that is missing, negative or not a
  // number is ignored, so the held 300 stays, while the ranking is still loaded a second time.
  it.each([
    ['without "userCoin"', '{"error":0,"data":{}}'],
    ['with "userCoin" -1', '{"error":0,"data":{"userCoin":-1}}'],
    ['with "userCoin" "400"', '{"error":0,"data":{"userCoin":"400"}}'],
    ['with "data" "x"', '{"error":0,"data":"x"}'],
    ['without "data"', '{"error":0}'],
  ])('an accepted tip %s: thanks, the balance kept, the ranking reloaded, the sheet closed', async (_, body) => {
    replies['reward/doReward'] = () => body;
    await openPicker();
    fireEvent.click(picker().getByTestId('mq-rp-send'));
    await settle();
    expect(MqToast.current?.text).toBe('感谢您的打赏~');
    expect(userCoin()).toBe(300);
    expect(refreshes).toEqual(['/rewardList']);
    expect(count('reward/index')).toBe(2);
    expect(names()).toEqual(['/home', '/rewardlist']);
  });

  // The text "0" is not the number 0, so that reply counts as a refusal and its message is shown.
  it.each([
    ['with "msg"', '{"error":3,"msg":"读书币不足"}', '读书币不足'],
    ['without "msg"', '{"error":2}', '打赏失败~'],
    ['with "error" "0"', '{"error":"0","msg":"x"}', 'x'],
  ])('a refusal %s: the reload raised before the toast, the sheet open with its selection', async (_, body, toast) => {
    replies['reward/doReward'] = () => body;
    await openPicker();
    const order: string[] = [];
    // The mock records the event without passing it on, so no reload runs in this test and the
    // sheet stays undisturbed.
    vi.spyOn(MqEventBus.instance, 'fire').mockImplementation(function (this: MqEventBus, e: object) {
      order.push(`event ${(e as GlobalRefresh).target}`);
    });
    // Bound before the spy is installed, so it refers to the real `show`; calling `MqToast.show`
    // inside the mock would recurse without end.
    const show = MqToast.show.bind(MqToast);
    vi.spyOn(MqToast, 'show').mockImplementation((text, o) => {
      order.push(`toast ${text}`);
      show(text, o);
    });
    fireEvent.click(picker().getAllByTestId('mq-rp-option')[1]);
    fireEvent.click(picker().getByTestId('mq-rp-send'));
    await settle();
    expect(order).toEqual(['event /rewardList', `toast ${toast}`]);
    expect(names()).toEqual(['/home', '/rewardlist', 'rewardPicker']);
    expect(picker().getAllByTestId('mq-rp-option')[1].dataset.selected).toBe('true');
    expect((picker().getByTestId('mq-rp-send') as HTMLButtonElement).disabled).toBe(false);
    expect(userCoin()).toBe(300);
  });

  // Unlike a refusal, a reply that cannot be read as an object closes the sheet and raises no
  // refresh, so the count stays at the first load. `[]` is valid JSON but still falls in this
  // group.
  it.each([
    ['no reply', () => Promise.reject(new Error('down'))],
    ['not JSON', () => '<html>'],
    ['a JSON list', () => '[]'],
  ])('a failure (%s): "打赏失败,出现错误!", the sheet closed, no reload', async (_, reply) => {
    replies['reward/doReward'] = reply;
    await openPicker();
    fireEvent.click(picker().getByTestId('mq-rp-send'));
    await settle();
    expect(MqToast.current?.text).toBe('打赏失败,出现错误!');
    expect(names()).toEqual(['/home', '/rewardlist']);
    expect(refreshes).toEqual([]);
    expect(count('reward/index')).toBe(1);
  });

  // The tap on the barrier dismisses the sheet while the tip is pending, and another page is
  // pushed. The late reply must still take effect on the balance and the ranking, but closing "the
  // top route" at that point would remove `/other`.
  it('a reply after the sheet was closed still sets the balance, reloads and thanks; nothing closes', async () => {
    const reply = deferred();
    replies['reward/doReward'] = () => reply.promise;
    await openPicker();
    fireEvent.click(picker().getByTestId('mq-rp-send'));
    fireEvent.click(screen.getAllByTestId('mq-nav-barrier').at(-1)!);
    void nav.pushNamed('/other');
    await settle(300);
    reply.resolve('{"error":0,"data":{"userCoin":250}}');
    await settle();
    expect(userCoin()).toBe(250);
    expect(refreshes).toEqual(['/rewardList']);
    expect(MqToast.current?.text).toBe('感谢您的打赏~');
    expect(names()).toEqual(['/home', '/rewardlist', '/other']);
  });

  // The balance shown falls back from the argument to the held user's coins and then to 0. Only a
  // missing balance falls back: a balance of 0 stays 0 although the user holds 300.
  it.each([
    ['a balance of 0 shows 0', 0, 300, '0'],
    ['no balance shows the user\'s coins', undefined, 70, '70'],
    ['no balance and no user show 0', undefined, undefined, '0'],
  ])('%s; the tip is still sent', async (_, balance, coin, shown) => {
    // Drops the user and book held by the setup, so the row without a user really has none; the
    // book is held again because the tip needs its id.
    GlobalProvider.resetForTests();
    holdBook();
    if (coin !== undefined) GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: User.fromJson({ id: 1, coin }) });
    void nav.pushNamed('/home');
    render(<MqNavigatorHost />);
    act(() => void showForwardPupop(new DemoLocalizations(AppLocales.zhTW).librarysubtitle, OPTIONS, balance));
    await settle();
    expect(picker().getByTestId('mq-rp-balance').textContent).toBe(shown);
    fireEvent.click(picker().getByTestId('mq-rp-send'));
    await settle();
    expect(count('reward/doReward')).toBe(1);
  });
});
