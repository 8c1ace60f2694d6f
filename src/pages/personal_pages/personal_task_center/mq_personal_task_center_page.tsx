// The task centre ("/taskCenter"): the daily sign-in, this week's reading reward and the seven tasks,
// drawn from the task holder and the user holder, under a title bar that hides while the list scrolls up.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { GlobalUserInfo, GlobaltaskInfo } from '../../../provider/mq_holders';
import { useWatchHolder } from '../../../provider/use_holder';
import type { A1 } from '../../../user/task_center_json/models/a1';
import { Data } from '../../../user/task_center_json/models/data';
import type { ReadCoupon } from '../../../user/task_center_json/models/read_coupon';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { MqNavigator, useRouteEntry } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqLoadingDia } from '../../common_component/mq_loading';
import { MqPullRefresh } from '../../common_component/mq_pull_refresh';
import { DARK_GREY_ARROW, MqTaskClaimFace, MqTaskProgress, TASK_ROW_ARROW } from './mq_task_progress';
import { TASK_TABLE } from './task_rules';
import { useTaskCenter, type TaskCenter } from './use_task_center';
import './mq_task_center.css';

export interface MqPersonalTaskCenterPageProps {
  /** How many follow requests ("/task_to_fb") reached the page's entry; each new one runs the follow sequence. */
  followRequests?: number;
}

/**
 * State is split in three: the holders carry the model and the user, `useTaskCenter` carries the
 * requests, the loading flag and the current reading tier, and the page itself keeps the title
 * bar's visibility and two refs. A sign-in or a claim therefore reaches the screen through a
 * holder or `center`, not through anything set here.
 */
export function MqPersonalTaskCenterPage({ followRequests = 0 }: MqPersonalTaskCenterPageProps) {
  const entry = useRouteEntry();
  const texts = useLocalizations().taskCenter;
  const taskInfo = useWatchHolder(GlobaltaskInfo).taskInfo;
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  const center = useTaskCenter();

  // The highest request count already acted on. It starts at 0, so a count of 1 present at the
  // first render runs `follow` on mount; a ref, because recording it needs no new render.
  const handledFollows = useRef(0);
  const { follow } = center;
  useEffect(() => {
    // The effect also runs again when `follow` changes identity, and this check ends such a run:
    // with one request handled, 1 <= 1 returns. The count is recorded before `follow` is called,
    // so a later run can't repeat it.
    if (followRequests <= handledFollows.current) return;
    handledFollows.current = followRequests;
    follow();
  }, [followRequests, follow]);

  const [barHidden, setBarHidden] = useState(false);
  const lastTop = useRef(0);
  // The direction of the last movement decides: 0 to 40 hides the bar, 40 to 25 brings it back,
  // and a delta of 0 leaves it alone. `lastTop` has to be updated on each call, or the next delta
  // would span several events.
  const onScroll = (top: number) => {
    const delta = top - lastTop.current;
    lastTop.current = top;
    // `top > 0` matters for overscroll: springing back from -30 to 0 is a positive delta at the
    // very top of the list, where the bar has to stay.
    if (delta > 0 && top > 0) setBarHidden(true);
    else if (delta < 0) setBarHidden(false);
  };

  const data = taskInfo?.data;
  const a8 = data?.a8;
  // A missing user or a missing `isSign` counts as not signed in; a value other than 0 counts as
  // signed.
  const signed = (user?.isSign ?? 0) !== 0;
  const continueNum = a8?.continueNum ?? 0;
  // Positions in this list are indexes into `TASK_TABLE`. An unnamed task is skipped while mapping
  // instead of being filtered out first, since filtering would move the later tasks onto the wrong
  // labels and actions.
  const tasks = data ? Data.getList(data) : [];

  // Without a model the page still draws: zeros in the sign-in line, no chips and no task rows.
  // The sign-in button keeps its handler once signed, so `center.signIn` has to answer that tap
  // itself.
  return (
    <IonPage className="mq-tc-page" data-testid="mq-task-center-page">
      <div className={`mq-tc-bar${barHidden ? ' mq-hidden' : ''}`} data-testid="mq-tc-bar" data-hidden={barHidden ? '1' : '0'}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-tc-back" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>福利中心</IonTitle>
        </IonToolbar>
      </div>
      <IonContent className="mq-tc-content" scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)} data-testid="mq-tc-content">
        <MqPullRefresh onRefresh={center.reload} />
        <div className="mq-tc-list">
          <section className="mq-tc-card mq-tc-sign" data-testid="mq-tc-sign">
            <div className="mq-tc-heading">{texts.qiandaolingqudushujuan}</div>
            <div className="mq-tc-sign-line" data-testid="mq-tc-sign-line">
              {texts.yijingqiandao}
              <span className="mq-tc-accent">{continueNum}</span>
              {texts.tianhuode}
              <span className="mq-tc-accent">{a8?.totalCoupon ?? 0}</span>
              {texts.dushujuan}
            </div>
            <div className="mq-tc-chips">
              {(data?.signCoupon ?? []).map((c, i) => {
                // With `continueNum` 4 the chips at 0 to 3 are marked and those from 4 on are not;
                // 0 marks none.
                const done = i < continueNum;
                return (
                  <div key={i} className={`mq-tc-chip${done ? ' mq-signed' : ''}`} data-testid="mq-tc-chip" data-signed={done ? '1' : '0'}>
                    <img src={assetImageUrl(done ? 'images/signday.png' : 'images/unsignday.png')} alt="" draggable={false} />
                    <span>{c.coupon ?? ''}</span>
                  </div>
                );
              })}
            </div>
            <button type="button" className={`mq-tc-sign-button${signed ? ' mq-signed' : ''}`} data-testid="mq-tc-sign-button" onClick={center.signIn}>
              {signed ? `今日已${texts.qiandao}` : texts.qiandao}
            </button>
          </section>
          <ReadingBox center={center} texts={texts} current={currentTier(data, center.tier.index)} />
          <div className="mq-tc-heading mq-tc-more">更多福利</div>
          <section className="mq-tc-card mq-tc-tasks">
            {tasks.map((task, i) => (task?.name ? <TaskRow key={i} position={i} task={task} center={center} /> : null))}
          </section>
          <div className="mq-tc-end">没有更多了</div>
        </div>
      </IonContent>
      <MqLoadingDia visible={center.loading} />
    </IonPage>
  );
}

