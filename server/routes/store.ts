// The store's index: the banner entries and the head of each store list, for one readership.
import { ok, type RouteTable } from '../kit';
import { bannerUrl, storeBookJson, storeListOrder, STORE_INDEX_HEADS, type StoreList } from '../catalogue';

/** "gender" 0 asks for the girls' books; anything else (or nothing) for the boys'. */
const readership = (query: URLSearchParams): 0 | 1 => (query.get('gender') === '0' ? 0 : 1);

export const storeRoutes: RouteTable = {
  // "OS" and "language" are not read: every platform and script gets the same books.
  'category/index': ({ query, origin }) => {
    const gender = readership(query);
    const book = (b: Parameters<typeof storeBookJson>[0]) => storeBookJson(b, origin);
    const lists = Object.fromEntries(
      (Object.keys(STORE_INDEX_HEADS) as StoreList[]).map((list) => [list, storeListOrder(list, gender).slice(0, STORE_INDEX_HEADS[list]).map(book)]),
    );
    const [first, second, third] = storeListOrder('highScore', gender);
    // Entries 0 and 3 show the same book; entry 1's picture is missing; entry 2 opens no book.
    const focus = [
      { relation_id: first.id, type: 1, icon: bannerUrl(origin, first.id), url: '', name: first.title, id: 1, bookinfo: book(first) },
      { relation_id: second.id, type: 1, icon: bannerUrl(origin, 'missing'), url: '', name: second.title, id: 2, bookinfo: book(second) },
      { relation_id: 0, type: 2, icon: bannerUrl(origin, third.id), url: 'https://example.com/', name: '活動', id: 3 },
      { relation_id: first.id, type: 1, icon: bannerUrl(origin, first.id), url: '', name: first.title, id: 4, bookinfo: book(first) },
    ];
    return ok({ focus, ...lists });
  },
};
