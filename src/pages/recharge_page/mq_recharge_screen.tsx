// The coin-pack screen ("/rechargeselect", a full-screen dialog): the packs of "pay/goods" under the
// title, the help block beneath, and a tap on a pack buys it through the store purchase flow. Server
// texts are shown as text.
import { useRef } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { isStoreRunBusy } from '../../user/store_purchases/store_run';
import { useRouteEntry } from '../../utils/global/navigator';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLoadingDia } from '../common_component/mq_loading';
import { MqPullRefresh, type MqPullRefreshHandle } from '../common_component/mq_pull_refresh';
import type { Goods } from './models/goods';
import { purchaseForScreen, type RechargeScreenHandle } from './mq_purchase';
import { useRechargePacks } from './use_recharge_packs';
import './mq_recharge_screen.css';

/** A pack row: the whole box takes the tap. */
function PackRow({ goods, onTap }: { goods: Goods; onTap(): void }) {
  // Only the number 1 makes a recommended row; a missing value, 0 or 2 gives a plain one. The
  // class, `data-recommend` and the inline background all follow this one flag, so they cannot
  // disagree.
  const recommended = goods.recommend === 1;
  return (
    <button
      type="button"
      className={`mq-recharge-pack${recommended ? ' mq-recommend' : ''}`}
      data-testid="mq-recharge-pack"
      data-recommend={recommended ? '1' : '0'}
      data-google-id={goods.googleId ?? ''}
      style={recommended ? { backgroundImage: `url("${assetImageUrl('images/recharge_item_background.png')}")` } : undefined}
      onClick={onTap}
    >
      <img className="mq-recharge-icon" src={assetImageUrl('images/price_icon_juan.png')} alt="" draggable={false} />
      <span className="mq-recharge-coin" data-testid="mq-recharge-coin">
        {goods.coin ?? ''}
      </span>
      <span className="mq-recharge-badge" data-testid="mq-recharge-coupon">
        +{goods.coupon ?? ''}
      </span>
      <span className="mq-recharge-money" data-testid="mq-recharge-money">
        $ {goods.money ?? ''}
      </span>
    </button>
  );
}

/** A tap on a pack; ignored, with no toast, while any store run is on. */
function tapPack(goods: Goods, screen: RechargeScreenHandle): void {
  // Tested before the toast, so that a second tap during a purchase neither announces a pack nor
  // reaches `purchaseForScreen`.
  if (isStoreRunBusy()) return;
  // A pack without a `googleId` still gets here: the toast then reads just "充值", and the missing
  // id is passed on to the purchase flow.
  MqToast.show(`充值${goods.googleId ?? ''}`);
  // Not awaited, so the tap returns at once. The flow answers through `screen`: `setLoading` shows
  // or hides the loading dialog, and `close` closes this screen's entry.
  void purchaseForScreen(goods.googleId, screen);
}

/**
 * Packs arrive in a loop through the hook: its effect calls `refresh()` on the indicator, the
 * indicator runs `onRefresh`, and that fills `packs` after the wait. The title and the help block
 * do not wait for it. `loading` plays no part in the fetch; it changes only through the `screen`
 * handle given to the purchase flow.
 */
export function MqRechargeScreen() {
  const entry = useRouteEntry();
  // Joins the hook to the indicator: `MqPullRefresh` fills the ref, and the hook calls `refresh()`
  // through it. It is null until the indicator has mounted.
  const pull = useRef<MqPullRefreshHandle>(null);
  const { packs, loading, onRefresh, screen } = useRechargePacks(pull);

  // `data-packs` stays empty until a list shows, then holds its length, for example "6". An empty
  // reply never turns it into "0", because the hook keeps only lists with at least one pack.
  return (
    <IonPage className="mq-recharge-page" data-testid="mq-recharge-screen" data-packs={packs ? String(packs.length) : ''}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="mq-recharge-toolbar">
          <IonButtons slot="start" />
          <IonButtons slot="end">
            <IonButton aria-label="close" data-testid="mq-recharge-close" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mq-recharge-content">
        <MqPullRefresh ref={pull} onRefresh={onRefresh} />
        <div className="mq-recharge-column">
          <div className="mq-recharge-title" data-testid="mq-recharge-title">
            选择充值数额
          </div>
          {(packs ?? []).map((g, i) => (
            <PackRow key={i} goods={g} onTap={() => tapPack(g, screen)} />
          ))}
          <div className="mq-recharge-help" data-testid="mq-recharge-help">
            <div className="mq-recharge-help-title">充值失敗 ？</div>
            <div className="mq-recharge-help-line">
              選擇客服解決問題{' '}
              <button type="button" className="mq-recharge-service" data-testid="mq-recharge-service" onClick={() => MqToast.show('客服中心')}>
                客服中心
              </button>
            </div>
          </div>
        </div>
      </IonContent>
      <MqLoadingDia visible={loading} />
    </IonPage>
  );
}