/**
 * Taken from the hook's return type, so it follows the text table without a second declaration.
 */
type TaskTexts = ReturnType<typeof useLocalizations>['taskCenter'];

/** The model's tier at the current index, if the model has tiers and there is a current one. */
function currentTier(data: Data | undefined, index: number | undefined): ReadCoupon | undefined {
  // Compared with undefined because 0, the first tier, is a valid index. An index beyond the
  // model's list also gives undefined, which the box shows as no task left.
  return index === undefined ? undefined : data?.readCoupon?.[index];
}

/**
 * Title and coupon come from `current`, while minutes, target and status come from `center.tier`,
 * so both must describe the same tier. No `onAction` is passed: a tap on an unfinished tier does
 * nothing.
 */
function ReadingBox({ center, texts, current }: { center: TaskCenter; texts: TaskTexts; current: ReadCoupon | undefined }) {
  const { tier } = center;
  // The reward line reuses the sign-in text: trimmed, "天, 獲得" loses its first three characters and
  // leaves "獲得", so a translation needs a lead of that length. For the bar, 12 of 30 minutes gives
  // 0.4, 0 minutes gives 0 without dividing, and 10 of a target of 0 gives Infinity, which
  // `barFraction` cuts to 1.
  return (
    <section className="mq-tc-card mq-tc-read" data-testid="mq-tc-read">
      <div className="mq-tc-read-head">
        <span className="mq-tc-heading">{`${texts.yuedu}福利`}</span>
        <img
          className="mq-tc-read-more"
          src={assetImageUrl('images/task_read_more_btn.png')}
          alt=""
          draggable={false}
          data-testid="mq-tc-read-more"
          onClick={() => void MqNavigator.instance.pushNamed(RouteNames.taskCenterReadTime)}
        />
      </div>
      <div className="mq-tc-note">{`每${texts.zhou}一早上刷新`}</div>
      <div className="mq-tc-read-box">
        <div className="mq-tc-read-lines">
          <div className="mq-tc-read-title" data-testid="mq-tc-read-title">
            {current ? `${texts.yuedu} ${current.readMinute ?? '?'} ${texts.fenzhong}` : '没有任务了~'}
          </div>
          <div className="mq-tc-read-reward" data-testid="mq-tc-read-reward">
            {texts.tianhuode.trim().slice(3)} <span className="mq-tc-accent">{current?.coupon ?? 0}</span> {texts.dushujuan.trim()}
          </div>
        </div>
        <MqTaskProgress
          label={<span className="mq-tc-read-label">{`${tier.minute} ${texts.fenzhong}`}</span>}
          claimChild={<MqTaskClaimFace arrowTint={DARK_GREY_ARROW} />}
          progress={tier.minute <= 0 ? 0 : tier.minute / tier.target}
          backgroundColor="#ffffff"
          status={tier.status ?? 0}
          onClaim={center.claimReading}
        />
      </div>
    </section>
  );
}

function TaskRow({ position, task, center }: { position: number; task: A1; center: TaskCenter }) {
  // Used without a check for undefined, so `TASK_TABLE` needs an entry for each position that can
  // hold a named task.
  const row = TASK_TABLE[position];
  const { action } = row;
  // Stays undefined for an action kind other than push and follow, which makes the unfinished
  // button inert. Claiming doesn't depend on it: `onClaim` is passed for each row, and a task
  // without an id is left to `claimTask`.
  let onAction: (() => void) | undefined;
  if (action.kind === 'push') onAction = () => center.pushAndReload(action.route);
  else if (action.kind === 'follow') onAction = center.follow;
  const label: ReactNode = <span className="mq-tc-task-label">{row.label}</span>;
  return (
    <div className="mq-tc-task" data-testid="mq-tc-task" data-position={position}>
      <img className="mq-tc-task-icon" src={assetImageUrl(`images/${row.icon}`)} alt="" draggable={false} data-testid="mq-tc-task-icon" />
      <div className="mq-tc-task-text">
        <div className="mq-tc-task-name" data-testid="mq-tc-task-name">
          {task.name}
        </div>
        <div className="mq-tc-task-desc">{task.desc ?? ''}</div>
      </div>
      <MqTaskProgress
        label={label}
        claimChild={<MqTaskClaimFace arrowTint={TASK_ROW_ARROW} />}
        progress={0}
        backgroundColor="#e53935"
        status={task.status ?? 0}
        onAction={onAction}
        onClaim={() => center.claimTask(task.taskId)}
      />
    </div>
  );
}
