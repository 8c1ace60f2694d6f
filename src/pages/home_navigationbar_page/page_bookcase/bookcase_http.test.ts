/*
 * Exercises the shelf sync, its queue, the local row reading and the guide, removal and sign-in
 * requests against an in-memory SQLite table. Requests go to a held transport: a test starts a
 * call, waits for the request with a given index, then answers it, so it decides the order of
 * replies. Reply books come from one builder, which also fills the seeded rows, so ids and chapter
 * ids line up in the expectations. The transport, the log lines and the app's database are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../../platform/sqlite/node_driver';
import { resetAppForTests } from '../../../testing/reset_app';
import { BookCaseItemDbModel, DBProvider } from '../../../utils/global/db_provider';
import { MqLog } from '../../../utils/tools/mq_log';
import { HeldTransport } from './bookcase_test_kit';
import { getBookcaseTop, MqHttpBookcase, removeBookshelf } from './bookcase_http';
import { readLocalShelf, sortByReadTime } from './bookcase_rows';
import { BookCaseBook } from './models/book_case_book';
import { shelfListOf } from './use_bookcase_shelf';

let transport: HeldTransport;
let restoreSink: (l: string) => void;
/**
 * One array for the whole run, emptied in place before each test because the log sink pushes into
 * this same object.
 */
const logged: string[] = [];

// The transport has to exist before the app is reset around it. The sync queue lives at module
// level and outlasts a test, so without its own reset the sync numbers would carry on and the
// expected 1 and 2 would not match.
beforeEach(() => {
  transport = new HeldTransport();
  logged.length = 0;
  restoreSink = MqLog.setSinkForTests((l) => logged.push(l));
  resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in/' } }, db: new NodeSqlDriver(':memory:') });
  MqHttpBookcase.resetForTests();
});
afterEach(() => {
  MqLog.setSinkForTests(restoreSink);
});

/**
 * The chapter id is ten times the book id, so book 7 has chapter 70. `extra` is spread last and
 * can therefore replace a default, as `chapter: null` does.
 */
const book = (id: number | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  title: `书${id}`,
  update_time: 100,
  chapter: { id: (id ?? 0) * 10, chapter_title: `第${id}章` },
  ...extra,
});

/** A local row as the bookcase or the details page writes it. */
async function seed(id: number, readTime = 5) {
  await DBProvider.db.insertBook(
    new BookCaseItemDbModel({ bookId: id, chapterId: id * 10, json: JSON.stringify(book(id, { title: `旧${id}` })), readTime }),
  );
}

/**
 * Rows reduced to [book id, chapter id]; a missing chapter id becomes null, so the expected rows
 * can spell it out.
 */
const table = async () => (await DBProvider.db.getAllBooks()).map((r) => [r.bookId, r.chapterId ?? null]);

/** Runs one sync against one reply; its outcome, and the list the tab would then show. */
async function syncWith(reply: unknown) {
  // The sync is started without awaiting it, since it cannot finish until the answer below. The
  // number of requests sent so far serves as the index of the new one.
  const run = MqHttpBookcase.getHttp();
  (await transport.request(transport.sent.length)).answer(reply);
  try {
    const { model } = await run;
    return { outcome: 'ok', shown: shelfListOf(model).map((b) => b.id ?? null) };
  } catch {
    // A rejected sync yields no model and so no new list; 'kept' is a fixed label for that case,
    // not something read from the tab.
    return { outcome: 'failed', shown: 'kept' };
  }
}

