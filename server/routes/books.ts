// Book details, the deep-link book record and the chapter list.
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { userJson, type Account } from '../state';
import {
  bookById,
  bookCoreJson,
  catalogChapterJson,
  chaptersOf,
  detailsChapterJson,
  isFree,
  recommendationsFor,
  storeBookJson,
  type CatalogueChapter,
} from '../catalogue';

const COPYRIGHT = '本書由作者授權本平台發布，版權所有，未經許可不得轉載。';
const NO_BOOK = fail(1, '書籍不存在');

/** Whether a chapter is closed to the account (to nobody when it is free). */
export function chapterLocked(a: Account | undefined, c: CatalogueChapter): boolean {
  if (isFree(c)) return false;
  return !a || (a.vip !== 1 && !a.unlocked.has(c.id));
}

function bookIdOf(query: URLSearchParams): number | undefined {
  const raw = query.get('book_id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

/** Keys of the viewer's account record in the details reply (no "is_sign"; "coupon" before "coin"). */
const USERINFO_KEYS = [
  'login_status', 'id', 'nickname', 'user_type', 'token', 'avatar', 'coupon', 'coin', 'auto_buy',
  'email', 'country', 'language', 'vip', 'vip_end_time', 'is_bind', 'first', 'is_write', 'invite_code',
];

/** The viewer's account record of the details reply. */
function userinfoJson(a: Account): Record<string, unknown> {
  const user = userJson(a);
  return Object.fromEntries(USERINFO_KEYS.map((k) => [k, user[k]]));
}

export const bookRoutes: RouteTable = {
  'user/detail': (ctx) => {
    const a = requireUser(ctx);
    return a ? ok({ user: userJson(a) }) : NOT_LOGGED_IN;
  },

  'book/detail': (ctx) => {
    const id = bookIdOf(ctx.query);
    const book = id === undefined ? undefined : bookById(id);
    if (!book) return NO_BOOK;
    const a = requireUser(ctx);
    const chapters = chaptersOf(book.id);
    const first = chapters[0];
    const last = chapters[chapters.length - 1];
    const readId = a?.readChapter.get(book.id);
    const current = chapters.find((c) => c.id === readId) ?? first;
    const ch = (c: CatalogueChapter) => detailsChapterJson(c, chapterLocked(a, c));
    const data: Record<string, unknown> = {
      book: {
        ...bookCoreJson(book, ctx.origin),
        is_bookshelf: a?.shelf.has(book.id) ? 1 : 0,
        buy_money: book.buyMoney,
        google_id: book.googleId,
        tag: book.tags,
        firstChapter: ch(first),
        lastChapter: ch(last),
        chapter: ch(current),
      },
      comment: [],
      lastChapter: ch(last),
      recommend: recommendationsFor(book).map((b) => bookCoreJson(b, ctx.origin)),
      copyright: COPYRIGHT,
      gift: book.gift,
      giftNew: [],
      reads: book.reads,
      collection: book.collection,
      commentNum: 0,
    };
    if (a) data.userinfo = userinfoJson(a);
    return ok(data);
  },

  // An unknown book gives an empty record: the app then stays where it is.
  'book/detailModel': ({ query, origin }) => {
    const id = bookIdOf(query);
    const book = id === undefined ? undefined : bookById(id);
    return ok(book ? storeBookJson(book, origin) : {});
  },

  'book/chapterAll': (ctx) => {
    const id = bookIdOf(ctx.query);
    const book = id === undefined ? undefined : bookById(id);
    if (!book) return NO_BOOK;
    const a = requireUser(ctx);
    return ok({ chapter: chaptersOf(book.id).map((c) => catalogChapterJson(c, chapterLocked(a, c))) });
  },
};
