// One of the two large buttons under the banner: title picture over a text, an icon at the right.
import { assetImageUrl } from '../../../../utils/tools/mq_placeholder_img';
import './mq_library_parts.css';

export interface MqHomePageFloor2BtnProps {
  titleImage: string;
  iconImage: string;
  text: string;
  onTap(): void;
  testId?: string;
}

export function MqHomePageFloor2Btn({ titleImage, iconImage, text, onTap, testId }: MqHomePageFloor2BtnProps) {
  return (
    <button type="button" className="mq-floor2-btn" data-testid={testId} onClick={onTap}>
      <span className="mq-floor2-btn-texts">
        <img className="mq-floor2-btn-title" src={assetImageUrl(titleImage)} alt="" />
        <span className="mq-floor2-btn-text">{text}</span>
      </span>
      <img className="mq-floor2-btn-icon" src={assetImageUrl(iconImage)} alt="" />
    </button>
  );
}
