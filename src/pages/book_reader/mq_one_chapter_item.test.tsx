/*
 * Renders the chapter item inside a reader entry of the navigator host, with the reader's requests
 * and the whole-book purchase mocked. Tests first fill the user and details holders as needed,
 * then show a chapter, tap, and let pending replies run. They look at the screen and also at the
 * state the item shares with the app: the chapter model, the held user, the recommendation list
 * and the navigator's entries. That state is set up afresh before each test, and the helpers read
 * the current values of the variables it fills.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../platform/image_cache';
import { resetAppForTests } from '../../testing/reset_app';
import { CurrentDetailsInfo, GlobalUserInfo } from '../../provider/mq_holders';
import { User } from '../../user/models/user';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqNavigator, MqNavigatorHost } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqBookDetailsDataModel } from '../book_details/models/mq_book_details_data_model';
import { purchase } from './book_purchase';
import { MqReaderHttpModel } from './models/mq_reader_http_model';
import { MqOneChapterItem } from './mq_one_chapter_item';
import { chapterDianZan, payThisChapter } from './reader_http';
import { setReaderRandomForTests } from './reader_random';

// Vitest moves these calls above the imports, so the item itself gets the mocks although they are
// written below its import.
vi.mock('./reader_http', () => ({ payThisChapter: vi.fn(), chapterDianZan: vi.fn() }));
vi.mock('./book_purchase', () => ({ purchase: vi.fn(async () => undefined) }));
const pay = vi.mocked(payThisChapter);
const dig = vi.mocked(chapterDianZan);

const BOOK = 1002;
const CHAPTER = 1002009;

/**
 * Overrides use the server's key names, since they pass through fromJson, and are spread last, so
 * a null replaces a default. Each call makes a new model, which matters because buying and liking
 * write into it.
 */
function chapter(data: Record<string, unknown> = {}): MqReaderHttpModel {
  // The content has spaces at both ends so that the layout tests can see them trimmed.
  return MqReaderHttpModel.fromJson({
    error: 0,
    msg: '',
    data: { id: CHAPTER, chapter_title: '第9章 破局', content: '  第一段\n第二段  ', is_preview: 0, have_zan: 0, zan_num: 7, need_coupon: 20, next: { id: CHAPTER + 1, chapter_title: '第10章 歸來' }, ...data },
  });
}
/**
 * The value 1 for "is_preview" is what makes the item locked.
 */
const locked = (data: Record<string, unknown> = {}) => chapter({ is_preview: 1, content: '預覽', ...data });

const recommend = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 2000 + i, title: `推薦${i}`, thumb: '' }));
/**
 * An undefined `n` leaves the "recommend" key out, while 0 gives an empty list. The model is
 * returned because the item reorders its list in place, and tests compare the order before and
 * after.
 */
function holdDetails(n: number | undefined, book: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = { book: { id: BOOK, google_id: 'book_1002', buy_money: '9.99', ...book } };
  if (n !== undefined) data.recommend = recommend(n);
  const model = MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data });
  GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(model);
  return model;
}
/**
 * The default balances apply only when no argument is given; an empty object makes a user without
 * balances. The returned user is the object a purchase writes to, so tests read the new balances
 * from it.
 */
const holdUser = (fields: Record<string, unknown> = { coin: 500, coupon: 100 }) => {
  const user = User.fromJson({ id: 10001, token: 'tok-secret', nickname: '书友', ...fields });
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: user });
  return user;
};

let nav: MqNavigator;
let readerId: number;
let toasts: string[];
let stopToasts: { cancel(): void };
let restoreLog: (l: string) => void;
const names = () => nav.entries.map((e) => e.name);

/** Lets replies and zero-delay timers run. */
const flush = () =>
  act(async () => {
    // One turn is not enough: a reply's handler may start another promise or timer, which needs a
    // turn of its own. Running them inside act applies the state updates before the test goes on.
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });

/** Renders the item inside a reader entry of a navigator host. */
function show(content: MqReaderHttpModel) {
  // The entry is pushed before the host is rendered, and its id is read from the top at once. A
  // test can then remove the reader by id while its request is still pending.
  void nav.push({ name: '/readerpage', builder: () => <MqOneChapterItem chapterContent={content} bookId={BOOK} />, transition: 'none' });
  readerId = nav.top!.id;
  render(<MqNavigatorHost />);
  return content;
}
/**
 * Looks the item up anew on each call, so it stays right after a render. It takes the first item
 * only; the test with two chapters makes its own query.
 */
const item = () => screen.getAllByTestId('mq-one-chapter-item')[0];
const has = (testId: string) => within(item()).queryAllByTestId(testId).length > 0;

