/*
 * Checks the small decisions behind the reader's controls and its chapter drawer, mostly by
 * calling exported functions with plain numbers. The colour scheme, row and offset cases need no
 * setup, while the font cases go through the shared holder and the event bus and so reset the app
 * first. The date cases change the process time zone around a single call. Drawer rows are tested
 * in both directions, from chapter to row and back, because the two functions must stay inverses
 * in either order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderFontSize } from '../../provider/mq_holders';
import { resetAppForTests } from '../../testing/reset_app';
import { GlobalProvider } from '../../utils/global/global_provider';
import { FontSizeIsChanged, MqEventBus } from '../../utils/global/mq_event_bus';
import { formatSeconds } from '../../utils/tools/mq_date_format';
import type { Chapter } from '../book_catalog/models/chapter';
import { nightToggled, stepFontSize, swatchMarked, swatchTap } from './mq_reader_controller_screen';
import { chapterIndexOfRow, flipOrder, jumpOffset, rowOfChapter } from './reader_catalog_rows';

describe('swatches', () => {
  // Per scheme: the marked swatch, and what a tap on each of the five sets (undefined: nothing).
  it.each([
    [0, 0, [undefined, 1, 2, 3, 4]],
    [3, 3, [0, 1, 2, undefined, 4]],
    [4, 4, [0, 1, 2, 3, undefined]],
    [6, 0, [undefined, 1, 2, 3, 4]],
  ])('scheme %s marks swatch %s; taps give %j', (scheme, marked, taps) => {
    // Scheme 6 is night and has no swatch of its own, so it borrows the mark of swatch 0. The
    // marked swatch gives undefined on a tap, so tapping swatch 0 at night does not leave night
    // mode.
    expect([0, 1, 2, 3, 4].filter((i) => swatchMarked(i, scheme))).toEqual([marked]);
    expect([0, 1, 2, 3, 4].map((i) => swatchTap(i, scheme))).toEqual(taps);
  });

  // The toggle keeps no memory of the scheme that was active before night.
  it('the night icon goes 3 → 6 → 0, not back to 3', () => {
    expect(nightToggled(3)).toBe(6);
    expect(nightToggled(6)).toBe(0);
  });
});

describe('font buttons', () => {
  // The holder and the bus are shared instances, so a size or listener from one case would
  // otherwise reach the next.
  beforeEach(() => void resetAppForTests());

  it.each([
    [16, -1, 16],
    [16, 1, 17],
    [17, -1, 16],
    [35, 1, 36],
    [36, 1, 36],
    [36, -1, 35],
  ] as const)('at %s, step %s gives %s and raises the event', async (from, step, want) => {
    // The limits 16 and 36 are kept by the holder. At 36 a step of +1 leaves 36, yet the event is
    // still raised once, because stepFontSize fires without comparing sizes.
    const holder = GlobalProvider.of(ReaderFontSize);
    await holder.ready;
    holder.fontSize = from;
    const raised = vi.fn();
    MqEventBus.instance.on(FontSizeIsChanged, raised);
    stepFontSize(step);
    await new Promise((r) => setTimeout(r, 0));
    expect(holder.fontSize).toBe(want);
    expect(raised).toHaveBeenCalledTimes(1);
  });
});

describe('drawer dates', () => {
  const DATE = ['yyyy', '-', 'mm', '-', 'dd'];
  // Etc names carry an inverted sign: Etc/GMT+12 is twelve hours behind UTC. The instant is
  // 12:26:40 UTC on 13 September, so UTC−12 shows 00:26:40 the same day, UTC+11 shows 23:26:40,
  // and UTC+12 is the first to reach the 14th.
  const zones = [
    ...Array.from({ length: 12 }, (_, i) => [`Etc/GMT+${12 - i}`, '2020-09-13']),
    ['Etc/GMT', '2020-09-13'],
    ...Array.from({ length: 11 }, (_, i) => [`Etc/GMT-${i + 1}`, '2020-09-13']),
    ['Etc/GMT-12', '2020-09-14'],
  ];
  it.each(zones)('1600000000 under %s is %s', (tz, want) => {
    const before = process.env.TZ;
    process.env.TZ = tz;
    try {
      expect(formatSeconds(1600000000, DATE)).toBe(want);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('drawer rows', () => {
  // Ids start at 11 so that an id can't be mistaken for an index or a row.
  const chapters = [11, 12, 13, 14, 15].map((id) => ({ id }) as Chapter);

  it.each([
    ['found, server order', 12, true, 1],
    ['found, reversed', 12, false, 3],
    ['last, reversed', 15, false, 0],
    ['missing', 99, true, undefined],
    ['no chapter being read', undefined, true, undefined],
  ] as const)('%s', (_, id, inServerOrder, row) => {
    expect(rowOfChapter(chapters, id, inServerOrder)).toBe(row);
    // Mapping the row back must give the same chapter: id 12 has index 1, which is row 5 − 1 − 1 =
    // 3 when reversed.
    if (row !== undefined) expect(chapters[chapterIndexOfRow(row, chapters.length, inServerOrder)].id).toBe(id);
  });

  it('flipping keeps the same chapter marked; twice restores the first order', () => {
    const start = { inServerOrder: true, currentRow: 1 };
    const once = flipOrder(start, 5);
    expect(once).toEqual({ inServerOrder: false, currentRow: 3 });
    expect(chapterIndexOfRow(once.currentRow!, 5, false)).toBe(1);
    expect(flipOrder(once, 5)).toEqual(start);
    expect(flipOrder({ inServerOrder: true, currentRow: undefined }, 5).currentRow).toBeUndefined();
  });

  it('the jump puts the row a third of the screen down, unclamped', () => {
    // A third of 780 is 260, so row 14 gives 840 + 13 − 260 = 593. Row 0 comes out negative, and
    // limiting it is left to the caller.
    expect(jumpOffset(14, 1, 780)).toBe(60 * 14 + 13 - 260);
    expect(jumpOffset(0, 1, 780)).toBeLessThan(0);
  });
});
