import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from './app';
import { catalogue, chaptersOf, isFree } from './catalogue';
import { testControl, type NextOptions, type TestControl } from '../e2e/test_control';

let s: StandInServer;
let control: TestControl;
let user: { token: string; user_id: number };

beforeEach(async () => {
  // The 400 ms is the hold for a delay queued without `ms`; it must stay above the 290 ms that the
  // hold tests measure.
  s = await startStandInServer(0, { testControl: true, delayMs: 400 });
  control = testControl(s.url);
  // The `login` helper names the same device, so it reaches this same account, which starts with
  // 500 coins and 100 coupons.
  const login = await get('login/user', { device: 'control-test-device' });
  user = { token: login.json.data.user.token, user_id: login.json.data.user.id };
});
afterEach(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string, params: Record<string, string | number> = {}): Promise<{ status: number; json: any; text: string }> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  // No slash is put between the two parts, so `s.url` has to end with one.
  const res = await fetch(`${s.url}${path}?${q}`);
  const text = await res.text();
  let json: unknown;
  try {
    // A notJson reply must not throw here. JSON.parse never returns undefined, so an undefined
    // `json` can only mean that the text did not parse.
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

const detail = () => get('user/detail', user);
const login = () => get('login/user', { device: 'control-test-device' });

/** What a step's reply was: the route's own, a failure, or a given body. */
async function outcome(step: () => ReturnType<typeof get>): Promise<string> {
  const r = await step();
  // The status is tested first, so a 500 is named as such whatever its body holds; the undefined
  // check must likewise precede the reads of `r.json` fields.
  if (r.status === 500) return 'status500';
  if (r.json === undefined) return 'notJson';
  if (r.json.error === 1) return 'error';
  // Tested before the normal case because a given body may carry error 0 without `data`, or no
  // error field at all, and would end up as unexpected.
  if (r.json.given) return `given ${r.json.given}`;
  return r.json.error === 0 && r.json.data ? 'normal' : `unexpected ${r.text}`;
}

describe('queued replies', () => {
  const given = { error: 0, msg: 'ok', given: 'once' };
  // Each row holds a name, the replies to queue, and the requests in order with their expected
  // outcomes. In the fourth row the any-path error is queued first, yet the first detail call
  // takes its own path's status500 and the second takes the error.
  it.each<[string, NextOptions[], [() => ReturnType<typeof get>, string][]]>([
    [
      'a path failure leaves another path alone',
      [{ path: 'user/detail', mode: 'status500' }],
      [[login, 'normal'], [detail, 'status500'], [detail, 'normal']],
    ],
    [
      'a path failure counts its own path only',
      [{ path: '/user/detail', mode: 'error', count: 2 }],
      [[detail, 'error'], [login, 'normal'], [detail, 'error'], [detail, 'normal']],
    ],
    [
      'a path not-JSON failure',
      [{ path: 'login/user', mode: 'notJson' }],
      [[detail, 'normal'], [login, 'notJson'], [login, 'normal']],
    ],
    [
      "a path's own failure before one for any path",
      [{ mode: 'error' }, { path: 'user/detail', mode: 'status500' }],
      [[detail, 'status500'], [detail, 'error'], [detail, 'normal']],
    ],
    [
      'a reply body served once',
      [{ path: 'user/detail', mode: 'reply', body: given }],
      [[login, 'normal'], [detail, 'given once'], [detail, 'normal']],
    ],
    [
      'a reply body for any path',
      [{ mode: 'reply', body: given, count: 2 }],
      [[login, 'given once'], [detail, 'given once'], [detail, 'normal']],
    ],
  ])('%s', async (_name, queued, steps) => {
    for (const o of queued) await control.next(o);
    const seen = [];
    // One request at a time: each may shift a reply off a queue, so parallel steps would make the
    // outcomes depend on arrival order.
    for (const [step] of steps) seen.push(await outcome(step));
    expect(seen).toEqual(steps.map(([, want]) => want));
  });

  it.each<[string, NextOptions, string]>([
    ['a hold', { path: 'user/detail', mode: 'delay', ms: 300 }, 'normal'],
    ['a hold without ms (the server default)', { path: 'user/detail', mode: 'delay' }, 'normal'],
    ['a hold before a reply body', { path: 'user/detail', mode: 'reply', body: { error: 0, given: 'late' }, ms: 300 }, 'given late'],
  ])('%s holds that path, then answers; other paths answer meanwhile', async (_name, o, want) => {
    await control.next(o);
    const order: string[] = [];
    const t0 = Date.now();
    // Not awaited yet, so the hold is running while the other request is made; the comma
    // expression records the finish and passes the outcome on.
    const held = outcome(detail).then((r) => (order.push('held'), r));
    // Gives the held request time to reach the server, so the login arrives during the hold.
    await new Promise((r) => setTimeout(r, 20));
    const other = outcome(login).then((r) => (order.push('other'), r));
    expect(await held).toBe(want);
    // Ten milliseconds under the 300 asked for, as slack for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(await other).toBe('normal');
    expect(order).toEqual(['other', 'held']);
    // The hold was queued once, so the same path answers normally again.
    expect(await outcome(detail)).toBe('normal');
  });

  it('"__test/reset" drops the queued replies of every path', async () => {
    await control.next({ mode: 'error' });
    // Fills the path's own queue as well as the any-path one; if either survived the reset, a
    // request below would fail.
    await control.next({ path: 'user/detail', mode: 'status500', count: 3 });
    await control.reset();
    expect([await outcome(detail), await outcome(login)]).toEqual(['normal', 'normal']);
  });

  it('refuses in process what the HTTP control refuses', () => {
    // 5000 is the first refused value, since a hold must stay below RECEIVE_TIMEOUT_MS. The call
    // throws synchronously, hence the arrow function.
    expect(() => s.queueNext({ mode: 'delay', ms: 5000 })).toThrow('ms');
    expect(() => s.queueNext({ path: 'no/such', mode: 'error' })).toThrow('no route');
  });
});

describe('refused controls', () => {
  // The last row is well formed but names an id below 10001, where account ids begin, so it gets
  // 404 rather than 400.
  it.each([
    ['fail?mode=error&colour=red', 400],
    ['fail?mode=sleep', 400],
    ['fail?path=user/detail', 400],
    ['fail?mode=error&mode=notJson', 400],
    ['fail?mode=error&path=no/such', 400],
    ['fail?mode=delay&ms=5000', 400],
    ['fail?mode=delay&ms=-1', 400],
    ['fail?mode=delay&ms=1.5', 400],
    ['fail?mode=error&ms=100', 400],
    ['fail?mode=reply', 400],
    ['fail?mode=reply&body={"error":0', 400],
    ['fail?mode=error&body={}', 400],
    ['fail?mode=reply&path=user/detail&count=101&body={}', 400],
    ['account?user_id=USER&gold=5', 400],
    ['account?coin=5', 400],
    ['account?user_id=USER&coin=-1', 400],
    ['account?user_id=USER&coin=', 400],
    ['account?user_id=USER&vip=2', 400],
    ['account?user_id=USER&is_sign=yes', 400],
    ['account?user_id=USER&shelf=1001,x', 400],
    ['account?user_id=USER&shelf=1001,5', 400],
    ['account?user_id=USER&shelf=1001,1001', 400],
    ['account?user_id=1&coin=5', 404],
  ])('"__test/%s" answers %i and changes nothing', async (q, status) => {
    // The table is built before any login, so USER holds the place of an id known only now.
    const r = await fetch(`${s.url}__test/${q.replace('USER', String(user.user_id))}`);
    expect(r.status).toBe(status);
    const after = await detail();
    expect(after.json.error).toBe(0);
    expect(after.json.data.user.coin).toBe(500);
    // A second normal answer, with the coins still at 500, shows that the refused call left
    // neither a queued reply nor a new amount.
    expect(await outcome(detail)).toBe('normal');
  });

  it('takes a reply body in the query as well as in the request body', async () => {
    const r = await fetch(`${s.url}__test/fail?path=user/detail&mode=reply&body=${encodeURIComponent('{"given":"q"}')}`);
    expect(r.status).toBe(200);
    expect(await outcome(detail)).toBe('given q');
    // Giving the body in both places is refused even when the two are equal.
    const both = await fetch(`${s.url}__test/fail?path=user/detail&mode=reply&body={}`, { method: 'POST', body: '{}' });
    expect(both.status).toBe(400);
  });
});

describe('account control', () => {
  // Runs while tests are collected, before any server exists, so it reads the catalogue module
  // directly.
  const [b1, b2, b3] = catalogue.books.map((b) => b.id);
  const paidBook = catalogue.books.find((b) => b.isFree === 0)!;
  const paid = chaptersOf(paidBook.id).find((c) => !isFree(c))!;

  it('sets coins, coupons, shelf, VIP and sign-in state, as the endpoints then report them', async () => {
    // The shelf is deliberately out of catalogue order, so the view also proves that the given
    // order is kept.
    const view = await control.account(user.user_id, { coin: 7, coupon: 3, shelf: [b3, b1, b2], vip: 1, is_sign: 1, sign_days: 4 });
    expect(view).toEqual({ user_id: user.user_id, coin: 7, coupon: 3, shelf: [b3, b1, b2], vip: 1, is_sign: 1, sign_days: 4 });

    const { user: u } = (await detail()).json.data;
    expect([u.coin, u.coupon, u.vip, u.is_sign]).toEqual([7, 3, 1, 1]);
    const shelved = async (book: number) => (await get('book/detail', { ...user, book_id: book })).json.data.book.is_bookshelf;
    expect([await shelved(b3), await shelved(catalogue.books[5].id)]).toEqual([1, 0]);
    // The account has bought no chapter, so a paid one served without preview reflects the VIP
    // setting.
    const content = (await get('book/content', { ...user, book_id: paidBook.id, chapter_id: paid.id })).json.data;
    expect([content.user_coin, content.user_coupon, content.is_preview]).toEqual([7, 3, 0]);
    const sign = (await get('task', user)).json.data.a8;
    // With is_sign at 1, `streak` gives sign_days unchanged, here 4.
    expect([sign.status, sign.continue_num]).toEqual([2, 4]);
    expect((await login()).json.data.user.coin).toBe(7);
  });

  it('keeps what a call leaves out, empties the shelf on "shelf=", and reads back with no settings', async () => {
    // Zero coins must count as a value, not as left out; the shelf and sign-in are filled so that
    // the next call has something to clear.
    await control.account(user.user_id, { coin: 0, shelf: [b2], is_sign: 1 });
    await control.account(user.user_id, { shelf: [], is_sign: 0 });
    expect(await control.account(user.user_id)).toEqual({ user_id: user.user_id, coin: 0, coupon: 100, shelf: [], vip: 0, is_sign: 0, sign_days: 0 });
    const { user: u } = (await detail()).json.data;
    expect([u.coin, u.coupon, u.is_sign]).toEqual([0, 100, 0]);
  });

  it('reports a refusal through the client with the reason', async () => {
    // The cast gets the bad value past the type checker so that the server is the one to refuse
    // it.
    await expect(control.account(user.user_id, { vip: 2 as 1 })).rejects.toThrow('400 vip: 0 or 1');
  });
});

describe('controls off', () => {
  // ServerState seeds an account with id 10001, so the 404 does not come from an unknown user.
  it.each(['fail?mode=error&path=user/detail', 'account?user_id=10001&coin=1', 'reset'])('"__test/%s" is not found', async (q) => {
    const off = await startStandInServer(0);
    try {
      expect((await fetch(`${off.url}__test/${q}`)).status).toBe(404);
    } finally {
      // `afterEach` closes only `s`, so this second server must be closed here, even when the
      // expectation fails.
      await off.close();
    }
  });
});
