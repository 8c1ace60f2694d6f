// The like button: the icon, a label and the count. A tap asks `onTap` for the new liked state; turning
// liked adds one to the shown count and plays a short pop. Taps are ignored while it animates or while
// `onTap` is pending. Our own widget: Ionic has no counting like button. The shown state follows the
// props again whenever they change (the owner's rebuild).
import { useEffect, useState, type MouseEvent } from 'react';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';

/** How long the pop runs, in ms. */
export const LIKE_ANIMATION_MS = 600;

export interface MqLikeButtonProps {
  liked: boolean;
  count: number;
  label: string;
  /** Called with the liked state before the tap; answers the liked state after it. */
  onTap: (liked: boolean) => Promise<boolean>;
}

export function MqLikeButton({ liked, count, label, onTap }: MqLikeButtonProps) {
  const [shown, setShown] = useState({ from: { liked, count }, liked, count });
  const [busy, setBusy] = useState(false);
  const [animating, setAnimating] = useState(false);
  if (shown.from.liked !== liked || shown.from.count !== count) setShown({ from: { liked, count }, liked, count });

  useEffect(() => {
    if (!animating) return;
    const t = setTimeout(() => setAnimating(false), LIKE_ANIMATION_MS);
    return () => clearTimeout(t);
  }, [animating]);

  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    if (busy || animating) return;
    const before = shown.liked;
    setBusy(true);
    void onTap(before)
      .then((after) => {
        if (after === before) return;
        setShown((s) => ({ ...s, liked: after, count: s.count + (after ? 1 : -1) }));
        if (after) setAnimating(true);
      })
      .finally(() => setBusy(false));
  };

  return (
    <button
      type="button"
      className={`mq-like-button${animating ? ' mq-like-pop' : ''}`}
      data-testid="mq-like-button"
      data-liked={shown.liked}
      aria-pressed={shown.liked}
      onClick={tap}
    >
      <img className="mq-like-icon" src={assetImageUrl(shown.liked ? 'images/likeite_selected.png' : 'images/likeit.png')} alt="" draggable={false} />
      <span className="mq-like-label">{label}</span>
      <span className="mq-like-count" data-testid="mq-like-count">
        {shown.count}
      </span>
    </button>
  );
}
