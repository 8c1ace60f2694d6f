import { describe, expect, it } from 'vitest';
import { nextSlots, visibleRange } from './mq_windowed_list';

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

describe('nextSlots', () => {
  // Slot k shows row slots[k]; a row still in view keeps its slot, so its element is never moved.
  it.each([
    ['scrolled down two rows: the two rows out hand their slots to the two in', [0, 1, 2, 3, 4], { start: 2, end: 7 }, [5, 6, 2, 3, 4]],
    ['scrolled back up', [5, 6, 2, 3, 4], { start: 1, end: 6 }, [5, 1, 2, 3, 4]],
    ['a jump past the window: in order', [0, 1, 2, 3, 4], { start: 40, end: 45 }, [40, 41, 42, 43, 44]],
    ['a wider window: new slots after the others', [0, 1, 2], { start: 0, end: 5 }, [0, 1, 2, 3, 4]],
    ['a narrower window at the end: the slots left keep their rows', [5, 6, 2, 3, 4], { start: 4, end: 7 }, [5, 6, undefined, undefined, 4]],
    ['no rows', [0, 1, 2], { start: 0, end: 0 }, []],
  ])('%s', (_case, prev, range, slots) => {
    expect(nextSlots(prev, range)).toEqual(slots);
  });
});
