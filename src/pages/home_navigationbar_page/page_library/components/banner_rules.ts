// The banner's cover tag and tap rules, over a random source so that tests can fix it.
import type { Book } from '../models/book';
import type { Focus } from '../models/focus';

/** Gives numbers in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

/** A whole number from 0 to 9998. */
const randomWhole = (random: RandomSource) => Math.floor(random() * 9999);

/**
 * The cover tag of entry `index`: its book's "thumb", or a random number times the index when there
 * is none, then "?0".
 */
export function bannerHeroTag(entry: Focus, index: number, random: RandomSource): string {
  return `${entry.bookinfo?.thumb ?? randomWhole(random) * index}?0`;
}

/**
 * The book a tap on entry `index` opens, with its floor index set: 0, or a random number times the
 * index when the first entry shows the same book (so the first entry itself keeps 0). None for an
 * entry without a book.
 */
export function bannerTapBook(entries: readonly Focus[], index: number, random: RandomSource): Book | undefined {
  const book = entries[index]?.bookinfo;
  if (!book) return undefined;
  book.floorIndex = 0;
  const first = entries[0]?.bookinfo;
  if (first && first.thumb === book.thumb) book.floorIndex = randomWhole(random) * index;
  return book;
}
