// Title row of a floor of books: the title picture and an optional "more" control.
import type { ReactNode } from 'react';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import './common_component.css';

export interface MqCardTitleProps {
  /** Asset path of the title picture. */
  titleImage: string;
  moreText?: ReactNode;
  /** Asset path of the picture after `moreText`. */
  moreIcon?: string;
  onTap?: () => void;
}

export function MqCardTitle({ titleImage, moreText, moreIcon, onTap }: MqCardTitleProps) {
  return (
    <div className="mq-card-title">
      <img className="mq-card-title-image" src={assetImageUrl(titleImage)} alt="" />
      <div className="mq-card-title-more" data-testid="mq-card-title-more" onClick={() => onTap?.()}>
        {moreText != null && (
          <>
            {moreText}
            {moreIcon && <img src={assetImageUrl(moreIcon)} alt="" />}
          </>
        )}
      </div>
    </div>
  );
}
