// The personal tab: who the reader is (or an invitation to log in), the balances, the membership card
// and the doors to the account's pages. The user comes from the holder at every redraw; the discount
// comes from one "pay/goodsVip" per page life.
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { screenService } from '../../../platform/screen';
import { writeText } from '../../../platform/clipboard';
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { useWatchHolder } from '../../../provider/use_holder';
import { isLoggedIn, isMember } from '../../../user/models/login_state';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { MqNavigator } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { usePageLoad } from '../../../utils/global/use_page_load';
import { AppConfig } from '../../../utils/tools/app_config';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../../utils/tools/mq_toast';
import { MqComCard } from '../../common_component/mq_com_card';
import { MqNetworkImage } from '../../common_component/mq_network_image';
import { getPersonalHttpCallback } from './page_personal_http';
import type { MqPersonalHttpModel } from './models/mq_personal_http_model';
import './page_personal.css';

/** What the membership card takes from "pay/goodsVip": the discount flag and price. */
export interface PersonalDiscount {
  /**
   * 0 means no discount; any other value counts as one running.
   */
  isDiscount: number;
  /** Empty when there are no discount goods. */
  price: string;
}

/**
 * Used both while no reply is in and for a reply without data, so the card always has something to
 * draw.
 */
export const NO_DISCOUNT: PersonalDiscount = { isDiscount: 0, price: '' };

/**
 * Flag and price fall back separately. A reply with `is_discount` 1 but no discount goods gives `{
 * isDiscount: 1, price: '' }`: the discount image is shown, with no price in the line.
 */
export function discountOf(model: MqPersonalHttpModel): PersonalDiscount {
  const data = model.data;
  if (!data) return NO_DISCOUNT;
  return { isDiscount: data.isDiscount ?? 0, price: data.discountGoods?.money ?? '' };
}

/** The membership card's title image and its line ("$6.99 開通大會員…", or a blank first without a price). */
export function membershipLine(discount: PersonalDiscount, subtitle: string): { image: string; line: string } {
  // The image depends on the flag alone and the line on the price alone. A price of '6.99' gives
  // "$6.99 " and the subtitle; an empty one drops the "$" too but keeps the space. The price is
  // text, so '0' is not empty and would show as "$0".
  return {
    image: discount.isDiscount !== 0 ? 'images/vip_discount_subtitle.png' : 'images/big_vip_unopen_title.png',
    line: `${discount.price ? `$${discount.price}` : ''} ${subtitle}`,
  };
}

/** A balance as shown: "--" logged out, the value or "0" when it is absent. */
export function balanceText(loggedIn: boolean, value: unknown): string {
  // Being logged out is checked first, so a balance still present on the user is not shown.
  if (!loggedIn) return '--';
  // Only undefined and null become '0'. Other values are turned into text as they are, so a number
  // 0 also reads '0' and an empty text stays empty.
  return value === undefined || value === null ? '0' : String(value);
}

/**
 * The promise of the pushed route is dropped on purpose with `void`: the tab waits for no result
 * from the pages it opens.
 */
const push = (name: string, arg?: unknown) => void MqNavigator.instance.pushNamed(name, arg);

/**
 * Draws from two independent sources. The watched holder supplies the user, so a login, logout or
 * new balance redraws the tab; the page's own load supplies only the discount. Neither waits for
 * the other: the account part is complete before the discount reply arrives.
 */
