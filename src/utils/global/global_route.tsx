// The route table: every screen but the web page is reached by one of these names. Route arguments are
// records held in memory. A page that is not built yet opens the not-found page in its place.
import type { ReactNode } from 'react';
import { MqGenderSelectorPage } from '../../pages/gender_select/mq_gender_selector_page';
import { MqSettingGenderSelectorPage } from '../../pages/gender_select/mq_setting_gender_selector_page';
import { HomePageControl } from '../../pages/home_navigationbar_page/home_page_control';
import { MqNotFoundPage } from '../../pages/not_found/mq_not_found_page';
import { looseInt } from '../tools/json_model';
import { MqLog } from '../tools/mq_log';
import { MqFirstScreen } from './mq_first_screen';
import { MyAppMainWidget } from './my_app_main_widget';
import type { MqRoute } from './navigator';

/** Builds a route's page from its argument (undefined when pushed without one). */
type ArgBuilder = (arg: unknown) => ReactNode;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** The search page's route name. */
export const SEARCH_PAGE_NAME = '/searchpage';

/** The value under a key of a map argument; nothing when the argument is no map or lacks the key. */
export function mapValue(arg: unknown, key: string): unknown {
  if (arg === null || typeof arg !== 'object') return undefined;
  if (arg instanceof Map) return arg.get(key);
  return (arg as Record<string, unknown>)[key];
}

/** An integer taken from a number or a text of digits; the fallback for anything else. */
function intOr<T>(v: unknown, fallback: T): number | T {
  return looseInt(v) ?? fallback;
}

/** The arguments the route table reads for the pages that take a map or a number. */
export const RouteArgs = {
  writeComment(arg: unknown): { bookInfo: unknown; chapterId: number } {
    return { bookInfo: mapValue(arg, 'bookInfo'), chapterId: intOr(mapValue(arg, 'chapterId'), 0) };
  },
  readerPage(arg: unknown): { bookId: number | undefined; chapterId: number | undefined } {
    return { bookId: intOr(mapValue(arg, 'bookId'), undefined), chapterId: intOr(mapValue(arg, 'chapterId'), undefined) };
  },
  bookList(arg: unknown): { title: string | undefined; type: number | undefined; classId: unknown; gender: number | undefined } {
    const title = mapValue(arg, 'title');
    return {
      title: typeof title === 'string' ? title : undefined,
      type: intOr(mapValue(arg, 'type'), undefined),
      classId: mapValue(arg, 'classId'),
      gender: intOr(mapValue(arg, 'gender'), undefined),
    };
  },
  /** "/libraryrank" and "/records": an integer or nothing. */
  integer(arg: unknown): number | undefined {
    return intOr(arg, undefined);
  },
  /** "/404": a text or nothing. */
  text(arg: unknown): string | undefined {
    return typeof arg === 'string' ? arg : undefined;
  },
};

/** Stands in for a page that a later part of the app builds. */
function notBuilt(_page: string, _props?: unknown): ReactNode {
  return <MqNotFoundPage />;
}

const wrap = (page: ReactNode): ReactNode => <MyAppMainWidget child={page} />;

const plain: Readonly<Record<string, { build: () => ReactNode; wrapped: boolean }>> = {
  '/first': { build: () => <MqFirstScreen />, wrapped: false },
  '/home': { build: () => <HomePageControl />, wrapped: true },
  '/genderselector': { build: () => <MqGenderSelectorPage />, wrapped: true },
  '/settings': { build: () => notBuilt('MqSettingsScreen'), wrapped: true },
};

