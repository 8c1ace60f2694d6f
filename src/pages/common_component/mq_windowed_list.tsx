// A list of rows of one fixed pitch that renders only the rows in view and a few on either side, on a
// plain scroll container: a serial's catalog runs to thousands of chapters, and rendering every row
// costs seconds on a phone. Ionic's content scroller lives in a shadow root whose offset this list
// would have to follow; a container of our own keeps the sums in one place.
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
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

/**
 * The next rendered rows on the way from `rendered` to `target` during a scroll, building at most
 * `budget` rows not rendered yet: rows outside `target` go, the rows of `view` (those meeting the
 * viewport) come first from the edge the list moves towards, then the rest of `target`. A fling
 * passes more rows than a frame can build; the rows it skips are never built.
 */
export function stepRange(rendered: RowRange, target: RowRange, view: RowRange, budget: number, down: boolean): RowRange {
  let start = Math.max(rendered.start, target.start);
  let end = Math.min(rendered.end, target.end);
  if (start >= end) {
    // Nothing rendered is kept: start from the leading edge of the viewport.
    start = end = Math.min(target.end, Math.max(target.start, down ? view.end : view.start));
  }
  for (let n = budget; n > 0; n--) {
    const lead = down ? end < view.end : start > view.start;
    const trail = down ? start > view.start : end < view.end;
    const growDown = down ? lead || (!trail && end < target.end) : !lead && (trail || start <= target.start);
    if (growDown && end < target.end) end++;
    else if (start > target.start) start--;
    else if (end < target.end) end++;
    else break;
  }
  return { start, end };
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

/** Rows a scroll builds per frame: a row costs a few milliseconds on a slow phone, a frame has 16. */
const ROWS_PER_FRAME = 2;

/** Until the container is laid out (and where nothing lays it out), the window's height stands for it. */
const fallbackHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

interface WindowRowProps {
  index: number;
  top: number;
  height: number;
  divided: boolean;
  renderRow: (index: number) => ReactNode;
}

/** One row's box; its divider is its own bottom border. Left alone while its props stay. */
const WindowRow = memo(function WindowRow({ index, top, height, divided, renderRow }: WindowRowProps) {
  return (
    <div className={divided ? 'mq-windowed-row mq-windowed-divided' : 'mq-windowed-row'} data-index={index} style={{ top, height }}>
      {renderRow(index)}
    </div>
  );
});

export function MqWindowedList({ count, rowHeight, dividerHeight, renderRow, overscan = 4, className, testId, ref }: MqWindowedListProps) {
  const pitch = rowHeight + dividerHeight;
  const box = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState(() => ({ height: fallbackHeight(), range: visibleRange(0, fallbackHeight(), pitch, count, overscan) }));
  // The rows (and height) last asked for, the offset they were asked at, and a pending follow-up frame.
  const asked = useRef(view.range);
  const askedHeight = useRef(view.height);
  const lastTop = useRef(0);
  const followUp = useRef(0);
  const lastBuild = useRef(0);
  const latestMeasure = useRef<(scrolled?: boolean) => void>(() => undefined);

  // `scrolled`: from a scroll, which builds a few rows a frame and finishes on later frames; else every row in range at once.
  const measure = useCallback(
    (scrolled = false) => {
      const el = box.current;
      if (!el) return;
      const height = el.clientHeight || fallbackHeight();
      const top = el.scrollTop;
      const target = visibleRange(top, height, pitch, count, overscan);
      let range = target;
      if (scrolled) {
        range = stepRange(asked.current, target, visibleRange(top, height, pitch, count, 0), ROWS_PER_FRAME, top >= lastTop.current);
        if ((range.start !== target.start || range.end !== target.end) && followUp.current === 0) {
          const follow = (frameStart: number) => {
            // A frame whose scroll already built rows builds no more.
            if (lastBuild.current >= frameStart) followUp.current = requestAnimationFrame(follow);
            else {
              followUp.current = 0;
              latestMeasure.current(true);
            }
          };
          followUp.current = requestAnimationFrame(follow);
        }
      }
      lastTop.current = top;
      if (scrolled) lastBuild.current = performance.now();
      const same = asked.current.start === range.start && asked.current.end === range.end && askedHeight.current === height;
      asked.current = range;
      askedHeight.current = height;
      // Most scroll frames change no rows: they leave React alone.
      if (same && scrolled) return;
      // Only a change of the rendered rows redraws; a scroll's rows are drawn in the frame it lands in.
      const update = () => setView((v) => (v.height === height && v.range.start === range.start && v.range.end === range.end ? v : { height, range }));
      if (scrolled) flushSync(update);
      else update();
    },
    [pitch, count, overscan],
  );
  const onScroll = useCallback(() => measure(true), [measure]);
  useLayoutEffect(() => {
    latestMeasure.current = measure;
  }, [measure]);

  useLayoutEffect(() => {
    measure();
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  useEffect(
    () => () => {
      cancelAnimationFrame(followUp.current);
      followUp.current = 0;
    },
    [],
  );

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
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const divided = i < count - 1;
    rows.push(<WindowRow key={i} index={i} top={i * pitch} height={divided ? pitch : rowHeight} divided={divided} renderRow={renderRow} />);
  }
  return (
    <div
      ref={box}
      className={`mq-windowed-list ${className ?? ''}`}
      data-testid={testId}
      style={{ '--mq-windowed-divider': `${dividerHeight}px` } as CSSProperties}
      onScroll={onScroll}
    >
      <div className="mq-windowed-extent" style={{ height: Math.max(0, count * pitch - dividerHeight) }}>
        {rows}
      </div>
    </div>
  );
}
