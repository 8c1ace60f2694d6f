// The route table: every screen but the web page is reached by one of these names. Route arguments are
// records held in memory. A name outside the table opens the not-found page. The names
// and argument readers live in the route-name leaf (../route_names.ts), which pages import instead of this.
import { lazy, Suspense, type ReactNode } from 'react';
import { MqGenderSelectorPage } from '../../../pages/gender_select/mq_gender_selector_page';
import { MqSettingGenderSelectorPage } from '../../../pages/gender_select/mq_setting_gender_selector_page';
import { HomePageControl } from '../../../pages/home_navigationbar_page/home_page_control';
import { MqNotFoundPage } from '../../../pages/not_found/mq_not_found_page';
import { firstTab, getBill } from '../../../pages/personal_pages/personal_records_page/records_http';
import { getReadLogs } from '../../../pages/personal_pages/personal_readlogs_list/readlogs_http';
import { MqTaskCenterRoute } from '../../../pages/personal_pages/personal_task_center/task_center_route';
import type { Book as StoreBook } from '../../../pages/home_navigationbar_page/page_library/models/book';
import { MqLog } from '../../tools/mq_log';
import { startLoad } from '../use_page_load';
import { MyAppMainWidget } from '../my_app_main_widget';
import type { MqRoute } from '../navigator';
import { RouteArgs, RouteNames as R, SEARCH_PAGE_NAME } from '../route_names';
import { MqFirstScreen } from './mq_first_screen';
import { onDemandPage } from './on_demand_page';

let detailsPage: Promise<{ default: typeof import('../../../pages/book_details/mq_book_details_page').MqBookDetailsPage }> | undefined;
const loadDetailsPage = () => (detailsPage ??= import('../../../pages/book_details/mq_book_details_page').then((m) => ({ default: m.MqBookDetailsPage })));
const MqBookDetailsPage = lazy(loadDetailsPage);
const MqUserLoginPage = lazy(() => import('../../../pages/user_login/mq_user_login_page').then((m) => ({ default: m.MqUserLoginPage })));
const MqBookCaseChange = lazy(() =>
  import('../../../pages/home_navigationbar_page/page_bookcase/mq_book_case_change').then((m) => ({ default: m.MqBookCaseChange })),
);

/** Builds a route's page from its argument (undefined when pushed without one). */
type ArgBuilder = (arg: unknown) => ReactNode;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

// Pages loaded when their route is first pushed.
const MqLibraryClassifyPage = lazy(() => import('../../../pages/library_classify/mq_library_classify_page').then((m) => ({ default: m.MqLibraryClassifyPage })));
const MqBookListPage = lazy(() => import('../../../pages/library_classify/mq_book_list_page').then((m) => ({ default: m.MqBookListPage })));
const MqLibraryRankPage = lazy(() => import('../../../pages/library_rank/mq_library_rank_page').then((m) => ({ default: m.MqLibraryRankPage })));
const BookReaderPage = lazy(() => import('../../../pages/book_reader/book_reader_page').then((m) => ({ default: m.BookReaderPage })));
const MqReadCompleteNotFinish = lazy(() =>
  import('../../../pages/book_reader/reader_complete/read_complete_not_finish').then((m) => ({ default: m.MqReadCompleteNotFinish })),
);
const MqSearchPage = lazy(() => import('../../../pages/search/mq_search_page').then((m) => ({ default: m.MqSearchPage })));

const MqSettingsScreen = lazy(() => import('../../../pages/settings_class/mq_settings_screen').then((m) => ({ default: m.MqSettingsScreen })));
const MqLanguageSettingPage = lazy(() => import('../../../pages/settings_class/mq_set_language_page').then((m) => ({ default: m.MqLanguageSettingPage })));
const MqSetFAQpage = lazy(() => import('../../../pages/settings_class/faq_page/mq_set_faq_page').then((m) => ({ default: m.MqSetFAQpage })));

const MqBookRewardListScreen = lazy(() => import('../../../pages/book_reward/mq_book_reward_list_page').then((m) => ({ default: m.MqBookRewardListScreen })));

const MqRecordsPage = onDemandPage(() => import('../../../pages/personal_pages/personal_records_page/personal_records_page').then((m) => m.MqRecordsPage));
const MqReadLogsListPage = lazy(() =>
  import('../../../pages/personal_pages/personal_readlogs_list/mq_personal_readlogs').then((m) => ({ default: m.MqReadLogsListPage })),
);
// The two lists' requests start with the push, while their pages' chunks load.
const pushedWithBills = (arg: unknown) => {
  const initialTab = RouteArgs.integer(arg);
  return <MqRecordsPage initialTab={initialTab} firstBills={startLoad(getBill(firstTab(initialTab)))} />;
};

