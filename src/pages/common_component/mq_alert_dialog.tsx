// The app's platform-style alert: a title, an optional message and a row of text actions, in the look
// of Ionic's alert in the app's one mode (md). It is a dialog entry of our navigator rather than Ionic's
// alert, because Ionic stacks its overlays above every navigator layer: a page pushed from an action
// ("去充值" opening the coin packs) must show above the alert, which stays beneath it. A tap outside
// does nothing; the actions and the back key close it. The iOS look (`look: 'ios'`) is the same alert
// drawn as iOS draws one: centred title, actions side by side between hairlines.
import { useRef } from 'react';
import { MqNavigator, useCloseEntry } from '../../utils/global/navigator';
import './mq_alert_dialog.css';

export interface MqAlertAction {
  text: string;
  /** Runs after the alert has closed (or, with `keepsOpen`, while it stays). */
  onTap?: () => void;
  /** The action leaves the alert open (it opens something above it). */
  keepsOpen?: boolean;
  /**
   * Work the alert waits for before it closes with the action's index; a rejection leaves it open.
   * Taps on the alert's actions are ignored while it runs.
   */
  closesAfter?: () => Promise<unknown>;
}

export interface MqAlertOptions {
  title: string;
  message?: string;
  actions: readonly MqAlertAction[];
  /** 'ios' draws the alert in the iOS style; the platform style otherwise. */
  look?: 'platform' | 'ios';
}

function MqAlertDialog({ title, message, actions, look }: MqAlertOptions) {
  const close = useCloseEntry();
  const waiting = useRef(false);
  const tap = (action: MqAlertAction, index: number) => {
    if (waiting.current) return;
    if (action.closesAfter) {
      waiting.current = true;
      action.closesAfter().then(
        () => {
          waiting.current = false;
          close(index);
          action.onTap?.();
        },
        () => {
          waiting.current = false;
        },
      );
      return;
    }
    if (!action.keepsOpen) close(index);
    action.onTap?.();
  };
  return (
    <div className={look === 'ios' ? 'mq-alert mq-alert-ios' : 'mq-alert'} role="alertdialog" aria-modal="true" aria-label={title} data-testid="mq-alert">
      <div className="mq-alert-head">
        <h2 className="mq-alert-title">{title}</h2>
      </div>
      {message !== undefined && <div className="mq-alert-message">{message}</div>}
      <div className="mq-alert-buttons">
        {actions.map((a, i) => (
          <button key={i} type="button" className="mq-alert-button" onClick={() => tap(a, i)}>
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the alert above the current page; resolves with the index of the action that closed it, or nothing (back key). */
export function showMqAlertDialog(options: MqAlertOptions): Promise<number | undefined> {
  return MqNavigator.instance.showDialog<number>(() => <MqAlertDialog {...options} />, {
    barrierDismissible: false,
    name: 'alert',
  });
}
