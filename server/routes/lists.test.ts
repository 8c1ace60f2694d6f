/*
 * Checks the store's categories, paged lists and rankings against the catalogue module, which the
 * tests import to work out the expected order themselves. Requests go over HTTP to one shared
 * server and need no account. Page sizes are gathered up to and including the first empty page, so
 * a single array shows both the total and where the list ends. The totals written here, 24 books
 * for gender 1 and 36 for both, depend on the seeded catalogue and change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { booksFor, storeListOrder } from '../catalogue';

let s: StandInServer;

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string, params: Record<string, string | number> = {}): Promise<any> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return (await fetch(`${s.url}${path}?${q}`)).json();
}
const ids = (books: { id: number }[]) => books.map((b) => b.id);

/** The page sizes of a list until its first empty page. */
async function pageSizes(path: string, params: Record<string, string | number>): Promise<number[]> {
  const sizes: number[] = [];
  // The limit of nine requests ends the loop even if a list never runs out.
  for (let page = 1; page < 10; page++) {
    const { data } = await get(path, { ...params, page });
    sizes.push(data.book.length);
    if (data.book.length === 0) break;
  }
  return sizes;
}

describe('category/cate', () => {
  it.each([
    ['1', [1, 2, 3, 4, 5]],
    ['0', [6, 7, 8]],
    ['', [1, 2, 3, 4, 5, 6, 7, 8]],
    [undefined, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('gender %j gives its readership\'s categories', async (gender, want) => {
    // For undefined the parameter is left out altogether, since String(undefined) would send the
    // word "undefined" instead.
    const { error, data } = await get('category/cate', gender === undefined ? {} : { gender });
    expect(error).toBe(0);
    expect(ids(data)).toEqual(want);
    expect(data.every((c: { icon: string }) => c.icon.startsWith('http'))).toBe(true);
  });

  it('marks one category with recommend 1 and one with 2', async () => {
    const { data } = await get('category/cate');
    // Every other category carries 0, which is filtered out, so a second category marked 1 or 2
    // would make the array longer.
    expect(data.map((c: { recommend: number }) => c.recommend).filter((r: number) => r !== 0).sort()).toEqual([1, 2]);
  });
});

describe('paged lists', () => {
  it('the store lists page through the readership\'s order, 10 a page, then empty', async () => {
    // 24 books give pages of 10, 10 and 4, and page 4 starts at index 30, past the end.
    expect(await pageSizes('category/latest', { gender: 1 })).toEqual([10, 10, 4, 0]);
    const all: number[] = [];
    for (let page = 1; page <= 3; page++) all.push(...ids((await get('category/koubei', { gender: 0, page })).data.book));
    // Joining the pages must give back the whole order, which shows that no book is skipped or
    // repeated at a page boundary.
    expect(all).toEqual(ids(storeListOrder('koubei', 0)));
    expect(await pageSizes('category/recommend', { gender: '' })).toEqual([10, 10, 10, 6, 0]);
  });

  it('category/cateBook gives the category\'s books of the readership, and none when they are at odds', async () => {
    const { data } = await get('category/cateBook', { cate_id: 6, gender: 0, page: 1 });
    expect(ids(data.book)).toEqual(ids(booksFor(0).filter((b) => b.category.id === 6)));
    // Category 6 belongs to gender 0, so asking for it with gender 1 is a valid request with an
    // empty result, not an error.
    expect((await get('category/cateBook', { cate_id: 6, gender: 1, page: 1 })).data.book).toEqual([]);
    expect((await get('category/cateBook', { cate_id: 6, gender: 0, page: 2 })).data.book).toEqual([]);
    // Without cate_id the reply is a failure and carries no data at all, unlike the empty list
    // above.
    expect((await get('category/cateBook', { gender: 0, page: 1 })).data).toBeUndefined();
  });

  it('category/rank: six orders with different first books, finished books only for 5, rank changes around 0', async () => {
    for (const gender of [0, 1, ''] as const) {
      const firsts = [];
      for (let rankType = 1; rankType <= 6; rankType++) {
        const { error, data } = await get('category/rank', { gender, rankType, page: 1 });
        expect(error).toBe(0);
        firsts.push(data.book[0].id);
        const rates: number[] = data.book.map((b: { rankRate: number }) => b.rankRate);
        // Changes are assigned by position on the page, starting 3, -2, 0. Only full pages are
        // checked, because a ranking that filters its books may return fewer.
        if (data.book.length === 10) expect([rates.some((r) => r < 0), rates.includes(0), rates.some((r) => r > 0)]).toEqual([true, true, true]);
      }
      // Six distinct ids mean that no two rankings of this readership open with the same book.
      expect(new Set(firsts).size).toBe(6);
    }
    const finished = (await get('category/rank', { gender: 1, rankType: 5, page: 1 })).data.book;
    expect(finished.every((b: { is_finish: number }) => b.is_finish === 1)).toBe(true);
    const best = (await get('category/rank', { gender: 1, rankType: 2, page: 1 })).data.book;
    // Ranking 2 sorts by reads on its own, so this keeps it in step with the store's "jingxuan"
    // order.
    expect(ids(best)).toEqual(ids(storeListOrder('jingxuan', 1).slice(0, 10)));
    expect(await pageSizes('category/rank', { gender: 1, rankType: 1 })).toEqual([10, 10, 4, 0]);
  });

  // 0 and 7 lie just outside the valid range of 1 to 6, and "x" is not a number.
  it.each([0, 7, 'x'])('category/rank with rankType %j is an error without data', async (rankType) => {
    const reply = await get('category/rank', { gender: 1, rankType, page: 1 });
    expect(reply.error).not.toBe(0);
    expect(reply.data).toBeUndefined();
  });
});
