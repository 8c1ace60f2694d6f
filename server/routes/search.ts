// The search page's two endpoints. "gender" 0 or 1 names one readership; empty (or missing) both.
// Parameters are read through the standard query decoding, so "+" and "%" arrive as the client sent them.
import { ok, type RouteTable } from '../kit';
import { catalogue, storeBookJson, type CatalogueBook } from '../catalogue';

/** Hot books per reply. */
export const HOT_COUNT = 6;
/** Results per reply at most. */
export const RESULT_LIMIT = 20;

/** The books a "gender" value asks for, in id order. */
export function readershipBooks(gender: string | null): CatalogueBook[] {
  if (gender === null || gender === '') return [...catalogue.books];
  const g = gender === '0' ? 0 : 1;
  return catalogue.books.filter((b) => b.category.gender === g);
}

/** The most-read books first (ties keep id order). */
export function hotBooks(gender: string | null): CatalogueBook[] {
  return readershipBooks(gender)
    .sort((a, b) => b.reads - a.reads)
    .slice(0, HOT_COUNT);
}

/** The books whose title contains the keyword exactly (no trimming, case as given). */
export function searchBooks(gender: string | null, keyword: string): CatalogueBook[] {
  return readershipBooks(gender)
    .filter((b) => b.title.includes(keyword))
    .slice(0, RESULT_LIMIT);
}

export const searchRoutes: RouteTable = {
  'search/index': ({ query, origin }) => ok({ book: hotBooks(query.get('gender')).map((b) => storeBookJson(b, origin)) }),
  'search/search': ({ query, origin }) =>
    ok({ book: searchBooks(query.get('gender'), query.get('keyword') ?? '').map((b) => storeBookJson(b, origin)) }),
};
