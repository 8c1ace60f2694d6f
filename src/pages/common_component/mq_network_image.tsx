// The one network image of the app (covers, avatars): loads through the image cache, shows the
// placeholder while it loads and a fallback (the placeholder unless given) when it cannot be shown.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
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

export function MqNetworkImage(props: MqNetworkImageProps) {
  const { src, width, height, fit = 'cover', radius = 0, heroTag, className, testId } = props;
  const [state, setState] = useState<{ key: string | undefined; url?: string; phase: Phase }>({ key: src, phase: src ? 'loading' : 'failed' });
  const heroRef = useCoverHero(heroTag);
  if (state.key !== src) setState({ key: src, phase: src ? 'loading' : 'failed' });

  useEffect(() => {
    if (!src) return;
    // Not `usePageLoad`: a load per address, with a cache lease to give back when the address changes.
    const lease = ImageCache.instance.acquire(src);
    let live = true;
    lease.src.then(
      (url) => live && setState((s) => (s.key === src ? { ...s, url } : s)),
      () => live && setState((s) => (s.key === src ? { ...s, phase: 'failed' } : s)),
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
          onLoad={() => setState((s) => (s.key === src ? { ...s, phase: 'shown' } : s))}
          onError={() => setState((s) => (s.key === src ? { ...s, phase: 'failed' } : s))}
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
