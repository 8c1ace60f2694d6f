// The home page: three swipeable tabs (bookcase, library, personal) over a bottom bar, opening on the
// library. It also owns three app-wide reactions: `PageViewIndexChanged` moves it to the library,
// `GlobalRefresh` "/userinfo" refreshes the current user, and `IntoDetailsPage` opens a deep-linked
// book (use_deep_link.ts). Without a stored reading preference it opens the first-run preference page
// over itself.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { HomePageNavigationIndex } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { GlobalProvider } from '../../utils/global/global_provider';
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus, PageViewIndexChanged } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MyAppMainWidget } from '../../utils/global/my_app_main_widget';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useMqEvent } from '../../utils/global/use_event';
import { usePageLoad } from '../../utils/global/use_page_load';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSwipePager, type MqSwipePagerHandle } from '../common_component/mq_swipe_pager';
import { MqGenderSelectorPage } from '../gender_select/mq_gender_selector_page';
import { MqLibraryPage } from './page_library/mq_library_page';
import { onDemandPage } from '../../utils/global/on_demand_page';
import { refreshUserInfoProvider } from './page_personal/refresh_user_info_http';
import { useDeepLink } from './use_deep_link';
import './home_page_control.css';

const MqPersonalPage = onDemandPage(() => import('./page_personal/page_personal').then((m) => m.MqPersonalPage));

/** The tab a home page shows when it starts: the library. */
export const HOME_START_TAB = 1;
/** Duration of a programmatic move, per tab passed. */
export const TAB_MOVE_MS_PER_TAB = 200;
/** Duration of the selected icon's grow-back after a tap. */
export const ICON_POP_MS = 200;
/** A tap restarts the icon animation at this point of its course, not at its start. */
const ICON_POP_FROM = 0.2;

/** A tab whose page a later part of the app supplies: an empty page of its own meanwhile. */
function EmptyTabPage({ tab }: { tab: number }) {
  return <div className="mq-home-tab-empty" data-testid={`mq-home-tab-empty-${tab}`} />;
}

const MqBookCasePage = onDemandPage(() => import('./page_bookcase/mq_book_case_page').then((m) => m.MqBookCasePage), <EmptyTabPage tab={0} />);

// The store is the start tab, so it is imported, not loaded lazily: a lazy tab showed an empty page
// under the bar for most of a second at the start (the suspended render waits for its retry), and the
// store's first books came later than with the page in the start script.
/** The pages of the tabs, in bar order; each is built the first time its tab comes into view. */
const TAB_PAGES: readonly (() => ReactNode)[] = [
  () => <MqBookCasePage />,
  () => <MqLibraryPage />,
  () => <MqPersonalPage />,
];

const TAB_ICONS = ['images/icon-mybooks.png', 'images/icon-library.png', 'images/icon-profile.png'] as const;
/** Space above each label, in CSS pixels (not scaled). */
const LABEL_GAPS = [2, 2, 4.5] as const;

/** The icon of a tab, with "-selected" before ".png" for the current one. */
export function tabIcon(tab: number, selected: boolean): string {
  const icon = TAB_ICONS[tab];
  return selected ? icon.replace(/\.png$/, '-selected.png') : icon;
}

/** Sets the shared tab index (its setter notifies the bar and the page view). */
function setNavIndex(tab: number): void {
  GlobalProvider.of(HomePageNavigationIndex).navIndex = tab;
}

/** Whether no reading preference is stored, so the first-run page must open (not after a failed read). */
async function needsFirstRunPage(): Promise<boolean> {
  try {
    return !(await MqPreferences.getInstance()).has(MqSharedKeys.userGender);
  } catch (err) {
    MqLog.log('偏好设置读取失败', err);
    return false;
  }
}

/** Pushes the first-run preference page as a full-screen dialog. */
function pushGenderSelector(): void {
  void MqNavigator.instance.push({
    name: RouteNames.genderSelector,
    builder: () => <MyAppMainWidget child={<MqGenderSelectorPage />} />,
    transition: 'slide',
    fullscreenDialog: true,
  });
}

