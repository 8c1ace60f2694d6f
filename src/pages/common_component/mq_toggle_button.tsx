// Image button that cross-fades between two pictures by its selected state. It never changes
// `selected` itself: its owner renders it again with the new value.
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import './common_component.css';

export interface MqToggleButtonProps {
  /** Box size in CSS pixels (already scaled). */
  width: number;
  height: number;
  selected: boolean;
  image: string;
  selectedImage: string;
  /** Width of the pictures in CSS pixels; they fit the box when absent. */
  imageWidth?: number;
  onTap: () => void;
  label?: string;
}

export function MqToggleButton({ width, height, selected, image, selectedImage, imageWidth, onTap, label }: MqToggleButtonProps) {
  const style = imageWidth !== undefined ? { width: imageWidth } : undefined;
  return (
    <div
      className="mq-toggle-button"
      role="button"
      aria-pressed={selected}
      aria-label={label}
      data-selected={selected ? 'true' : 'false'}
      style={{ width, height }}
      onClick={() => onTap()}
    >
      <img src={assetImageUrl(image)} alt="" style={{ ...style, opacity: selected ? 0 : 1 }} data-image="normal" />
      <img src={assetImageUrl(selectedImage)} alt="" style={{ ...style, opacity: selected ? 1 : 0 }} data-image="selected" />
    </div>
  );
}
