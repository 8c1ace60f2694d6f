// The ranking's load: the request for the open book, the accept step ("error" 0), the failure step,
// and the reload on the picker's refresh target. Only the latest load counts (`usePageLoad` drops an
// older one that answers late, its failure too), and only while the page is on the stack: a failure
// then closes this page's own entry and its picker, never whatever lies on top.
import { useCallback, useRef } from 'react';
import { GlobalRefresh } from '../../utils/global/mq_event_bus';
import { MqNavigator, useRouteEntry } from '../../utils/global/navigator';
import { useMqEvent } from '../../utils/global/use_event';
import { usePageLoad, type PageLoad } from '../../utils/global/use_page_load';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import type { RewardInfo } from './models/reward_info';
import type { RewardInit } from './models/reward_init';
import { REWARD_LIST_TARGET } from './mq_reward_modal_picker';
import { mqGetRewardList } from './mq_reward_http';

export interface RewardList {
  tippers: RewardInfo[];
  options: RewardInit[];
  balance: number;
  /** -1 when the reader is not ranked. */
  rank: number;
}

class LoadRefusedError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'LoadRefusedError';
  }
}

export interface RewardListLoad extends PageLoad<RewardList> {
  /** Records the picker opened over the page, which a failed load closes with it. */
  setPicker(id: number | undefined): void;
}

export function useRewardList(bookId: number | undefined): RewardListLoad {
  const entry = useRouteEntry();
  const picker = useRef<number | undefined>(undefined);

  const close = useCallback(() => {
    if (!entry.isShown()) return;
    const nav = MqNavigator.instance;
    if (picker.current !== undefined && nav.contains(picker.current)) nav.remove(picker.current);
    entry.close();
  }, [entry]);

  const load = useCallback(
    async (signal: AbortSignal): Promise<RewardList> => {
      try {
        if (bookId === undefined) throw new LoadRefusedError('no open book');
        const model = await mqGetRewardList(bookId);
        if (model.error !== 0) throw new LoadRefusedError(`error ${model.error}`);
        // A page already closed shows nothing more.
        if (!entry.isShown()) throw new LoadRefusedError('page closed');
        const d = model.data;
        return { options: d?.rewardInit ?? [], tippers: d?.rewardInfo ?? [], balance: d?.userCoin ?? 0, rank: d?.rank ?? -1 };
      } catch (e) {
        MqLog.log('打赏列表加载失败', e);
        if (!signal.aborted && entry.isShown()) {
          MqToast.show('发生错误');
          close();
        }
        throw e;
      }
    },
    [bookId, entry, close],
  );
  const page = usePageLoad(load);
  const { reload } = page;

  useMqEvent(GlobalRefresh, (e) => {
    if (e.target === REWARD_LIST_TARGET && entry.isShown()) void reload();
  });

  return { ...page, setPicker: (id) => (picker.current = id) };
}
