// The tip picker: a bottom sheet over the ranking with the balance given at opening, the way to the
// coin-pack screen, the server's tip options and the send button. Sending spends the chosen option on
// the open book; the sheet is closed by its entry id, so a reply that comes after the reader dismissed
// it closes nothing (the balance, the ranking's reload and the toast still follow: the coins moved).
import { useState } from 'react';
import { CurrentDetailsInfo, GlobalUserInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import type { DemoLocalizations } from '../../utils/global/demo_localizations';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator, useRouteEntry } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { looseInt } from '../../utils/tools/json_model';
import { MqLog } from '../../utils/tools/mq_log';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLoadingDia } from '../common_component/mq_loading';
import type { RewardInit } from './models/reward_init';
import { mqToReward } from './mq_reward_http';
import './mq_book_reward.css';

/** The ranking page's refresh target (the route itself is "/rewardlist"). */
export const REWARD_LIST_TARGET = '/rewardList';

export type TipOutcome = 'thanked' | 'refused' | 'failed';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Sends one tip of `coin` for the open book and tells the reader what became of it. "error" 0 (an
 * integer 0, nothing else): the thanks, the new balance when the reply carries an integer "userCoin",
 * the ranking's reload. Another "error": the ranking's reload, then the server's "msg". No reply, no
 * JSON object, or no open book: the failure toast, no reload.
 */
export async function sendTip(coin: number | undefined): Promise<TipOutcome> {
  const book = GlobalProvider.of(CurrentDetailsInfo).detailsInfo?.data?.book;
  let reply: Record<string, unknown>;
  try {
    if (book?.id === undefined || coin === undefined) throw new Error('no book or no coin to tip');
    reply = await mqToReward(book.id, coin, book.isFinish);
  } catch (e) {
    MqLog.log('打赏失败', e);
    MqToast.show('打赏失败,出现错误!');
    return 'failed';
  }
  if (reply.error === 0) {
    MqToast.show('感谢您的打赏~');
    const data = reply.data;
    // The coins are spent: a balance that does not read is only left as it was.
    const userCoin = isObject(data) ? data.userCoin : undefined;
    if (typeof userCoin === 'number' && Number.isSafeInteger(userCoin)) GlobalProvider.of(GlobalUserInfo).setUserCoin(userCoin);
    MqEventBus.instance.fire(new GlobalRefresh(REWARD_LIST_TARGET));
    return 'thanked';
  }
  MqEventBus.instance.fire(new GlobalRefresh(REWARD_LIST_TARGET));
  const msg = reply.msg;
  MqToast.show(typeof msg === 'string' && msg !== '' ? msg : '打赏失败~');
  return 'refused';
}

export interface RewardPickerContentProps {
  rewardI18N: DemoLocalizations['librarysubtitle'];
  /** The balance shown; fixed while the sheet is open. */
  userCoin: number;
  rewardinit: readonly RewardInit[];
}

export function RewardPickerContent({ rewardI18N, userCoin, rewardinit }: RewardPickerContentProps) {
  const sheet = useRouteEntry();
  const [selected, setSelected] = useState(0);
  const [send, sending] = useBusyAction(async () => {
    const outcome = await sendTip(rewardinit[selected]?.coin);
    if (outcome !== 'refused') sheet.close();
  });

  return (
    <div className="mq-rp-sheet" data-testid="mq-reward-picker">
      <div className="mq-rp-content">
        <div className="mq-rp-title">{rewardI18N.qingxuanzedashangdeshumu}</div>
        <div className="mq-rp-band">
          <span>我的资产: </span>
          <img className="mq-rp-band-icon" src={assetImageUrl('images/price_icon_juan.png')} alt="" draggable={false} />
          <span data-testid="mq-rp-balance">{userCoin}</span>
          <button type="button" className="mq-rp-recharge" data-testid="mq-rp-recharge" onClick={() => void MqNavigator.instance.pushNamed(RouteNames.rechargeSelect)}>
            充值
          </button>
        </div>
        <div className="mq-rp-options">
          {rewardinit.map((o, i) => (
            <button
              key={i}
              type="button"
              className={`mq-rp-option${i === selected ? ' mq-selected' : ''}`}
              data-testid="mq-rp-option"
              data-selected={i === selected}
              onClick={() => setSelected(i)}
            >
              <img src={assetImageUrl('images/price_icon_juan.png')} alt="" draggable={false} />
              <span>{o.name ?? ''}</span>
            </button>
          ))}
        </div>
        {rewardinit.length > 0 && (
          <button type="button" className="mq-rp-send" data-testid="mq-rp-send" disabled={sending} onClick={() => void send()}>
            {rewardI18N.dashang}
          </button>
        )}
      </div>
      <div className="mq-rp-overlay">
        <MqLoadingDia visible={sending} />
      </div>
    </div>
  );
}

/**
 * Opens the picker over the current page and returns at once with the sheet's entry id. The balance
 * shown is the one given, else the held user's coins, else 0.
 */
export function showForwardPupop(texts: DemoLocalizations['librarysubtitle'], options: readonly RewardInit[], balance: number | undefined | null): number | undefined {
  const user = GlobalProvider.of(GlobalUserInfo).userInfo;
  const coin = balance ?? looseInt(user?.coin) ?? 0;
  const nav = MqNavigator.instance;
  void nav.showBottomSheet(() => <RewardPickerContent rewardI18N={texts} userCoin={coin} rewardinit={options} />, { name: 'rewardPicker' });
  return nav.top?.id;
}