beforeEach(() => {
  restoreLog = MqLog.setSinkForTests(() => {});
  ImageCache.resetForTests({});
  nav = resetAppForTests();
  // Answers any route name with a bare page, so a test can follow a navigation without the real
  // page. It must be set before the first pushNamed.
  nav.setRouteFactory((name, arg) => ({ name, arg, builder: () => <div>{name}</div> }));
  void nav.pushNamed('/home');
  // Resetting drops the replies set by the previous test as well as its calls. The whole-book
  // purchase is only cleared below, so it keeps answering with a promise.
  pay.mockReset();
  dig.mockReset();
  dig.mockResolvedValue({ error: 0 });
  vi.mocked(purchase).mockClear();
  // A fixed random value makes the shuffle of the recommendations and their tags the same on each
  // run.
  setReaderRandomForTests(() => 0.5);
  toasts = [];
  // A notification with no current toast, as when one goes away, is not recorded, so the last
  // element is the last text shown.
  stopToasts = MqToast.subscribe(() => MqToast.current && toasts.push(MqToast.current.text));
});
afterEach(() => {
  cleanup();
  // Stops recording before the toast is cancelled, so the cancel can't reach this test's list.
  stopToasts.cancel();
  MqToast.cancel();
  setReaderRandomForTests(undefined);
  MqLog.setSinkForTests(restoreLog);
});

describe('layout', () => {
  // The divider depends on the title of "next", not on its presence: a neighbour with only an id
  // still reads as the last chapter.
  it.each([
    ['a whole chapter', {}, '第9章 破局', '第一段\n第二段', '下一章'],
    ['no title', { chapter_title: null }, '无', '第一段\n第二段', '下一章'],
    ['no content', { content: null }, '第9章 破局', '加载失败', '下一章'],
    ['no "next"', { next: null }, '第9章 破局', '第一段\n第二段', '最后一章'],
    ['a "next" without title', { next: { id: 5 } }, '第9章 破局', '第一段\n第二段', '最后一章'],
  ])('%s', (_case, data, title, text, divider) => {
    holdUser();
    show(chapter(data));
    expect(within(item()).getByTestId('mq-ci-title').textContent).toBe(title);
    expect(within(item()).getByTestId('mq-ci-text').textContent).toBe(text);
    expect(within(item()).getByTestId('mq-ci-divider').textContent).toBe(divider);
  });

  // The task banner needs both an open chapter and a "subscribe_fb" of 0. The other four parts
  // depend on the lock alone.
  it.each([
    ['locked', 1, 0, { fade: true, panel: true, vip: true, strip: true, task: false }],
    ['locked, following', 1, 1, { fade: true, panel: true, vip: true, strip: true, task: false }],
    ['open', 0, 0, { fade: false, panel: false, vip: false, strip: false, task: true }],
    ['open, following', 0, 1, { fade: false, panel: false, vip: false, strip: false, task: false }],
  ])('%s', async (_case, isPreview, follow, parts) => {
    const prefs = await MqPreferences.getInstance();
    // Written before the item is rendered, so the item finds the value when it reads it.
    await prefs.setInt('subscribe_fb', follow);
    holdUser();
    holdDetails(3);
    show(chapter({ is_preview: isPreview }));
    await flush();
    expect({
      fade: has('mq-ci-fade'),
      panel: has('mq-ci-panel'),
      vip: has('mq-ci-vip-banner'),
      strip: has('mq-ci-strip'),
      task: has('mq-ci-task-banner'),
    }).toEqual(parts);
  });

  // The middle row holds no user at all, the last one a user whose balances are missing; both must
  // show the failure text. A missing book price instead leaves its place empty after the "$".
  it.each([
    ['a user and a price', { coin: 500, coupon: 100 }, {}, { buy_money: '9.99' }, ['(共有 100 )', '：20', '：500', '$ 9.99  解鎖本书所有章節']],
    ['no user', undefined, {}, {}, ['(共有 获取失败 )', '：20', '：获取失败', '$ 9.99  解鎖本书所有章節']],
    ['a user without balances, no price', {}, { need_coupon: null }, { buy_money: null }, ['(共有 获取失败 )', '：获取失败', '：获取失败', '$   解鎖本书所有章節']],
  ])('the panel with %s', (_case, user, data, book, [coupons, price, coins, unlock]) => {
    if (user) holdUser(user);
    holdDetails(0, book);
    show(locked(data));
    const panel = within(item()).getByTestId('mq-ci-panel');
    // Collapses runs of white space and drops the space that stands before the icon, so "單章價格： 20"
    // becomes "單章價格：20". The unlock text is compared as it is, hence the three spaces in the row
    // without a price.
    const squeeze = (id: string) => within(panel).getByTestId(id).textContent!.replace(/\s+/g, ' ').replace(/： /g, '：');
    expect(squeeze('mq-ci-coupons')).toBe(`優先使用讀書券付費 ${coupons}`);
    expect(squeeze('mq-ci-price')).toBe(`單章價格${price}`);
    expect(squeeze('mq-ci-coins')).toBe(`我的總资产${coins}`);
    expect(within(panel).getByTestId('mq-ci-unlock').textContent).toBe(unlock);
  });

  it('the unlock button hands the details book and this chapter to the whole-book purchase', () => {
    holdUser();
    holdDetails(0);
    show(locked());
    fireEvent.click(within(item()).getByTestId('mq-ci-unlock'));
    // The first two ids are those of the held details, the third is the shown chapter's.
    expect(purchase).toHaveBeenCalledWith('book_1002', BOOK, CHAPTER);
  });
});

