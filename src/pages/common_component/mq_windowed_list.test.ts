import { describe, expect, it } from 'vitest';
import { visibleRange } from './mq_windowed_list';

describe('visibleRange', () => {
  // Rows 61 high, a viewport of 600 (about ten rows), 3 rows beyond each edge.
  it.each([
    ['at the top', 0, 1000, { start: 0, end: 13 }],
    ['part-way', 61 * 100 + 30, 1000, { start: 97, end: 114 }],
    ['at the end', 61 * 1000 - 600, 1000, { start: 987, end: 1000 }],
    ['past the end (an overscroll)', 61 * 1000 + 200, 1000, { start: 987, end: 1000 }],
    ['above the top (an overscroll)', -120, 1000, { start: 0, end: 13 }],
    ['with fewer rows than a screen', 0, 4, { start: 0, end: 4 }],
    ['with no rows', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrollTop, count, range) => {
    expect(visibleRange(scrollTop, 600, 61, count, 3)).toEqual(range);
  });
});
