// The details page's pinned header: the book's cover on a grey ground that gives way, as the page
// scrolls, to a white bar with the title. Its height follows the scroll offset between `maxExtent`
// (open) and `minExtent` (collapsed); the page lays its content out below `maxExtent` and puts this
// header over it, so the two move together as a pinned persistent header does.
import type { Book } from '../../home_navigationbar_page/page_library/models/book';
import { storeCoverTag } from '../../common_component/cover_transition';
import { MqNetworkImage } from '../../common_component/mq_network_image';
import { MqRgba } from '../../../utils/tools/mq_color';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { setplaceholderImg } from '../../../utils/tools/mq_placeholder_img';

/** Heights in logical pixels. */
export interface HeaderExtents {
  barHeight: number;
  fullHeight: number;
  /** The status-bar inset. */
  topInset: number;
}

export const minExtent = (h: HeaderExtents): number => h.barHeight + h.topInset;
export const maxExtent = (h: HeaderExtents): number => h.fullHeight + h.topInset;

const clampByte = (v: number): number => Math.trunc(Math.min(255, Math.max(0, Number.isNaN(v) ? 0 : v)));

/** The bar's colour as ARGB: white, transparent when open, opaque when collapsed. */
export function makeStickyHeaderBgColor(h: HeaderExtents, shrinkOffset: number): number {
  const alpha = clampByte((shrinkOffset / (maxExtent(h) - minExtent(h))) * 255);
  return alpha * 2 ** 24 + 0xffffff;
}

/** The title's colour as ARGB: black, never quite opaque (the 100 is logical pixels, unscaled). */
export function makeStickyHeaderTextColor(h: HeaderExtents, shrinkOffset: number): number {
  const alpha = clampByte((shrinkOffset / (maxExtent(h) - minExtent(h) + 100)) * 255);
  return alpha * 2 ** 24;
}

/** An ARGB number as a CSS colour. */
export function argbCss(argb: number): string {
  return new MqRgba(Math.floor(argb / 65536) % 256, Math.floor(argb / 256) % 256, argb % 256, Math.floor(argb / 2 ** 24)).toCss();
}

export interface SliverCustomHeaderProps extends HeaderExtents {
  headerTitle: string | undefined;
  headerBook: Book;
  /** How far the page has scrolled, in logical pixels. */
  scrollOffset: number;
  /** The bottom band has faded in (it fades over 300 ms once set). */
  fadeIn: boolean;
  /** The back arrow: closes the page. */
  onBack: () => void;
}

function BackArrow({ onTap, hidden }: { onTap?: () => void; hidden?: boolean }) {
  const size = 24 * MqSizeFit.px;
  return (
    <button
      type="button"
      className="mq-details-back"
      style={{ width: size, height: size, visibility: hidden ? 'hidden' : undefined }}
      onClick={onTap}
      aria-label={hidden ? undefined : '返回'}
      aria-hidden={hidden}
      tabIndex={hidden ? -1 : undefined}
      data-testid={hidden ? undefined : 'mq-details-back'}
    >
      <svg viewBox="0 0 24 24" width={size} height={size}>
        <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

export function SliverCustomHeaderDelegate(props: SliverCustomHeaderProps) {
  const { headerTitle, headerBook, scrollOffset, fadeIn, onBack } = props;
  const max = maxExtent(props);
  const min = minExtent(props);
  const shrink = Math.min(Math.max(0, scrollOffset), max - min);
  const px = MqSizeFit.px;
  return (
    <div className="mq-details-header" style={{ height: max - shrink }} data-testid="mq-details-header" data-shrink={shrink}>
      <div className="mq-details-header-cover" style={{ top: props.topInset + 20 * px }}>
        <MqNetworkImage
          src={headerBook.thumb}
          width={96}
          height={133}
          fit="cover"
          radius={4}
          placeholder={setplaceholderImg({ w: 96, h: 133 })}
          heroTag={storeCoverTag(headerBook)}
          testId="mq-details-cover"
        />
      </div>
      <div className="mq-details-header-band" style={{ opacity: fadeIn ? 1 : 0 }} data-testid="mq-details-band" data-faded-in={fadeIn} />
      <div className="mq-details-header-bar" style={{ background: argbCss(makeStickyHeaderBgColor(props, shrink)), paddingTop: props.topInset }}>
        <div className="mq-details-header-row" style={{ height: props.barHeight }}>
          <BackArrow onTap={onBack} />
          <div className="mq-details-header-title" style={{ color: argbCss(makeStickyHeaderTextColor(props, shrink)) }} data-testid="mq-details-header-title">
            {headerTitle}
          </div>
          <BackArrow hidden />
        </div>
      </div>
    </div>
  );
}
