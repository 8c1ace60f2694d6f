// The home page: three swipeable tabs (bookcase, library, personal) over a bottom bar, opening on the
// library. It also owns three app-wide reactions: `PageViewIndexChanged` moves it to the library,
// `GlobalRefresh` "/userinfo" refreshes the current user, and `IntoDetailsPage` opens a deep-linked
// book. Without a stored reading preference it opens the first-run preference page over itself.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { HomePageNavigationIndex } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { GlobalProvider } from '../../utils/global/global_provider';
import { useLocalizations } from '../../utils/global/locale_scope';
import { MqDeepLinks } from '../../utils/global/mq_deep_links';
import { GlobalRefresh, IntoDetailsPage, MqEventBus, PageViewIndexChanged } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MyAppMainWidget } from '../../utils/global/my_app_main_widget';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useMqEvent } from '../../utils/global/use_event';
import { HttpUtil } from '../../utils/http/http_util';
import { MqLog } from '../../utils/tools/mq_log';
import { MqGenderSelectorPage } from '../gender_select/mq_gender_selector_page';
import { Book } from './page_library/models/book';
import { refreshUserInfoProvider } from './page_personal/refresh_user_info_http';
import './home_page_control.css';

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

/** The pages of the tabs, in bar order; each is built the first time its tab comes into view. */
const TAB_PAGES: readonly (() => ReactNode)[] = [
  () => <EmptyTabPage tab={0} />,
  () => <EmptyTabPage tab={1} />,
  () => <EmptyTabPage tab={2} />,
];

const TAB_ICONS = ['images/icon-mybooks.png', 'images/icon-library.png', 'images/icon-profile.png'] as const;
/** Space above each label, in CSS pixels (not scaled). */
const LABEL_GAPS = [2, 2, 4.5] as const;

/** The icon of a tab, with "-selected" before ".png" for the current one. */
export function tabIcon(tab: number, selected: boolean): string {
  const icon = TAB_ICONS[tab];
  return selected ? icon.replace(/\.png$/, '-selected.png') : icon;
}

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

const nextFrame: (cb: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => {
        const id = requestAnimationFrame(cb);
        return () => cancelAnimationFrame(id);
      }
    : (cb) => {
        const id = setTimeout(cb, 16);
        return () => clearTimeout(id);
      };

/**
 * Scrolls the element horizontally to `left` over `ms` with an ease-in-out curve, calling `onStep`
 * after every frame and `onEnd` once at the end. Snapping is off meanwhile, since it would stop the
 * scroll at the nearest page. Returns a cancel that stops it without `onEnd`.
 */
function animateScroll(el: HTMLElement, left: number, ms: number, onStep: () => void, onEnd: () => void): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  let cancelFrame = () => {};
  const finish = () => {
    el.style.scrollSnapType = '';
  };
  const step = () => {
    const t = ms > 0 ? Math.min(1, (performance.now() - start) / ms) : 1;
    el.scrollLeft = from + (left - from) * easeInOut(t);
    onStep();
    if (t < 1) cancelFrame = nextFrame(step);
    else {
      finish();
      onEnd();
    }
  };
  cancelFrame = nextFrame(step);
  return () => {
    cancelFrame();
    finish();
  };
}

interface DeepLinkPage {
  /** Whether the home page that asked is still shown. */
  shown(): boolean;
}

