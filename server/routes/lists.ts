// The store's categories and paged book lists: "category/cate", "category/cateBook", the four store-list
// paths and "category/rank". An empty or missing "gender" means both readerships. Every list is served
// 10 books a page, then an empty page.
import { fail, idParam, ok, type RouteContext, type RouteTable } from '../kit';
import { booksFor, byDesc, catalogue, CATEGORIES, shuffled, random, storeBookJson, storeListOrder, type CatalogueBook } from '../catalogue';

export const PAGE_SIZE = 10;

/** "0" girls, "1" boys; anything else (an empty value, none) both. */
export function readershipOf(query: URLSearchParams): 0 | 1 | undefined {
  const g = query.get('gender');
  return g === '0' ? 0 : g === '1' ? 1 : undefined;
}

/** The categories marked as recommended: one with 1, one with 2. */
const RECOMMENDED: Readonly<Record<number, number>> = { 2: 1, 6: 2 };

const pageOf = (query: URLSearchParams) => Math.max(1, idParam(query, 'page') ?? 1);

function page<T>(list: readonly T[], query: URLSearchParams): T[] {
  const start = (pageOf(query) - 1) * PAGE_SIZE;
  return list.slice(start, start + PAGE_SIZE);
}

const bookPage = ({ query, origin }: RouteContext, books: readonly CatalogueBook[]) => ok({ book: page(books, query).map((b) => storeBookJson(b, origin)) });

/** The six rankings by "rankType": each its own order, so that no two begin with the same book. */
const RANKINGS: Readonly<Record<number, (books: CatalogueBook[]) => CatalogueBook[]>> = {
  // 新書: the latest updated first.
  1: (books) => [...books].sort(byDesc((b) => b.updateTime)),
  // 暢銷: the store's best sellers ("jingxuan").
  2: (books) => [...books].sort(byDesc((b) => b.reads)),
  // 打賞: the shortest first.
  3: (books) => [...books].sort((a, b) => a.wordNum - b.wordNum),
  // 收藏: the most collected first.
  4: (books) => [...books].sort(byDesc((b) => b.collection)),
  // 完結: finished books only, the oldest finished first.
  5: (books) => books.filter((b) => b.isFinish === 1).sort((a, b) => a.updateTime - b.updateTime),
  // 點擊: a fixed shuffle.
  6: (books) => shuffled(random(70), books),
};

/** Rank changes by position on a page: each page has changes below, at and above 0. */
const RANK_RATES = [3, -2, 0, 5, -4, 1, 0, -1, 2, 4];

/** One page of a ranking, in the ranking's order. */
export function rankingPage(rankType: number, gender: 0 | 1 | undefined, pageNo: number): CatalogueBook[] {
  const order = RANKINGS[rankType]?.(booksFor(gender)) ?? [];
  const start = (pageNo - 1) * PAGE_SIZE;
  return order.slice(start, start + PAGE_SIZE);
}

export const listRoutes: RouteTable = {
  'category/cate': ({ query, origin }) => {
    const gender = readershipOf(query);
    const categories = CATEGORIES.filter((c) => gender === undefined || c.gender === gender).map((c) => ({
      id: c.id,
      cate_name: c.name,
      icon: `${origin}/icons/category-${c.id}.png`,
      recommend: RECOMMENDED[c.id] ?? 0,
    }));
    return ok(categories);
  },

  'category/cateBook': (ctx) => {
    const cateId = idParam(ctx.query, 'cate_id');
    if (cateId === undefined) return fail(1, '分类不存在');
    const gender = readershipOf(ctx.query);
    return bookPage(ctx, booksFor(gender).filter((b) => b.category.id === cateId));
  },

  'category/recommend': (ctx) => bookPage(ctx, storeListOrder('recommend', readershipOf(ctx.query))),
  'category/latest': (ctx) => bookPage(ctx, storeListOrder('latest', readershipOf(ctx.query))),
  'category/limitFree': (ctx) => bookPage(ctx, storeListOrder('limitFree', readershipOf(ctx.query))),
  'category/koubei': (ctx) => bookPage(ctx, storeListOrder('koubei', readershipOf(ctx.query))),

  'category/rank': ({ query, origin }) => {
    const rankType = idParam(query, 'rankType');
    if (rankType === undefined || !RANKINGS[rankType]) return fail(1, '榜单类型错误');
    const books = rankingPage(rankType, readershipOf(query), pageOf(query));
    return ok({ book: books.map((b, i) => ({ ...storeBookJson(b, origin), rankRate: RANK_RATES[i % RANK_RATES.length] })) });
  },

  // The list benchmark's long list: 20 pages of 10 books (the catalogue over again), then an empty page.
  'bench/bookList': ({ query, origin }) => {
    const all = Array.from({ length: 200 }, (_, i) => catalogue.books[i % catalogue.books.length]);
    return ok({ book: page(all, query).map((b) => storeBookJson(b, origin)) });
  },
};