export function HomePageControl() {
  const navHolder = useWatchHolder(HomePageNavigationIndex);
  const labels = useLocalizations().navItems;
  const entry = useContext(RouteEntryContext);
  const navIndex = navHolder.navIndex;

  const pager = useRef<MqSwipePagerHandle>(null);
  const mounted = useRef(false);
  const [pop, setPop] = useState<{ tab: number; count: number } | undefined>(undefined);

  const shown = useCallback(() => mounted.current && (!entry || MqNavigator.instance.contains(entry.id)), [entry]);

  /** Moves the view to a tab, over the time per tab passed from the selected one. */
  const moveTo = (tab: number) => pager.current?.moveTo(tab, Math.abs(navHolder.navIndex - tab) * TAB_MOVE_MS_PER_TAB);

  const onTap = (tab: number) => {
    setPop((p) => ({ tab, count: (p?.count ?? 0) + 1 }));
    if (tab === navHolder.navIndex) return;
    moveTo(tab);
    setNavIndex(tab);
  };

  useMqEvent(PageViewIndexChanged, () => {
    if (!shown() || navHolder.navIndex === HOME_START_TAB) return;
    moveTo(HOME_START_TAB);
    setNavIndex(HOME_START_TAB);
  });

  useMqEvent(GlobalRefresh, (e) => {
    if (e.target !== '/userinfo' || !shown()) return;
    MqLog.log('全局更新用户信息');
    refreshUserInfoProvider(entry).catch((err: unknown) => MqLog.log('全局更新用户信息失败', err));
  });

  useDeepLink(shown);

  useLayoutEffect(() => {
    mounted.current = true;
    // A new home page shows the library, so the bar must too (the holder outlives earlier home pages).
    if (navHolder.navIndex !== HOME_START_TAB) setNavIndex(HOME_START_TAB);
    return () => {
      mounted.current = false;
    };
  }, [navHolder]);

  const firstRun = usePageLoad(needsFirstRunPage);
  useEffect(() => {
    if (firstRun.data && shown()) pushGenderSelector();
  }, [firstRun.data, shown]);

  useEffect(() => {
    MqEventBus.instance.fire(new GlobalRefresh('/deeplink'));
  }, []);

  return (
    <IonPage className="mq-home" data-testid="mq-home-page" data-nav-index={navIndex}>
      <MqSwipePager
        ref={pager}
        pages={TAB_PAGES}
        startPage={HOME_START_TAB}
        onPageChanged={setNavIndex}
        className="mq-home-pages"
        testId="mq-home-pages"
        pageTestId="mq-home-tab"
      />
      <nav className="mq-home-bar" data-testid="mq-home-bar">
        {TAB_ICONS.map((_, i) => {
          const selected = i === navIndex;
          const popping = selected && pop?.tab === i;
          return (
            <button
              key={i}
              type="button"
              className={`mq-home-bar-item${selected ? ' mq-selected' : ''}`}
              data-testid={`mq-home-bar-item-${i}`}
              data-selected={selected ? 'true' : 'false'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(i)}
            >
              <img
                key={popping ? `pop-${pop.count}` : 'icon'}
                className={`mq-home-bar-icon${popping ? ' mq-pop' : ''}`}
                data-pop={popping ? pop.count : undefined}
                src={tabIcon(i, selected)}
                alt=""
                style={{ animationDuration: `${ICON_POP_MS}ms`, animationDelay: `${-ICON_POP_FROM * ICON_POP_MS}ms` }}
                onAnimationEnd={() => setPop((p) => (p && p.tab === i ? { tab: -1, count: p.count } : p))}
              />
              <span className="mq-home-bar-label" style={{ marginTop: `${LABEL_GAPS[i]}px` }}>
                {labels[i]}
              </span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
