// The reader's chapter list, on a plain scroll container rather than Ionic's content: the reader needs
// the visible items' edges after every layout, told apart by cause (the list moved, or it was only laid
// out again), jumps to an item with an alignment, items put in front without moving what is on screen,
// and its own pull-down and elastic bottom (native bounce is off, and a bounce must be readable as
// positions). Every item stays mounted with `content-visibility: auto`, so the browser renders only
// those near the screen; an item's own start waits until it is first in view (use_first_in_view.ts).
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import { MqLog } from '../../utils/tools/mq_log';
import type { ChapterListHandle, DeliveryCause, ItemPosition } from './mq_reader_main_state';
import './chapter_list.css';

export interface ChapterListProps {
  /** One stable key per item, in order. */
  itemKeys: readonly (string | number)[];
  renderItem(index: number): ReactNode;
  /** After the items; not an indexed item. */
  footer?: ReactNode;
  /** `movement` numbers the scroll movements: a drag with the scrolling that follows it, a jump, a wheel or key scroll. */
  onPositions(positions: ItemPosition[], cause: DeliveryCause, movement: number): void;
  /** The pull-down; the indicator stays until it settles. */
  onRefresh(): Promise<void>;
  refreshLabel: string;
  ref?: Ref<ChapterListHandle>;
}

/** How far the bottom stretches, as a share of the viewport. */
const BOTTOM_STRETCH = 0.4;
/** CSS pixels the pull-down must reach to refresh, and where it rests while refreshing. */
const PULL_TRIGGER = 64;
const PULL_MAX = 140;
const SPRING_MS = 250;
/** Scroll events without a finger on the list after this long a pause start a new movement. */
const MOVEMENT_PAUSE_MS = 300;

/** Resisted stretch for a finger travel `d`, approaching `limit`. */
const stretch = (d: number, limit: number) => (d <= 0 ? 0 : limit * (1 - Math.exp(-d / limit)));

