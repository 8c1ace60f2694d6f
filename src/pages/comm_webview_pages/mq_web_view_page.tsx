// A title bar over an outside web page. The page runs no scripts and may not follow the app's own
// links; it is pushed directly (not by route name) with `openMqWebViewPage`.
import { useCallback, useEffect, useMemo } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppConfig } from '../../utils/tools/app_config';
import { MqNavigator, useCloseEntry } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { FRAME_SANDBOX, mayNavigate, webViewService, type OpenedWebView } from '../../platform/web_view';
import './mq_web_view_page.css';

export interface MqWebViewPageProps {
  /** The page's address; a relative one is taken from the app server. */
  url: string;
  /** Kept for the callers' signature; not read. */
  flag?: boolean;
  title: string;
}

/** The address to load, or nothing when it may not be shown (an app link, a script or file address). */
export function webPageAddress(url: string): string | undefined {
  if (!mayNavigate(url)) return undefined;
  let resolved: URL;
  try {
    resolved = new URL(url, AppConfig.serverBaseUrl);
  } catch {
    MqLog.log('网页地址无效', url);
    return undefined;
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') {
    MqLog.log('网页地址无效', url);
    return undefined;
  }
  return resolved.href;
}

export function MqWebViewPage({ url, title }: MqWebViewPageProps) {
  const closeEntry = useCloseEntry();
  const service = webViewService();
  const address = useMemo(() => webPageAddress(url), [url]);
  const close = useCallback(() => closeEntry(), [closeEntry]);

  useEffect(() => {
    if (service.mode !== 'native' || !address) return;
    let gone = false;
    let view: OpenedWebView | undefined;
    service
      .open(address, { onClosed: () => !gone && close() })
      .then((v) => {
        view = v;
        if (gone) void v.close();
      })
      .catch((e) => MqLog.log('打开网页失败', e));
    return () => {
      gone = true;
      void view?.close();
    };
  }, [service, address, close]);

  return (
    <div className="mq-web-view-page" data-testid="mq-web-view-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-web-view-back" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="mq-web-view-body">
        {service.mode === 'frame' && address && (
          <iframe
            className="mq-web-view-frame"
            data-testid="mq-web-view-frame"
            title={title}
            src={address}
            sandbox={FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            allow=""
          />
        )}
      </div>
    </div>
  );
}

/** Pushes the web page over the current page; resolves when it closes. */
export function openMqWebViewPage(url: string, title: string): Promise<unknown> {
  return MqNavigator.instance.push({ builder: () => <MqWebViewPage url={url} flag={false} title={title} /> });
}
