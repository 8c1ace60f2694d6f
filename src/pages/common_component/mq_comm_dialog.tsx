// Dialog frame: fills the screen, centres its body, and closes its entry on a tap outside the body
// when allowed. Shown as a dialog entry of the navigator (`showMqCommDialog`).
import type { ReactNode } from 'react';
import { MqNavigator, useCloseEntry } from '../../utils/global/navigator';
import './common_component.css';

export interface MqCommDialogProps {
  children?: ReactNode;
  dismissOnTapOutside: boolean;
}

export function MqCommDialog({ children, dismissOnTapOutside }: MqCommDialogProps) {
  const closeEntry = useCloseEntry();
  const outside = () => {
    if (dismissOnTapOutside) closeEntry();
  };
  return (
    <div className="mq-comm-dialog" data-testid="mq-comm-dialog">
      <div className="mq-comm-dialog-outside" data-testid="mq-comm-dialog-outside" onClick={outside} />
      <div className="mq-comm-dialog-centre">{children}</div>
    </div>
  );
}

/** Shows `body` in an `MqCommDialog` above the current page; resolves with the value it closes with. */
export function showMqCommDialog<T = unknown>(body: () => ReactNode, dismissOnTapOutside: boolean, name?: string): Promise<T | undefined> {
  return MqNavigator.instance.showDialog<T>(() => <MqCommDialog dismissOnTapOutside={dismissOnTapOutside}>{body()}</MqCommDialog>, {
    barrierDismissible: dismissOnTapOutside,
    name,
  });
}
