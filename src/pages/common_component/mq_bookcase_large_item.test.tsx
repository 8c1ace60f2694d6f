/*
 * Renders a bookcase item against stubbed details and database calls and checks its update mark,
 * its tap and its edit mode. `beforeEach` rebuilds the shared state: the stubs, a `/home` entry at
 * the bottom of the navigator, and a `loading` list filled from the event bus. A test arranges its
 * stub answers first, then renders, and calls `settle` before it reads the screen, the navigator
 * or the toast.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookCaseBook } from '../home_navigationbar_page/page_bookcase/models/book_case_book';
import { MqBookDetailsDataModel } from '../book_details/models/mq_book_details_data_model';
import { getHttpDetails } from '../book_details/details_http';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { DBProvider } from '../../utils/global/db_provider';
import type { SqlRow } from '../../platform/sqlite/sql_driver';
import { IsLoading, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator } from '../../utils/global/navigator';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLog } from '../../utils/tools/mq_log';
import { ImageCache } from '../../platform/image_cache';
import { MqBookcaseLargeItem } from './mq_bookcase_large_item';
import { resetAppForTests } from '../../testing/reset_app';

// Vitest moves this call above the imports, so the item gets the stub too. `details` is that same
// function with mock types.
vi.mock('../book_details/details_http', () => ({ getHttpDetails: vi.fn() }));
const details = vi.mocked(getHttpDetails);

const UPDATE = 1_700_000_000; // seconds
/**
 * Makes a new book per call. Its chapter id 9001 is the one the reader must receive after a tap.
 */
const shelfBook = () =>
  BookCaseBook.fromJson({ id: 42, title: '长夜', thumb: 'http://s/covers/42.svg', update_time: UPDATE, chapter: { id: 9001, chapter_title: '第3章 重逢' } });
/**
 * Error 0 together with a book is what `openBookcaseBook` needs to go on to the reader.
 */
const okReply = () => MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data: { book: { id: 42, title: '长夜' } } });

let rows: SqlRow[];
let restoreLog: (line: string) => void;
let loading: boolean[];
let nav: MqNavigator;
let getBook: ReturnType<typeof vi.spyOn>;
let stamp: ReturnType<typeof vi.spyOn>;

