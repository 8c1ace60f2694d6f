/*
 * Checks the banner's cover tags and tap results with a fixed random source in place of the real
 * one. The entries are parsed from JSON anew on each call, because a tap writes the floor index
 * onto the entry's own book and would otherwise leak into the next case.
 */
import { describe, expect, it } from 'vitest';
import { Focus } from '../models/focus';
import { bannerHeroTag, bannerTapBook } from './banner_rules';

/** Always the same draw: 0.5 gives the whole number 4999. */
const half = () => 0.5;

const entries = () =>
  [
    { bookinfo: { id: 1, thumb: 'http://s/a.svg' } },
    { bookinfo: { id: 2, thumb: 'http://s/b.svg' } },
    { relation_id: 9 },
    { bookinfo: { id: 1, thumb: 'http://s/a.svg' } },
    { bookinfo: { id: 5 } },
  ].map((e) => Focus.fromJson(e));

describe('banner tags', () => {
  // Entries 2 and 4 have no "thumb", so the draw is used: floor(0.5 * 9999) = 4999, times index 2
  // gives 9998.
  it.each([
    [0, 'http://s/a.svg?0'],
    [1, 'http://s/b.svg?0'],
    [2, `${4999 * 2}?0`],
    [4, `${4999 * 4}?0`],
  ])('entry %i: %s', (i, tag) => {
    expect(bannerHeroTag(entries()[i], i, half)).toBe(tag);
  });

  it('draws from 0 to 9998', () => {
    const e = Focus.fromJson({});
    expect(bannerHeroTag(e, 1, () => 0)).toBe('0?0');
    expect(bannerHeroTag(e, 1, () => 0.99999999)).toBe('9998?0');
  });
});

describe('banner taps', () => {
  it.each([
    ['the first entry keeps 0', 0, 0],
    ['another book gets 0', 1, 0],
    ['the first entry\'s book again gets a random number times its index', 3, 4999 * 3],
  ])('%s', (_label, i, floorIndex) => {
    const list = entries();
    const book = bannerTapBook(list, i, half);
    expect(book).toBe(list[i].bookinfo);
    expect(book?.floorIndex).toBe(floorIndex);
  });

  it('an entry without a book opens nothing', () => {
    expect(bannerTapBook(entries(), 2, half)).toBeUndefined();
  });

  // Both thumbs are absent here; comparing them without the check for a first book would match and
  // give 4999.
  it('a first entry without a book compares with nothing', () => {
    const list = [Focus.fromJson({}), Focus.fromJson({ bookinfo: { id: 5 } })];
    expect(bannerTapBook(list, 1, half)?.floorIndex).toBe(0);
  });
});
