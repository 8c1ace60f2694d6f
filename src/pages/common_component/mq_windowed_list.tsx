// A list of rows of one fixed pitch that renders only the rows in view and a few on either side, on a
// plain scroll container: a serial's catalog runs to thousands of chapters, and rendering every row
// costs seconds on a phone. Ionic's content scroller lives in a shadow root whose offset this list
// would have to follow; a container of our own keeps the sums in one place.
import { memo, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import './mq_windowed_list.css';

/** Rows `start` (inclusive) to `end` (exclusive). */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows that meet the viewport at `scrollTop`, with `overscan` more on either side, for `count` rows
 * each `pitch` high (the row and the divider after it).
 */
export function visibleRange(scrollTop: number, viewportHeight: number, pitch: number, count: number, overscan: number): RowRange {
  if (count <= 0 || pitch <= 0) return { start: 0, end: 0 };
  const height = Math.max(0, viewportHeight);
  // An overscroll past either end shows the rows at that end, not an empty window.
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, count * pitch - height));
  const first = Math.floor(top / pitch);
  const last = Math.ceil((top + height) / pitch);
  const start = Math.min(count, Math.max(0, first - overscan));
  return { start, end: Math.min(count, Math.max(start, last + overscan)) };
}

export interface MqWindowedListProps {
  count: number;
  /** Logical pixels. */
  rowHeight: number;
  /** Logical pixels, between rows (none after the last). */
  dividerHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Rows rendered beyond each edge of the viewport. */
  overscan?: number;
  className?: string;
  testId?: string;
  /** For a caller that moves the list. */
  ref?: Ref<MqWindowedListHandle>;
}

export interface MqWindowedListHandle {
  /** Scrolls the list to an offset in logical pixels (the container clamps it). */
  scrollTo(offset: number): void;
}

/** One slot's row; a slot whose row stays put is skipped when the list redraws. */
const WindowedRow = memo(function WindowedRow({ index, top, height, divider, renderRow }: { index: number; top: number; height: number; divider: number; renderRow: (index: number) => ReactNode }) {
  return (
    <div className="mq-windowed-row" data-index={index} style={{ top, height, borderBottomWidth: divider }}>
      {renderRow(index)}
    </div>
  );
});

/** Until the container is laid out (and where nothing lays it out), the window's height stands for it. */
const fallbackHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

export function MqWindowedList({ count, rowHeight, dividerHeight, renderRow, overscan = 4, className, testId, ref }: MqWindowedListProps) {
  const pitch = rowHeight + dividerHeight;
  const box = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<View>(() => {
    const range = visibleRange(0, fallbackHeight(), pitch, count, overscan);
    return { height: fallbackHeight(), range, slots: slotsInOrder(range), rows: renderRow };
  });
  // Other rows (new contents, another order) fill the slots from the first.
  if (view.rows !== renderRow) setView((v) => ({ ...v, slots: slotsInOrder(v.range), rows: renderRow }));

  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const height = el.clientHeight || fallbackHeight();
    const range = visibleRange(el.scrollTop, height, pitch, count, overscan);
    // Only a change of the rendered rows redraws.
    setView((v) =>
      v.height === height && v.range.start === range.start && v.range.end === range.end ? v : { height, range, slots: nextSlots(v.slots, range), rows: v.rows },
    );
  }, [pitch, count, overscan]);

  useLayoutEffect(() => {
    measure();
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  useImperativeHandle(
    ref,
    () => ({
      scrollTo(offset: number) {
        if (box.current) box.current.scrollTop = offset;
        measure();
      },
    }),
    [measure],
  );

  const rows: ReactNode[] = [];
  view.slots.forEach((i, slot) => {
    if (i === undefined || i >= count) return;
    rows.push(<WindowedRow key={slot} index={i} top={i * pitch} height={rowHeight} divider={i < count - 1 ? dividerHeight : 0} renderRow={renderRow} />);
  });
  return (
    <div ref={box} className={`mq-windowed-list ${className ?? ''}`} data-testid={testId} onScroll={measure}>
      <div className="mq-windowed-extent" style={{ height: Math.max(0, count * pitch - dividerHeight) }}>
        {rows}
      </div>
    </div>
  );
}

/**
 * The row shown in each slot. Each slot is one element; while the list scrolls, a row scrolled out
 * hands its slot to a row scrolled in, so the element stays where it is in the document and only its
 * contents change.
 */
type Slots = readonly (number | undefined)[];

interface View {
  height: number;
  range: RowRange;
  slots: Slots;
  /** The `renderRow` the slots were filled for. */
  rows: unknown;
}

function slotsInOrder({ start, end }: RowRange): Slots {
  return Array.from({ length: Math.max(0, end - start) }, (_, k) => start + k);
}

/** The slots for `range`: rows still in it keep theirs, rows coming in take the free ones; after a jump, in order. */
export function nextSlots(prev: Slots, range: RowRange): Slots {
  const { start, end } = range;
  const inRange = (i: number | undefined): i is number => i !== undefined && i >= start && i < end;
  if (!prev.some(inRange)) return slotsInOrder(range);
  const slots = prev.map((i) => (inRange(i) ? i : undefined));
  const kept = new Set(slots);
  let free = 0;
  for (let i = start; i < end; i++) {
    if (kept.has(i)) continue;
    while (free < slots.length && slots[free] !== undefined) free++;
    slots[free] = i;
  }
  while (slots.length > 0 && slots[slots.length - 1] === undefined) slots.pop();
  return slots;
}
