// Book details, the deep-link book record, the chapter list and adding a book to the shelf.
import { fail, idParam, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { userJson, type Account } from '../state';
import {
  bookById,
  bookCoreJson,
  catalogChapterJson,
  detailsChapterJson,
  isFree,
  recommendationsFor,
  storeBookJson,
  type CatalogueChapter,
} from '../catalogue';
import { detailsComments } from './comments';
import { giftOf } from './rewards';

const COPYRIGHT = '本書由作者授權本平台發布，版權所有，未經許可不得轉載。';
const NO_BOOK = fail(1, '書籍不存在');

/** Whether a chapter is closed to the account (to nobody when it is free). */
export function chapterLocked(a: Account | undefined, c: CatalogueChapter): boolean {
  if (isFree(c)) return false;
  return !a || (a.vip !== 1 && !a.unlocked.has(c.id));
}

/** The book a request names by "book_id". */
function bookOf(query: URLSearchParams) {
  const id = idParam(query, 'book_id');
  return id === undefined ? undefined : bookById(id);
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
    const book = bookOf(ctx.query);
    if (!book) return NO_BOOK;
    const a = requireUser(ctx);
    const chapters = ctx.state.chaptersOf(book.id);
    const first = chapters[0];
    const last = chapters[chapters.length - 1];
    const readId = a?.readChapter.get(book.id);
    const current = chapters.find((c) => c.id === readId) ?? first;
    const comments = detailsComments(ctx.state, book.id);
    const ch = (c: CatalogueChapter) => detailsChapterJson(c, chapterLocked(a, c), ctx.state.likeCount(c));
    const data = {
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
      // A stranger's reply has no account record (undefined keys are left out of the JSON).
      userinfo: a ? userinfoJson(a) : undefined,
      comment: comments.comment,
      lastChapter: ch(last),
      recommend: recommendationsFor(book).map((b) => bookCoreJson(b, ctx.origin)),
      copyright: COPYRIGHT,
      ...giftOf(ctx.state, book.id, ctx.origin),
      reads: book.reads,
      collection: book.collection,
      commentNum: comments.commentNum,
    };
    return ok(data);
  },

  // Puts the book on the account's shelf, at its end; a book already there keeps its place.
  'user/addBookshelf': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const book = bookOf(ctx.query);
    if (!book) return NO_BOOK;
    a.shelf.add(book.id);
    return ok(undefined, '加入书架成功');
  },

  // An unknown book gives an empty record: the app then stays where it is.
  'book/detailModel': ({ query, origin }) => {
    const book = bookOf(query);
    return ok(book ? storeBookJson(book, origin) : {});
  },

  'book/chapterAll': (ctx) => {
    const book = bookOf(ctx.query);
    if (!book) return NO_BOOK;
    const a = requireUser(ctx);
    return ok({ chapter: ctx.state.chaptersOf(book.id).map((c) => catalogChapterJson(c, chapterLocked(a, c), ctx.state.likeCount(c))) });
  },
};
