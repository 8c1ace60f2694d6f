// The invitation centre ("/invite"): the reader's own code to copy or share, the friends and coupons
// it has earned, the tips, and the friend's code entered or the way to enter one.
import { useCallback, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { writeText } from '../../../platform/clipboard';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { MqShareTo } from '../../../utils/global/mq_share_to';
import { MqNavigator, useRouteEntry } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { usePageLoad } from '../../../utils/global/use_page_load';
import { MqLog } from '../../../utils/tools/mq_log';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../../utils/tools/mq_toast';
import { MqLoadingDia } from '../../common_component/mq_loading';
import { getInviteHttp, readInviteInfo, type InviteInfo } from './mq_invite_center_http';
import './mq_invite_center.css';

/**
 * Used where the code is shown and shared; copying takes the bare code.
 */
export const CODE_PREFIX = '我的邀请码: ';

/**
 * Only an absent number gives "..."; a 0 is shown as "0".
 */
const count = (n: number | undefined) => (n === undefined ? '...' : String(n));

/**
 * What the page shows comes from the last loaded InviteInfo plus the loading state. It keeps no
 * copy of its own, so a reload is enough to bring code, counts and friend button up to date.
 */
export function MqPersonalInviteCenterPage() {
  const entry = useRouteEntry();
  const texts = useLocalizations().inviteCenter;

  // Kept stable per entry, so a render, such as one caused by scrolling, does not hand usePageLoad
  // a new function.
  const load = useCallback(
    async (signal: AbortSignal): Promise<InviteInfo> => {
      try {
        // Reading happens inside the try as well, so a value of the wrong type fails the load just
        // as a lost connection does.
        return readInviteInfo(await getInviteHttp());
      } catch (e) {
        MqLog.log('邀请中心加载失败', e);
        // An aborted load or a page already closed stays quiet. The close goes through this page's
        // own entry, so a page opened above it remains.
        if (!signal.aborted && entry.isShown()) {
          MqToast.show('加载失败');
          entry.close();
        }
        // Thrown on so that usePageLoad sees a failed load and not one that ended without data.
        throw e;
      }
    },
    [entry],
  );
  // The code page fires "/invite" after an accepted code, which reloads this page.
  const page = usePageLoad(load, { reloadOn: ['/invite'] });
  const info = page.data;
  // "info" can still hold the previous data while reloading, so having data does not mean that
  // loading is over.
  const loading = page.status === 'loading' || page.status === 'reloading';
  const code = info?.code;

  const copy = async () => {
    // Covers both an absent and an empty code. Loading is not checked, so the code already shown
    // can still be copied during a reload.
    if (!code) {
      MqToast.show('请稍后...');
      return;
    }
    MqToast.show((await writeText(code)) ? '复制邀请码成功' : '复制邀请码失败');
  };

  const share = () => {
    if (!code) {
      MqToast.show('请稍后...');
      return;
    }
    void new MqShareTo().showSharePicker(CODE_PREFIX + code);
  };

  const friendCode = info?.friendCode;
  // Blank while loading or when the reply has no "friendCode"; a code such as "AB12C" gives
  // "已接受好友邀請 AB12C" where the share text starts with "邀請"; an empty one gives the invitation to
  // enter a code.
  const friendLabel = loading || friendCode === undefined ? '' : friendCode !== '' ? `已接受好友${texts.yaoqing.slice(0, 2)} ${friendCode}` : texts.tianxieyaoqingma;
  const enterCode = () => {
    // Only "" says that no code was entered. Undefined leaves that unknown, so the page to enter
    // one is not opened.
    if (!loading && friendCode === '') void MqNavigator.instance.pushNamed(RouteNames.inputInvite);
  };

  // The bar scrolls away with the content and comes back on any upward scroll.
  const [barHidden, setBarHidden] = useState(false);
  // A ref, because the position changes with each scroll event and is not itself rendered.
  const lastTop = useRef(0);
  const onScroll = (top: number) => {
    // From 0 to 40 the bar hides, from 40 to 35 it returns, and an unchanged position leaves it as
    // it is. The "<= 0" also brings it back at the very top and when the content is pulled past
    // it.
    if (top < lastTop.current || top <= 0) setBarHidden(false);
    else if (top > lastTop.current) setBarHidden(true);
    // Stored last, since both comparisons need the previous position.
    lastTop.current = top;
  };

  return (
    <IonPage className="mq-ic-page" data-testid="mq-invite-center-page">
      <IonContent scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        <div className={`mq-ic-bar${barHidden ? ' mq-ic-bar-hidden' : ''}`} data-testid="mq-ic-bar">
          <IonButtons>
            <IonButton aria-label="back" data-testid="mq-ic-back" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </div>
        <div className="mq-ic-body">
          <div className="mq-ic-header">
            <div className="mq-ic-warning">{texts.qingbuyao}</div>
            <div className="mq-ic-headline">{texts.chenggongyao[0]}</div>
            <div className="mq-ic-headline">{texts.chenggongyao[1]}</div>
          </div>
          <img className="mq-ic-picture" src={assetImageUrl('images/invite_bg.png')} alt="" />
          <div className="mq-ic-small">{texts.keyiyong}</div>
          <div className="mq-ic-code" data-testid="mq-ic-code" onClick={() => void copy()}>
            {code ? CODE_PREFIX + code : ''}
          </div>
          <button type="button" className="mq-ic-button mq-ic-share" data-testid="mq-ic-share" onClick={share}>
            {texts.yaoqing}
          </button>
          <button type="button" className="mq-ic-button mq-ic-friend" data-testid="mq-ic-friend" onClick={enterCode}>
            {friendLabel}
          </button>
          <div className="mq-ic-mine">{texts.wodeyaoqing}</div>
          <div className="mq-ic-stats">
            <div className="mq-ic-half">
              <div>好友</div>
              <div data-testid="mq-ic-num">{count(info?.num)}</div>
            </div>
            <div className="mq-ic-divider" />
            <div className="mq-ic-half">
              <div>{texts.dushubi}</div>
              <div data-testid="mq-ic-reward">{count(info?.reward)}</div>
            </div>
          </div>
          <div className="mq-ic-tips" data-testid="mq-ic-tips">
            <div className="mq-ic-tips-title">提示:</div>
            {(info?.tips ?? []).map((t, i) => (
              <div key={i} className="mq-ic-tip" data-testid="mq-ic-tip">
                {t}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
      <MqLoadingDia visible={loading} />
    </IonPage>
  );
}
