/*
 * Checks the pure rules behind the details page without rendering anything: header heights and
 * colours, description cells, tags, scores and recommendations. Most cases are tables whose rows
 * sit on a boundary, such as exactly 60 characters against 61, so a changed comparison or rounding
 * shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { Book } from './models/book';
import { Recommend } from './models/recommend';
import { bookScore, commentScore, recommendedBooks, recommendFloorIndex, tagItems } from './details_view_model';
import { descCells } from './components/mq_details_desc';
import { makeStickyHeaderBgColor, makeStickyHeaderTextColor, maxExtent, minExtent } from './components/sliver_custom_header_delegate';

describe('header extents and colours at 360 wide (1 unit = 1 px)', () => {
  const h = { barHeight: 40, fullHeight: 153, topInset: 24 };
  const alpha = (argb: number) => Math.floor(argb / 2 ** 24);

  it('extents add the status-bar inset', () => {
    expect([minExtent(h), maxExtent(h)]).toEqual([64, 177]);
  });

  // The scroll range is 177 − 64 = 113. Half way the bar gets 127.5, cut to 127; the title divides
  // by 213 instead and gets 67.6, cut to 67. At 113 the title reaches only 135. An offset of 500
  // shows the clamp at 255, though the component itself never passes more than 113.
  it.each([
    ['open', 0, 0, 0],
    ['half way', 113 / 2, 127, 67],
    ['collapsed', 113, 255, 135],
    ['past collapsed', 500, 255, 255],
  ])('%s: bar alpha %i, title alpha %i', (_, s, bar, title) => {
    expect(alpha(makeStickyHeaderBgColor(h, s))).toBe(bar);
    // The lower 24 bits are the colour and must stay white whatever the alpha is.
    expect(makeStickyHeaderBgColor(h, s) % 2 ** 24).toBe(0xffffff);
    expect(alpha(makeStickyHeaderTextColor(h, s))).toBe(title);
    expect(makeStickyHeaderTextColor(h, s) % 2 ** 24).toBe(0);
  });
});

describe('description cells (20 per line)', () => {
  const text = (n: number) => '字'.repeat(n);

  // Three lines hold 60 cells, and only more than that counts as long. With 61 the collapsed form
  // keeps 60 − 4 = 56. Expanded, all 61 return but `long` stays true, which keeps the toggle
  // visible for collapsing again.
  it.each([
    ['exactly three lines: all, no ellipsis', 60, 3, 60, false, false],
    ['one more: 56 and the ellipsis', 61, 3, 56, true, true],
    ['one more, expanded: all', 61, 999, 61, false, true],
    ['short', 5, 3, 5, false, false],
  ])('%s', (_, n, maxLines, cells, ellipsis, long) => {
    expect(descCells(text(n), maxLines, 20)).toMatchObject({ ellipsis, long });
    expect(descCells(text(n), maxLines, 20).cells).toHaveLength(cells);
  });

  it('empty text gives no cells', () => {
    expect(descCells('', 3, 20)).toEqual({ cells: [], ellipsis: false, long: false });
  });

  it('a character outside the basic plane is one cell; a line break an empty one', () => {
    expect(descCells('a😀𠀋\nb', 3, 20).cells).toEqual(['a', '😀', '𠀋', '', 'b']);
    // 60 characters, each two UTF-16 units: still short.
    expect(descCells('😀'.repeat(60), 3, 20).long).toBe(false);
  });
});

describe('tags', () => {
  // A missing id counts as −1, so an empty name without an id stays an empty chip instead of
  // becoming "wu".
  it.each([
    ['empty name with id 7', [{ id: 7, tag_name: '' }], [{ kind: 'wu' }]],
    ['empty name without id', [{ tag_name: '' }], [{ kind: 'chip', text: '', grey: false }]],
    ['a name', [{ id: 1, tag_name: '熱血' }], [{ kind: 'chip', text: '熱血', grey: false }]],
  ])('%s', (_, tag, want) => {
    expect(tagItems(Book.fromJson({ id: 1, tag }))).toEqual(want);
  });

  it('no list (or no book) gives three grey chips', () => {
    const grey = [0, 1, 2].map(() => ({ kind: 'chip', text: '', grey: true }));
    expect(tagItems(Book.fromJson({ id: 1 }))).toEqual(grey);
    expect(tagItems(undefined)).toEqual(grey);
  });
});

describe('scores', () => {
  // The two functions differ only in the fallback, 0 against 5. A real "0" stays 0 in both.
  it.each([
    ['4.5', 4.5, 4.5],
    ['abc', 0, 5],
    [undefined, 0, 5],
    ['0', 0, 0],
    ['5', 5, 5],
  ])('%j: book %d, comment %d', (s, book, comment) => {
    expect(bookScore(s)).toBe(book);
    expect(commentScore(s)).toBe(comment);
  });
});

describe('recommendations', () => {
  // The "1" is appended as text, not added, so the index grows by one digit with each level of
  // recommendations.
  it.each([
    [undefined, '1'],
    [1, '11'],
    ['11', '111'],
  ])('floor index %j gives %j', (f, want) => {
    expect(recommendFloorIndex(f)).toBe(want);
  });

  it('eight give six store books without "rankRate", with the floor index', () => {
    const recs = Array.from({ length: 8 }, (_, i) => Recommend.fromJson({ id: 100 + i, title: `書${i}`, score: '4.5' }));
    const books = recommendedBooks(recs, 1);
    expect(books.map((b) => b.id)).toEqual([100, 101, 102, 103, 104, 105]);
    expect(books[0]).toMatchObject({ title: '書0', score: '4.5', floorIndex: '11' });
    // Stricter than comparing with undefined: the key itself must be missing.
    expect('rankRate' in books[0]).toBe(false);
    expect(recommendedBooks(undefined, 1)).toEqual([]);
  });
});
