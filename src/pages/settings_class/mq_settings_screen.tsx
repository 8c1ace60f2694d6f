// The settings screen ("/settings"): auto-buy, the reading preference, clearing the image cache, the
// language, the version, and logout. The account shown is the held user; the logout button is lit
// only for a reader logged in with an account.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appInfo } from '../../platform/app_info';
import { platformDevice } from '../../platform/device';
import { ImageCache } from '../../platform/image_cache';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { useLocalizations } from '../../utils/global/locale_scope';
import { MqNavigator, useRouteEntry } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { showMqAlertDialog } from '../common_component/mq_alert_dialog';
import { logoutFlow } from './logout_flow';
import { isLoggedIn } from './settings_rules';
import { useAutoBuy } from './use_auto_buy';
import { useGenderLabel } from './use_gender_label';
import './mq_settings_screen.css';

/** The clear-cache question in the platform's look; "确定" closes it once the image cache is empty. */
function showClearCacheDialog(title: string): Promise<number | undefined> {
  // Only iOS asks for the "ios" look; any other platform name gets "platform".
  return showMqAlertDialog({
    title,
    look: platformDevice().platform() === 'ios' ? 'ios' : 'platform',
    actions: [
      { text: '取消' },
      {
        text: '确定',
        closesAfter: () =>
          ImageCache.instance.clear().catch((e: unknown) => {
            MqLog.log('清除缓存失败', e);
            // Rethrown after logging, because a catch that returned normally would resolve the
            // promise and make a failed clear look like a finished one.
            throw e;
          }),
        onTap: () => MqToast.show('清除成功'),
      },
    ],
  });
}

/**
 * A row without `onTap` gets no button role, so assistive technology does not announce the
 * auto-buy and version rows as something to press.
 */
function Row({ label, testId, onTap, children }: { label: string; testId: string; onTap?: () => void; children?: ReactNode }) {
  return (
    <div className="mq-settings-row" data-testid={testId} role={onTap ? 'button' : undefined} onClick={onTap}>
      <span className="mq-settings-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * Undefined until the version is read, and it stays undefined when the read fails; the screen then
 * shows "V " with nothing after it.
 */
function useAppVersion(): string | undefined {
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Each mount has its own flag. The cleanup clears it, so a version arriving after the screen
    // has gone sets no state.
    let live = true;
    appInfo()
      .version()
      .then(
        (v) => live && setVersion(v),
        (e: unknown) => MqLog.log('版本读取失败', e),
      );
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/**
 * Combines three sources that change independently: the held user, the stored preference's label
 * and the app version. Each arrives through its own hook, so a late or failed version read does
 * not hold back the rest of the screen.
 */
export function MqSettingsScreen() {
  const t = useLocalizations().settings;
  const entry = useRouteEntry();
  // Watched rather than read once: a user put in the holder while the screen is open renders it
  // again, and `canLogout` follows.
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  const autoBuy = useAutoBuy();
  const gender = useGenderLabel();
  const version = useAppVersion();
  // The screen may be closed while the server is still answering, so the flow gets `isShown` to
  // ask before it calls `close`. `loggingOut` keeps the button disabled even though `canLogout`
  // may still be true.
  const [logout, loggingOut] = useBusyAction(() => logoutFlow({ isShown: entry.isShown, close: () => entry.close() }));
  const canLogout = isLoggedIn(user);

  return (
    <IonPage className="mq-settings-page" data-testid="mq-settings-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-settings-back" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="mq-settings-title">{t.shezhi}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mq-settings-list">
          <Row label={t.zidonggoumaizhangjie} testId="mq-settings-auto-buy">
            <IonToggle
              className="mq-settings-toggle"
              data-testid="mq-settings-auto-buy-toggle"
              aria-label={t.zidonggoumaizhangjie}
              checked={autoBuy.checked}
              onIonChange={(e) => {
                // The toggle flips itself; it shows the held value until a reply changes that.
                const on = e.detail.checked;
                // With auto-buy held as off, a tap gives `on` = true and this line puts the toggle
                // back to false. It is set on the element directly because the held value has not
                // changed, so React has no new `checked` prop to write.
                e.target.checked = autoBuy.checked;
                // Sends the tapped value and not the toggle's current one, which the line above
                // has just put back.
                autoBuy.request(on);
              }}
            />
          </Row>
          <Row label={t.yuedupianhaoshezhi} testId="mq-settings-gender" onTap={() => void MqNavigator.instance.pushNamed(RouteNames.settingGender)}>
            <span className="mq-settings-value" data-testid="mq-settings-gender-label">
              {gender}
            </span>
          </Row>
          <Row label={t.qingchuhuancun} testId="mq-settings-clear-cache" onTap={() => void showClearCacheDialog(t.qingchuhuancun)} />
          <Row label={t.yuyanshezhi} testId="mq-settings-language" onTap={() => void MqNavigator.instance.pushNamed(RouteNames.languageSetting)} />
          <Row label="更新" testId="mq-settings-version">
            <span className="mq-settings-value" data-testid="mq-settings-version-text">
              {`V ${version ?? ''}`}
            </span>
          </Row>
          <button
            type="button"
            className="mq-settings-logout"
            data-testid="mq-settings-logout"
            disabled={!canLogout || loggingOut}
            onClick={() => void logout()}
          >
            退出
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
