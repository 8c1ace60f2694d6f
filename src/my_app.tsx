// The root: screen metrics at every build, the app theme, the device locale, the navigator with the
// route table (starting at "/first"), the toasts, the back key and the deep links.
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { openReader } from './pages/book_reader/open_reader';
import { appLinks } from './platform/app_links';
import { GlobalRoute } from './utils/global/routes/global_route';
import { LocaleScope, useDeviceLocale } from './utils/global/locale_scope';
import { MqDeepLinks } from './utils/global/mq_deep_links';
import { GlobalRefresh, IntoDetailsPage, MqEventBus } from './utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost } from './utils/global/navigator';
import { RouteNames } from './utils/global/route_names';
import { dismissTopOverlay } from './utils/global/navigator/overlay_back';
import { exposeForE2E } from './utils/tools/app_config';
import { useMqSizeFit } from './utils/tools/mq_size_fit';
import { MqToast, MqToastHost } from './utils/tools/mq_toast';

/** The reader as end-to-end tests open it; `closedWith` collects what each opened reader closed with. */
const readerForE2E = {
  closedWith: [] as unknown[],
  async open(bookId: number, chapterId: number): Promise<void> {
    const { closed } = await openReader(bookId, chapterId);
    void closed.then((v) => readerForE2E.closedWith.push(v ?? null));
  },
};

/** Gives the navigator its route table and first route (once). */
function startNavigator(): MqNavigator {
  const nav = MqNavigator.instance;
  nav.setRouteFactory(GlobalRoute.route);
  nav.overlayBackHandler = () => dismissTopOverlay();
  nav.onExitRequest = () => appLinks().exitApp();
  if (nav.entries.length === 0) void nav.pushNamed(RouteNames.first);
  return nav;
}

export function MyApp() {
  useMqSizeFit();
  const locale = useDeviceLocale();
  const [nav] = useState(startNavigator);

  useEffect(() => {
    const links = appLinks();
    const back = links.onBackButton(() => void nav.handleBack());
    const deepLinks = MqDeepLinks.start(links, nav);
    exposeForE2E('navigator', nav);
    exposeForE2E('appLinks', links);
    exposeForE2E('deepLinks', deepLinks);
    exposeForE2E('toast', MqToast);
    exposeForE2E('bus', { bus: MqEventBus.instance, GlobalRefresh, IntoDetailsPage });
    exposeForE2E('reader', readerForE2E);
    return () => {
      back.cancel();
      deepLinks.stop();
    };
  }, [nav]);

  return (
    <IonApp>
      <LocaleScope locale={locale}>
        <MqNavigatorHost />
      </LocaleScope>
      <MqToastHost />
    </IonApp>
  );
}
