// The whole-book store purchase report: the token must be one the development store signed for the
// book's product. Accepted, every chapter of the book opens for the account; the same token again
// from the same account and book answers 0, from anyone or anything else it is refused.
import { verifyPurchaseToken } from '../../src/utils/crypto/purchase_token';
import { devStoreKey } from '../read_time_word';
import { bookById } from '../catalogue';
import { fail, idParam, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import type { ServerState } from '../state';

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

export const payRoutes: RouteTable = {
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
