/*
 * Runs the shelf management page on an in-memory database and a transport that holds its requests,
 * and checks the tile order, the selection and what follows a delete. The setup stores four rows,
 * records toasts and refresh targets, opens the page over a plain one and waits for its tiles. A
 * test then taps tiles, presses delete and answers the request by hand. What counts afterwards is
 * the book_id text that was sent, the toast, whether the page is still open and whether the
 * bookcase was told to refresh.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../../platform/sqlite/node_driver';
import { resetAppForTests } from '../../../testing/reset_app';
import { BookCaseItemDbModel, DBProvider } from '../../../utils/global/db_provider';
import { GlobalRefresh, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost } from '../../../utils/global/navigator';
import type { Cancelable } from '../../../utils/tools/cancelable';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqToast } from '../../../utils/tools/mq_toast';
import { HeldTransport } from './bookcase_test_kit';
import { MqBookCaseChange } from './mq_book_case_change';

let transport: HeldTransport;
let toasts: string[];
let refreshes: string[];
let subs: Cancelable[];

/** Rows in table order: [book id, stored read time]. */
const ROWS: [number, number | undefined][] = [
  [12, 300],
  [7, 100],
  [5, undefined],
  [9, 200],
];

beforeEach(async () => {
  MqLog.setSinkForTests(() => {});
  transport = new HeldTransport();
  const nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in/' } }, db: new NodeSqlDriver(':memory:') });
  // Inserted one after another so that the table order is that of ROWS, which differs from the
  // read-time order the page shows.
  for (const [id, readTime] of ROWS) {
    await DBProvider.db.insertBook(new BookCaseItemDbModel({ bookId: id, json: JSON.stringify({ id, title: `书${id}`, read_time: readTime ?? null }) }));
  }
  toasts = [];
  refreshes = [];
  subs = [
    MqToast.subscribe(() => {
      if (MqToast.current) toasts.push(MqToast.current.text);
    }),
    MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target)),
  ];
  void nav.push({ builder: () => <div>bookcase</div>, transition: 'none' });
  // A page already lies under this one, so closing it leaves the navigator something to show.
  void nav.push({ name: '/casechange', builder: () => <MqBookCaseChange />, transition: 'none' });
  render(<MqNavigatorHost />);
  // The rows load asynchronously, and tap would find no element before the four tiles are there.
  await waitFor(() => expect(screen.getAllByTestId('mq-case-change-tile')).toHaveLength(4));
});
afterEach(() => {
  cleanup();
  for (const s of subs) s.cancel();
  MqToast.cancel();
});

const tap = (id: number) => fireEvent.click(document.querySelector(`[data-book-id="${id}"]`)!);
const title = () => screen.getByTestId('mq-case-change-title').textContent;
const open = () => MqNavigator.instance.entries.some((e) => e.name === '/casechange');

/**
 * Answers the test's first request and returns the book_id text it carried. Waiting for one toast
 * fits all outcomes, since success, refusal and a failed request each show exactly one.
 */
async function deleteWith(reply: unknown) {
  fireEvent.click(screen.getByTestId('mq-case-change-delete'));
  const req = await transport.request(0);
  req.answer(reply);
  await waitFor(() => expect(toasts).toHaveLength(1));
  return req.query.get('book_id');
}

describe('shelf management', () => {
  it('shows the books least recently read first, the one without a read time last, in edit mode', () => {
    const tiles = screen.getAllByTestId('mq-case-change-tile');
    // Books 7, 9 and 12 have the read times 100, 200 and 300; 5 has none.
    expect(tiles.map((t) => t.dataset.bookId)).toEqual(['7', '9', '12', '5']);
    expect(screen.getAllByTestId('bookcase-large-item').every((t) => t.dataset.editing === 'true')).toBe(true);
  });

  it('selecting a book twice leaves nothing selected; the title counts the selection', () => {
    expect(title()).toBe('選擇');
    tap(12);
    tap(7);
    expect(title()).toBe('選擇 2 本');
    tap(12);
    tap(7);
    expect(title()).toBe('選擇');
    expect(screen.getAllByTestId('bookcase-select-mark').every((m) => m.dataset.selected === 'false')).toBe(true);
  });

  it('a done delete sends the ids in selection order, toasts, refreshes the bookcase and closes', async () => {
    tap(12);
    tap(7);
    // Book 12 was tapped first, so it leads here although the grid shows 7 before it.
    expect(await deleteWith({ error: 0, msg: 'ok' })).toBe('12_7');
    expect(toasts).toEqual(['删除成功']);
    await waitFor(() => expect(refreshes).toEqual(['/bookcase']));
    expect(open()).toBe(false);
    // The page never writes the table.
    expect((await DBProvider.db.getAllBooks()).map((r) => r.bookId)).toEqual([12, 7, 5, 9]);
  });

  it('an empty selection is sent as it is; a refusal keeps the page and its selection', async () => {
    expect(await deleteWith({ error: 1, msg: 'no' })).toBe('');
    expect(toasts).toEqual(['删除失败,请稍后重试']);
    expect(open()).toBe(true);
    // The page must still react after the refusal: a tap selects as before, and the overlay is
    // gone because loading was reset.
    tap(9);
    expect(title()).toBe('選擇 1 本');
    expect(screen.queryByTestId('mq-loading-dia')).toBeNull();
  });

  it.each([
    ['no reply', undefined],
    ['a reply that is not JSON', 'oops'],
  ])('%s: "网络错误" and the page closes without refreshing the bookcase', async (_, reply) => {
    tap(5);
    expect(await deleteWith(reply)).toBe('5');
    expect(toasts).toEqual(['网络错误,请稍后重试']);
    expect(open()).toBe(false);
    // An event that does not come cannot be waited for, so this pause gives a late refresh time to
    // arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(refreshes).toEqual([]);
  });

  it('"取消" closes the page and sends nothing', () => {
    fireEvent.click(screen.getByTestId('mq-case-change-cancel'));
    expect(open()).toBe(false);
    expect(transport.sent).toHaveLength(0);
  });
});