export function MqPersonalPage() {
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  const t = useLocalizations().personalPage;
  const loggedIn = isLoggedIn(user);
  const member = isMember(user);
  const load = usePageLoad(async () => discountOf(await getPersonalHttpCallback()));
  // Until the load has yielded a value the card shows the undiscounted title image and no price.
  const discount = load.data ?? NO_DISCOUNT;
  // Counts copy attempts, failed ones included, and is exposed on the button as `data-copied`.
  const [copied, setCopied] = useState(0);

  // There is no dependency list, so the effect runs after every render and sets the dark status
  // bar content again each time. With an empty list it would be set only once, on mounting.
  useEffect(() => {
    screenService().setStatusBarContent('dark');
  });

  const id = user?.id;
  // Compares the text form, so a numeric id of 0 still counts as an id; only undefined, null and
  // empty text do not.
  const hasId = id !== undefined && id !== null && String(id) !== '';
  // Builds a tap handler instead of pushing at once. The login state is the one of the current
  // render; a logged-out reader is sent to the login page in place of `name`, and the wanted page
  // is not remembered.
  const onlyLoggedIn = (name: string) => () => push(loggedIn ? name : RouteNames.userLogin);

  // The button calling this is drawn only for a logged-in user with an id. The toast waits for the
  // clipboard's answer, so its ending, 成功 or 失败, tells the real outcome.
  const copyId = async () => {
    const done = await writeText(hasId ? String(id) : '');
    MqToast.show(`${t.fuzhi}${done ? '成功' : '失败'}`);
    // The updater form adds to the latest count, so two copies whose writes overlap are both
    // counted.
    setCopied((n) => n + 1);
  };

  // `||` rather than `??`, so an empty avatar address also falls back to the default. Logged-out
  // readers get a picture of their own, whatever the user record holds.
  const avatar = loggedIn ? user?.avatar || AppConfig.defaultAvatarUrl : AppConfig.loggedOutAvatarUrl;
  // Bundled picture, handed to the network image as both its placeholder and its fallback, so the
  // avatar's place is filled by the same image in either case.
  const fallbackAvatar = <img className="mq-personal-avatar-fallback" src={assetImageUrl('images/default_avatar.png')} alt="" />;
  const card = membershipLine(discount, t.vpisubtitle);

  // The doors differ in who may pass. Recharge and the three tools go through `onlyLoggedIn`; the
  // balances, membership card, help and settings open for everyone. The header leads to the login
  // page and takes taps only while logged out. Both balances open the same records page, told
  // apart by the argument: 1 for coupons, 0 for coins. For a member the pill is built from the
  // text `kaitongvip` without its first three characters, plus 中心, so changing that text changes
  // both pills.
  return (
    <IonContent className="mq-personal" data-testid="mq-personal-page" scrollY forceOverscroll={false}>
      <div className="mq-personal-body">
        <MqComCard className="mq-personal-account">
          <div
            className="mq-personal-header"
            data-testid="mq-personal-header"
            onClick={loggedIn ? undefined : () => push(RouteNames.userLogin)}
          >
            <MqNetworkImage
              src={avatar}
              width={60}
              height={60}
              radius={30}
              placeholder={fallbackAvatar}
              fallback={fallbackAvatar}
              testId="mq-personal-avatar"
            />
            <div className="mq-personal-names">
              <div className="mq-personal-name-line">
                <span className="mq-personal-name" data-testid="mq-personal-name">
                  {loggedIn ? (user?.nickname ?? '') : t.logintitle}
                </span>
                {member && <img className="mq-personal-vip-logo" data-testid="mq-personal-vip-logo" src={assetImageUrl('images/vip_logo.png')} alt="" />}
              </div>
              <div className="mq-personal-id-line">
                <span className="mq-personal-id" data-testid="mq-personal-id">
                  {loggedIn ? `ID: ${hasId ? String(id) : ''}` : t.loginsubtitle}
                </span>
                {loggedIn && hasId && (
                  <button type="button" className="mq-personal-copy" data-testid="mq-personal-copy" data-copied={copied} onClick={() => void copyId()}>
                    {t.fuzhi}
                  </button>
                )}
              </div>
            </div>
          </div>
          <div className="mq-personal-balances">
            <div className="mq-personal-balance" data-testid="mq-personal-coupon" onClick={() => push(RouteNames.records, 1)}>
              <span className="mq-personal-balance-label">{t.dushujuan}</span>
              <span className="mq-personal-balance-value">{balanceText(loggedIn, user?.coupon)}</span>
            </div>
            <div className="mq-personal-balance" data-testid="mq-personal-coin" onClick={() => push(RouteNames.records, 0)}>
              <span className="mq-personal-balance-label">{t.dushubi}</span>
              <span className="mq-personal-balance-value mq-personal-coin-value">{balanceText(loggedIn, user?.coin)}</span>
            </div>
            <button type="button" className="mq-personal-recharge" data-testid="mq-personal-recharge" onClick={onlyLoggedIn(RouteNames.rechargeSelect)}>
              充值
            </button>
          </div>
          <div className="mq-personal-vip-card" data-testid="mq-personal-vip-card" onClick={() => push(RouteNames.vipCenter)}>
            <div className="mq-personal-vip-left">
              <img className="mq-personal-vip-title" data-testid="mq-personal-vip-title" src={assetImageUrl(card.image)} alt="" />
              <span className="mq-personal-vip-line" data-testid="mq-personal-vip-line">
                {card.line}
              </span>
            </div>
            {member ? (
              <span className="mq-personal-pill mq-personal-pill-member" data-testid="mq-personal-pill">
                {`${t.kaitongvip.slice(3)}中心`}
                <img src={assetImageUrl('images/arrow_right_light.png')} alt="" data-testid="mq-personal-pill-arrow" />
              </span>
            ) : (
              <span className="mq-personal-pill" data-testid="mq-personal-pill">
                {t.kaitongvip}
              </span>
            )}
          </div>
        </MqComCard>
        <MqComCard className="mq-personal-tools">
          <ToolItem icon="images/anyday_icon.png" label={t.fulizhongxin} testId="mq-personal-task" onTap={onlyLoggedIn(RouteNames.taskCenter)} />
          <ToolItem icon="images/jilu_icon.png" label={t.yuedujilu} testId="mq-personal-readlogs" onTap={onlyLoggedIn(RouteNames.readLogs)} />
          <ToolItem icon="images/getfriend_icon.png" label={t.yaoqinghaoyou} testId="mq-personal-invite" onTap={onlyLoggedIn(RouteNames.invite)} />
        </MqComCard>
        <MqComCard className="mq-personal-links">
          <ListTile icon="images/service_icon.png" label={t.kefuzhongxin} testId="mq-personal-service" />
          <ListTile icon="images/q_and_a_icon.png" label={t.wentibangzhu} testId="mq-personal-faq" onTap={() => push(RouteNames.faq)} />
          <ListTile icon="images/settings_icon.png" label={t.settings} testId="mq-personal-settings" onTap={() => push(RouteNames.settings)} />
        </MqComCard>
      </div>
    </IonContent>
  );
}

/**
 * The picture and the label each carry the tap handler and the surrounding box has none, so a tap
 * on the space around them does nothing.
 */
function ToolItem({ icon, label, testId, onTap }: { icon: string; label: string; testId: string; onTap: () => void }) {
  return (
    <div className="mq-personal-tool" data-testid={testId}>
      <img src={assetImageUrl(icon)} alt="" onClick={onTap} />
      <span onClick={onTap}>{label}</span>
    </div>
  );
}

/**
 * Here the whole row takes the tap, unlike `ToolItem`. `onTap` is optional, and the row looks the
 * same with or without it, arrow included.
 */
function ListTile({ icon, label, testId, onTap }: { icon: string; label: string; testId: string; onTap?: () => void }) {
  return (
    <div className="mq-personal-tile" data-testid={testId} onClick={onTap}>
      <img className="mq-personal-tile-icon" src={assetImageUrl(icon)} alt="" />
      <span className="mq-personal-tile-text">{label}</span>
      <img className="mq-personal-tile-arrow" src={assetImageUrl('images/arrow-right-gray.png')} alt="" />
    </div>
  );
}
