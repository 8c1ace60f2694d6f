/*
 * Runs the two search endpoints over HTTP and compares the book ids in each reply with lists
 * worked out here from the shared catalogue. The expected lists are built while the test tables
 * are evaluated, before beforeAll has started the server, so they may use the catalogue but not s.
 * Queries are written already encoded, which lets the cases fix exactly what the server has to
 * decode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { catalogue } from '../catalogue';
import { RESULT_LIMIT } from './search';

let s: StandInServer;

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

interface Reply {
  error: number;
  data: { book: { id: number; title: string }[] };
}

/** A request with its query written out by hand, as a client would encode it. */
async function get(path: string, query: string): Promise<Reply> {
  return (await fetch(`${s.url}${path}?${query}`)).json() as Promise<Reply>;
}

/**
 * The spread copies the array because sort works in place and would reorder the shared catalogue.
 * Books with equal reads keep catalogue order, as they do in the endpoint.
 */
const mostRead = (books: typeof catalogue.books) =>
  [...books]
    .sort((a, b) => b.reads - a.reads)
    .slice(0, 6)
    .map((b) => b.id);
const ofReadership = (g: 0 | 1) => catalogue.books.filter((b) => b.category.gender === g);

describe('search/index', () => {
  it.each([
    ['gender=0', mostRead(ofReadership(0))],
    ['gender=1', mostRead(ofReadership(1))],
    ['gender=', mostRead(catalogue.books)],
    ['', mostRead(catalogue.books)],
  ])('%s gives the six most-read books of that readership', async (query, want) => {
    const { error, data } = await get('search/index', query);
    expect(error).toBe(0);
    expect(data.book.map((b) => b.id)).toEqual(want);
  });
});

describe('search/search', () => {
  const titled = (g: 0 | 1 | undefined, part: string) =>
    (g === undefined ? catalogue.books : ofReadership(g)).filter((b) => b.title.includes(part)).map((b) => b.id);

  it.each([
    ['a word, one readership', 'gender=1&keyword=%E6%98%9F%E6%B2%B3', titled(1, '星河')],
    ['a word, both readerships', 'gender=&keyword=%E6%98%9F%E6%B2%B3', titled(undefined, '星河')],
  ])('%s: the titles containing it', async (_, query, want) => {
    // Without this, a catalogue with no matching title would let two empty lists compare equal.
    expect(want.length).toBeGreaterThan(0);
    expect((await get('search/search', query)).data.book.map((b) => b.id)).toEqual(want);
  });

  it.each([
    // An encoded "+" and "%" arrive as themselves.
    ['%2B', '+'],
    ['100%25%20%2B1', '100% +1'],
    ['%20%20%20', '   '],
  ])('keyword %s matches nothing and answers an empty list', async (encoded) => {
    const reply = await get('search/search', `gender=&keyword=${encoded}`);
    expect(reply).toMatchObject({ error: 0, data: { book: [] } });
  });

  it('is exact: no trimming, and at most twenty books', async () => {
    // The leading %20 is a space. The same word without it finds books above, so a trimmed keyword
    // would fail here.
    expect((await get('search/search', 'gender=&keyword=%20%E6%98%9F%E6%B2%B3')).data.book).toEqual([]);
    // Every title contains the empty string, so only the limit cuts this list.
    const all = await get('search/search', 'gender=&keyword=');
    expect(all.data.book).toHaveLength(RESULT_LIMIT);
  });
});
