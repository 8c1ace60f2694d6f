// A horizontal pager of full-width pages, swiped by the finger (CSS scroll snapping) or moved by code
// with an eased animation. Each page is built the first time it comes into view and then kept. Ionic
// has no such view (its slides are gone), hence our own on a native scroller.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import './mq_swipe_pager.css';

export interface MqSwipePagerHandle {
  /**
   * Moves to `page` over `ms`. The first page change on the way is not reported (the caller has set
   * its own index already, and a bar must not show the pages passed); a newer move or a touch cancels it.
   */
  moveTo(page: number, ms: number, curve?: PagerCurve): void;
}

/** The course of a code move: ease in and out (the default), or linear to ease out. */
export type PagerCurve = 'easeInOut' | 'linearToEaseOut';

export interface MqSwipePagerProps {
  /** Builders of the pages, in order; each is called once, when its page first comes into view. Keep it stable. */
  pages: readonly (() => ReactNode)[];
  /** The page shown at mount. */
  startPage: number;
  /** A page change the finger made (and the last of a code move). */
  onPageChanged(page: number): void;
  ref?: Ref<MqSwipePagerHandle>;
  className?: string;
  /** Test id of the scroller; its pages get `${testId}-page-${i}` unless `pageTestId` names them. */
  testId?: string;
  /** Prefix of the pages' test ids. */
  pageTestId?: string;
}

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const CURVES: Record<PagerCurve, (t: number) => number> = {
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  linearToEaseOut: cubicBezier(0.35, 0.91, 0.33, 0.97),
};

const nextFrame: (cb: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => {
        const id = requestAnimationFrame(cb);
        return () => cancelAnimationFrame(id);
      }
    : (cb) => {
        const id = setTimeout(cb, 16);
        return () => clearTimeout(id);
      };

/**
 * Scrolls the element horizontally to `left` over `ms` along `curve`, calling `onStep`
 * after every frame and `onEnd` once at the end. Snapping is off meanwhile, since it would stop the
 * scroll at the nearest page. Returns a cancel that stops it without `onEnd`.
 */
function animateScroll(el: HTMLElement, left: number, ms: number, curve: PagerCurve, onStep: () => void, onEnd: () => void): () => void {
  const ease = CURVES[curve];
  const from = el.scrollLeft;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  let cancelFrame = () => {};
  const finish = () => {
    el.style.scrollSnapType = '';
  };
  const step = () => {
    const t = ms > 0 ? Math.min(1, (performance.now() - start) / ms) : 1;
    el.scrollLeft = from + (left - from) * ease(t);
    onStep();
    if (t < 1) cancelFrame = nextFrame(step);
    else {
      finish();
      onEnd();
    }
  };
  cancelFrame = nextFrame(step);
  return () => {
    cancelFrame();
    finish();
  };
}

export function MqSwipePager({ pages, startPage, onPageChanged, ref, className, testId, pageTestId }: MqSwipePagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  /** True while the view is moved by code: its page changes then are not reported. */
  const codeMove = useRef(false);
  const cancelMove = useRef<(() => void) | undefined>(undefined);
  /** The page the view last reported as current (the page nearest its scroll position). */
  const reportedPage = useRef(startPage);
  const built = useRef<ReactNode[]>([]);
  const [inView, setInView] = useState<readonly boolean[]>(() => pages.map((_, i) => i === startPage));
  const onChanged = useRef(onPageChanged);
  useLayoutEffect(() => {
    onChanged.current = onPageChanged;
  });

  const pageFor = (i: number): ReactNode => (built.current[i] ??= pages[i]());

  const pageChanged = (page: number) => {
    if (codeMove.current) codeMove.current = false;
    else onChanged.current(page);
  };

  /** Builds the pages in view and reports a change of the current page. */
  const track = () => {
    const el = scroller.current;
    const width = el?.clientWidth ?? 0;
    if (!el || width <= 0) return;
    const pos = el.scrollLeft / width;
    const last = pages.length - 1;
    const first = Math.max(0, Math.min(last, Math.floor(pos + 0.001)));
    const end = Math.max(0, Math.min(last, Math.ceil(pos - 0.001)));
    setInView((b) => (b.every((v, i) => v || i < first || i > end) ? b : b.map((v, i) => v || (i >= first && i <= end))));
    const page = Math.max(0, Math.min(last, Math.round(pos)));
    if (page !== reportedPage.current) {
      reportedPage.current = page;
      pageChanged(page);
    }
  };

  useImperativeHandle(ref, () => ({
    moveTo(page, ms, curve = 'easeInOut') {
      cancelMove.current?.();
      cancelMove.current = undefined;
      codeMove.current = true;
      const el = scroller.current;
      // Without a laid-out view (no width yet) the page is simply the one asked for.
      if (!el || el.clientWidth <= 0) {
        setInView((b) => (b[page] ? b : b.map((v, i) => v || i === page)));
        reportedPage.current = page;
        codeMove.current = false;
        return;
      }
      cancelMove.current = animateScroll(el, page * el.clientWidth, ms, curve, track, () => {
        cancelMove.current = undefined;
        codeMove.current = false;
      });
    },
  }));

  /** A touch during a code move hands the view to the finger. */
  const onTouchStart = () => {
    if (!cancelMove.current) return;
    cancelMove.current();
    cancelMove.current = undefined;
    codeMove.current = false;
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = startPage * el.clientWidth;
    return () => {
      cancelMove.current?.();
      cancelMove.current = undefined;
    };
    // The start page counts at mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the current page in place when the view changes width (a turned or resized screen).
  useEffect(() => {
    const realign = () => {
      const el = scroller.current;
      if (el && !cancelMove.current) el.scrollLeft = reportedPage.current * el.clientWidth;
    };
    window.addEventListener('resize', realign);
    return () => window.removeEventListener('resize', realign);
  }, []);

  const pageId = pageTestId ?? (testId ? `${testId}-page` : undefined);
  return (
    <div className={`mq-swipe-pager${className ? ` ${className}` : ''}`} ref={scroller} onScroll={track} onTouchStart={onTouchStart} data-testid={testId}>
      {pages.map((_, i) => (
        <div key={i} className="mq-swipe-pager-page" data-testid={pageId && `${pageId}-${i}`} data-built={inView[i] ? 'true' : 'false'}>
          {inView[i] && pageFor(i)}
        </div>
      ))}
    </div>
  );
}