/**
 * Waits 5 ms of real time inside `act`, enough for the stubbed promises to resolve and the item to
 * render their results.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));
const names = () => nav.entries.map((e) => e.name);

beforeEach(() => {
  // The setter hands back the sink it replaces, which `afterEach` puts in place again.
  restoreLog = MqLog.setSinkForTests(() => {});
  ImageCache.resetForTests({});
  // The database refuses to open. The two stubs below keep the item's own calls from reaching it.
  nav = resetAppForTests({ db: { open: () => Promise.reject(new Error('no database in this test')) } });
  rows = [];
  // Reads `rows` when called, so a test can assign its rows after this setup, as long as it does
  // so before rendering.
  getBook = vi.spyOn(DBProvider.db, 'getBook').mockImplementation(async () => rows);
  stamp = vi.spyOn(DBProvider.db, 'updateBookTime').mockResolvedValue(1);
  loading = [];
  // Overlay events for other targets are left out, so `loading` holds just the bookcase's on and
  // off steps in order.
  MqEventBus.instance.on(IsLoading, (e) => e.target === '/bookcase' && loading.push(e.loading));
  // Each page is only its name as text. The argument is kept so that a test can read what the
  // reader was opened with.
  nav.setRouteFactory((name, arg) => ({ name, arg, builder: () => name }));
  void nav.pushNamed('/home');
  // The module stub is shared by the whole file, so answers and calls of the previous test have to
  // be dropped.
  details.mockReset();
  MqToast.cancel();
});

afterEach(() => {
  cleanup();
  MqLog.setSinkForTests(restoreLog);
});

describe('update mark', () => {
  // The test in `bookHasUpdate` is strict and compares seconds. One second earlier gives
  // 1,699,999,999 < 1,700,000,000 and marks the book; the equal time does not. A null time is not
  // a number, and an empty result has no first row, so both leave the mark off.
  it.each([
    ['read one second before the update', [{ book_id: 42, read_time: UPDATE * 1000 - 1000 }], true],
    ['read at the update time', [{ book_id: 42, read_time: UPDATE * 1000 }], false],
    ['read after the update', [{ book_id: 42, read_time: UPDATE * 1000 + 5 }], false],
    ['a row without read time', [{ book_id: 42, read_time: null }], false],
    ['no row', [], false],
  ])('%s', async (_label, stored, marked) => {
    rows = stored;
    render(<MqBookcaseLargeItem book={shelfBook()} editing={false} selected={false} hasUpdate={false} />);
    await settle();
    expect(getBook).toHaveBeenCalledWith(42);
    expect(screen.getByTestId('bookcase-chapter-line').textContent).toBe(marked ? '更新 · 第3章 重逢' : '第3章 重逢');
  });

  it('a database that cannot be read leaves the mark off', async () => {
    // The item catches the rejection, logs it and takes false as the answer.
    getBook.mockRejectedValue(new Error('locked'));
    render(<MqBookcaseLargeItem book={shelfBook()} editing={false} selected={false} />);
    await settle();
    expect(screen.queryByTestId('bookcase-update-mark')).toBeNull();
  });
});

describe('tap', () => {
  // The details answer has to be arranged before this runs, because the click starts the request
  // at once.
  const tap = async () => {
    render(<MqBookcaseLargeItem book={shelfBook()} editing={false} selected={false} />);
    fireEvent.click(screen.getByTestId('bookcase-large-item'));
    await settle();
  };

  it('stamps the read time, stores the details and opens the reader at the bookcase chapter', async () => {
    const reply = okReply();
    details.mockResolvedValue(reply);
    // The stamp comes from the real clock, so it can only be checked against a lower bound.
    const before = Date.now();
    await tap();
    expect(stamp).toHaveBeenCalledTimes(1);
    expect(stamp.mock.calls[0][0]).toBe(42);
    expect(stamp.mock.calls[0][1]).toBeGreaterThanOrEqual(before);
    expect(details).toHaveBeenCalledWith(42);
    expect(loading).toEqual([true, false]);
    // `toBe` asks for the very reply object, not an equal copy.
    expect(GlobalProvider.of(CurrentDetailsInfo).detailsInfo).toBe(reply);
    expect(names()).toEqual(['/home', '/readerpage']);
    // The reply carries no chapter, so 9001 can only come from the bookcase record.
    expect(nav.top!.arg).toEqual({ bookId: 42, chapterId: 9001 });
    expect(MqToast.current).toBeUndefined();
  });

  // The rejection ends in the `catch` of `openBookcaseBook`, the other two in its check of `error`
  // and `data.book`. All must leave the same state behind.
  it.each([
    ['the request fails', () => details.mockRejectedValue(new Error('book/detail: no reply'))],
    ['the reply has an error', () => details.mockResolvedValue(MqBookDetailsDataModel.fromJson({ error: 1, msg: '书籍不存在' }))],
    ['the reply has no book', () => details.mockResolvedValue(MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data: { reads: 3 } }))],
  ])('when %s: the overlay hides, "加载失败" shows and the bookcase stays', async (_label, arrange) => {
    arrange();
    await tap();
    expect(loading).toEqual([true, false]);
    expect(MqToast.current?.text).toBe('加载失败');
    expect(MqToast.current?.center).toBeFalsy();
    expect(MqToast.current?.long).toBeFalsy();
    expect(names()).toEqual(['/home']);
    expect(GlobalProvider.of(CurrentDetailsInfo).detailsInfo).toBeUndefined();
    // The stamp is written before the request goes out, so a failed opening still counts as a
    // read.
    expect(stamp).toHaveBeenCalledWith(42, expect.any(Number));
  });

  it('a second tap while the first is opening does nothing', async () => {
    // Holds the request open until `answer` is called, so both clicks fall into the time when the
    // first opening is still busy.
    let answer: (m: MqBookDetailsDataModel) => void = () => {};
    details.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<MqBookcaseLargeItem book={shelfBook()} editing={false} selected={false} />);
    const item = screen.getByTestId('bookcase-large-item');
    fireEvent.click(item);
    fireEvent.click(item);
    answer(okReply());
    await settle();
    expect(details).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home', '/readerpage']);
  });
});

describe('edit mode', () => {
  it.each([
    [true, '/images/radio_selected.png'],
    [false, '/images/unSelected.png'],
  ])('selected %s shows its mark and ignores the tap', async (selected, mark) => {
    render(<MqBookcaseLargeItem book={shelfBook()} editing selected={selected} />);
    expect(screen.getByTestId('bookcase-select-mark').getAttribute('src')).toBe(mark);
    fireEvent.click(screen.getByTestId('bookcase-large-item'));
    // Waiting first gives a wrongly started opening time to show up in the checks below.
    await settle();
    expect(details).not.toHaveBeenCalled();
    expect(stamp).not.toHaveBeenCalled();
    expect(loading).toEqual([]);
  });

  it('outside edit mode there is no selection mark', () => {
    // `selected` is true on purpose: the mark depends on `editing` alone.
    render(<MqBookcaseLargeItem book={shelfBook()} editing={false} selected />);
    expect(screen.queryByTestId('bookcase-select-mark')).toBeNull();
  });
});
