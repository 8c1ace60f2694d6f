// The task centre's state machine: the reload into the task holder (only the latest one applies), the
// current reading tier, and the page's actions (sign-in, claims, the follow sequence), one at a time.
// The overlay shows while a reload or an action runs. Every step after a wait checks that the page is
// still on the stack.
import { useCallback, useState } from 'react';
import { GlobalUserInfo, GlobaltaskInfo } from '../../../provider/mq_holders';
import { MqHttpRunApp } from '../../../user/mq_http_run_app';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqPreferences } from '../../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../../utils/global/mq_shared_keys';
import { MqNavigator, useRouteEntry } from '../../../utils/global/navigator';
import { useBusyAction } from '../../../utils/global/use_busy_action';
import { usePageLoad } from '../../../utils/global/use_page_load';
import { AppConfig } from '../../../utils/tools/app_config';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { MqToast } from '../../../utils/tools/mq_toast';
import { openMqWebViewPage } from '../../comm_webview_pages/mq_web_view_page';
import { MqHttpBookcase } from '../../home_navigationbar_page/page_bookcase/bookcase_http';
import { finishTaskHttp, getTaskGiftHttp } from './task_center_http';
import { FOLLOW_TASK_TYPE, isSuccess, NO_TIER, pickReadTier, READ_TASK_TYPE, replyDataInt, replyMsg, type ReadTier } from './task_rules';

export const TASK_TARGET = '/task';
export const TASK_TO_FB_TARGET = '/task_to_fb';
export const USERINFO_TARGET = '/userinfo';

/** The reward toast: accent background, white text, corners of 8 units. */
export function showRewardToast(text: string): void {
  MqToast.show(text, { background: '#f95738', color: '#ffffff', radius: 8 * MqSizeFit.px });
}

function showClaimFailed(): void {
  MqToast.show('领取失败', { color: '#ffffff', radius: 8 * MqSizeFit.px });
}

export interface TaskCenter {
  tier: ReadTier;
  /** A reload or an action runs. */
  loading: boolean;
  reload(): Promise<void>;
  signIn(): void;
  claimTask(taskId: number | undefined): void;
  claimReading(): void;
  follow(): void;
  /** Pushes a page and reloads when it closes. */
  pushAndReload(route: string): void;
}

export function useTaskCenter(): TaskCenter {
  const entry = useRouteEntry();
  const [tier, setTier] = useState<ReadTier>(NO_TIER);
  /** Reloads whose request still runs, dropped ones included: the overlay stays until all have answered. */
  const [running, setRunning] = useState(0);

  const load = useCallback(
    async (signal: AbortSignal): Promise<void> => {
      setRunning((n) => n + 1);
      let model: Awaited<ReturnType<typeof MqHttpRunApp.getTaskInfo>>;
      try {
        model = await MqHttpRunApp.getTaskInfo();
      } finally {
        setRunning((n) => n - 1);
      }
      // A newer reload (or the page's end) drops this one, its failure too.
      if (signal.aborted || !entry.isShown()) return;
      if (model && model.error === 0) {
        const holder = GlobalProvider.of(GlobaltaskInfo);
        holder.setTaskInfo(model);
        setTier(pickReadTier(holder.taskInfo?.data?.readCoupon));
      } else {
        MqToast.show('更新数据失败');
      }
    },
    [entry],
  );
  const page = usePageLoad(load, { reloadOn: [TASK_TARGET] });
  const { reload } = page;
  const [exclusive, busy] = useBusyAction((action: () => Promise<void>) => action());

  /** After a claim or sign-in that got no reply: show what the server holds. */
  const resync = useCallback(() => {
    void reload();
    MqEventBus.instance.fire(new GlobalRefresh(USERINFO_TARGET));
  }, [reload]);

  const signIn = useCallback(() => {
    const user = GlobalProvider.of(GlobalUserInfo).userInfo;
    if ((user?.isSign ?? 0) !== 0) {
      MqToast.show('已經簽到了');
      return;
    }
    void exclusive(async () => {
      let reply: unknown;
      try {
        reply = await MqHttpBookcase.toSignToDay();
      } catch (e) {
        MqLog.log('签到请求失败', e);
        if (entry.isShown()) resync();
        return;
      }
      if (!entry.isShown()) return;
      if (!isSuccess(reply)) {
        MqToast.show(replyMsg(reply));
        return;
      }
      const users = GlobalProvider.of(GlobalUserInfo);
      const current = users.userInfo;
      if (current) {
        current.isSign = 1;
        const coupon = replyDataInt(reply, 'user_coupon');
        if (coupon !== undefined) current.coupon = coupon;
      }
      const a8 = GlobalProvider.of(GlobaltaskInfo).taskInfo?.data?.a8;
      if (a8) {
        const continueNum = replyDataInt(reply, 'continue_num');
        const totalCoupon = replyDataInt(reply, 'total_coupon');
        if (continueNum !== undefined) a8.continueNum = continueNum;
        if (totalCoupon !== undefined) a8.totalCoupon = totalCoupon;
      }
      users.setUserInfo();
      showRewardToast(`獲取讀書券 ${replyDataInt(reply, 'coupon') ?? ''}`);
    });
  }, [exclusive, entry, resync]);

  const claim = useCallback(
    (type: number, onDone: (reply: unknown) => void) =>
      exclusive(async () => {
        let reply: unknown;
        try {
          reply = await getTaskGiftHttp({ type });
        } catch (e) {
          MqLog.log('领取奖励失败', e);
          if (!entry.isShown()) return;
          showClaimFailed();
          resync();
          return;
        }
        if (entry.isShown()) onDone(reply);
      }),
    [exclusive, entry, resync],
  );

  const claimTask = useCallback(
    (taskId: number | undefined) => {
      if (taskId === undefined) {
        showClaimFailed();
        return;
      }
      void claim(taskId, (reply) => {
        if (!isSuccess(reply)) {
          showClaimFailed();
          return;
        }
        showRewardToast(`獲取讀書券 ${replyDataInt(reply, 'coupon_num') ?? ''}`);
        resync();
      });
    },
    [claim, resync],
  );

  const claimReading = useCallback(() => {
    void claim(READ_TASK_TYPE, (reply) => {
      if (!isSuccess(reply)) {
        MqToast.show(replyMsg(reply));
        return;
      }
      MqToast.show('领取成功');
      resync();
    });
  }, [claim, resync]);

  const follow = useCallback(() => {
    if (!entry.isShown()) return;
    void exclusive(async () => {
      await openMqWebViewPage(AppConfig.socialPageUrl, '关注');
      if (!entry.isShown()) return;
      try {
        await finishTaskHttp({ type: FOLLOW_TASK_TYPE });
      } catch (e) {
        MqLog.log('完成任务出错', e);
        return;
      }
      // Stored whatever the reply says: the next start-up call stores the server's flag again.
      await (await MqPreferences.getInstance()).setInt(MqSharedKeys.isSubFB, 1);
      if (entry.isShown()) void reload();
    });
  }, [exclusive, entry, reload]);

  const pushAndReload = useCallback(
    (route: string) => {
      void MqNavigator.instance.pushNamed(route).then(() => {
        if (entry.isShown()) void reload();
      });
    },
    [entry, reload],
  );

  const loading = page.status === 'loading' || running > 0 || busy;
  return { tier, loading, reload, signIn, claimTask, claimReading, follow, pushAndReload };
}
