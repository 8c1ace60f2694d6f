// The bookcase: the account's shelf in the order of adding, the daily guide, removal from the shelf and
// the daily sign-in.
import { bookById, bookCoreJson, catalogue, chapterById, chaptersOf, storeBookJson } from '../catalogue';
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { signIn } from '../sign_in';
import type { Account } from '../state';

/** When each book came onto each shelf (seconds), as first seen here; a book that leaves and comes back is new. */
const addedAt = new WeakMap<Account, Map<number, number>>();

function addingTimes(a: Account): Map<number, number> {
  let times = addedAt.get(a);
  if (!times) addedAt.set(a, (times = new Map()));
  const now = Math.floor(Date.now() / 1000);
  for (const id of a.shelf) if (!times.has(id)) times.set(id, now);
  for (const id of times.keys()) if (!a.shelf.has(id)) times.delete(id);
  return times;
}

/** A shelf book: the chapter last reported read (else the first) and the time of that report or of the adding. */
function shelfBookJson(a: Account, bookId: number, added: number, origin: string): Record<string, unknown> | undefined {
  const book = bookById(bookId);
  if (!book) return undefined;
  const serving = a.shelfServing;
  const chapter = chapterById(bookId, a.readChapter.get(bookId) ?? -1) ?? chaptersOf(bookId)[0];
  const json: Record<string, unknown> = {
    ...bookCoreJson(book, origin),
    is_recommend: 0,
    chapter: chapter && { id: chapter.id, chapter_title: chapter.title, is_free: chapter.isFree, coupon: chapter.coupon },
    read_time: a.readAt?.get(bookId) ?? added,
  };
  const updated = serving?.updatedAt.get(bookId);
  if (updated !== undefined) json.update_time = updated;
  if (serving?.noChapter.has(bookId)) delete json.chapter;
  if (serving?.noId.has(bookId)) delete json.id;
  return json;
}

/** Five store books, finished and serialised ones taking turns. */
function guideBooks(): typeof catalogue.books {
  const finished = catalogue.books.filter((b) => b.isFinish === 1);
  const serialised = catalogue.books.filter((b) => b.isFinish === 0);
  return [serialised[0], finished[0], serialised[1], finished[1], serialised[2]].filter((b) => b !== undefined);
}

const IDS = /^\d+(_\d+)*$/;

export const bookcaseRoutes: RouteTable = {
  'user/bookshelf': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const times = addingTimes(a);
    const book = [...a.shelf].flatMap((id) => shelfBookJson(a, id, times.get(id)!, ctx.origin) ?? []);
    const others = catalogue.books.filter((b) => !a.shelf.has(b.id));
    return ok({
      book,
      push: others.slice(0, 3).map((b) => bookCoreJson(b, ctx.origin)),
      daodu: others[3] ? bookCoreJson(others[3], ctx.origin) : null,
    });
  },

  'user/bookshelftop': (ctx) => {
    if (!requireUser(ctx)) return NOT_LOGGED_IN;
    return ok({ push_top: guideBooks().map((b) => storeBookJson(b, ctx.origin)) });
  },

  'user/removeBookshelf': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const raw = ctx.query.get('book_id') ?? '';
    if (!IDS.test(raw)) return fail(1, '请选择要删除的书籍');
    for (const id of raw.split('_')) a.shelf.delete(Number(id));
    return ok();
  },

  'task/sign': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const signed = signIn(a);
    return signed ? ok(signed, '签到成功') : fail(2, '今日已签到,明天再来吧');
  },
};
