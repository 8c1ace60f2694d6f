/*
 * Exercises the sheet shown on leaving the reader by opening it over a real navigator and tapping
 * its buttons. A test usually holds book details first, then opens the sheet, because the cards
 * and the add button depend on what is held. The shelf request is mocked and row inserts are
 * recorded in memory, so the outcome is read from the route names, the toasts, the refresh
 * targets, the rows and the value the reader's route closed with. That shared state is rebuilt
 * before every test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../platform/image_cache';
import { resetAppForTests } from '../../testing/reset_app';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { BookCaseItemDbModel, DBProvider } from '../../utils/global/db_provider';
import { GlobalProvider } from '../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { getIndexTheme } from '../../utils/global/mq_theme';
import { MqNavigator, MqNavigatorHost, type RouteEntryHandle } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqBookDetailsDataModel } from '../book_details/models/mq_book_details_data_model';
import { BookCaseBook } from '../home_navigationbar_page/page_bookcase/models/book_case_book';
import { willpopShowPicker } from './mq_reader_comm_func';
import { addBookshelf } from './reader_http';
import { setReaderRandomForTests } from './reader_random';

// Vitest hoists this call above the imports, so the sheet's code gets the mock as well when it
// loads the module.
vi.mock('./reader_http', () => ({ addBookshelf: vi.fn() }));
const add = vi.mocked(addBookshelf);

const BOOK = 1002;
/**
 * Differs from the held book's own chapter, 1002001, so the tests can tell which of the two ids
 * ended up in the row and which in its JSON.
 */
const CHAPTER = 1002007;

/**
 * Puts details in the holder and returns the same model, so a test can watch it being changed in
 * place. An undefined `n` leaves the recommendations out altogether, and a null `book` leaves out
 * the book. The fields of `book` are spread last and win over the defaults; `{}` gives a book with
 * no shelf mark. With `n` 5 the recommendation ids run from 3000 to 3004.
 */
function holdDetails(n: number | undefined, book: Record<string, unknown> | null = { is_bookshelf: 0 }) {
  const data: Record<string, unknown> = {};
  if (book) data.book = { id: BOOK, title: '星河問道', thumb: 'http://s/covers/1002.svg', chapter: { id: 1002001, chapter_title: '第1章 初入江湖' }, ...book };
  if (n !== undefined) data.recommend = Array.from({ length: n }, (_, i) => ({ id: 3000 + i, title: `推薦${i}` }));
  const model = MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data });
  GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(model);
  return model;
}

let nav: MqNavigator;
let reader: RouteEntryHandle;
/**
 * Settles when the reader's route closes, with the value it was closed with.
 */
let readerClosed: Promise<unknown>;
let rows: BookCaseItemDbModel[];
let toasts: string[];
let refreshed: string[];
let stopToasts: { cancel(): void };
let restoreLog: (l: string) => void;
const names = () => nav.entries.map((e) => e.name);
/**
 * Five turns of the timer queue inside `act`, enough for the chain of awaits behind a tap to
 * finish and its state updates to be drawn before the test looks.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });

/**
 * Renders the host too, so it is meant for one call per test. A second sheet in the same test is
 * opened by calling `willpopShowPicker` directly.
 */
function openSheet() {
  render(<MqNavigatorHost />);
  act(() => willpopShowPicker(reader, getIndexTheme(0)!, CHAPTER));
  return screen.getByTestId('mq-leave-sheet');
}
const addButton = () => screen.queryByTestId('mq-leave-add') as HTMLButtonElement | null;

