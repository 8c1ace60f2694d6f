// The one network image of the app (covers, avatars): loads through the image cache, shows the
// placeholder while it loads and a fallback (the placeholder unless given) when it cannot be shown.
// An image's address arriving and its picture loading are applied in the cache's frame, all images'
// together in one commit: a list whose covers arrive at scattered moments changes a frame or two, not
// one frame per cover and step.
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ImageCache } from '../../platform/image_cache';
import { setplaceholderImg } from '../../utils/tools/mq_placeholder_img';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { useCoverHero } from './cover_transition';

/** How the picture fills its box: crop to fill, stretch, or scale down to fit whole. */
export type MqImageFit = 'cover' | 'fill' | 'scale-down';

export interface MqNetworkImageProps {
  /** The image address; none or empty shows the fallback. */
  src: string | undefined;
  /** Box size in design units. */
  width: number;
  height: number;
  fit?: MqImageFit;
  /** Corner radius in design units. */
  radius?: number;
  /** Shown while the image loads; the placeholder cover at the box size by default. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded; the placeholder by default. */
  fallback?: ReactNode;
  /** The tag under which this image flies between screens (cover transition). */
  heroTag?: string;
  className?: string;
  testId?: string;
}

type Phase = 'loading' | 'shown' | 'failed';
interface ImageState {
  key: string | undefined;
  url?: string;
  phase: Phase;
}

const pending: (() => void)[] = [];

/** Queues a state change of an image; the queue is applied in one synchronous commit in the cache's frame. */
function inFrame(update: () => void): void {
  pending.push(update);
  if (pending.length > 1) return;
  ImageCache.instance.inFrame(() => {
    const updates = pending.splice(0);
    flushSync(() => {
      for (const u of updates) u();
    });
  });
}

/** How an image at `src` starts: shown at once when the cache has its picture decoded already. */
function initialState(src: string | undefined): ImageState {
  if (!src) return { key: src, phase: 'failed' };
  const url = ImageCache.instance.ready(src);
  return url ? { key: src, url, phase: 'shown' } : { key: src, phase: 'loading' };
}

export function MqNetworkImage(props: MqNetworkImageProps) {
  const { src, width, height, fit = 'cover', radius = 0, heroTag, className, testId } = props;
  const [state, setState] = useState<ImageState>(() => initialState(src));
  const heroRef = useCoverHero(heroTag);
  if (state.key !== src) setState(initialState(src));

  // Rendered in slices before its commit, a list's row may find its picture decoded only by the time
  // it is committed: it then shows in that same commit (a layout effect's update renders before the
  // frame is painted) rather than in two later frames.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (src && ImageCache.instance.ready(src)) setState((s) => (s.key === src && s.phase === 'loading' && !s.url ? initialState(src) : s));
  }, [src]);

  useEffect(() => {
    if (!src) return;
    // Not `usePageLoad`: a load per address, with a cache lease to give back when the address changes.
    const lease = ImageCache.instance.acquire(src);
    let live = true;
    const update = (next: (s: ImageState) => ImageState) => inFrame(() => live && setState((s) => (s.key === src ? next(s) : s)));
    lease.src.then(
      (url) => update((s) => (s.url === url ? s : { ...s, url })),
      () => update((s) => ({ ...s, phase: 'failed' })),
    );
    return () => {
      live = false;
      lease.release();
    };
  }, [src]);

  const px = MqSizeFit.px;
  const box: CSSProperties = {
    position: 'relative',
    width: width * px,
    height: height * px,
    borderRadius: radius * px,
    overflow: 'hidden',
    flex: 'none',
  };
  const placeholder = props.placeholder ?? setplaceholderImg({ w: width, h: height });
  const { phase, url } = state;
  return (
    <div ref={heroRef} className={className} style={box} data-testid={testId} data-image-phase={phase}>
      {phase === 'failed' ? (props.fallback ?? placeholder) : null}
      {phase === 'loading' ? placeholder : null}
      {url && phase !== 'failed' ? (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => inFrame(() => setState((s) => (s.key === src && s.phase === 'loading' ? { ...s, phase: 'shown' } : s)))}
          onError={() => inFrame(() => setState((s) => (s.key === src ? { ...s, phase: 'failed' } : s)))}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: phase === 'shown' ? 1 : 0,
            display: 'block',
          }}
        />
      ) : null}
    </div>
  );
}