export function ChapterList({ itemKeys, renderItem, footer, onPositions, onRefresh, refreshLabel, ref }: ChapterListProps) {
  const outer = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [items] = useState(() => new Map<string | number, HTMLDivElement>());
  const keys = useRef(itemKeys);
  const latest = useRef({ onPositions, onRefresh });
  useLayoutEffect(() => {
    keys.current = itemKeys;
    latest.current = { onPositions, onRefresh };
  });

  /** The first item on screen and its top's distance from the viewport top, restored after layouts. */
  const anchor = useRef<{ key: string | number; top: number } | undefined>(undefined);
  /** scrollTop values we set ourselves to keep the view; their scroll events are layouts. */
  const ownScrollTop = useRef<number | undefined>(undefined);
  const pending = useRef<DeliveryCause | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const shift = useRef(0);
  const movement = useRef(0);
  const lastScrollAt = useRef(-Infinity);
  const [pull, setPull] = useState<{ y: number; holding: boolean; animate: boolean }>({ y: 0, holding: false, animate: false });
  const holding = useRef(false);
  const pullY = useRef(0);
  const showPull = useCallback((y: number, hold: boolean, animate: boolean) => {
    pullY.current = y;
    setPull({ y, holding: hold, animate });
  }, []);
  const [estimate, setEstimate] = useState<number | undefined>(undefined);
  const estimated = useRef(false);

  const elementAt = useCallback((i: number) => items.get(keys.current[i]), [items]);
  /** One ref callback per key, kept while its item is mounted: a commit re-binds no item. */
  const [itemRefs] = useState(() => new Map<string | number, (el: HTMLDivElement | null) => void>());
  const itemRef = (key: string | number) => {
    let bind = itemRefs.get(key);
    if (!bind) {
      bind = (el) => {
        if (el) items.set(key, el);
        else {
          items.delete(key);
          itemRefs.delete(key);
        }
      };
      itemRefs.set(key, bind);
    }
    return bind;
  };

  /** Index of the first item whose bottom is below `y` (content coordinates). */
  const firstBelow = useCallback((y: number): number => {
    let lo = 0;
    let hi = keys.current.length - 1;
    let found = keys.current.length;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const el = elementAt(mid);
      if (!el) return 0;
      if (el.offsetTop + el.offsetHeight > y) {
        found = mid;
        hi = mid - 1;
      } else lo = mid + 1;
    }
    return found;
  }, [elementAt]);

  const noteAnchor = useCallback(() => {
    const s = scroller.current;
    if (!s || keys.current.length === 0) return;
    const i = Math.min(firstBelow(s.scrollTop), keys.current.length - 1);
    const el = elementAt(i);
    if (el) anchor.current = { key: keys.current[i], top: el.offsetTop - s.scrollTop };
  }, [elementAt, firstBelow]);

  const deliver = useCallback(() => {
    frame.current = undefined;
    const cause = pending.current ?? 'layout';
    pending.current = undefined;
    const s = scroller.current;
    if (!s || !s.isConnected || !outer.current || keys.current.length === 0) return;
    const box = outer.current.getBoundingClientRect();
    const h = box.height || 1;
    const out: ItemPosition[] = [];
    // The stretch moves items up by `shift`: items that far below the scroll position may show.
    for (let i = firstBelow(s.scrollTop); i < keys.current.length; i++) {
      const r = elementAt(i)?.getBoundingClientRect();
      if (!r) break;
      const leading = (r.top - box.top) / h;
      if (leading >= 1) break;
      const trailing = (r.bottom - box.top) / h;
      if (trailing > 0) out.push({ index: i, leading, trailing });
    }
    try {
      latest.current.onPositions(out, cause, movement.current);
    } catch (e) {
      MqLog.log('位置处理出错', e);
    }
  }, [elementAt, firstBelow]);

  const schedule = useCallback(
    (cause: DeliveryCause) => {
      pending.current = pending.current === 'scroll' ? 'scroll' : cause;
      frame.current ??= requestAnimationFrame(deliver);
    },
    [deliver],
  );

  /** Puts the anchor item back where it was (items in front or above the view changed size). */
  const keepView = useCallback(() => {
    const s = scroller.current;
    const a = anchor.current;
    if (!s || !a || holding.current) return;
    const el = items.get(a.key);
    if (!el) return;
    const diff = el.offsetTop - s.scrollTop - a.top;
    if (Math.abs(diff) < 0.5) return;
    s.scrollTop += diff;
    ownScrollTop.current = s.scrollTop;
  }, [items]);

  // Every commit: keep the view, then deliver as a layout.
  useLayoutEffect(() => {
    keepView();
    noteAnchor();
    schedule('layout');
  });

  // Sizes: an estimate for items not yet rendered, and the view kept when one above it changes.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      keepView();
      noteAnchor();
      schedule('layout');
      // The first rendered item's height stands in for items never rendered yet.
      const first = entries.find((e) => e.contentRect.height > 0);
      if (first && !estimated.current) {
        estimated.current = true;
        setEstimate(Math.round(first.contentRect.height));
      }
    });
    const observed = new Set<Element>();
    const sync = () => {
      for (const el of items.values()) {
        if (!observed.has(el)) {
          ro.observe(el);
          observed.add(el);
        }
      }
    };
    sync();
    const mo = new MutationObserver(sync);
    if (content.current) mo.observe(content.current, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [items, keepView, noteAnchor, schedule]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // A plain passive listener: the scroll runs every frame of a drag, past React's event system.
  useEffect(() => {
    const s = scroller.current;
    if (!s) return;
    const onScroll = () => {
      const own = ownScrollTop.current !== undefined && Math.abs(s.scrollTop - ownScrollTop.current) < 1;
      ownScrollTop.current = undefined;
      const now = performance.now();
      if (!own && !touch.current && now - lastScrollAt.current > MOVEMENT_PAUSE_MS) movement.current++;
      lastScrollAt.current = now;
      noteAnchor();
      schedule(own ? 'layout' : 'scroll');
    };
    s.addEventListener('scroll', onScroll, { passive: true });
    return () => s.removeEventListener('scroll', onScroll);
  }, [noteAnchor, schedule]);

  const setShift = (y: number, animate: boolean) => {
    shift.current = y;
    const c = content.current;
    if (!c) return;
    c.style.transition = animate ? `transform ${SPRING_MS}ms ease-out` : 'none';
    c.style.transform = y === 0 ? '' : `translateY(${-y}px)`;
  };

  const animation = useRef<number | undefined>(undefined);
  const scrollToTop = (target: number, ms: number) => {
    const s = scroller.current;
    if (!s) return;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    movement.current++;
    const from = s.scrollTop;
    if (ms <= 0 || Math.abs(target - from) < 1) {
      s.scrollTop = target;
      noteAnchor();
      schedule('scroll');
      return;
    }
    const start = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / ms);
      // Fast out, slow in.
      const eased = 1 - Math.pow(1 - k, 3);
      s.scrollTop = from + (target - from) * eased;
      animation.current = k < 1 ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  };

  useImperativeHandle(ref, () => {
    const target = (index: number, alignment: number) => {
      const s = scroller.current;
      const el = elementAt(index);
      return s && el ? el.offsetTop - alignment * s.clientHeight : undefined;
    };
    return {
      jumpTo(index, alignment) {
        const y = target(index, alignment);
        if (y !== undefined) scrollToTop(y, 0);
      },
      scrollTo(index, alignment, ms) {
        const y = target(index, alignment);
        if (y !== undefined) scrollToTop(y, ms);
      },
      isAttached: () => scroller.current?.isConnected ?? false,
    };
  });

  // ---- the finger: pull-down at the top, stretch at the bottom ----
  const touch = useRef<{ lastY: number; topY?: number; bottomY?: number } | undefined>(undefined);

  useEffect(() => {
    const s = scroller.current;
    if (!s) return;
    const atTop = () => s.scrollTop <= 0;
    const atBottom = () => s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
    const start = (e: TouchEvent) => {
      if (e.touches.length !== 1 || holding.current) return;
      movement.current++;
      touch.current = { lastY: e.touches[0].clientY };
    };
    const move = (e: TouchEvent) => {
      const t = touch.current;
      if (!t || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const prev = t.lastY;
      t.lastY = y;
      // The stretch starts where the finger was when the edge was reached.
      if (t.topY === undefined && t.bottomY === undefined) {
        if (y > prev && atTop()) t.topY = prev;
        else if (y < prev && atBottom()) t.bottomY = prev;
      }
      if (t.topY !== undefined) {
        const d = y - t.topY;
        if (d <= 0) {
          t.topY = undefined;
          showPull(0, false, false);
          return;
        }
        if (e.cancelable) e.preventDefault();
        showPull(stretch(d, PULL_MAX), false, false);
      } else if (t.bottomY !== undefined) {
        const d = t.bottomY - y;
        if (d <= 0) {
          t.bottomY = undefined;
          setShift(0, false);
        } else {
          if (e.cancelable) e.preventDefault();
          setShift(stretch(d, BOTTOM_STRETCH * s.clientHeight), false);
        }
        schedule('scroll');
      }
    };
    const end = () => {
      const t = touch.current;
      touch.current = undefined;
      if (!t) return;
      if (t.bottomY !== undefined) {
        setShift(0, true);
        window.setTimeout(() => schedule('layout'), SPRING_MS);
      }
      if (t.topY !== undefined) {
        if (pullY.current < PULL_TRIGGER) {
          showPull(0, false, true);
          return;
        }
        holding.current = true;
        showPull(PULL_TRIGGER, true, true);
        void latest.current
          .onRefresh()
          .catch((err: unknown) => MqLog.log('加载上一章失败', err))
          .finally(() =>
            // The chapter put in front is laid out before the indicator goes.
            requestAnimationFrame(() => {
              holding.current = false;
              noteAnchor();
              showPull(0, false, true);
            }),
          );
      }
    };
    s.addEventListener('touchstart', start, { passive: true });
    s.addEventListener('touchmove', move, { passive: false });
    s.addEventListener('touchend', end);
    s.addEventListener('touchcancel', end);
    return () => {
      s.removeEventListener('touchstart', start);
      s.removeEventListener('touchmove', move);
      s.removeEventListener('touchend', end);
      s.removeEventListener('touchcancel', end);
    };
  }, [noteAnchor, schedule, showPull]);

  const itemStyle = estimate === undefined ? undefined : { containIntrinsicSize: `auto ${estimate}px` };
  return (
    <div className="mq-chapter-list" ref={outer} data-testid="mq-chapter-list">
      <div
        className={`mq-chapter-list-pull${pull.animate ? ' animate' : ''}`}
        style={{ height: `${pull.y}px` }}
        role="progressbar"
        aria-label={refreshLabel}
        data-testid="mq-chapter-list-pull"
        data-holding={pull.holding}
      >
        {pull.y > 0 ? <IonSpinner name="circular" paused={!pull.holding} /> : null}
      </div>
      <div
        className={`mq-chapter-list-scroller${pull.animate ? ' animate' : ''}`}
        style={pull.y > 0 ? { transform: `translateY(${pull.y}px)` } : undefined}
        ref={scroller}
        data-testid="mq-chapter-list-scroller"
      >
        <div className="mq-chapter-list-content" ref={content}>
          {itemKeys.map((key, i) => (
            <div
              key={key}
              className="mq-chapter-list-item"
              style={itemStyle}
              data-index={i}
              ref={itemRef(key)}
            >
              {renderItem(i)}
            </div>
          ))}
          {footer}
        </div>
      </div>
    </div>
  );
}