beforeEach(() => {
  restoreLog = MqLog.setSinkForTests(() => {});
  ImageCache.resetForTests({});
  // Opening the database fails here, so a test cannot come to depend on stored data. The one write
  // the sheet needs is replaced by the spy below.
  nav = resetAppForTests({ db: { open: () => Promise.reject(new Error('no database in this test')) } });
  refreshed = [];
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshed.push(e.target));
  rows = [];
  // The comma expression records the row and then resolves to 1 as the insert's result.
  vi.spyOn(DBProvider.db, 'insertBook').mockImplementation(async (row) => (rows.push(row), 1));
  nav.setRouteFactory((name, arg) => ({ name, arg, builder: () => <div>{name}</div> }));
  // A page beneath the reader, so that closing the reader leaves `/details` as the visible proof
  // on the stack.
  void nav.pushNamed('/details');
  readerClosed = nav.pushNamed('/readerpage');
  const id = nav.top!.id;
  // A hand-made handle, since no page component is mounted to supply one. It removes by id, so the
  // reader can be closed even while the sheet lies on top of it.
  reader = { id, name: '/readerpage', arg: undefined, close: (v) => nav.remove(id, v), isShown: () => nav.contains(id) };
  // Drops the calls and also any replies queued by an earlier test.
  add.mockReset();
  // Fixes the shuffle. With real random numbers the reorder test would now and then draw the
  // original order and fail.
  setReaderRandomForTests(() => 0);
  toasts = [];
  // Listeners may be told of a change when no toast is up, so only a present one is recorded.
  stopToasts = MqToast.subscribe(() => MqToast.current && toasts.push(MqToast.current.text));
});
afterEach(() => {
  cleanup();
  stopToasts.cancel();
  MqToast.cancel();
  setReaderRandomForTests(undefined);
  MqLog.setSinkForTests(restoreLog);
});

describe('the sheet', () => {
  // The sheet shows at most three cards: 7 gives 3, 2 gives 2, and a missing list gives none. The
  // prompt text stays in every case.
  it.each([
    [7, 3],
    [5, 3],
    [3, 3],
    [2, 2],
    [undefined, 0],
  ])('of %s recommendations shows %s cards', (n, cards) => {
    holdDetails(n);
    const sheet = openSheet();
    expect(within(sheet).queryAllByTestId('book-large-vertical')).toHaveLength(cards);
    expect(sheet.textContent).toContain('試試不同類型小說，你可能會喜歡');
  });

  // Only an explicit mark of 0 offers the button. A missing mark counts as no offer, just like 1
  // or a missing book.
  it.each([
    ['not on the bookcase', { is_bookshelf: 0 }, true],
    ['on the bookcase', { is_bookshelf: 1 }, false],
    ['with no bookcase mark', {}, false],
    ['without a book', null, false],
  ])('a book %s offers the add button: %s', (_case, book, offered) => {
    holdDetails(2, book);
    openSheet();
    expect(screen.getByTestId('mq-leave-quit').textContent).toBe('退出閱讀');
    expect(addButton() !== null).toBe(offered);
  });

  it('with no details held shows no cards and no add button', () => {
    openSheet();
    expect(screen.queryAllByTestId('book-large-vertical')).toHaveLength(0);
    expect(addButton()).toBeNull();
  });

  it('reorders the held recommendations in place, and shows the first of the new order', () => {
    const model = holdDetails(5);
    const list = model.data!.recommend!;
    const before = list.map((r) => r.id);
    const sheet = openSheet();
    // `toBe` checks identity: the held array itself must be reordered, not replaced by a shuffled
    // copy.
    expect(model.data!.recommend).toBe(list);
    expect(list.map((r) => r.id)).not.toEqual(before);
    // Spread into a copy first, since `sort` works in place and would undo the order compared
    // below. The default sort compares as strings, which is fine for ids of equal length.
    expect([...list.map((r) => r.id)].sort()).toEqual(before);
    const shown = within(sheet).queryAllByTestId('book-title').map((e) => e.textContent);
    expect(shown).toEqual(list.slice(0, 3).map((r) => r.title));
  });

  it('the close icon closes the sheet only; leaving closes sheet and reader without a result', async () => {
    holdDetails(2);
    openSheet();
    act(() => void fireEvent.click(screen.getByTestId('mq-leave-close')));
    expect(names()).toEqual(['/details', '/readerpage']);
    act(() => willpopShowPicker(reader, getIndexTheme(0)!, CHAPTER));
    // Looks inside the topmost entry, so the button found belongs to the second sheet even if
    // elements of the first are still in the document.
    const top = document.querySelector<HTMLElement>('[data-top="true"]')!;
    act(() => void fireEvent.click(within(top).getByTestId('mq-leave-quit')));
    expect(names()).toEqual(['/details']);
    await expect(readerClosed).resolves.toBeUndefined();
  });
});

