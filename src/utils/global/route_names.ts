// Route names and the readers of route arguments: a leaf that pages import to push a route, so that
// only the root reaches the route table (routes/), which imports the pages.
import { looseInt } from '../tools/json_model';

/** Every route name a page pushes. */
export const RouteNames = {
  first: '/first',
  home: '/home',
  genderSelector: '/genderselector',
  settings: '/settings',
  notFound: '/404',
  details: '/details',
  comment: 'comment',
  catalog: '/catalog',
  writeComment: '/writecomment',
  readerPage: '/readerpage',
  rechargeSelect: '/rechargeselect',
  readCompleteNotFinish: 'mqreadcompletenotfinish',
  settingGender: '/settinggender',
  languageSetting: 'languagesetting',
  faq: '/FAQ',
  userLogin: '/userLogin',
  searchPage: '/searchpage',
  rewardList: '/rewardlist',
  libraryClassify: '/libraryclassify',
  libraryRank: '/libraryrank',
  records: '/records',
  taskCenter: '/taskCenter',
  taskCenterReadTime: '/task_center_read_time',
  vipCenter: '/vip_center',
  readLogs: '/read_logs',
  invite: '/invite',
  inputInvite: '/input_invite',
  caseChange: '/casechange',
  bookList: '/bookList',
} as const;

/** The search page's route name. */
export const SEARCH_PAGE_NAME = RouteNames.searchPage;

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
  /** "/details": a book record with an integer "id", or nothing (the route then has no page to show). */
  storeBook<B extends { id?: number }>(arg: unknown): B | undefined {
    return arg !== null && typeof arg === 'object' && Number.isInteger((arg as { id?: unknown }).id) ? (arg as B) : undefined;
  },
  /** "/404": a text or nothing. */
  text(arg: unknown): string | undefined {
    return typeof arg === 'string' ? arg : undefined;
  },
};
