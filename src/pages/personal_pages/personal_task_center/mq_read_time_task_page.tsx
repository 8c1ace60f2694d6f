// The reading-time rewards page ("/task_center_read_time"): this week's tiers with their minutes, a
// claim for the reached ones and, for the tiers after the current one, a way back to the library tab.
import { useCallback } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { GlobaltaskInfo } from '../../../provider/mq_holders';
import { useWatchHolder } from '../../../provider/use_holder';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus, PageViewIndexChanged } from '../../../utils/global/mq_event_bus';
import { MqNavigator, useRouteEntry } from '../../../utils/global/navigator';
import { useBusyAction } from '../../../utils/global/use_busy_action';
import { usePageLoad } from '../../../utils/global/use_page_load';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqToast } from '../../../utils/tools/mq_toast';
import { MqLoadingComp, MqLoadingDia } from '../../common_component/mq_loading';
import { DARK_GREY_ARROW, MqTaskClaimFace, MqTaskProgress } from './mq_task_progress';
import { getTaskGiftHttp, readRewardHttp } from './task_center_http';
import { isSuccess, READ_TASK_TYPE, replyMsg, tierIndex, tierTarget } from './task_rules';
import './mq_task_center.css';

/** A tier as the reply sends it. */
export type RewardTier = Record<string, unknown>;

/** The tiers of a "task/readRewad" reply; throws when "data" is no list of objects. */
export function readTiers(reply: unknown): RewardTier[] {
  // `typeof null` is "object", hence the separate null test. An array reply gets through here but
  // has no `data`, so the list check below rejects it.
  const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new Error('task/readRewad: data is no list');
  // Checks only that the entries are objects; their fields stay unknown and are tested where they
  // are read. An empty list passes and gives a page without rows.
  if (data.some((t) => t === null || typeof t !== 'object' || Array.isArray(t))) throw new Error('task/readRewad: a tier is no object');
  return data as RewardTier[];
}

/**
 * NaN rather than 0 for a missing number: the label then shows no figure, `minute < target` is
 * false and the bar stays empty.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : NaN);
/**
 * Keeps a missing status as undefined for `tierIndex`; the row's button falls back to 0 on its
 * own.
 */
const statusOf = (t: RewardTier): number | undefined => (typeof t.status === 'number' ? t.status : undefined);

export function MqReadTimeTaskPage() {
  const entry = useRouteEntry();
  const texts = useLocalizations().taskCenter;
  useWatchHolder(GlobaltaskInfo);

  const load = useCallback(
    async (signal: AbortSignal): Promise<RewardTier[]> => {
      try {
        return readTiers(await readRewardHttp());
      } catch (e) {
        MqLog.log('阅读奖励加载失败', e);
        // A load that was aborted, or whose page is no longer shown, must not toast or close
        // anything.
        if (!signal.aborted && entry.isShown()) {
          MqToast.show('加载失败');
          entry.close();
        }
        // Rethrown so that the failure reaches `usePageLoad`; swallowed here, the promise would
        // resolve with undefined instead of tiers.
        throw e;
      }
    },
    [entry],
  );
  const page = usePageLoad(load);
  const tiers = page.data ?? [];
  // This is -1 when no tier is current, as for statuses 2, 2, 2. Each row then counts as ahead,
  // which doesn't show, because the claimed face has no label.
  const current = tierIndex(tiers.map(statusOf));

  // The request names the reading type and no tier, so the claim buttons of all claimable rows
  // send the same one.
  const [claim, claiming] = useBusyAction(async () => {
    let reply: unknown;
    try {
      reply = await getTaskGiftHttp({ type: READ_TASK_TYPE });
    } catch (e) {
      MqLog.log('领取阅读奖励失败', e);
      if (!entry.isShown()) return;
      MqToast.show('领取失败');
      // Without a reply the claim may still have gone through, so the list is fetched again to
      // show the server's state; awaiting it keeps the action busy until then.
      await page.reload();
      return;
    }
    if (!entry.isShown()) return;
    if (!isSuccess(reply)) {
      MqToast.show(replyMsg(reply));
      return;
    }
    MqToast.show('领取成功');
    // Not awaited, so the centre beneath is told to refresh even when this reload fails and closes
    // the page.
    void page.reload();
    MqEventBus.instance.fire(new GlobalRefresh('/task'));
  });

  /** Closes this page and the one beneath it (the task centre), then shows the library tab. */
  const goRead = () => {
    const nav = MqNavigator.instance;
    if (!entry.isShown()) return;
    const entries = nav.entries;
    // Looked up before `entry.close()`, since the place is counted from this entry. In home,
    // centre, rewards this page is at 2 and the centre at 1; at the bottom of the stack the index
    // is -1 and `below` is undefined.
    const below = entries[entries.findIndex((e) => e.id === entry.id) - 1];
    entry.close();
    if (below) nav.remove(below.id);
    MqEventBus.instance.fire(new PageViewIndexChanged(1));
  };

  // A failed load keeps the loading face, since `load` closes the page in that case.
  const firstLoadDone = page.status !== 'loading' && page.status !== 'failed';
  return (
    <IonPage className="mq-rt-page" data-testid="mq-read-time-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-rt-back" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.yuedujiangli}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!firstLoadDone ? (
          <MqLoadingComp status={0} />
        ) : (
          <div className="mq-rt-list" data-testid="mq-rt-list">
            {tiers.map((t, i) => {
              // With `current` 1, rows 2 and 3 are ahead: their label invites reading and their
              // bar is held at 0 whatever their minutes.
              const ahead = i > current;
              const minute = num(t.minute);
              const target = tierTarget(t.title);
              // 12 of 30 gives a grey label, 45 of 30 a black one. A title without a number has a
              // NaN target, which compares false and so also gives black.
              const short = minute < target;
              return (
                <div key={i} className="mq-tc-card mq-rt-row" data-testid="mq-rt-row">
                  <div>
                    <div className="mq-rt-title">{typeof t.title === 'string' ? t.title : ''}</div>
                    <div className="mq-rt-desc">{typeof t.desc === 'string' ? t.desc : ''}</div>
                  </div>
                  <MqTaskProgress
                    label={
                      <span data-testid="mq-rt-label" style={{ color: short ? 'rgba(0, 0, 0, 0.38)' : '#000000' }}>
                        {ahead ? '去阅读' : `${Number.isNaN(minute) ? '' : minute} ${texts.fenzhong}`}
                      </span>
                    }
                    claimChild={<MqTaskClaimFace arrowTint={DARK_GREY_ARROW} />}
                    progress={ahead ? 0 : minute / target}
                    backgroundColor="#ffffff"
                    status={statusOf(t) ?? 0}
                    onAction={goRead}
                    onClaim={() => void claim()}
                  />
                </div>
              );
            })}
          </div>
        )}
      </IonContent>
      <MqLoadingDia visible={claiming} />
    </IonPage>
  );
}
