// Store purchases: the whole-book report, the coin packs on sale and the store-product report. A token
// must be one the development store signed for the product. The whole-book report opens every chapter
// of the book; "pay/google" credits the product through its entry in GOOGLE_PRODUCTS. The same token
// again from the same account answers 0 and credits nothing; from anyone or anything else it is refused.
import { verifyPurchaseToken } from '../../src/utils/crypto/purchase_token';
import { devStoreKey } from '../read_time_word';
import { bookById } from '../catalogue';
import { fail, idParam, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { addBill } from '../personal_records';
import type { Account, ServerState } from '../state';
import { VIP_GOOGLE_ID } from './personal';
import { noteFirstRecharge } from './tasks';
import { creditMembership } from './vip';

export const WRONG_PRODUCT = 2;
export const BAD_TOKEN = 3;
export const TOKEN_USED = 4;

/** Token to the account and book it was accepted for, per server. */
const usedTokens = new WeakMap<ServerState, Map<string, { userId: number; bookId: number }>>();

function used(state: ServerState) {
  let m = usedTokens.get(state);
  if (!m) usedTokens.set(state, (m = new Map()));
  return m;
}

/** The app's package name (its app id), as its store purchases carry it. */
export const APP_PACKAGE = 'app.moqiao.reader';

/** "pay/google" refuses with this: a product it does not sell, a bad or used token, another package. */
export const GOOGLE_REFUSED = 1;

export interface CoinPack {
  coin: number;
  coupon: number;
  money: string;
  recommend: number;
}

/** The coin packs of "pay/goods", by product id, in the order they are listed. */
export const COIN_PACKS: Readonly<Record<string, CoinPack>> = {
  coins_60: { coin: 60, coupon: 0, money: '0.99', recommend: 0 },
  coins_300: { coin: 300, coupon: 30, money: '4.99', recommend: 1 },
  coins_980: { coin: 980, coupon: 120, money: '14.99', recommend: 2 },
  coins_1980: { coin: 1980, coupon: 300, money: '29.99', recommend: 1 },
  coins_3280: { coin: 3280, coupon: 600, money: '49.99', recommend: 0 },
};

function creditPack(a: Account, pack: CoinPack): void {
  a.coin += pack.coin;
  a.coupon += pack.coupon;
  addBill(a, { type: 0, desc: '充值讀書幣', coin: pack.coin, coupon: pack.coupon });
  noteFirstRecharge(a);
}

/** What "pay/google" sells: product id to what an accepted purchase credits the account with. */
export const GOOGLE_PRODUCTS: Record<string, (a: Account) => void> = {
  ...Object.fromEntries(Object.entries(COIN_PACKS).map(([id, pack]) => [id, (a: Account) => creditPack(a, pack)])),
  [VIP_GOOGLE_ID]: (a: Account) => creditMembership(a),
};

/** Token to the account it was accepted for, per server. */
const usedGoogleTokens = new WeakMap<ServerState, Map<string, number>>();

function usedGoogle(state: ServerState) {
  let m = usedGoogleTokens.get(state);
  if (!m) usedGoogleTokens.set(state, (m = new Map()));
  return m;
}

export const payRoutes: RouteTable = {
  'pay/goods': () =>
    ok({
      goods: Object.entries(COIN_PACKS).map(([id, p]) => ({ coin: String(p.coin), coupon: String(p.coupon), money: p.money, google_id: id, recommend: p.recommend })),
      custom: '充值說明',
    }),

  'pay/google': async (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const productId = ctx.query.get('productId') ?? '';
    const credit = Object.hasOwn(GOOGLE_PRODUCTS, productId) ? GOOGLE_PRODUCTS[productId] : undefined;
    if (ctx.query.get('packageName') !== APP_PACKAGE || !credit) return fail(GOOGLE_REFUSED, '商品不符');
    const token = ctx.query.get('purchaseToken') ?? '';
    if (!(await verifyPurchaseToken(devStoreKey(), productId, token))) return fail(GOOGLE_REFUSED, '购买凭证无效');
    const seen = usedGoogle(ctx.state).get(token);
    if (seen !== undefined) return seen === a.id ? ok() : fail(GOOGLE_REFUSED, '购买凭证已使用');
    usedGoogle(ctx.state).set(token, a.id);
    credit(a);
    return ok();
  },

  'pay/bookReport': async (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const bookId = idParam(ctx.query, 'book_id');
    const book = bookId === undefined ? undefined : bookById(bookId);
    const productId = ctx.query.get('productId') ?? '';
    if (!book || productId !== book.googleId) return fail(WRONG_PRODUCT, '商品不符');
    const token = ctx.query.get('purchaseToken') ?? '';
    if (!(await verifyPurchaseToken(devStoreKey(), productId, token))) return fail(BAD_TOKEN, '购买凭证无效');
    const seen = used(ctx.state).get(token);
    if (seen) return seen.userId === a.id && seen.bookId === book.id ? ok() : fail(TOKEN_USED, '购买凭证已使用');
    used(ctx.state).set(token, { userId: a.id, bookId: book.id });
    for (const c of ctx.state.chaptersOf(book.id)) a.unlocked.add(c.id);
    return ok();
  },
};
