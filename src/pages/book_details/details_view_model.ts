// What the details sections show, read from the reply: the pure rules, apart from the layout.
import { Book as StoreBook } from '../home_navigationbar_page/page_library/models/book';
import { parseDecimal } from '../../utils/tools/mq_decimal';
import type { Book } from './models/book';
import { Recommend } from './models/recommend';

/** The book's score for its stars; one that is absent or no number shows no lit star. */
export const bookScore = (score: string | undefined): number => parseDecimal(score) ?? 0;

/** A comment's score for its stars; one that is absent or no number shows five. */
export const commentScore = (score: string | undefined): number => parseDecimal(score) ?? 5;

export type TagItem = { kind: 'wu' } | { kind: 'chip'; text: string; grey: boolean };

/**
 * The tag row: one item per tag (an empty name with an id of 0 or more is the plain text "wu"); three
 * grey chips without text while the book, or its tag list, is absent.
 */
export function tagItems(book: Book | undefined): TagItem[] {
  const tags = book?.tag;
  if (!tags) return [0, 1, 2].map(() => ({ kind: 'chip', text: '', grey: true }));
  return tags.map((t) => (t.tagName === '' && (t.id ?? -1) >= 0 ? { kind: 'wu' } : { kind: 'chip', text: t.tagName ?? '', grey: false }));
}

/** The floor index of this page's recommendations: its own, as text, followed by "1". */
export const recommendFloorIndex = (floorIndex: number | string | undefined): string => `${floorIndex ?? ''}1`;

export const MAX_RECOMMENDATIONS = 6;

/** The store books of the first six recommendations, each with the recommendations' floor index. */
export function recommendedBooks(recommend: readonly Recommend[] | undefined, floorIndex: number | string | undefined): StoreBook[] {
  return (recommend ?? []).slice(0, MAX_RECOMMENDATIONS).map((r) => {
    // Read from the recommendation's JSON form: its fifteen keys; "rankRate" stays unset.
    const book = StoreBook.fromJson(Recommend.toJson(r));
    book.floorIndex = recommendFloorIndex(floorIndex);
    return book;
  });
}