describe('buying the chapter', () => {
  const reply = (json: Record<string, unknown>) => MqReaderHttpModel.fromJson(json);

  // Error 0 alone is no purchase: without content the chapter stays locked. A balance missing from
  // the reply keeps its old value (coins stay 500), but a 0 is written as 0, as for the coupons in
  // the first row. Only error 3 opens the alert.
  it.each([
    ['bought', async () => reply({ error: 0, data: { content: '全文', is_preview: 0, user_coin: 480, user_coupon: 0 } }), { toast: '购买成功', locked: false, coin: 480, coupon: 0, alert: false }],
    ['bought, no "user_coin"', async () => reply({ error: 0, data: { content: '全文', is_preview: 0, user_coupon: 80 } }), { toast: '购买成功', locked: false, coin: 500, coupon: 80, alert: false }],
    ['too few coins', async () => reply({ error: 3, msg: '读书币不足' }), { toast: undefined, locked: true, coin: 500, coupon: 100, alert: true }],
    ['another error', async () => reply({ error: 1, msg: '章节不存在' }), { toast: undefined, locked: true, coin: 500, coupon: 100, alert: false }],
    ['error 0 without content', async () => reply({ error: 0, data: {} }), { toast: undefined, locked: true, coin: 500, coupon: 100, alert: false }],
    ['no reply', () => Promise.reject(new Error('book/previewContent: no reply')), { toast: undefined, locked: true, coin: 500, coupon: 100, alert: false }],
  ])('%s', async (_case, answer, expected) => {
    const user = holdUser();
    holdDetails(0);
    const content = show(locked());
    let release!: () => void;
    // Holds the reply back until `release` is called, so that the disabled buttons can be seen in
    // between. The click sets `release`, and `answer` runs only after it, so the rejected promise
    // of the last row isn't made too early.
    pay.mockImplementation(() => new Promise((r) => (release = () => r(undefined as never))).then(answer));
    act(() => void fireEvent.click(within(item()).getByTestId('mq-ci-buy')));
    expect((within(item()).getByTestId('mq-ci-buy') as HTMLButtonElement).disabled).toBe(true);
    expect((within(item()).getByTestId('mq-ci-unlock') as HTMLButtonElement).disabled).toBe(true);
    release();
    await flush();
    expect(pay).toHaveBeenCalledExactlyOnceWith(BOOK, CHAPTER);
    expect(toasts.at(-1)).toBe(expected.toast);
    // Failed purchases must leave the screen, the model and the user as they were, so all three
    // are checked in each row.
    expect(item().dataset.locked).toBe(String(expected.locked));
    expect(content.data!.isPreview).toBe(expected.locked ? 1 : 0);
    expect({ coin: user.coin, coupon: user.coupon, token: user.token }).toEqual({ coin: expected.coin, coupon: expected.coupon, token: 'tok-secret' });
    expect(names().includes('alert')).toBe(expected.alert);
    if (expected.locked) {
      // A failure must free both buttons again, or the reader could not retry.
      expect((within(item()).getByTestId('mq-ci-buy') as HTMLButtonElement).disabled).toBe(false);
      expect((within(item()).getByTestId('mq-ci-unlock') as HTMLButtonElement).disabled).toBe(false);
    } else {
      expect(within(item()).getByTestId('mq-ci-text').textContent).toBe('全文');
      expect(has('mq-ci-task-banner')).toBe(true);
    }
  });

  it('two taps in one frame send one purchase', async () => {
    holdUser();
    holdDetails(0);
    show(locked());
    pay.mockResolvedValue(reply({ error: 1 }));
    const buy = within(item()).getByTestId('mq-ci-buy');
    // Both clicks run inside one act, before the disabled button is rendered. The second must
    // therefore be stopped by a guard that takes effect at once, not by the `disabled` attribute.
    act(() => {
      fireEvent.click(buy);
      fireEvent.click(buy);
    });
    await flush();
    expect(pay).toHaveBeenCalledOnce();
  });

  it('"去充值" lays the coin packs over the alert, which stays; "取消" closes it and the chapter stays locked', async () => {
    holdUser();
    holdDetails(0);
    show(locked());
    pay.mockResolvedValue(reply({ error: 3 }));
    fireEvent.click(within(item()).getByTestId('mq-ci-buy'));
    await flush();
    expect(screen.getByTestId('mq-alert').textContent).toContain('要去充值吗？');
    act(() => void fireEvent.click(screen.getByText('去充值')));
    // The coin packs lie above the alert, so popping them brings the same alert back, and "取消"
    // then removes only that.
    expect(names()).toEqual(['/home', '/readerpage', 'alert', '/rechargeselect']);
    act(() => void nav.pop());
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(names()).toEqual(['/home', '/readerpage']);
    expect(item().dataset.locked).toBe('true');
  });

  it('a refusal that arrives after the reader closed opens no alert over the page beneath', async () => {
    holdUser();
    holdDetails(0);
    show(locked());
    let answer!: (m: MqReaderHttpModel) => void;
    // Keeps the resolver, so the reply can come after the reader has gone.
    pay.mockImplementation(() => new Promise((r) => (answer = r)));
    fireEvent.click(within(item()).getByTestId('mq-ci-buy'));
    // Takes the reader out while its purchase is still under way. An alert pushed by the late
    // reply would lie on the home page, which the last check rules out.
    act(() => void nav.remove(readerId));
    answer(reply({ error: 3 }));
    await flush();
    expect(names()).toEqual(['/home']);
  });

  it('a purchase tells the user holder, so another locked chapter shows the new balance', async () => {
    holdUser();
    holdDetails(0);
    const other = locked({ id: CHAPTER + 1 });
    // Two chapters share one entry, so this test pushes its own instead of calling `show`.
    void nav.push({
      name: '/readerpage',
      builder: () => (
        <>
          <MqOneChapterItem chapterContent={locked()} bookId={BOOK} />
          <MqOneChapterItem chapterContent={other} bookId={BOOK} />
        </>
      ),
    });
    render(<MqNavigatorHost />);
    await flush();
    const [first, second] = screen.getAllByTestId('mq-one-chapter-item');
    pay.mockResolvedValue(reply({ error: 0, data: { content: '全文', user_coin: 490, user_coupon: 70 } }));
    fireEvent.click(within(first).getByTestId('mq-ci-buy'));
    await flush();
    // The second chapter was neither tapped nor given a new model. It can show 70 and 490 only
    // because the user holder told its panel to render again.
    expect(within(second).getByTestId('mq-ci-coupons').textContent).toContain('70');
    expect(within(second).getByTestId('mq-ci-coins').textContent).toContain('490');
  });

  it('with no user held, a purchase changes no balance and fails nothing', async () => {
    holdDetails(0);
    show(locked());
    const notified = vi.fn();
    // Added after the item is shown, so only notifications caused by the purchase are counted. The
    // chapter still opens, but with nobody to credit the holder must stay silent.
    GlobalProvider.of(GlobalUserInfo).addListener(notified);
    pay.mockResolvedValue(reply({ error: 0, data: { content: '全文', user_coin: 1, user_coupon: 2 } }));
    fireEvent.click(within(item()).getByTestId('mq-ci-buy'));
    await flush();
    expect(item().dataset.locked).toBe('false');
    expect(GlobalProvider.of(GlobalUserInfo).userInfo).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('likes', () => {
  const count = () => within(item()).getByTestId('mq-like-count').textContent;
  const liked = () => within(item()).getByTestId('mq-like-button').dataset.liked;

  // The button lies inside the box and both accept taps. The button stops its click from going
  // further; otherwise one tap could count twice and turn 7 into 9.
  it.each([
    ['the button', 'mq-like-button'],
    ['the box around it', 'mq-ci-like-box'],
  ])('a tap on %s likes a chapter of 7 once: 8, liked, one request; further taps send nothing', async (_case, target) => {
    const content = show(chapter({ zan_num: 7 }));
    act(() => void fireEvent.click(within(item()).getByTestId(target)));
    await flush();
    expect({ count: count(), liked: liked() }).toEqual({ count: '8', liked: 'true' });
    // The like is also stored in the chapter model, so an item built from it later starts at 8 and
    // liked.
    expect(content.data).toMatchObject({ zanNum: 8, haveZan: 1 });
    fireEvent.click(within(item()).getByTestId('mq-ci-like-box'));
    fireEvent.click(within(item()).getByTestId('mq-like-button'));
    await flush();
    // Covers all three taps of the test: one request in total.
    expect(dig).toHaveBeenCalledExactlyOnceWith(BOOK, CHAPTER);
    expect(count()).toBe('8');
  });

  it('an already liked chapter sends nothing and keeps its count', async () => {
    const content = show(chapter({ zan_num: 12, have_zan: 1 }));
    fireEvent.click(within(item()).getByTestId('mq-like-button'));
    fireEvent.click(within(item()).getByTestId('mq-ci-like-box'));
    await flush();
    expect(dig).not.toHaveBeenCalled();
    expect({ count: count(), liked: liked(), stored: content.data!.zanNum }).toEqual({ count: '12', liked: 'true', stored: 12 });
  });

  // The like shows without waiting for a good answer, and a failed request is not rolled back: 7
  // stays at 8 on screen and in the model.
  it('a like whose request fails keeps the local count and mark', async () => {
    dig.mockRejectedValue(new Error('book/chapter_dig: no reply'));
    const content = show(chapter({ zan_num: 7 }));
    fireEvent.click(within(item()).getByTestId('mq-ci-like-box'));
    await flush();
    expect({ count: count(), liked: liked() }).toEqual({ count: '8', liked: 'true' });
    expect(content.data).toMatchObject({ zanNum: 8, haveZan: 1 });
  });
});

describe('start', () => {
  it('waits until the item comes into view: no strip and no reorder before', async () => {
    // Keeps each observer's callback and element, so the test itself decides when the item comes
    // into view. The stub must be in place before the item is rendered, as the item makes its
    // observer when it mounts.
    const observers: { cb: IntersectionObserverCallback; el?: Element }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback) {
          observers.push({ cb });
        }
        observe(el: Element) {
          observers.at(-1)!.el = el;
        }
        disconnect() {}
      },
    );
    try {
      holdUser();
      const model = holdDetails(5);
      // Reads the held list anew on each call, since the shuffle changes that list itself and not
      // a copy.
      const order = () => model.data!.recommend!.map((r) => r.id);
      const before = order();
      show(locked());
      await flush();
      expect(item().dataset.started).toBe('false');
      expect(has('mq-ci-strip')).toBe(false);
      expect(order()).toEqual(before);
      const { cb, el } = observers[0];
      // Plays the browser's part by reporting the watched element as visible. The item reads the
      // entry, so the empty second argument is enough.
      act(() => cb([{ isIntersecting: true, target: el! } as IntersectionObserverEntry], {} as IntersectionObserver));
      expect(item().dataset.started).toBe('true');
      expect(has('mq-ci-strip')).toBe(true);
      expect(order()).not.toEqual(before);
      // Sorted, both lists must match: the shuffle may move recommendations but neither lose nor
      // repeat one.
      expect([...order()].sort()).toEqual([...before].sort());
    } finally {
      // Runs also when a check fails, so the stub can't keep the items of later tests from
      // starting.
      vi.unstubAllGlobals();
    }
  });

  // Five is the first count that gets cut, to 4; shorter lists show whole. With no list at all the
  // strip is still there, only without cards.
  it.each([
    [7, 4],
    [5, 4],
    [3, 3],
    [2, 2],
    [undefined, 0],
  ])('a strip of %s recommendations shows %s cards', (n, cards) => {
    holdUser();
    holdDetails(n);
    show(locked());
    const strip = within(item()).getByTestId('mq-ci-strip');
    expect(within(strip).queryAllByTestId('book-small-vertical')).toHaveLength(cards);
  });

  it('keeps its strip through rebuilds: the order and tags of its first build', async () => {
    holdUser();
    const model = holdDetails(7);
    show(locked());
    const titles = () => within(within(item()).getByTestId('mq-ci-strip')).queryAllByTestId('book-title').map((e) => e.textContent);
    const first = titles();
    // The strip takes its cards from the front of the list after shuffling it in place, so the
    // held order and the shown order agree at this point.
    expect(first).toEqual(model.data!.recommend!.slice(0, 4).map((r) => r.title));
    // Turning the held list round would bring other titles to the front if the strip were made
    // again on a later render.
    model.data!.recommend!.reverse();
    act(() => GlobalProvider.of(GlobalUserInfo).setUserInfo());
    expect(titles()).toEqual(first);
  });
});