const withArg: Readonly<Record<string, ArgBuilder>> = {
  '/404': (arg) => <MqNotFoundPage refreshTarget={RouteArgs.text(arg)} />,
  '/details': (arg) => notBuilt('MqBookDetailsPage', arg),
  comment: (arg) => notBuilt('MqBookCommentPage', arg),
  '/catalog': (arg) => notBuilt('MqBookCatalogPage', arg),
  '/writecomment': (arg) => notBuilt('MqBookWriteCommentPage', RouteArgs.writeComment(arg)),
  '/readerpage': (arg) => notBuilt('BookReaderPage', RouteArgs.readerPage(arg)),
  '/rechargeselect': () => notBuilt('MqRechargeScreen'),
  mqreadcompletenotfinish: () => notBuilt('MqReadCompleteNotFinish'),
  '/settinggender': () => <MqSettingGenderSelectorPage />,
  languagesetting: () => notBuilt('MqLanguageSettingPage'),
  '/FAQ': () => notBuilt('MqSetFAQpage'),
  '/userLogin': () => notBuilt('MqUserLoginPage'),
  [SEARCH_PAGE_NAME]: () => notBuilt('MqSearchPage'),
  '/rewardlist': () => notBuilt('MqBookRewardListScreen'),
  '/libraryclassify': () => notBuilt('MqLibraryClassifyPage'),
  '/libraryrank': (arg) => notBuilt('MqLibraryRankPage', RouteArgs.integer(arg)),
  '/records': (arg) => notBuilt('MqRecordsPage', RouteArgs.integer(arg)),
  '/taskCenter': () => notBuilt('MqPersonalTaskCenterPage'),
  '/task_center_read_time': () => notBuilt('MqReadTimeTaskPage'),
  '/vip_center': () => notBuilt('MqVipCenterPage'),
  '/read_logs': () => notBuilt('MqReadLogsListPage'),
  '/invite': () => notBuilt('MqPersonalInviteCenterPage'),
  '/input_invite': () => notBuilt('MqInputInvitePage'),
  '/casechange': () => notBuilt('MqBookCaseChange'),
  '/bookList': (arg) => notBuilt('MqBookListPage', RouteArgs.bookList(arg)),
};

export const GlobalRoute = {
  /** The four plain routes. */
  routeList: plain,
  /** The routes built on demand; builders of routes without an argument ignore one that is given. */
  routeListArg: withArg,
  /** Routes that fade in over 200 ms. */
  nbDialogPageList: [SEARCH_PAGE_NAME, '/rewardlist', '/casechange'] as readonly string[],
  /** Routes shown as full-screen dialogs (sliding up); a fading route is never one. */
  fullScreenDialogPageList: ['/404', '/rechargeselect', 'mqreadcompletenotfinish', '/settinggender', 'languagesetting', SEARCH_PAGE_NAME, '/FAQ'] as readonly string[],

  /** The route of a name of the on-demand table, or nothing for any other name. */
  onGenerateRoute(settings: RouteSettings): MqRoute | undefined {
    const { name } = settings;
    const builder = withArg[name];
    MqLog.log(`route to----------------------------${name}-`, settingsText(settings));
    if (!builder) return undefined;
    const builderFn = () => wrap(builder(settings.arguments));
    if (GlobalRoute.nbDialogPageList.includes(name)) return { builder: builderFn, transition: 'fade', arg: settings.arguments };
    return { builder: builderFn, transition: 'slide', fullscreenDialog: GlobalRoute.fullScreenDialogPageList.includes(name), arg: settings.arguments };
  },

  /** The navigator's route factory: plain routes, then the generator, then the not-found page. */
  route(name: string, arg?: unknown): MqRoute {
    const p = plain[name];
    if (p) return { builder: () => (p.wrapped ? wrap(p.build()) : p.build()), transition: 'slide', arg };
    return GlobalRoute.onGenerateRoute({ name, arguments: arg }) ?? { builder: () => <MqNotFoundPage />, transition: 'slide', arg };
  },
};

/** The route settings for the console: the name and the kind of argument, not its content. */
function settingsText({ name, arguments: arg }: RouteSettings): string {
  const kind = arg === undefined ? 'null' : arg === null ? 'null' : Array.isArray(arg) ? 'list' : typeof arg;
  return `RouteSettings("${name}", ${kind})`;
}
