/*
 * Checks how a login reply becomes the stored login, first through `storeAccount` alone and then
 * through `reSaveUserInfo` with a fake page. Replies are built by `loginBody` and parsed by
 * `RunAppUser`, so odd ids and missing tokens pass through the real parsing. Results are read from
 * the in-memory stores, the user holder, the toasts and the page's close count. Emptying the
 * chapter table is replaced by a spy, so no test needs a database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { RunAppUser } from '../../user/models/run_app_user';
import { storeAccount } from '../../user/store_account';
import { DBProvider } from '../../utils/global/db_provider';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { loginBody, loginWorld, settle } from './login_test_kit';
import { reSaveUserInfo, type LoginPageContext } from './re_save_user_info';

let w: ReturnType<typeof loginWorld>;
let clean: ReturnType<typeof vi.fn<(table: string) => Promise<number>>>;
beforeEach(() => {
  w = loginWorld();
  // Resolves like the real call, so code that chains on the promise keeps working; the number
  // itself is not checked.
  clean = vi.fn((_table: string) => Promise.resolve(0));
  vi.spyOn(DBProvider.db, 'cleanTable').mockImplementation(clean);
});
afterEach(() => {
  // Takes the spy off the shared `DBProvider.db`, which would otherwise stay patched for later
  // tests.
  vi.restoreAllMocks();
  w.dispose();
});

const reply = (body: unknown) => RunAppUser.fromJson(body);
const prefs = () => MqPreferences.getInstance();
const holder = () => GlobalProvider.of(GlobalUserInfo);

/** The stores and the holder, to compare before and after. */
async function snapshot() {
  // `storeAccount` is not awaited by its callers, so writes still on their way get a timer turn to
  // land before the stores are read.
  await settle();
  // The maps are copied because the stores go on changing the originals; without copies, "before"
  // and "after" would be the same objects and always equal.
  return { plain: new Map(w.plain.data), secure: new Map(w.secure.data), user: holder().userInfo };
}

function page(shown = true): LoginPageContext & { closed: number } {
  // Counts instead of setting a flag, so that closing twice would be noticed.
  const p = { closed: 0, isShown: () => shown, close: () => void p.closed++ };
  return p;
}

/**
 * The defaults differ from the values the replies carry, which tells a kept value from a newly
 * written one.
 */
async function seed(id: number, token = 'old-token', sign = 'OLDKEY12') {
  const p = await prefs();
  await p.setInt(MqSharedKeys.userId, id);
  // Written through the preferences, which route this key to the secure store.
  await p.setString(MqSharedKeys.userToken, token);
  await p.setString(MqSharedKeys.epubKey, sign);
}

describe('storeAccount', () => {
  it('stores the id "123" as 123 and the token in the secure store', async () => {
    storeAccount(await prefs(), reply(loginBody('123', 'tok-123')).data!, 'whenPresent');
    // Needed because the next checks look into the raw secure store, not through the preferences.
    await settle();
    expect((await prefs()).getInt(MqSharedKeys.userId)).toBe(123);
    expect(w.secure.data.get(MqSharedKeys.userToken)).toBe('s:tok-123');
    // The token must not be left in the plain store as well, under the same key.
    expect([...w.plain.data.keys()]).not.toContain(MqSharedKeys.userToken);
  });

  it.each([
    ['whenPresent', undefined, 'OLDKEY12'],
    ['whenPresent', 'NEWKEY34', 'NEWKEY34'],
    ['mirror', undefined, undefined],
    ['mirror', 'NEWKEY34', 'NEWKEY34'],
  ] as const)('sign rule %s with reply key %s leaves %s', async (rule, sign, left) => {
    await seed(9);
    // The id stays 9, so only the rule for the key is at work: without a key in the reply,
    // "whenPresent" keeps "OLDKEY12" and "mirror" removes it.
    storeAccount(await prefs(), reply(loginBody(9, 't', { sign })).data!, rule);
    expect((await prefs()).getString(MqSharedKeys.epubKey)).toBe(left);
  });

  it.each([
    ['a changed id empties the chapter cache', 9, 10, 1],
    ['the same id keeps it', 9, 9, 0],
    ['no stored id (a first start) keeps it', undefined, 10, 0],
  ])('%s', async (_name, before, after, cleans) => {
    // Skipped for the first-start row, so that no id is stored at all; a missing id does not count
    // as a changed one.
    if (before !== undefined) await seed(before);
    storeAccount(await prefs(), reply(loginBody(after)).data!, 'mirror');
    expect(clean).toHaveBeenCalledTimes(cleans);
    if (cleans) expect(clean).toHaveBeenCalledWith('chapter');
  });
});

