// The offer card under the header: the gift strip (full price only), the yearly package with its
// price row and the button. Server texts are shown as text.
import type { LocalizedTable } from '../../../utils/global/localized_texts';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import type { Data } from '../../home_navigationbar_page/page_personal/models/data';
import { offerView } from './vip_center_rules';

/**
 * What the card needs from its owner. It keeps no state and loads nothing itself, so a new offer
 * appears only when the owner passes new data.
 */
export interface MqOpenVipBlockCompProps {
  /**
   * Undefined while the first load runs and after a failed one; the card is drawn all the same,
   * from what offerView gives for undefined.
   */
  data: Data | undefined;
  texts: LocalizedTable['vipCenter'];
  /**
   * Gets no click event. The page passes tapButton, which itself picks login or purchase and
   * ignores taps without data.
   */
  onTap(): void;
}

/**
 * Leaves prices, button text and the disabled state to offerView and only lays them out. The gift
 * strip and the struck price are tested against undefined, not for truthiness, so a 0 or an empty
 * text would still be drawn.
 */
export function MqOpenVipBlockComp({ data, texts, onTap }: MqOpenVipBlockCompProps) {
  const v = offerView(data, texts);
  return (
    <div className="mq-vc-offer" data-testid="mq-vc-offer">
      {v.giftCoupon !== undefined && (
        <div className="mq-vc-gift" data-testid="mq-vc-gift" style={{ backgroundImage: `url(${assetImageUrl('images/vip_gift_coupon.png')})` }}>
          <span className="mq-vc-gift-label">{texts.dahuiyuanfulidushujuan}</span>
          <span className="mq-vc-gift-coupon" data-testid="mq-vc-gift-coupon">
            {v.giftCoupon}
          </span>
          <img className="mq-vc-gift-corner" src={assetImageUrl('images/gift_left_top.png')} alt="" />
        </div>
      )}
      <div className="mq-vc-panel">
        {v.discountImage && <img className="mq-vc-discount-img" data-testid="mq-vc-discount-img" src={assetImageUrl('images/zhekouvipbg.png')} alt="" />}
        <div className="mq-vc-package">{texts.dahuiyuanbaoniantaocan}</div>
        <div className="mq-vc-price-row" data-testid="mq-vc-price-row">
          <span className={`mq-vc-dollar${v.dollarDark ? ' mq-vc-dark' : ''}`} data-testid="mq-vc-dollar">
            $
            {v.struckPrice !== undefined && (
              <s className="mq-vc-struck" data-testid="mq-vc-struck">
                {v.struckPrice}
              </s>
            )}
          </span>
          <span className="mq-vc-price" data-testid="mq-vc-price">
            {v.price}
          </span>
        </div>
        <button type="button" className="mq-vc-button" data-testid="mq-vc-button" disabled={v.disabled} onClick={onTap}>
          {v.button}
        </button>
      </div>
    </div>
  );
}
