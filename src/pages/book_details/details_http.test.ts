import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/app';
import { catalogue } from '../../../server/catalogue';
import type { Envelope } from '../../../server/kit';
import { bookRoutes } from '../../../server/routes/books';
import { nodeTransport } from '../../platform/http/node_transport';
import { JsonTypeError } from '../../utils/tools/json_model';
import { Book as StoreBook } from '../home_navigationbar_page/page_library/models/book';
import { getHttpDetails } from './details_http';
import { Book } from './models/book';
import { resetAppForTests } from '../../testing/reset_app';

let api: StandInServer;
/** Replaces the stand-in's reply for one case. */
let fixed: Envelope | undefined;
let bookIds: (string | null)[] = [];

beforeAll(async () => {
  api = await startStandInServer(0, {
    routes: {
      'book/detail': (ctx) => {
        // Recorded before the reply is chosen, and as text, which is why the expected id goes
        // through `String`.
        bookIds.push(ctx.query.get('book_id'));
        return fixed ?? bookRoutes['book/detail'](ctx);
      },
    },
  });
});
afterAll(() => api.close());

beforeEach(() => {
  fixed = undefined;
  bookIds = [];
  // The address exists only once `beforeAll` has finished, so it is read here and not at module
  // level.
  resetAppForTests({ http: { transport: nodeTransport, options: { baseUrl: api.url } } });
});

describe('getHttpDetails', () => {
  it('reads a book of the stand-in catalogue, whose JSON reads back as a store book', async () => {
    const source = catalogue.books[3];
    const m = await getHttpDetails(source.id);
    expect(bookIds).toEqual([String(source.id)]);
    expect(m.error).toBe(0);
    const book = m.data!.book!;
    expect(book).toMatchObject({ id: source.id, title: source.title, author: source.author, cateName: source.category.name });
    expect(book.chapter?.id).toBe(book.firstChapter?.id);
    expect(m.data!.recommend!.length).toBeGreaterThan(0);
    const asStore = StoreBook.fromJson(Book.toJson(book));
    expect(asStore).toMatchObject({ id: source.id, thumb: book.thumb });
    // The details book's JSON has no such key, so the store book leaves it unset.
    expect(asStore.rankRate).toBeUndefined();
  });

  it('completes with an error reply as it is', async () => {
    const m = await getHttpDetails(999999);
    expect(m.error).not.toBe(0);
    expect(m.data).toBeUndefined();
  });

  // The second column holds functions because the table is built before the server starts; `api`
  // is still undefined at that point.
  it.each([
    ['no reply', () => api.failNext('status500'), 'no reply'],
    ['a body that is not JSON', () => api.failNext('notJson'), 'JSON'],
    ['a body that is a list', () => (fixed = [] as unknown as Envelope), 'expected object'],
    ['a value of the wrong type', () => (fixed = { error: 0, msg: 'ok', data: { book: { tag: [{ id: '1' }] } } }), JsonTypeError],
  ])('fails on %s', async (_case, arrange, expected) => {
    arrange();
    await expect(getHttpDetails(1001)).rejects.toThrow(expected);
  });
});
