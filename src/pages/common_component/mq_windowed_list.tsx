// A list of rows of one fixed pitch that renders only the rows in view and a few on either side, on a
// plain scroll container: a serial's catalog runs to thousands of chapters, and rendering every row
// costs seconds on a phone. Ionic's content scroller lives in a shadow root whose offset this list
// would have to follow; a container of our own keeps the sums in one place.
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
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

/** Until the container is laid out (and where nothing lays it out), the window's height stands for it. */
const fallbackHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

export function MqWindowedList({ count, rowHeight, dividerHeight, renderRow, overscan = 4, className, testId, ref }: MqWindowedListProps) {
  const pitch = rowHeight + dividerHeight;
  const box = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState(() => ({ height: fallbackHeight(), range: visibleRange(0, fallbackHeight(), pitch, count, overscan) }));

  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const height = el.clientHeight || fallbackHeight();
    const range = visibleRange(el.scrollTop, height, pitch, count, overscan);
    // Only a change of the rendered rows redraws.
    setView((v) => (v.height === height && v.range.start === range.start && v.range.end === range.end ? v : { height, range }));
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

  const { start } = view.range;
  const end = Math.min(view.range.end, count);
  // Rows are keyed by index: a row scrolled in is a new element, a row still in view is left alone.
  // A row's divider is its own bottom border, so a row is one box over its content.
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const divided = i < count - 1;
    rows.push(
      <div
        key={i}
        className={divided ? 'mq-windowed-row mq-windowed-divided' : 'mq-windowed-row'}
        data-index={i}
        style={{ top: i * pitch, height: divided ? pitch : rowHeight }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className={`mq-windowed-list ${className ?? ''}`}
      data-testid={testId}
      style={{ '--mq-windowed-divider': `${dividerHeight}px` } as CSSProperties}
      onScroll={measure}
    >
      <div className="mq-windowed-extent" style={{ height: Math.max(0, count * pitch - dividerHeight) }}>
        {rows}
      </div>
    </div>
  );
}
