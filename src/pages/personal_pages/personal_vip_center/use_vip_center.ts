// The membership centre's state: the "pay/goodsVip" data (loaded at the start and again whenever a
// login page opened from here closes, so a fresh login can buy), the overlay flag driven by the
// purchase's `IsLoading` events, and the button's tap.
import { useCallback, useState } from 'react';
import { isStoreRunBusy } from '../../../user/store_purchases/store_run';
import { IsLoading } from '../../../utils/global/mq_event_bus';
import { MqNavigator, useRouteEntry } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { useMqEvent } from '../../../utils/global/use_event';
import { usePageLoad } from '../../../utils/global/use_page_load';
import { MqToast } from '../../../utils/tools/mq_toast';
import { getPersonalHttpCallback } from '../../home_navigationbar_page/page_personal/page_personal_http';
import type { Data } from '../../home_navigationbar_page/page_personal/models/data';
import { dataSaysLoggedOut } from './vip_center_rules';
import { buyMembership, membershipCallbacks, VIP_CENTER_TARGET } from './vip_purchase';

export interface VipCenter {
  /** The membership data; none while the first load runs and after a failed load. */
  data: Data | undefined;
  loading: boolean;
  /** Opens the login page; its close reloads the data. */
  openLogin(): void;
  /** The button: the login page when the data says logged out, else the purchase. */
  tapButton(): void;
}

export function useVipCenter(): VipCenter {
  const entry = useRouteEntry();
  const page = usePageLoad(async () => (await getPersonalHttpCallback()).data);
  const data = page.status === 'ready' || page.status === 'reloading' ? page.data : undefined;
  const [loading, setLoading] = useState(false);

  useMqEvent(IsLoading, (e) => {
    if (e.target === VIP_CENTER_TARGET && entry.isShown()) setLoading(e.loading);
  });

  const { reload } = page;
  const openLogin = useCallback(() => {
    void MqNavigator.instance.pushNamed(RouteNames.userLogin).then(() => {
      if (entry.isShown()) void reload();
    });
  }, [entry, reload]);

  const tapButton = () => {
    if (!data) return;
    if (dataSaysLoggedOut(data)) return openLogin();
    // One store run at a time, app-wide: a tap while one is on does nothing at all.
    if (isStoreRunBusy()) return;
    const googleId = data.goods?.googleId;
    MqToast.show(`开通大会员 ${googleId ?? ''}`);
    void buyMembership(googleId, membershipCallbacks(entry));
  };

  return { data, loading, openLogin, tapButton };
}
