// Horizontal slider reporting a fraction while its thumb is dragged, and following the `value` of
// one event class on the bus. Positions are CSS pixels; the constants are design units times `px`.
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { EventClass } from '../../utils/global/mq_event_bus';
import { getIndexTheme, NIGHT_THEME_INDEX } from '../../utils/global/mq_theme';
import { useMqEvent } from '../../utils/global/use_event';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import './common_component.css';

/** Background colour of the reader's night scheme, as the theme writes it into `--mq-background`. */
const NIGHT_BACKGROUND = getIndexTheme(NIGHT_THEME_INDEX)!.backgroundColor!.toCss().toLowerCase();

/** Design units of the slider's geometry. */
const THUMB = 30;
const HALF_THUMB_PLUS = 15;
const GRAB = 21;
const MARGINS = 12;

/** Thumb position for an event value on a measured track. */
export function thumbForValue(trackWidth: number, value: number, px: number): number {
  const p = trackWidth * value;
  if (!(p > 0)) return 0;
  if (p + HALF_THUMB_PLUS * px >= trackWidth) return trackWidth - THUMB * px;
  return p - GRAB * px;
}

/** Thumb position for a finger at x (from the slider's left edge) on a track. */
export function thumbForDrag(trackWidth: number, x: number, px: number): number {
  if (!(x - GRAB * px > 0)) return 0;
  if (x + HALF_THUMB_PLUS * px >= trackWidth) return trackWidth - THUMB * px;
  return x - GRAB * px;
}

/** The reported fraction; 0 when the track is too narrow for the thumb to move. */
export function fractionOf(thumb: number, trackWidth: number, px: number): number {
  const room = trackWidth - THUMB * px;
  if (!(room > 0)) return 0;
  const f = thumb / room;
  return Number.isFinite(f) ? f : 0;
}

export interface MqProgressBarProps<E extends { value?: number }> {
  /** The event class whose `value` (0 to 1) the thumb follows. */
  eventClass: EventClass<E>;
  onChanged: (fraction: number) => void;
  onInit?: () => void;
}

/** Whether the theme around the slider has the night scheme's background colour. */
function isNightBackground(el: HTMLElement): boolean {
  return getComputedStyle(el).getPropertyValue('--mq-background').trim().toLowerCase() === NIGHT_BACKGROUND;
}

export function MqProgressBar<E extends { value?: number }>({ eventClass, onChanged, onInit }: MqProgressBarProps<E>) {
  const ref = useRef<HTMLDivElement>(null);
  const trackWidth = useRef<number | undefined>(undefined);
  const dragging = useRef<number | undefined>(undefined);
  const [thumb, setThumb] = useState(0);
  const onInitRef = useRef(onInit);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    trackWidth.current = el.getBoundingClientRect().width;
    onInitRef.current?.();
  }, []);

  // The track follows the scheme of the page around it, which may change while the slider is shown.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && dragging.current === undefined) el.dataset.night = String(isNightBackground(el));
  });

  useMqEvent(eventClass, (event) => {
    const width = trackWidth.current;
    if (width === undefined || !ref.current) return;
    const v = event?.value;
    setThumb(thumbForValue(width, typeof v === 'number' && Number.isFinite(v) ? v : 0, MqSizeFit.px));
  });

  const drag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el) return;
    const px = MqSizeFit.px;
    const rect = el.getBoundingClientRect();
    const width = rect.width - MARGINS * px;
    trackWidth.current = width;
    const next = thumbForDrag(width, e.clientX - rect.left, px);
    setThumb(next);
    onChanged(fractionOf(next, width, px));
  };

  return (
    <div
      ref={ref}
      className="mq-progress-bar"
      data-testid="mq-progress-bar"
      data-thumb={String(thumb)}
      onPointerDown={(e) => {
        dragging.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (dragging.current === e.pointerId) drag(e);
      }}
      onPointerUp={() => (dragging.current = undefined)}
      onPointerCancel={() => (dragging.current = undefined)}
    >
      <div className="mq-progress-bar-inner">
        <div className="mq-progress-bar-track" />
        <div className="mq-progress-bar-fill" style={{ width: Math.max(0, thumb + HALF_THUMB_PLUS * MqSizeFit.px - 10 * MqSizeFit.px) }} />
        <img className="mq-progress-bar-thumb" src={assetImageUrl('images/reader_page_drag_icon.png')} alt="" style={{ left: thumb }} />
      </div>
    </div>
  );
}