const loaded = (page: ReactNode): ReactNode => <Suspense fallback={null}>{page}</Suspense>;
const MqReadTimeTaskPage = lazy(() =>
  import('../../../pages/personal_pages/personal_task_center/mq_read_time_task_page').then((m) => ({ default: m.MqReadTimeTaskPage })),
);
const MqPersonalInviteCenterPage = lazy(() =>
  import('../../../pages/personal_pages/personal_invite_center/mq_personal_invite_center').then((m) => ({ default: m.MqPersonalInviteCenterPage })),
);
const MqInputInvitePage = lazy(() =>
  import('../../../pages/personal_pages/personal_invite_center/mq_input_invite_code_page').then((m) => ({ default: m.MqInputInvitePage })),
);
const MqVipCenterPage = lazy(() =>
  import('../../../pages/personal_pages/personal_vip_center/mq_vip_center_page').then((m) => ({ default: m.MqVipCenterPage })),
);
const MqBookCatalogPage = lazy(() => import('../../../pages/book_catalog/book_catalog_page').then((m) => ({ default: m.MqBookCatalogPage })));
const MqBookCommentPage = lazy(() => import('../../../pages/book_comment/book_comment_page').then((m) => ({ default: m.MqBookCommentPage })));
const MqBookWriteCommentPage = lazy(() =>
  import('../../../pages/book_write_comment/book_write_comment_page').then((m) => ({ default: m.MqBookWriteCommentPage })),
);

const MqRechargeScreen = lazy(() => import('../../../pages/recharge_page/mq_recharge_screen').then((m) => ({ default: m.MqRechargeScreen })));

const wrap = (page: ReactNode): ReactNode => <MyAppMainWidget child={page} />;

const plain: Readonly<Record<string, { build: () => ReactNode; wrapped: boolean }>> = {
  [R.first]: { build: () => <MqFirstScreen />, wrapped: false },
  // The details page is fetched while the home page shows, so that a card's cover finds it at once.
  [R.home]: {
    build: () => {
      void loadDetailsPage();
      return <HomePageControl />;
    },
    wrapped: true,
  },
  [R.genderSelector]: { build: () => <MqGenderSelectorPage />, wrapped: true },
  [R.settings]: { build: () => loaded(<MqSettingsScreen />), wrapped: true },
};

const withArg: Readonly<Record<string, ArgBuilder>> = {
  [R.notFound]: (arg) => <MqNotFoundPage refreshTarget={RouteArgs.text(arg)} />,
  [R.details]: (arg) => {
    const book = RouteArgs.storeBook<StoreBook>(arg);
    if (!book) return <MqNotFoundPage />;
    return (
      <Suspense fallback={null}>
        <MqBookDetailsPage book={book} />
      </Suspense>
    );
  },
  [R.comment]: (arg) => loaded(<MqBookCommentPage arguments={arg} />),
  [R.catalog]: (arg) => (
    <Suspense fallback={null}>
      <MqBookCatalogPage arguments={arg} />
    </Suspense>
  ),
  [R.writeComment]: (arg) => loaded(<MqBookWriteCommentPage {...RouteArgs.writeComment(arg)} />),
  [R.readerPage]: (arg) => loaded(<BookReaderPage {...RouteArgs.readerPage(arg)} />),
  [R.rechargeSelect]: () => loaded(<MqRechargeScreen />),
  [R.readCompleteNotFinish]: () => loaded(<MqReadCompleteNotFinish />),
  [R.settingGender]: () => <MqSettingGenderSelectorPage />,
  [R.languageSetting]: () => loaded(<MqLanguageSettingPage />),
  [R.faq]: () => loaded(<MqSetFAQpage />),
  [R.userLogin]: () => (
    <Suspense fallback={null}>
      <MqUserLoginPage />
    </Suspense>
  ),
  [SEARCH_PAGE_NAME]: () => loaded(<MqSearchPage />),
  [R.rewardList]: () => loaded(<MqBookRewardListScreen />),
  [R.libraryClassify]: () => loaded(<MqLibraryClassifyPage />),
  [R.libraryRank]: (arg) => loaded(<MqLibraryRankPage arguments={RouteArgs.integer(arg)} />),
  [R.records]: pushedWithBills,
  [R.taskCenter]: () => <MqTaskCenterRoute />,
  [R.taskCenterReadTime]: () => loaded(<MqReadTimeTaskPage />),
  [R.vipCenter]: () => loaded(<MqVipCenterPage />),
  [R.readLogs]: () => loaded(<MqReadLogsListPage firstLoad={startLoad(getReadLogs())} />),
  [R.invite]: () => loaded(<MqPersonalInviteCenterPage />),
  [R.inputInvite]: () => loaded(<MqInputInvitePage />),
  [R.caseChange]: () => (
    <Suspense fallback={null}>
      <MqBookCaseChange />
    </Suspense>
  ),
  [R.bookList]: (arg) => loaded(<MqBookListPage {...RouteArgs.bookList(arg)} />),
};

export const GlobalRoute = {
  /** The four plain routes. */
  routeList: plain,
  /** The routes built on demand; builders of routes without an argument ignore one that is given. */
  routeListArg: withArg,
  /** Routes that fade in over 200 ms. */
  nbDialogPageList: [SEARCH_PAGE_NAME, R.rewardList, R.caseChange] as readonly string[],
  /** Routes shown as full-screen dialogs (sliding up); a fading route is never one. */
  fullScreenDialogPageList: [R.notFound, R.rechargeSelect, R.readCompleteNotFinish, R.settingGender, R.languageSetting, SEARCH_PAGE_NAME, R.faq] as readonly string[],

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
