/*
 * Checks the store index for both readerships: how many books each list shows, which ones, and the
 * special banner entries. Expected ids come from storeListOrder, the function the route itself
 * slices, so these tests cover the cut and the readership and not the ordering rule. One case
 * queues a ready-made reply ahead of the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { bookById, storeListOrder, type StoreList } from '../catalogue';

let s: StandInServer;

beforeAll(async () => {
  s = await startStandInServer(0, { testControl: true });
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function index(params: Record<string, string> = {}): Promise<any> {
  return (await fetch(`${s.url}category/index?${new URLSearchParams(params)}`)).json();
}
const ids = (books: { id: number }[]) => books.map((b) => b.id);

describe('category/index', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    [undefined, 1],
  ] as const)('gender %s gives the heads of that readership\'s lists', async (gender, readership) => {
    const { error, data } = await index(gender === undefined ? {} : { gender });
    expect(error).toBe(0);
    // The lengths are written out here and not read from the route's table, so changing a head
    // size there fails this test.
    const heads: [StoreList, number][] = [
      ['recommend', 6],
      ['latest', 10],
      ['jingxuan', 6],
      ['koubei', 9],
      ['highScore', 8],
    ];
    for (const [list, n] of heads) {
      expect(ids(data[list])).toEqual(ids(storeListOrder(list, readership).slice(0, n)));
      expect(data[list]).toHaveLength(n);
    }
    // The limited-free list is compared whole, so its head size must not be smaller than the list.
    const free = storeListOrder('limitFree', readership);
    expect(free.length).toBeGreaterThan(0);
    expect(ids(data.limitFree)).toEqual(ids(free));
    // Banner entries are skipped because their own id is 1 to 4 and the book sits in bookinfo.
    for (const key of Object.keys(data).filter((k) => k !== 'focus')) {
      for (const b of data[key]) expect(bookById(b.id)!.category.gender).toBe(readership);
    }
  });

  it('has four banner entries: 0 and 3 the same book, 1 with a missing picture, 2 without a book', async () => {
    const { focus } = (await index({ gender: '1' })).data;
    expect(focus).toHaveLength(4);
    expect(focus[3].bookinfo.thumb).toBe(focus[0].bookinfo.thumb);
    expect(focus[2].bookinfo).toBeUndefined();
    expect(focus[1].bookinfo.id).not.toBe(focus[0].bookinfo.id);
    // Promise.all keeps the order of the entries, so the 404 belongs to entry 1, whose picture is
    // missing.
    const status = await Promise.all(focus.map(async (f: { icon: string }) => (await fetch(f.icon)).status));
    expect(status).toEqual([200, 404, 200, 200]);
    const svg = await fetch(focus[0].icon);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('orders the lists apart from each other', () => {
    const orders = (['recommend', 'latest', 'jingxuan', 'koubei', 'highScore'] as const).map((l) => ids(storeListOrder(l, 1)).join());
    // Each order becomes one string of ids, so two equal orders would shrink the set.
    expect(new Set(orders).size).toBe(orders.length);
  });

  it('answers a forged reply through the test control', async () => {
    s.queueNext({ path: 'category/index', mode: 'reply', body: { error: 0, msg: '' } });
    expect(await index()).toEqual({ error: 0, msg: '' });
    // The queued reply serves one request; the next one reaches the route again.
    expect((await index()).data.focus).toHaveLength(4);
  });
});