describe('reSaveUserInfo', () => {
  it('an e-mail login stores, hands the user over, shows "登录成功" and closes its page', async () => {
    await seed(9);
    const p = page();
    // With `isLogin` false the login is complete, which selects the "登录成功" toast and the closing
    // of the page.
    await expect(reSaveUserInfo(p, reply(loginBody(42, 'tok-42', { sign: 'KEY42KEY' })), { isLogin: false, isSetSign: true })).resolves.toBe(true);
    expect((await prefs()).getInt(MqSharedKeys.userId)).toBe(42);
    expect((await prefs()).getString(MqSharedKeys.epubKey)).toBe('KEY42KEY');
    expect(holder().userInfo?.id).toBe(42);
    expect(w.toasts).toEqual(['登录成功']);
    expect(p.closed).toBe(1);
  });

  it('after the bind question: "成功,请点击登录", the page stays, and a "sign" of the new account is stored', async () => {
    const p = page();
    // `isSetSign` is left out here, and the key is stored all the same because the reply carries
    // one.
    await reSaveUserInfo(p, reply(loginBody(43, 'tok-43', { sign: 'KEY43KEY' })), { isLogin: true });
    expect((await prefs()).getString(MqSharedKeys.epubKey)).toBe('KEY43KEY');
    expect(w.toasts).toEqual(['成功,请点击登录']);
    expect(p.closed).toBe(0);
  });

  // In every row `usableLoginId` finds no id it accepts. Those with "error" 0 show the reply's own
  // "msg", which is why a refused reply can still display "登录成功".
  it.each([
    ['"error" 1', loginBody(42, 't', { error: 1, msg: '账号或密码错误' }), '账号或密码错误'],
    ['"error" 1 without a "msg"', loginBody(42, 't', { error: 1, msg: '' }), '登录失败'],
    ['no user', { error: 0, msg: '无用户', data: {} }, '无用户'],
    ['id 0', loginBody(0), '登录成功'],
    ['a non-numeric id', loginBody('abc'), '登录成功'],
    ['a fractional id', loginBody(4.5), '登录成功'],
    ['no token', { error: 0, msg: '登录成功', data: { user: { id: 42, nickname: '读者', is_sign: 0 } } }, '登录成功'],
    ['an empty token', loginBody(42, ''), '登录成功'],
  ])('%s: refused, preferences and holder unchanged, the "msg" shown', async (_name, body, shown) => {
    await seed(9);
    // Fills the holder as well as the stores, so that clearing either one would show up, not just
    // overwriting.
    holder().setUserInfo({ userInfo: reply(loginBody(9)).data!.user });
    const before = await snapshot();
    const p = page();
    await expect(reSaveUserInfo(p, reply(body), { isLogin: false, isSetSign: true })).resolves.toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(w.toasts).toEqual([shown]);
    expect(p.closed).toBe(0);
    // Emptying the cache belongs to a change of account; a refused reply must not cost the current
    // user the cached chapters.
    expect(clean).not.toHaveBeenCalled();
  });

  it('with isToast false shows nothing and never closes', async () => {
    const p = page();
    // A usable login that would otherwise close the page: closing is part of the `isToast` branch,
    // so the caller has to close it.
    await reSaveUserInfo(p, reply(loginBody(42)), { isToast: false, isLogin: false });
    await reSaveUserInfo(p, reply(loginBody(0)), { isToast: false });
    expect(w.toasts).toEqual([]);
    expect(p.closed).toBe(0);
  });

  it('for a page that has left the stack stores, shows and closes nothing', async () => {
    const before = await snapshot();
    const p = page(false);
    // The reply is a valid login, so the false result comes from `isShown()` alone, which is asked
    // before anything else.
    await expect(reSaveUserInfo(p, reply(loginBody(42)), { isLogin: false })).resolves.toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(w.toasts).toEqual([]);
    expect(p.closed).toBe(0);
  });
});
