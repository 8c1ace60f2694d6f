/*
 * Checks the row arithmetic of the windowed list as pure functions, without rendering anything.
 * One group covers which rows belong to a scroll offset; the other covers how the rendered rows
 * approach that target within a build budget.
 */
import { describe, expect, it } from 'vitest';
import { stepRange, visibleRange, type RowRange } from './mq_windowed_list';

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
    // For the part-way case the offset is 6130: the first row is floor(6130 / 61) = 100 and the
    // end is ceil(6730 / 61) = 111, which three extra rows on either side widen to 97–114.
    // Overscrolled offsets are clamped first, so they give the same range as the end they passed.
    expect(visibleRange(scrollTop, 600, 61, count, 3)).toEqual(range);
  });
});

describe('stepRange', () => {
  const r = (start: number, end: number): RowRange => ({ start, end });
  // The viewport shows rows 100–109, the target adds 3 on either side; at most 2 new rows a step.
  it.each([
    ['already there', r(97, 113), r(97, 113), true, r(97, 113)],
    ['a small move down: the whole target', r(96, 112), r(97, 113), true, r(97, 113)],
    ['moving down: the rows coming into view first', r(90, 106), r(97, 113), true, r(97, 108)],
    ['moving up: the rows coming into view first', r(104, 120), r(97, 113), false, r(102, 113)],
    ['a jump down past every rendered row: from the bottom of the view', r(10, 26), r(97, 113), true, r(108, 110)],
    ['a jump up past every rendered row: from the top of the view', r(500, 516), r(97, 113), false, r(100, 102)],
    ['view complete: the overscan ahead before the one behind', r(100, 110), r(97, 113), true, r(100, 112)],
  ])('%s', (_case, rendered, target, down, next) => {
    expect(stepRange(rendered, target, r(100, 110), 2, down)).toEqual(next);
  });

  it('reaches the target in steps of at most the budget, rows outside it gone at once', () => {
    for (const [from, down] of [[r(0, 16), true], [r(400, 416), false], [r(90, 106), true]] as const) {
      let range = from;
      // Building the whole target of 16 rows from nothing takes eight steps of two; the cap of 20
      // ends the loop if the range stops advancing.
      for (let step = 0; step < 20 && (range.start !== 97 || range.end !== 113); step++) {
        const next = stepRange(range, r(97, 113), r(100, 110), 2, down);
        // Overlap of the old and new ranges, floored at zero for a jump that shares no rows; the
        // new range's size minus this is the number of rows built.
        const kept = Math.max(0, Math.min(next.end, range.end) - Math.max(next.start, range.start));
        expect(next.end - next.start - kept).toBeLessThanOrEqual(2);
        expect(next.start).toBeGreaterThanOrEqual(97);
        expect(next.end).toBeLessThanOrEqual(113);
        range = next;
      }
      expect(range).toEqual(r(97, 113));
    }
  });

  it('no rows: nothing to build', () => {
    expect(stepRange(r(0, 0), r(0, 0), r(0, 0), 2, true)).toEqual(r(0, 0));
  });
});
