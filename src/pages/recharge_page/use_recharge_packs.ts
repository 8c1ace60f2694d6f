// The coin-pack screen's list and loading flag. Not the page-load hook: the screen loads through its
// pull-to-refresh indicator, started from code once the first frame has passed, and the packs show only
// after a 2-second wait that keeps the indicator turning. Every close is the screen's own entry, and only
// while the entry is still on the stack.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useRouteEntry } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import type { MqPullRefreshHandle } from '../common_component/mq_pull_refresh';
import type { Goods } from './models/goods';
import type { RechargeScreenHandle } from './mq_purchase';
import { getRechargeGoods } from './recharge_http';

/** How long the indicator turns after the reply before the packs show. */
export const SHOW_AFTER_MS = 2000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface RechargePacks {
  packs: readonly Goods[] | undefined;
  loading: boolean;
  /** The pull-to-refresh action. */
  onRefresh(): Promise<void>;
  /** What the purchase flow reacts through. */
  screen: RechargeScreenHandle;
}

export function useRechargePacks(pull: RefObject<MqPullRefreshHandle | null>): RechargePacks {
  const entry = useRouteEntry();
  const [packs, setPacks] = useState<readonly Goods[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const kept = useRef<readonly Goods[] | undefined>(undefined);

  const closeWith = useCallback(
    (toast: string) => {
      if (!entry.isShown()) return;
      MqToast.show(toast);
      entry.close();
    },
    [entry],
  );

  const onRefresh = useCallback(async () => {
    try {
      const reply = await getRechargeGoods();
      const goods = reply.error === 0 ? reply.data?.goods : undefined;
      if (goods?.length) kept.current = goods;
      else closeWith('充值暂未开放');
    } catch (e) {
      MqLog.log('充值列表加载失败', e);
      closeWith('加载错误');
      return;
    }
    await wait(SHOW_AFTER_MS);
    if (entry.isShown()) setPacks(kept.current);
  }, [entry, closeWith]);

  useEffect(() => {
    const t = setTimeout(() => void pull.current?.refresh(), 0);
    return () => clearTimeout(t);
  }, [pull]);

  const screen = useMemo<RechargeScreenHandle>(
    () => ({ isShown: () => entry.isShown(), setLoading, close: () => void entry.close() }),
    [entry],
  );

  return { packs, loading, onRefresh, screen };
}
