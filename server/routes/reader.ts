// The reader's endpoints: chapters enciphered with the account's chapter key, buying a chapter,
// liking it and the reading position.
import { encryptChapterText } from '../../src/utils/crypto/des';
import { chapterText, detailsChapterJson, longChapterText, type CatalogueChapter } from '../catalogue';
import { fail, idParam, ok, requireUser, NOT_LOGGED_IN, type Envelope, type RouteContext, type RouteTable } from '../kit';
import type { Account } from '../state';
import { addBill, recordRead } from '../personal_records';
import { chapterLocked } from './books';

/** Paragraphs of a locked chapter that its preview shows. */
const PREVIEW_PARAGRAPHS = 2;

const NO_CHAPTER = fail(1, '章节不存在');
export const TOO_FEW_COINS = 3;

/** The account and the chapter a request names, or the reply that refuses it. */
function target(ctx: RouteContext): { a: Account; c: CatalogueChapter } | Envelope {
  const a = requireUser(ctx);
  if (!a) return NOT_LOGGED_IN;
  const bookId = idParam(ctx.query, 'book_id');
  const chapterId = idParam(ctx.query, 'chapter_id');
  const c = bookId === undefined || chapterId === undefined ? undefined : ctx.state.chapterById(bookId, chapterId);
  return c ? { a, c } : NO_CHAPTER;
}

function neighbourJson(ctx: RouteContext, a: Account, c: CatalogueChapter | undefined) {
  if (!c) return undefined;
  return { ...detailsChapterJson(c, chapterLocked(a, c), ctx.state.likeCount(c)), user_coupon: a.coupon };
}

/** The chapter as the account may read it: the whole text, or the preview while it is locked. */
function chapterReply(ctx: RouteContext, a: Account, c: CatalogueChapter): Envelope {
  const locked = chapterLocked(a, c);
  const text = (ctx.state.longChapters ? longChapterText(c.bookId, c.id) : chapterText(c.bookId, c.id)) ?? '';
  const shown = locked ? text.split('\n').slice(0, PREVIEW_PARAGRAPHS).join('\n') : text;
  const { prev, next } = ctx.state.neighbours(c);
  const data: Record<string, unknown> = {
    chapter_title: c.title,
    content: encryptChapterText(a.sign, shown),
    is_reduce: 0,
    is_preview: locked ? 1 : 0,
    have_zan: a.liked.has(c.id) ? 1 : 0,
    zan_num: ctx.state.likeCount(c),
    is_bookshelf: a.shelf.has(c.bookId) ? 1 : 0,
    id: c.id,
    need_coupon: c.coupon,
    user_coupon: a.coupon,
    user_coin: a.coin,
  };
  if (next) data.next = neighbourJson(ctx, a, next);
  if (prev) data.prev = neighbourJson(ctx, a, prev);
  return ok(data);
}

export const readerRoutes: RouteTable = {
  'book/content': (ctx) => {
    const t = target(ctx);
    return 'error' in t ? t : chapterReply(ctx, t.a, t.c);
  },

  // Buys a locked chapter, coupons first and coins for the rest; an open chapter costs nothing.
  'book/previewContent': (ctx) => {
    const t = target(ctx);
    if ('error' in t) return t;
    const { a, c } = t;
    if (chapterLocked(a, c)) {
      const price = c.coupon;
      if (a.coupon + a.coin < price) return fail(TOO_FEW_COINS, '读书币不足');
      const fromCoupons = Math.min(a.coupon, price);
      a.coupon -= fromCoupons;
      a.coin -= price - fromCoupons;
      a.unlocked.add(c.id);
      addBill(a, { type: 2, desc: `購買章節 ${c.title}`, coin: price - fromCoupons, coupon: fromCoupons });
    }
    return chapterReply(ctx, a, c);
  },

  'book/chapter_dig': (ctx) => {
    const t = target(ctx);
    if ('error' in t) return t;
    const fresh = ctx.state.like(t.a, t.c.id);
    return ok({ zan_num: ctx.state.likeCount(t.c) }, fresh ? '点赞成功' : '已经点过赞了');
  },

  'user/readChapter': (ctx) => {
    const t = target(ctx);
    if ('error' in t) return t;
    t.a.readChapter.set(t.c.bookId, t.c.id);
    (t.a.readAt ??= new Map()).set(t.c.bookId, Math.floor(Date.now() / 1000));
    recordRead(t.a, t.c.bookId, t.c.id);
    return ok();
  },
};