describe('shelf sync', () => {
  // Columns: case name, ids seeded beforehand, reply, rows expected afterwards, outcome. The table
  // and the shown list can differ: with "error" 3 the sync returns before any write, so row 1
  // stays while book 9 from the reply is shown. A book without an id is likewise shown but gets no
  // row.
  it.each([
    ['added', [], { error: 0, data: { book: [book(1)] } }, [[1, 10]], { outcome: 'ok', shown: [1] }],
    ['removed', [1, 2], { error: 0, data: { book: [book(2)] } }, [[2, 20]], { outcome: 'ok', shown: [2] }],
    ['"error" not 0 with a list', [1], { error: 3, msg: 'x', data: { book: [book(9)] } }, [[1, 10]], { outcome: 'ok', shown: [9] }],
    ['"error" not 0 without data', [1], { error: 3, msg: 'x' }, [[1, 10]], { outcome: 'ok', shown: [] }],
    ['no "data"', [1], { error: 0, msg: 'ok' }, [[1, 10]], { outcome: 'failed', shown: 'kept' }],
    ['no "book"', [1], { error: 0, data: { push: [] } }, [[1, 10]], { outcome: 'failed', shown: 'kept' }],
    ['not JSON', [1], '<html>维护中</html>', [[1, 10]], { outcome: 'failed', shown: 'kept' }],
    ['no reply', [1], undefined, [[1, 10]], { outcome: 'failed', shown: 'kept' }],
    ['a book without "chapter"', [3], { error: 0, data: { book: [book(1, { chapter: null }), book(2)] } }, [[1, null], [2, 20]], { outcome: 'ok', shown: [1, 2] }],
    ['a book without "id"', [3], { error: 0, data: { book: [book(undefined), book(2)] } }, [[2, 20]], { outcome: 'ok', shown: [null, 2] }],
  ])('%s', async (_, local, reply, rows, result) => {
    for (const id of local) await seed(id);
    expect(await syncWith(reply)).toEqual(result);
    expect(await table()).toEqual(rows);
  });

  it('an update keeps the row once, with the server record and update time and the old read time', async () => {
    await seed(1, 5);
    await syncWith({ error: 0, data: { book: [book(1, { title: '新', update_time: 200, read_time: 77 })] } });
    const rows = await DBProvider.db.getBook(1);
    expect(rows).toHaveLength(1);
    // The sync builds its row without a read time, so the column keeps the seeded 5; the server's
    // 77 is found only inside the stored json.
    expect(rows[0]).toMatchObject({ read_time: 5, update_time: 200, chapter_id: 10 });
    expect(BookCaseBook.parse(rows[0].json as string)).toMatchObject({ title: '新', readTime: 77, chapter: { id: 10 } });
  });

  it('a new row gets its create and read times from the insert, and the server update time', async () => {
    const before = Date.now();
    await syncWith({ error: 0, data: { book: [book(1, { update_time: 123 })] } });
    const [row] = await DBProvider.db.getBook(1);
    expect(row.update_time).toBe(123);
    // "Or equal" matters, because the insert may fall in the same millisecond as `before`.
    expect(row.read_time).toBeGreaterThanOrEqual(before);
    expect(row.create_time).toBeGreaterThanOrEqual(before);
  });

  it('sends GET "user/bookshelf" with nothing of its own', async () => {
    const run = MqHttpBookcase.getHttp();
    const req = await transport.request(0);
    expect(req.path).toBe('user/bookshelf');
    // The sync passes no parameters, so `time_zone` comes from the shared request code.
    expect([...req.query.keys()]).toEqual(['time_zone']);
    req.answer({ error: 0, data: { book: [] } });
    await run;
  });
});

describe('one sync at a time', () => {
  it('three requests during a sync share the one sync after it; syncs run in order', async () => {
    const first = MqHttpBookcase.getHttp();
    const req0 = await transport.request(0);
    const waiting = [MqHttpBookcase.getHttp(), MqHttpBookcase.getHttp(), MqHttpBookcase.getHttp()];
    // Gives a request sent too early time to appear; without the pause the count of 1 could pass
    // before a parallel sync had got that far.
    await new Promise((r) => setTimeout(r, 20));
    expect(transport.sent).toHaveLength(1);
    req0.answer({ error: 0, data: { book: [book(1)] } });
    expect((await first).syncNumber).toBe(1);
    (await transport.request(1)).answer({ error: 0, data: { book: [book(2)] } });
    const results = await Promise.all(waiting);
    expect(results.map((r) => [r.syncNumber, r.model.data?.book?.[0]?.id])).toEqual([
      [2, 2],
      [2, 2],
      [2, 2],
    ]);
    // A second pause, now to catch a surplus third sync: the three waiting calls share one
    // deferred result, so two requests must remain the total.
    await new Promise((r) => setTimeout(r, 20));
    expect(transport.sent).toHaveLength(2);
  });

  it('a book added while an older sync runs is there exactly once after the queue drains', async () => {
    // The older sync's request left before the add; its reply, without the book, comes last.
    const older = MqHttpBookcase.getHttp();
    const oldReq = await transport.request(0);
    await seed(7);
    const newer = MqHttpBookcase.getHttp();
    const withBook = { error: 0, data: { book: [book(7)] } };
    await new Promise((r) => setTimeout(r, 20));
    // Answered first whenever it has been sent: that is the order that used to lose the row.
    const early = transport.sent[1];
    // With syncs in a row there is no second request yet, so `early` is undefined and this does
    // nothing. The old empty reply then deletes row 7, and the newer sync, answered last, writes
    // it back as [7, 70]. Were both requests out at once, the old reply's deletion would come last
    // and leave the table empty.
    early?.answer(withBook);
    if (early) await newer;
    oldReq.answer({ error: 0, data: { book: [] } });
    await older;
    if (!early) (await transport.request(1)).answer(withBook);
    await newer;
    expect(await table()).toEqual([[7, 70]]);
  });

  it('a failed sync still lets the next one run', async () => {
    const first = MqHttpBookcase.getHttp();
    const req0 = await transport.request(0);
    const next = MqHttpBookcase.getHttp();
    req0.answer(undefined);
    await expect(first).rejects.toThrow();
    (await transport.request(1)).answer({ error: 0, data: { book: [book(4)] } });
    // The failed sync used up number 1, as the counter rises at the start of a sync and not on
    // success.
    expect((await next).syncNumber).toBe(2);
  });
});

