// The membership purchase: the store flow's four outcomes turned into the centre's overlay events,
// toasts and closing. Events are raised whatever became of the page; toasts and the closing happen
// only while the centre's own entry is still on the stack.
import { GlobalRefresh, IsLoading, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqToast } from '../../../utils/tools/mq_toast';
import { MqPurchase } from '../../recharge_page/mq_purchase';

/** The `IsLoading` target of the centre's overlay. */
export const VIP_CENTER_TARGET = '/vip_center';

export interface MembershipCallbacks {
  onStart(): void;
  onSuccess(): void;
  /** 1: the store reported a failed purchase; 3: the server refused it. */
  onFail(code: number): void;
  onUnavailable(): void;
}

/** The centre's entry, as the callbacks need it. */
export interface CentreEntry {
  isShown(): boolean;
  close(): boolean;
}

export function membershipCallbacks(entry: CentreEntry): MembershipCallbacks {
  const loading = (on: boolean) => MqEventBus.instance.fire(new IsLoading(VIP_CENTER_TARGET, on));
  return {
    onStart: () => loading(true),
    onSuccess: () => {
      loading(false);
      MqEventBus.instance.fire(new GlobalRefresh('/userinfo'));
      if (entry.isShown()) entry.close();
    },
    onFail: () => {
      loading(false);
      if (entry.isShown()) MqToast.show('充值失败');
    },
    onUnavailable: () => {
      loading(false);
      if (entry.isShown()) MqToast.show('链接到Google play失败!');
    },
  };
}

/**
 * Buys the membership's store product as every product is bought (a consumable: a renewal buys it
 * again). Resolves once the buy has started; outcomes come through the callbacks.
 */
export function buyMembership(googleId: string | undefined, callbacks: MembershipCallbacks): Promise<void> {
  return new MqPurchase({
    productId: googleId ?? '',
    onStart: () => callbacks.onStart(),
    onSuccess: () => callbacks.onSuccess(),
    onFail: (code) => callbacks.onFail(code),
    onUnavailable: () => callbacks.onUnavailable(),
  }).purchase();
}
