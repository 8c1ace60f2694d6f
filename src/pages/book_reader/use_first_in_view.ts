import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Runs `onFirstView` once, when the element first comes into view. The reader keeps every loaded
 * chapter mounted, so a chapter's start waits for this rather than for its mount. Without
 * IntersectionObserver the element counts as in view at once.
 */
export function useFirstInView<E extends Element>(onFirstView: () => void): RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef(onFirstView);
  const done = useRef(false);
  useLayoutEffect(() => {
    latest.current = onFirstView;
  });
  useEffect(() => {
    const el = ref.current;
    if (done.current || !el) return;
    const fire = () => {
      if (done.current) return;
      done.current = true;
      latest.current();
    };
    if (typeof IntersectionObserver === 'undefined') {
      fire();
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      io.disconnect();
      fire();
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return ref;
}
