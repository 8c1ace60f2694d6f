// The panel of a locked chapter: the reader's coupons and coins, the chapter's price, buying this
// chapter and unlocking the whole book. It follows the held user and the held details.
import { CurrentDetailsInfo, GlobalUserInfo } from '../../../provider/mq_holders';
import { useWatchHolder } from '../../../provider/use_holder';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { MqNavigator } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqComCard } from '../../common_component/mq_com_card';
import { purchase } from '../book_purchase';

/** A count as shown on the panel, "获取失败" when it is missing. */
export function amountText(v: unknown): string {
  // Zero is a number and shows as "0". Only null, undefined, an empty string or another type falls
  // through to the failure text, so a missing balance can't pass for an empty one.
  if (typeof v === 'number') return `${v}`;
  if (typeof v === 'string' && v !== '') return v;
  return '获取失败';
}

export interface LockedChapterPanelProps {
  chapterId: number | undefined;
  needCoupon: number | undefined;
  /**
   * Disables both buttons. The panel never sets it itself: the owner must raise it while a
   * purchase runs and lower it afterwards, also on failure.
   */
  isPaying: boolean;
  onBuy: () => void;
}

export function LockedChapterPanel({ chapterId, needCoupon, isPaying, onBuy }: LockedChapterPanelProps) {
  // Both holders are watched rather than read once, so a balance changed by buying in another
  // chapter shows here too.
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  const book = useWatchHolder(CurrentDetailsInfo).detailsInfo?.data?.book;
  const t = useLocalizations().onechapter;
  const icon = <img className="mq-ci-price-icon" src={assetImageUrl('images/price_icon_juan.png')} alt="" draggable={false} />;
  // The book's ids come from the held details and only the chapter's from the props. With no
  // details held, both book ids go to the purchase as undefined. The result is dropped.
  const unlock = () => {
    MqLog.log('解锁本书所有章节');
    void purchase(book?.googleId, book?.id, chapterId);
  };
  // Keeps taps on the panel from reaching click handlers of the elements around it. The buttons
  // lie deeper, so their own handlers have already run by then.
  return (
    <div className="mq-ci-panel" data-testid="mq-ci-panel" onClick={(e) => e.stopPropagation()}>
      <div className="mq-ci-coupons" data-testid="mq-ci-coupons">
        {t.youxianshiyongdushujuan} (共有 {amountText(user?.coupon)} )
      </div>
      <MqComCard className="mq-ci-price-card">
        <div className="mq-ci-price-row" data-testid="mq-ci-price">
          {t.danzhangjiage}： {icon}
          <b>{amountText(needCoupon)}</b>
        </div>
        <div className="mq-ci-price-row" data-testid="mq-ci-coins">
          {t.wodezongzichan}： {icon}
          <b>{amountText(user?.coin)}</b>
        </div>
        <div className="mq-ci-recharge-row">
          <button type="button" className="mq-ci-recharge" onClick={() => void MqNavigator.instance.pushNamed(RouteNames.rechargeSelect)}>
            充值
          </button>
        </div>
      </MqComCard>
      <button type="button" className="mq-ci-buy" data-testid="mq-ci-buy" disabled={isPaying} onClick={onBuy}>
        {t.goumaibenzhangjie}
      </button>
      <button type="button" className="mq-ci-unlock" data-testid="mq-ci-unlock" disabled={isPaying} onClick={unlock}>
        {`$ ${book?.buyMoney ?? ''}  ${t.jiesuobenshusuoyouzhangjie}`}
      </button>
    </div>
  );
}
