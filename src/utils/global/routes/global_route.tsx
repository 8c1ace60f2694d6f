// The route table: every screen but the web page is reached by one of these names. Route arguments are
// records held in memory. A name outside the table opens the not-found page. The names
// and argument readers live in the route-name leaf (../route_names.ts), which pages import instead of this.
import type { ReactNode } from 'react';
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
import { onDemandPage } from '../on_demand_page';

const MqBookDetailsPage = onDemandPage(() => import('../../../pages/book_details/mq_book_details_page').then((m) => m.MqBookDetailsPage));
const MqUserLoginPage = onDemandPage(() => import('../../../pages/user_login/mq_user_login_page').then((m) => m.MqUserLoginPage));
const MqBookCaseChange = onDemandPage(() => import('../../../pages/home_navigationbar_page/page_bookcase/mq_book_case_change').then((m) => m.MqBookCaseChange));

/** Builds a route's page from its argument (undefined when pushed without one). */
type ArgBuilder = (arg: unknown) => ReactNode;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

// Pages loaded when their route is first pushed.
const MqLibraryClassifyPage = onDemandPage(() => import('../../../pages/library_classify/mq_library_classify_page').then((m) => m.MqLibraryClassifyPage));
const MqBookListPage = onDemandPage(() => import('../../../pages/library_classify/mq_book_list_page').then((m) => m.MqBookListPage));
const MqLibraryRankPage = onDemandPage(() => import('../../../pages/library_rank/mq_library_rank_page').then((m) => m.MqLibraryRankPage));
const BookReaderPage = onDemandPage(() => import('../../../pages/book_reader/book_reader_page').then((m) => m.BookReaderPage));
const MqReadCompleteNotFinish = onDemandPage(() => import('../../../pages/book_reader/reader_complete/read_complete_not_finish').then((m) => m.MqReadCompleteNotFinish));
const MqSearchPage = onDemandPage(() => import('../../../pages/search/mq_search_page').then((m) => m.MqSearchPage));

const MqSettingsScreen = onDemandPage(() => import('../../../pages/settings_class/mq_settings_screen').then((m) => m.MqSettingsScreen));
const MqLanguageSettingPage = onDemandPage(() => import('../../../pages/settings_class/mq_set_language_page').then((m) => m.MqLanguageSettingPage));
const MqSetFAQpage = onDemandPage(() => import('../../../pages/settings_class/faq_page/mq_set_faq_page').then((m) => m.MqSetFAQpage));

const MqBookRewardListScreen = onDemandPage(() => import('../../../pages/book_reward/mq_book_reward_list_page').then((m) => m.MqBookRewardListScreen));

const MqRecordsPage = onDemandPage(() => import('../../../pages/personal_pages/personal_records_page/personal_records_page').then((m) => m.MqRecordsPage));
const MqReadLogsListPage = onDemandPage(() => import('../../../pages/personal_pages/personal_readlogs_list/mq_personal_readlogs').then((m) => m.MqReadLogsListPage));
// The two lists' requests start with the push, while their pages' chunks load.
const pushedWithBills = (arg: unknown) => {
  const initialTab = RouteArgs.integer(arg);
  return <MqRecordsPage initialTab={initialTab} firstBills={startLoad(getBill(firstTab(initialTab)))} />;
};

const MqReadTimeTaskPage = onDemandPage(() => import('../../../pages/personal_pages/personal_task_center/mq_read_time_task_page').then((m) => m.MqReadTimeTaskPage));
const MqPersonalInviteCenterPage = onDemandPage(() => import('../../../pages/personal_pages/personal_invite_center/mq_personal_invite_center').then((m) => m.MqPersonalInviteCenterPage));
const MqInputInvitePage = onDemandPage(() => import('../../../pages/personal_pages/personal_invite_center/mq_input_invite_code_page').then((m) => m.MqInputInvitePage));
const MqVipCenterPage = onDemandPage(() => import('../../../pages/personal_pages/personal_vip_center/mq_vip_center_page').then((m) => m.MqVipCenterPage));
const MqBookCatalogPage = onDemandPage(() => import('../../../pages/book_catalog/book_catalog_page').then((m) => m.MqBookCatalogPage));
const MqBookCommentPage = onDemandPage(() => import('../../../pages/book_comment/book_comment_page').then((m) => m.MqBookCommentPage));
const MqBookWriteCommentPage = onDemandPage(() => import('../../../pages/book_write_comment/book_write_comment_page').then((m) => m.MqBookWriteCommentPage));

const MqRechargeScreen = onDemandPage(() => import('../../../pages/recharge_page/mq_recharge_screen').then((m) => m.MqRechargeScreen));

const wrap = (page: ReactNode): ReactNode => <MyAppMainWidget child={page} />;

const plain: Readonly<Record<string, { build: () => ReactNode; wrapped: boolean }>> = {
  [R.first]: { build: () => <MqFirstScreen />, wrapped: false },
  // The details page is fetched while the home page shows, so that a card's cover finds it at once.
  [R.home]: {
    build: () => {
      void MqBookDetailsPage.preload();
      return <HomePageControl />;
    },
    wrapped: true,
  },
  [R.genderSelector]: { build: () => <MqGenderSelectorPage />, wrapped: true },
  [R.settings]: { build: () => <MqSettingsScreen />, wrapped: true },
};

const withArg: Readonly<Record<string, ArgBuilder>> = {
  [R.notFound]: (arg) => <MqNotFoundPage refreshTarget={RouteArgs.text(arg)} />,
  [R.details]: (arg) => {
    const book = RouteArgs.storeBook<StoreBook>(arg);
    if (!book) return <MqNotFoundPage />;
    return <MqBookDetailsPage book={book} />;
  },
  [R.comment]: (arg) => <MqBookCommentPage arguments={arg} />,
  [R.catalog]: (arg) => <MqBookCatalogPage arguments={arg} />,
  [R.writeComment]: (arg) => <MqBookWriteCommentPage {...RouteArgs.writeComment(arg)} />,
  [R.readerPage]: (arg) => <BookReaderPage {...RouteArgs.readerPage(arg)} />,
  [R.rechargeSelect]: () => <MqRechargeScreen />,
  [R.readCompleteNotFinish]: () => <MqReadCompleteNotFinish />,
  [R.settingGender]: () => <MqSettingGenderSelectorPage />,
  [R.languageSetting]: () => <MqLanguageSettingPage />,
  [R.faq]: () => <MqSetFAQpage />,
  [R.userLogin]: () => <MqUserLoginPage />,
  [SEARCH_PAGE_NAME]: () => <MqSearchPage />,
  [R.rewardList]: () => <MqBookRewardListScreen />,
  [R.libraryClassify]: () => <MqLibraryClassifyPage />,
  [R.libraryRank]: (arg) => <MqLibraryRankPage arguments={RouteArgs.integer(arg)} />,
  [R.records]: pushedWithBills,
  [R.taskCenter]: () => <MqTaskCenterRoute />,
  [R.taskCenterReadTime]: () => <MqReadTimeTaskPage />,
  [R.vipCenter]: () => <MqVipCenterPage />,
  [R.readLogs]: () => <MqReadLogsListPage firstLoad={startLoad(getReadLogs())} />,
  [R.invite]: () => <MqPersonalInviteCenterPage />,
  [R.inputInvite]: () => <MqInputInvitePage />,
  [R.caseChange]: () => <MqBookCaseChange />,
  [R.bookList]: (arg) => <MqBookListPage {...RouteArgs.bookList(arg)} />,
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