describe('adding to the bookcase', () => {
  it('"error" 0: the book marked, its row written, the toast, "/bookcase", then sheet and reader closed with "success"', async () => {
    const model = holdDetails(2);
    add.mockResolvedValue({ error: 0, msg: 'success' });
    openSheet();
    fireEvent.click(addButton()!);
    await flush();
    expect(add).toHaveBeenCalledExactlyOnceWith(BOOK);
    expect(model.data!.book!.isBookshelf).toBe(1);
    expect(toasts).toEqual(['加入书架成功！']);
    expect(refreshed).toEqual(['/bookcase']);
    expect(names()).toEqual(['/details']);
    await expect(readerClosed).resolves.toBe('success');
    expect(rows).toHaveLength(1);
    // The row's chapter is the one passed to `willpopShowPicker`, and its three times are left
    // unset.
    expect(rows[0]).toMatchObject({ bookId: BOOK, chapterId: CHAPTER, createTime: undefined, updateTime: undefined, readTime: undefined });
    // The JSON must read back as a bookcase book, and there the chapter is the one from the
    // details, 1002001.
    const shelved = BookCaseBook.fromJson(JSON.parse(rows[0].json!));
    expect(shelved).toMatchObject({ id: BOOK, title: '星河問道', thumb: 'http://s/covers/1002.svg', chapter: { id: 1002001, chapterTitle: '第1章 初入江湖' } });
  });

  it('a reply after the viewer dismissed the sheet closes nothing; the reader closes later with "success"', async () => {
    holdDetails(2);
    let answer!: (r: Record<string, unknown>) => void;
    // Keeps the resolver, so the test decides when the reply lands: here, after the sheet has been
    // dismissed through the barrier.
    add.mockImplementation(() => new Promise((r) => (answer = r)));
    openSheet();
    fireEvent.click(addButton()!);
    act(() => void fireEvent.click(screen.getByTestId('mq-nav-barrier')));
    expect(names()).toEqual(['/details', '/readerpage']);
    answer({ error: 0 });
    await flush();
    expect(names()).toEqual(['/details', '/readerpage']);
    expect(rows).toHaveLength(1);
    // Closed with no value, yet the promise gives "success": the late reply has to leave its
    // result with the reader's route even though it closes nothing.
    act(() => void reader.close());
    await expect(readerClosed).resolves.toBe('success');
  });

  // A reply with an error code still ends the visit and closes both routes, unlike a request that
  // fails outright, which keeps the sheet open.
  it('another "error": the failure toast, no row, the book unmarked, sheet and reader closed without a result', async () => {
    const model = holdDetails(2);
    add.mockResolvedValue({ error: 1, msg: '書籍不存在' });
    openSheet();
    fireEvent.click(addButton()!);
    await flush();
    expect(toasts).toEqual(['加入书架失败，请重试。']);
    expect(rows).toHaveLength(0);
    expect(model.data!.book!.isBookshelf).toBe(0);
    expect(refreshed).toEqual([]);
    expect(names()).toEqual(['/details']);
    await expect(readerClosed).resolves.toBeUndefined();
  });

  it.each([
    ['no reply', new Error('user/addBookshelf: no reply')],
    ['a body that is no JSON object', new SyntaxError('Unexpected token')],
  ])('%s: nothing shown, the sheet stays and the button can be tapped again', async (_case, failure) => {
    holdDetails(2);
    // The first tap fails and the second succeeds, which shows that the busy state is released
    // after a rejection.
    add.mockRejectedValueOnce(failure).mockResolvedValueOnce({ error: 0 });
    openSheet();
    fireEvent.click(addButton()!);
    await flush();
    expect(toasts).toEqual([]);
    expect(names()).toEqual(['/details', '/readerpage', 'leaveSheet']);
    expect(addButton()!.disabled).toBe(false);
    fireEvent.click(addButton()!);
    await flush();
    expect(add).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/details']);
  });

  it('sends one request at a time', async () => {
    holdDetails(2);
    let answer!: (r: Record<string, unknown>) => void;
    add.mockImplementation(() => new Promise((r) => (answer = r)));
    openSheet();
    // Both taps fall in one `act`, before the disabled button is drawn, so the second must be
    // stopped by something other than the `disabled` attribute.
    act(() => {
      fireEvent.click(addButton()!);
      fireEvent.click(addButton()!);
    });
    expect(addButton()!.disabled).toBe(true);
    answer({ error: 0 });
    await flush();
    // Counted after the reply, so a second request that was merely put off until the first had
    // finished would show up too.
    expect(add).toHaveBeenCalledOnce();
  });
});
