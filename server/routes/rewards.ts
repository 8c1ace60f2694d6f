// Tips: a store per server, started from the tippers generator (with fixed cases for some books),
// behind the ranking ("reward/index"), sending a tip ("reward/doReward") and the details reply's
// "gift" and "giftNew".
import { fail, idParam, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { bookById } from '../catalogue';
import type { ServerState } from '../state';
import { avatarUrl, tipsFor } from '../tippers';

interface StoredTip {
  userId: number;
  nickname: string | null;
  /** 'generated': the stand-in's avatar for the user id; null: none. */
  avatar: 'generated' | string | null;
  realname: string | null;
  coin: number | null;
  /** Seconds since the epoch. */
  time: number;
}

/** Books with fixed tip cases. */
export const TIP_CASES = {
  /** 25 tippers; the top amounts 1000000, 999999, 1000 and 999; one without nickname, avatar or coin; one with markup. */
  rich: 1001,
  none: 1030,
  /** One, two and three tippers. */
  one: 1020,
  two: 1021,
  three: 1022,
} as const;

export const TIP_OPTIONS = [50, 100, 200, 500, 1000, 2000] as const;
export const MARKUP_NICKNAME = '<b>粗體</b>';

const NO_BOOK = fail(1, '書籍不存在');
/** Fixed tips start here (2025-10-01 UTC) and go back by hours. */
const FIXED_TIME = 1759276800;
const HOUR = 3600;

function fixedTip(userId: number, coin: number | null, i: number, over: Partial<StoredTip> = {}): StoredTip {
  return { userId, nickname: `書友${userId}`, avatar: 'generated', realname: `讀者${i + 1}`, coin, time: FIXED_TIME - i * HOUR, ...over };
}

function initial(bookId: number): StoredTip[] {
  switch (bookId) {
    case TIP_CASES.none:
      return [];
    case TIP_CASES.one:
    case TIP_CASES.two:
    case TIP_CASES.three: {
      const n = bookId - TIP_CASES.one + 1;
      return Array.from({ length: n }, (_, i) => fixedTip(30001 + i, 300 - i * 100, i));
    }
    case TIP_CASES.rich: {
      const coins: (number | null)[] = [999, 1000000, 1000, 999999];
      for (let i = 0; i < 20; i++) coins.push(990 - i * 40);
      coins.push(null);
      return coins.map((coin, i) => {
        const userId = 31001 + i;
        if (coin === null) return fixedTip(userId, null, i, { nickname: null, avatar: null });
        return fixedTip(userId, coin, i, i === 6 ? { nickname: MARKUP_NICKNAME } : {});
      });
    }
    default:
      return tipsFor(bookId).map((t) => ({ userId: t.userId, nickname: t.nickname, avatar: 'generated', realname: t.realname, coin: t.coin, time: t.time }));
  }
}

const stores = new WeakMap<ServerState, Map<number, StoredTip[]>>();

/** A book's tips on this server, newest first (made on first use). */
function tipsOf(state: ServerState, bookId: number): StoredTip[] {
  let byBook = stores.get(state);
  if (!byBook) stores.set(state, (byBook = new Map()));
  let tips = byBook.get(bookId);
  if (!tips) byBook.set(bookId, (tips = initial(bookId)));
  return tips;
}

interface Tipper {
  userId: number;
  nickname: string | null;
  avatar: string | null;
  realname: string | null;
  /** Null while every tip of the tipper had none. */
  coin: number | null;
}

/** One entry per tipper, newest tip first, each with the latest record and the total of the tips. */
function tippers(state: ServerState, bookId: number, origin: string): Tipper[] {
  const byUser = new Map<number, Tipper>();
  for (const t of tipsOf(state, bookId)) {
    const seen = byUser.get(t.userId);
    if (seen) {
      if (t.coin !== null) seen.coin = (seen.coin ?? 0) + t.coin;
      continue;
    }
    const avatar = t.avatar === 'generated' ? avatarUrl(origin, t.userId) : t.avatar;
    byUser.set(t.userId, { userId: t.userId, nickname: t.nickname, avatar, realname: t.realname, coin: t.coin });
  }
  return [...byUser.values()];
}

/** Tippers by total, highest first; equal totals keep the newer tipper first. */
function ranking(state: ServerState, bookId: number, origin: string): Tipper[] {
  return tippers(state, bookId, origin)
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (b.t.coin ?? 0) - (a.t.coin ?? 0) || a.i - b.i)
    .map(({ t }) => t);
}

const giverJson = (t: Tipper) => ({ id: t.userId, nickname: t.nickname, avatar: t.avatar, realname: t.realname, coin: t.coin });

/** The details reply's "gift" (every tip's coins) and "giftNew" (the tippers, newest tip first). */
export function giftOf(state: ServerState, bookId: number, origin: string): { gift: number; giftNew: Record<string, unknown>[] } {
  return {
    gift: tipsOf(state, bookId).reduce((sum, t) => sum + (t.coin ?? 0), 0),
    giftNew: tippers(state, bookId, origin).map(giverJson),
  };
}

export const rewardRoutes: RouteTable = {
  'reward/index': (ctx) => {
    const bookId = idParam(ctx.query, 'book_id');
    const book = bookId === undefined ? undefined : bookById(bookId);
    if (!book) return NO_BOOK;
    const a = requireUser(ctx);
    const ranked = ranking(ctx.state, book.id, ctx.origin);
    const place = a ? ranked.findIndex((t) => t.userId === a.id) : -1;
    return ok({
      reward_info: ranked.map(giverJson),
      user_coin: a?.coin ?? 0,
      // Left out until the account has tipped the book.
      ...(place >= 0 ? { rank: place + 1 } : {}),
      reward_init: TIP_OPTIONS.map((coin) => ({ coin, name: String(coin) })),
    });
  },

  'reward/doReward': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const bookId = idParam(ctx.query, 'book_id');
    const book = bookId === undefined ? undefined : bookById(bookId);
    if (!book) return NO_BOOK;
    const coin = idParam(ctx.query, 'coin');
    if (coin === undefined || !(TIP_OPTIONS as readonly number[]).includes(coin)) return fail(2, '打赏数目无效');
    if (ctx.query.get('rewardType') !== String(book.isFinish)) return fail(2, '打赏类型错误');
    if (coin > a.coin) return fail(3, '读书币不足');
    a.coin -= coin;
    tipsOf(ctx.state, book.id).unshift({ userId: a.id, nickname: a.nickname, avatar: '', realname: '', coin, time: Math.floor(Date.now() / 1000) });
    return ok({ userCoin: a.coin }, '打赏成功');
  },
};
