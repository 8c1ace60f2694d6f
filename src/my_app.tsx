// The root: screen metrics at every build, the app theme, the device locale, the navigator with the
// route table (starting at "/first"), the toasts, the back key and the deep links. It alone hands the
// end-to-end tests their handles.
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { openReader } from './pages/book_reader/open_reader';
import { showStoreConfirmSheet } from './pages/common_component/store_confirm_sheet';
import { fakeStore, type FakeStore } from './platform/store_billing';
import { KeptPurchases } from './user/store_purchases/kept_purchases';
import { appLinks, type AppLinksStandIn } from './platform/app_links';
import type { SocialLoginStandIn } from './platform/social_login';
import type { ClipboardStandIn } from './platform/clipboard';
import { BookCaseItemDbModel, DBProvider, SearchHistoryDbModel } from './utils/global/db_provider';
import { GlobalRoute } from './utils/global/routes/global_route';
import { GlobalProvider } from './utils/global/global_provider';
import { CurrentDetailsInfo } from './provider/mq_holders';
import { LocaleScope, useDeviceLocale } from './utils/global/locale_scope';
import { MqDeepLinks } from './utils/global/mq_deep_links';
import {
  ChapterCurrentControl,
  ChapterProgress,
  FontSizeIsChanged,
  GlobalRefresh,
  IntoDetailsPage,
  IsShowControllerBarScreen,
  MqEventBus,
  WannaQuitRead,
} from './utils/global/mq_event_bus';
import { screenService, type ScreenService } from './platform/screen';
import { MqNavigator, MqNavigatorHost } from './utils/global/navigator';
import { RouteNames } from './utils/global/route_names';
import { dismissTopOverlay } from './utils/global/navigator/overlay_back';
import { exposeForE2E, IS_E2E_BUILD } from './utils/tools/app_config';
import { useMqSizeFit } from './utils/tools/mq_size_fit';
import { MqToast, MqToastHost } from './utils/tools/mq_toast';

/** What the end-to-end build puts in `window.__mqE2E`; e2e/app_driver.ts reads it. */
export interface E2EHandles {
  navigator: MqNavigator;
  /** The browser's stand-in: the end-to-end build never runs on a phone. */
  appLinks: AppLinksStandIn;
  deepLinks: MqDeepLinks;
  toast: typeof MqToast;
  bus: { bus: MqEventBus; GlobalRefresh: typeof GlobalRefresh; IntoDetailsPage: typeof IntoDetailsPage };
  db: { provider: () => DBProvider; BookCaseItemDbModel: typeof BookCaseItemDbModel; SearchHistoryDbModel: typeof SearchHistoryDbModel };
  /** Opens the reader as "開始閱讀" does; `closedWith` collects what each reader opened so closed with. */
  reader: { open(bookId: number, chapterId: number): Promise<void>; closedWith: unknown[] };
  /** The reader's chapter read (the local cache, else the server), loaded on first use. */
  readerContent: { get(bookId: number, chapterId: number): Promise<unknown> };
  /** The open book's details holder. */
  detailsInfo: () => CurrentDetailsInfo;
  /** The browser's scripted Google and Facebook sign-in. */
  socialLogin: SocialLoginStandIn;
  /** The shelf sync, loaded on first use (it stays out of the start bundle). */
  bookcase: { load(): Promise<unknown>; sync(): Promise<{ syncNumber: number; books: number }> };
  /** The browser's recording clipboard. */
  clipboard: ClipboardStandIn;
  /** The events the reader's controls raise, and the screen service (the browser's stand-in). */
  readerEvents: {
    bus: MqEventBus;
    ChapterCurrentControl: typeof ChapterCurrentControl;
    ChapterProgress: typeof ChapterProgress;
    FontSizeIsChanged: typeof FontSizeIsChanged;
    IsShowControllerBarScreen: typeof IsShowControllerBarScreen;
    WannaQuitRead: typeof WannaQuitRead;
    screen: () => ScreenService;
  };
  /** The browser's fake store and the kept store purchases (tokens left out). */
  store: { fake: FakeStore; kept(): Promise<{ kind: string; productId: string; bookId?: number; userId: number; hasToken: boolean }[]> };
}

function expose<K extends keyof E2EHandles>(name: K, value: E2EHandles[K]): void {
  exposeForE2E(name, value);
}

const readerForE2E: E2EHandles['reader'] = {
  closedWith: [],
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
    expose('navigator', nav);
    expose('appLinks', links as AppLinksStandIn);
    expose('deepLinks', deepLinks);
    expose('toast', MqToast);
    expose('bus', { bus: MqEventBus.instance, GlobalRefresh, IntoDetailsPage });
    expose('db', { provider: () => DBProvider.db, BookCaseItemDbModel, SearchHistoryDbModel });
    expose('reader', readerForE2E);
    // The module is asked for once: every import() call goes through the preload helper again.
    let readerHttp: Promise<typeof import('./pages/book_reader/reader_http')> | undefined;
    expose('readerContent', { get: async (bookId, chapterId) => (await (readerHttp ??= import('./pages/book_reader/reader_http'))).getChapterContent(bookId, chapterId) });
    expose('detailsInfo', () => GlobalProvider.of(CurrentDetailsInfo));
    // Loaded apart: the sign-in layer belongs to the login page's chunk, not the start.
    if (IS_E2E_BUILD) void import('./platform/social_login').then((m) => expose('socialLogin', m.socialLoginService() as SocialLoginStandIn));
    const bookcaseHttp = () => import('./pages/home_navigationbar_page/page_bookcase/bookcase_http');
    expose('bookcase', {
      load: bookcaseHttp,
      async sync() {
        const { MqHttpBookcase } = await bookcaseHttp();
        const { model, syncNumber } = await MqHttpBookcase.getHttp();
        return { syncNumber, books: model.data?.book?.length ?? 0 };
      },
    });
    if (IS_E2E_BUILD) void import('./platform/clipboard').then((m) => expose('clipboard', m.clipboardService() as ClipboardStandIn));
    expose('readerEvents', {
      bus: MqEventBus.instance,
      ChapterCurrentControl,
      ChapterProgress,
      FontSizeIsChanged,
      IsShowControllerBarScreen,
      WannaQuitRead,
      screen: screenService,
    });
    const fake = fakeStore();
    fake?.setSheet(showStoreConfirmSheet);
    if (fake)
      expose('store', {
        fake,
        kept: async () => (await KeptPurchases.all()).map(({ kind, productId, bookId, userId, token }) => ({ kind, productId, bookId, userId, hasToken: !!token })),
      });
    return () => {
      back.cancel();
      deepLinks.cancel();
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
