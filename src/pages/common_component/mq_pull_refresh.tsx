// Pull-to-refresh for a page's IonContent (put it first inside), on Ionic's refresher: it spins until
// the promise `onRefresh` gives has settled. A page can also start it from code through the handle's
// `refresh()`. Ionic's refresher cannot be opened from code (it has `complete()` and `cancel()` only),
// so a start from code shows Ionic's spinner at the same place and keeps the refresher shut meanwhile.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { MqLog } from '../../utils/tools/mq_log';
import './mq_pull_refresh.css';

export interface MqPullRefreshHandle {
  /**
   * Refreshes as a pull would, with the spinner shown; joins a refresh already running instead of
   * starting another. Settles, never failing, when the refresh has ended.
   */
  refresh(): Promise<void>;
}

export interface MqPullRefreshProps {
  /** The refresh itself, e.g. `usePageLoad`'s `reload`; a failure is logged, the page shows its own state. */
  onRefresh(): Promise<unknown>;
  ref?: Ref<MqPullRefreshHandle>;
}

export function MqPullRefresh({ onRefresh, ref }: MqPullRefreshProps) {
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const running = useRef<Promise<void> | undefined>(undefined);
  const [fromCode, setFromCode] = useState(false);

  const run = (): Promise<void> => {
    running.current ??= (async () => {
      try {
        await onRefreshRef.current();
      } catch (e) {
        MqLog.log('下拉刷新失败', e);
      } finally {
        running.current = undefined;
      }
    })();
    return running.current;
  };

  useImperativeHandle(ref, () => ({
    refresh() {
      if (running.current) return running.current;
      setFromCode(true);
      return run().finally(() => setFromCode(false));
    },
  }));

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    void run().then(() => e.detail.complete());
  };

  return (
    <>
      <IonRefresher slot="fixed" disabled={fromCode} onIonRefresh={onPull} data-testid="mq-pull-refresh">
        <IonRefresherContent />
      </IonRefresher>
      {fromCode ? (
        <div slot="fixed" className="mq-pull-refresh-code" data-testid="mq-pull-refresh-spinner">
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </>
  );
}
