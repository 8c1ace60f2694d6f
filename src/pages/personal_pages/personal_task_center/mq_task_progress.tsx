// The pill button of the task and reward rows: a label over a progress bar, the claim face, or the
// claimed mark, chosen by the row's task status. It holds no state; the caller decides every value.
import type { ReactNode } from 'react';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import './mq_task_progress.css';

/** 0 not finished, 1 reward claimable, 2 reward claimed. */
export type TaskStatus = number;

export interface MqTaskProgressProps {
  /** Shown on the not-finished face. */
  label: ReactNode;
  /** Shown on the claimable face. */
  claimChild: ReactNode;
  /** Share of the width the bar fills; see `barFraction`. */
  progress?: number;
  backgroundColor: string;
  onClaim?: () => void;
  onAction?: () => void;
  status: TaskStatus;
}

/** The bar's share of the button: 0 to 1; absent or NaN (0 of a target of 0, a target that is no number) as 0. */
export function barFraction(progress: number | undefined): number {
  if (progress === undefined || Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function MqTaskProgress({ label, claimChild, progress, backgroundColor, onClaim, onAction, status }: MqTaskProgressProps) {
  const texts = useLocalizations().taskCenter;
  let face: ReactNode = null;
  let onTap: (() => void) | undefined = onAction;
  if (status === 0) {
    face = (
      <div className="mq-tp-face" style={{ background: backgroundColor }}>
        <div className="mq-tp-bar" data-testid="mq-tp-bar" style={{ width: `${barFraction(progress) * 100}%` }} />
        <div className="mq-tp-label">{label}</div>
      </div>
    );
  } else if (status === 1) {
    face = <div className="mq-tp-face mq-tp-claimable">{claimChild}</div>;
    onTap = onClaim;
  } else if (status === 2) {
    face = (
      <div className="mq-tp-face mq-tp-claimed" data-testid="mq-tp-claimed">
        <span>{`已${texts.huode}`}</span>
        <img src={assetImageUrl('images/task_arrow_gray.png')} alt="" draggable={false} />
      </div>
    );
    onTap = undefined;
  }
  return (
    <div className="mq-task-progress" data-testid="mq-task-progress" data-status={String(status)} onClick={() => onTap?.()}>
      {face}
    </div>
  );
}

/** The claim face every caller passes: "领取" and the light arrow tinted `arrowTint`. */
export function MqTaskClaimFace({ arrowTint }: { arrowTint: string }) {
  const arrow = `url("${assetImageUrl('images/task_arrow_light.png')}")`;
  return (
    <div className="mq-tp-claim" data-testid="mq-tp-claim">
      <span>领取</span>
      <i className="mq-tp-claim-arrow" style={{ background: arrowTint, maskImage: arrow, WebkitMaskImage: arrow }} />
    </div>
  );
}

/** Arrow tints of the claim face: the task rows' and the other callers'. */
export const TASK_ROW_ARROW = 'rgba(0, 0, 0, 0.87)';
export const DARK_GREY_ARROW = '#616161';