describe('local rows', () => {
  it('skips a row whose json does not read, logging its book id and not its content', async () => {
    await seed(1);
    await DBProvider.db.insertBook(new BookCaseItemDbModel({ bookId: 2, json: '{"id": "秘密"' }));
    // Unlike the cut-off text of book 2, this is valid JSON; it fails because its id is a string.
    await DBProvider.db.insertBook(new BookCaseItemDbModel({ bookId: 3, json: '{"id": "x"}' }));
    expect((await readLocalShelf()).map((b) => b.id)).toEqual([1]);
    const lines = logged.filter((l) => l.includes('跳过'));
    expect(lines).toEqual([expect.stringContaining('book_id 2'), expect.stringContaining('book_id 3')]);
    expect(lines.join()).not.toContain('秘密');
  });

  it('sorts by the stored read time, the records without one last in table order', () => {
    const books = [{ id: 1 }, { id: 2, readTime: 300 }, { id: 3, readTime: 100 }, { id: 4 }, { id: 5, readTime: 200 }];
    // Ascending by read time: 100, 200, 300 gives books 3, 5, 2; then 1 and 4, which have none, in
    // their original order.
    expect(sortByReadTime(books).map((b) => b.id)).toEqual([3, 5, 2, 1, 4]);
  });
});

describe('guide, removal and sign-in requests', () => {
  // The guide never rejects in these cases: each unusable reply ends as undefined, which the
  // optional `map` below passes through.
  it.each([
    ['a reply with books', { error: 0, data: { push_top: [{ id: 1, title: 'a' }, { id: 2 }] } }, [1, 2]],
    ['"error" not 0', { error: 1, data: { push_top: [{ id: 1 }] } }, undefined],
    ['no "push_top"', { error: 0, data: {} }, undefined],
    ['not JSON', 'oops', undefined],
    ['no reply', undefined, undefined],
  ])('the guide: %s', async (_, reply, ids) => {
    const run = getBookcaseTop();
    const req = await transport.request(0);
    expect([req.path, req.query.get('page')]).toEqual(['user/bookshelftop', '1']);
    req.answer(reply);
    expect((await run)?.map((b) => b.id)).toEqual(ids);
  });

  it.each([
    [[12, 7], '12_7'],
    [[5], '5'],
    [[], ''],
  ])('removal of %j sends book_id "%s"', async (ids, sent) => {
    // The ids are joined in the order given, not sorted, so 12 stays ahead of 7.
    const run = removeBookshelf(ids);
    const req = await transport.request(0);
    expect([req.path, req.query.get('book_id')]).toEqual(['user/removeBookshelf', sent]);
    req.answer({ error: 0, msg: 'ok' });
    expect((await run).error).toBe(0);
  });

  it('the sign-in gives the reply as sent and fails without a reply or with one that is not JSON', async () => {
    const sent = { error: 0, msg: '签到成功', data: { user_coupon: 9, coupon: 5, continue_num: 1, total_coupon: 5, extra: 'kept' } };
    const ok = MqHttpBookcase.toSignToDay();
    const req = await transport.request(0);
    expect([req.path, [...req.query.keys()]]).toEqual(['task/sign', ['time_zone']]);
    req.answer(sent);
    // The unknown `extra` field must survive, which shows that the reply is not narrowed to a
    // model.
    expect(await ok).toEqual(sent);
    for (const [i, reply] of [undefined, 'not json'].entries()) {
      const failed = MqHttpBookcase.toSignToDay();
      // Index 0 belongs to the successful sign-in above, so the failing ones are requests 1 and 2.
      (await transport.request(i + 1)).answer(reply);
      await expect(failed).rejects.toThrow();
    }
  });
});
