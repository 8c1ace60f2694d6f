// The membership centre ("/vip_center"): the reader's membership state over a sloped dark band, the
// yearly offer from "pay/goodsVip" and its purchase through the store. The header follows the user
// holder; the offer follows the page's own data.
import { IonContent, IonPage } from '@ionic/react';
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { useWatchHolder } from '../../../provider/use_holder';
import { isLoggedIn, isMember } from '../../../user/models/login_state';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { AppConfig } from '../../../utils/tools/app_config';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { openMqWebViewPage } from '../../comm_webview_pages/mq_web_view_page';
import { MqBackAppBar } from '../../common_component/mq_back_app_bar';
import { MqLoadingDia } from '../../common_component/mq_loading';
import { MqNetworkImage } from '../../common_component/mq_network_image';
import { MqOpenVipBlockComp } from './mq_open_vip_block_comp';
import { MqtixingClipper } from './mq_tixing_clipper';
import { useVipCenter } from './use_vip_center';
import { firstRight, statusLine } from './vip_center_rules';
import './mq_vip_center.css';

/**
 * Title handed to the web view that shows the agreement. The link's own text, with its 《》 marks,
 * is written out separately below, so a change of wording has to be made in both places.
 */
export const VIP_AGREEMENT_TITLE = '年度大会员服务协议';

/**
 * Card width in design units, to be multiplied by MqSizeFit.px before use. The inline style sets
 * only the card's left edge, so this must agree with the width the card is really drawn at, or the
 * card sits off centre.
 */
const CARD_WIDTH = 328;

/**
 * Joins two sources that can briefly disagree: the user holder decides the name, avatar and
 * status, while the first right and the offer come from the loaded data. After a login the header
 * can change before the reload has brought the new offer.
 */
export function MqVipCenterPage() {
  const texts = useLocalizations();
  const t = texts.vipCenter;
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  // Its loading flag follows only the purchase's events, so the first load shows no overlay, just
  // a page without data.
  const center = useVipCenter();
  const loggedIn = isLoggedIn(user);

  // The || lets an empty avatar text fall back to the default picture too, where ?? would pass it
  // on as the address. Logged out, a picture of its own is used and the user's avatar is not read.
  const avatar = loggedIn ? user?.avatar || AppConfig.defaultAvatarUrl : AppConfig.loggedOutAvatarUrl;
  const fallbackAvatar = <img className="mq-vc-avatar-fallback" src={assetImageUrl('images/default_avatar.png')} alt="" />;
  // Left edge that centres the card, in logical pixels: with a screen 432 wide and px 1.2 the card
  // takes 393.6, leaving 38.4, so 19.2 on each side.
  const cardLeft = (MqSizeFit.screenWidth - CARD_WIDTH * MqSizeFit.px) / 2;

  return (
    <IonPage className="mq-vc-page" data-testid="mq-vip-center-page">
      <MqBackAppBar title={t.dahuiyuan} testId="mq-vc-title" />
      <IonContent className="mq-vc-content" scrollY forceOverscroll={false}>
        <div className="mq-vc-header">
          <MqtixingClipper className="mq-vc-band" />
          <div className="mq-vc-card" data-testid="mq-vc-card" style={{ left: cardLeft, backgroundImage: `url(${assetImageUrl('images/vipcenterbg.png')})` }}>
            <div className="mq-vc-user">
              <MqNetworkImage src={avatar} width={60} height={60} radius={30} placeholder={fallbackAvatar} fallback={fallbackAvatar} testId="mq-vc-avatar" />
              <div className="mq-vc-names">
                <div className="mq-vc-name-line">
                  <span className="mq-vc-name" data-testid="mq-vc-name" onClick={loggedIn ? undefined : center.openLogin}>
                    {loggedIn ? (user?.nickname ?? '') : texts.personalPage.logintitle}
                  </span>
                  {isMember(user) && <img className="mq-vc-vip-logo" data-testid="mq-vc-vip-logo" src={assetImageUrl('images/vip_logo.png')} alt="" />}
                </div>
                <div className="mq-vc-status" data-testid="mq-vc-status">
                  {statusLine(user, t)}
                </div>
              </div>
            </div>
            <div className="mq-vc-rights">
              <div className="mq-vc-rights-label">{t.huiyuantequan}</div>
              <div className="mq-vc-right" data-testid="mq-vc-right">
                {firstRight(center.data)}
              </div>
            </div>
          </div>
        </div>
        <MqOpenVipBlockComp data={center.data} texts={t} onTap={center.tapButton} />
        <div className="mq-vc-agreement">
          选择开通即默认您已同意
          <span className="mq-vc-agreement-link" data-testid="mq-vc-agreement" onClick={() => void openMqWebViewPage(`${AppConfig.serverBaseUrl}index/vip_agreement.html`, VIP_AGREEMENT_TITLE)}>
            《年度大会员服务协议》
          </span>
        </div>
      </IonContent>
      <MqLoadingDia visible={center.loading} />
    </IonPage>
  );
}
