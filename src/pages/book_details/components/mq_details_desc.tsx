// The book's description laid out one character per cell, collapsed to three lines' worth with an
// ellipsis and a toggle. Cells are whole characters (code points), so an emoji or a rare ideograph
// outside the basic plane is never split into two broken halves.
import { useState } from 'react';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';

export const COLLAPSED_LINES = 3;
export const EXPANDED_LINES = 999;

/** How many 16-unit cells fit in a line of the page's content width (16 units of margin each side). */
export function cellsPerLine(screenWidth = MqSizeFit.screenWidth, px = MqSizeFit.px): number {
  return Math.max(1, Math.floor((screenWidth - 2 * 16 * px) / (16 * px)));
}

export interface DescLayout {
  /** The character cells. */
  cells: string[];
  /** An ellipsis cell follows them. */
  ellipsis: boolean;
  /** More characters than three lines hold. */
  long: boolean;
}

/**
 * The cells of a description: all its characters, or, collapsed and long, the first perLine × 3 − 4
 * followed by the ellipsis. White space becomes an empty cell, so a line break breaks no line.
 */
export function descCells(text: string | undefined, maxLines: number, perLine: number): DescLayout {
  const chars = [...(text ?? '')];
  const n = chars.length;
  const long = perLine * 3 < n;
  const shown = long ? perLine * 3 : n;
  if (maxLines < 10 && long) {
    return { cells: chars.slice(0, shown - 4).map((c) => c.trim()), ellipsis: true, long };
  }
  return { cells: chars.map((c) => c.trim()), ellipsis: false, long };
}

export function MqDetailsDesc({ descText }: { descText: string | undefined }) {
  const [maxLines, setMaxLines] = useState(COLLAPSED_LINES);
  const px = MqSizeFit.px;
  return (
    <div className="mq-details-desc" data-testid="mq-details-desc" data-max-lines={maxLines}>
      <img src={assetImageUrl('images/jianjie-title@3x.png')} alt="" style={{ height: 18 * px }} />
      <div style={{ height: 12 * px }} />
      {buildTextList(descText, maxLines, () => setMaxLines((m) => (m === COLLAPSED_LINES ? EXPANDED_LINES : COLLAPSED_LINES)))}
    </div>
  );
}

function buildTextList(descText: string | undefined, maxLines: number, toggle: () => void) {
  if (!descText) {
    return (
      <div data-testid="mq-details-desc-empty">
        {[0, 1, 2].map((i) => (
          <div key={i} className="mq-details-grey-bar mq-details-desc-bar" />
        ))}
      </div>
    );
  }
  const { cells, ellipsis, long } = descCells(descText, maxLines, cellsPerLine());
  return (
    <div className="mq-details-desc-text">
      <div className="mq-details-desc-cells" style={{ maxHeight: maxLines < 10 ? `calc(${maxLines} * 22 * var(--mq-px))` : undefined }} data-testid="mq-details-desc-cells">
        {cells.map((c, i) => (
          <span key={i} className="mq-details-desc-cell">
            {c}
          </span>
        ))}
        {ellipsis ? (
          <span className="mq-details-desc-ellipsis" data-testid="mq-details-desc-ellipsis">
            ...
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="mq-details-desc-toggle"
        style={{ opacity: long ? 1 : 0 }}
        onClick={toggle}
        data-testid="mq-details-desc-toggle"
        aria-label={maxLines === COLLAPSED_LINES ? '展開' : '收起'}
      >
        <img src={assetImageUrl('images/more-btn@3x.png')} alt="" style={{ transform: maxLines !== COLLAPSED_LINES ? 'rotate(180deg)' : undefined }} />
      </button>
    </div>
  );
}