/** The store book a "book/detailModel" body carries, or nothing (no JSON, no object, an empty or bad record). */
export function deepLinkedBook(body: string): Book | undefined {
  try {
    const reply = JSON.parse(body) as unknown;
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
    const data = (reply as Record<string, unknown>).data;
    if (data === null || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return undefined;
    return Book.fromJson(data);
  } catch (e) {
    MqLog.log('深度链接书籍解析失败', e);
    return undefined;
  }
}

/**
 * Requests the linked book; with one, replaces the whole stack by a new home page with the book's
 * details above it and hands that entry to the deep-link latch. Anything else opens the latch again.
 */
async function openDeepLinkedBook(bookId: string, page: DeepLinkPage): Promise<void> {
  const reply = await HttpUtil.getInstance().get('book/detailModel', { book_id: bookId });
  const book = reply && page.shown() ? deepLinkedBook(reply.data) : undefined;
  const links = MqDeepLinks.instance;
  if (!book) {
    links?.release();
    return;
  }
  const nav = MqNavigator.instance;
  void nav.pushNamedAndRemoveAll(RouteNames.home);
  void nav.pushNamed(RouteNames.details, book);
  const top = nav.top;
  if (top) links?.watchEntry(top.id);
}

/** Sets the shared tab index (its setter notifies the bar and the page view). */
function setNavIndex(tab: number): void {
  GlobalProvider.of(HomePageNavigationIndex).navIndex = tab;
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

  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  /** True while the page view is moved by code: its page changes then leave the index alone. */
  const tabMove = useRef(false);
  const cancelMove = useRef<(() => void) | undefined>(undefined);
  /** The page the view last reported as current (the page nearest its scroll position). */
  const reportedPage = useRef(HOME_START_TAB);
  const pages = useRef<ReactNode[]>([]);
  const [built, setBuilt] = useState<readonly boolean[]>(() => TAB_PAGES.map((_, i) => i === HOME_START_TAB));
  const [pop, setPop] = useState<{ tab: number; count: number } | undefined>(undefined);
  const [, rebuild] = useState(0);

  const shown = useCallback(() => mounted.current && (!entry || MqNavigator.instance.contains(entry.id)), [entry]);

  /** The page of a tab index, created on first request; any other index gives the library page. */
  const pageFor = (tab: number): ReactNode => {
    const i = tab >= 0 && tab < TAB_PAGES.length ? tab : HOME_START_TAB;
    return (pages.current[i] ??= TAB_PAGES[i]());
  };

  const onPageChanged = (page: number) => {
    if (tabMove.current) tabMove.current = false;
    else setNavIndex(page);
  };

  /** Builds the pages in view and reports a change of the current page. */
  const track = () => {
    const el = scroller.current;
    const width = el?.clientWidth ?? 0;
    if (!el || width <= 0) return;
    const pos = el.scrollLeft / width;
    const last = TAB_PAGES.length - 1;
    const first = Math.max(0, Math.min(last, Math.floor(pos + 0.001)));
    const end = Math.max(0, Math.min(last, Math.ceil(pos - 0.001)));
    setBuilt((b) => (b.every((v, i) => v || i < first || i > end) ? b : b.map((v, i) => v || (i >= first && i <= end))));
    const page = Math.max(0, Math.min(last, Math.round(pos)));
    if (page !== reportedPage.current) {
      reportedPage.current = page;
      onPageChanged(page);
    }
  };

  /** Moves the view to a tab with the tab-move flag set; `onEnd` runs when it has arrived. */
  const moveTo = (tab: number, onEnd: () => void) => {
    cancelMove.current?.();
    cancelMove.current = undefined;
    tabMove.current = true;
    const el = scroller.current;
    const ms = Math.abs(navHolder.navIndex - tab) * TAB_MOVE_MS_PER_TAB;
    // Without a laid-out view (no width yet) the page is simply the one asked for.
    if (!el || el.clientWidth <= 0) {
      setBuilt((b) => (b[tab] ? b : b.map((v, i) => v || i === tab)));
      reportedPage.current = tab;
      onEnd();
      return;
    }
    cancelMove.current = animateScroll(el, tab * el.clientWidth, ms, track, () => {
      cancelMove.current = undefined;
      onEnd();
    });
  };

  const onTap = (tab: number) => {
    setPop((p) => ({ tab, count: (p?.count ?? 0) + 1 }));
    if (tab === navHolder.navIndex) return;
    moveTo(tab, () => {
      tabMove.current = false;
    });
    setNavIndex(tab);
  };

  /** A touch on the view during a programmatic move hands the view to the finger. */
  const onTouchStart = () => {
    if (!cancelMove.current) return;
    cancelMove.current();
    cancelMove.current = undefined;
    tabMove.current = false;
  };

  useMqEvent(PageViewIndexChanged, () => {
    if (!shown() || navHolder.navIndex === HOME_START_TAB) return;
    moveTo(HOME_START_TAB, () => {
      if (!shown()) return;
      tabMove.current = false;
      rebuild((n) => n + 1);
    });
    setNavIndex(HOME_START_TAB);
  });

  useMqEvent(GlobalRefresh, (e) => {
    if (e.target !== '/userinfo' || !shown()) return;
    MqLog.log('全局更新用户信息');
    refreshUserInfoProvider(entry).catch((err: unknown) => MqLog.log('全局更新用户信息失败', err));
  });

  useMqEvent(IntoDetailsPage, (e) => {
    if (!shown()) {
      // A leaving home page leaves the link to the one on the stack; with none there, nobody opens it.
      if (!MqNavigator.instance.entries.some((en) => en.name === RouteNames.home)) MqDeepLinks.instance?.release();
      return;
    }
    openDeepLinkedBook(e.bookId, { shown }).catch((err: unknown) => {
      MqLog.log('深度链接打开失败', err);
      MqDeepLinks.instance?.release();
    });
  });

  useLayoutEffect(() => {
    mounted.current = true;
    // A new home page shows the library, so the bar must too (the holder outlives earlier home pages).
    if (navHolder.navIndex !== HOME_START_TAB) setNavIndex(HOME_START_TAB);
    const el = scroller.current;
    if (el) el.scrollLeft = HOME_START_TAB * el.clientWidth;
    return () => {
      mounted.current = false;
      cancelMove.current?.();
      cancelMove.current = undefined;
    };
  }, [navHolder]);

  // Keeps the current page in place when the view changes width (a turned or resized screen).
  useEffect(() => {
    const realign = () => {
      const el = scroller.current;
      if (el && !cancelMove.current) el.scrollLeft = reportedPage.current * el.clientWidth;
    };
    window.addEventListener('resize', realign);
    return () => window.removeEventListener('resize', realign);
  }, []);

  useEffect(() => {
    let live = true;
    MqPreferences.getInstance().then(
      (prefs) => {
        if (live && shown() && !prefs.has(MqSharedKeys.userGender)) pushGenderSelector();
      },
      (err: unknown) => MqLog.log('偏好设置读取失败', err),
    );
    MqEventBus.instance.fire(new GlobalRefresh('/deeplink'));
    return () => {
      live = false;
    };
  }, [shown]);

  return (
    <IonPage className="mq-home" data-testid="mq-home-page" data-nav-index={navIndex}>
      <div className="mq-home-pages" ref={scroller} onScroll={track} onTouchStart={onTouchStart} data-testid="mq-home-pages">
        {TAB_PAGES.map((_, i) => (
          <div key={i} className="mq-home-tab" data-testid={`mq-home-tab-${i}`} data-built={built[i] ? 'true' : 'false'}>
            {built[i] && pageFor(i)}
          </div>
        ))}
      </div>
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
