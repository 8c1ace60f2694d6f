// Five score stars with a half-lit star for a fractional score.
import type { ReactNode } from 'react';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import './common_component.css';

export type StarKind = 'lit' | 'half' | 'grey';

/**
 * The stars for a score: its whole part lit, then the rest up to 5 grey, the first of them half lit
 * when the score has a fraction. Above 5 only lit stars remain. A score that is not a finite number
 * or is below 0 counts as 0.
 */
export function starsFor(score: number): StarKind[] {
  const s = Number.isFinite(score) && score > 0 ? score : 0;
  const lit = Math.floor(s);
  const rest = 5 - s;
  const more = Math.max(0, Math.ceil(rest));
  const stars: StarKind[] = Array.from({ length: lit }, () => 'lit');
  for (let i = 0; i < more; i++) stars.push(i === 0 && more > rest ? 'half' : 'grey');
  return stars;
}

/** Shows its child from the left edge, `width` CSS pixels wide. */
export function MqStarClipper({ width, children }: { width: number; children?: ReactNode }) {
  return (
    <div className="mq-star-clipper" style={{ width }}>
      {children}
    </div>
  );
}

const LIT = 'images/star-light@3x.png';
const GREY = 'images/star-gray@3x.png';

export interface MqScoreStarsProps {
  score: number;
  /** Edge of one star in CSS pixels (already scaled). */
  starSize: number;
  /** Gap after each star in design units. */
  spacing: number;
}

export function MqScoreStars({ score, starSize, spacing }: MqScoreStarsProps) {
  const stars = starsFor(score);
  const gap = spacing * MqSizeFit.px;
  return (
    <div className={`mq-score-stars${spacing > 1 ? ' mq-centred' : ''}`} data-testid="mq-score-stars" data-score={String(score)}>
      {stars.map((kind, i) => (
        <div
          key={i}
          className="mq-star"
          data-star={kind}
          style={{ width: starSize, height: starSize, marginRight: i < stars.length - 1 ? gap : 0 }}
        >
          <img src={assetImageUrl(kind === 'lit' ? LIT : GREY)} alt="" />
          {kind === 'half' && (
            <MqStarClipper width={starSize / 2}>
              <img src={assetImageUrl(LIT)} alt="" style={{ width: starSize, height: starSize }} />
            </MqStarClipper>
          )}
        </div>
      ))}
    </div>
  );
}
