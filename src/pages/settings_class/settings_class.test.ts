/*
 * Checks the settings screen's logic without rendering it: label and login rules, the auto-buy
 * switch, logout, the FAQ reply and the stored language. Before each test the app state is reset
 * over an in-memory store, and toasts and refresh targets are gathered in arrays that the logout
 * tests read afterwards. The auto-buy and logout tests pass in their own request functions, so the
 * test itself decides what is answered and when. Logout is judged by its outcome together with the
 * stored values, the held user and the number of closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { resetAppForTests } from '../../testing/reset_app';
import { RunAppUser } from '../../user/models/run_app_user';
import { User } from '../../user/models/user';
import { GlobalProvider } from '../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { AUTO_BUY_FAILED, autoBuyRequests } from './auto_buy';
import { FaqOutcome, faqOutcome, togglePanel } from './faq_page/faq_rules';
import { MqFaqHttpDataModel } from './faq_page/models/mq_faq_http_data_model';
import { readLanguageIndex } from './language_store';
import { logoutFlow, type LogoutDeps } from './logout_flow';
import { MqAutoBuyReply } from './models/mq_auto_buy_reply';
import { genderLabel, isLoggedIn } from './settings_rules';

let toasts: string[];
let refreshes: string[];
let plain: MemoryKeyValue;

beforeEach(() => {
  plain = new MemoryKeyValue();
  resetAppForTests({ preferences: { plain } });
  toasts = [];
  refreshes = [];
  // The callback gets no text, so it reads MqToast.current, and the guard skips a notification
  // that comes while no toast is up.
  const sub = MqToast.subscribe(() => MqToast.current && toasts.push(MqToast.current.text));
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from beforeEach as that test's cleanup, so the subscription
  // and the silenced log sink do not outlive the test.
  return () => {
    sub.cancel();
    MqToast.cancel();
    MqLog.setSinkForTests(prev);
  };
});
afterEach(() => vi.useRealTimers());

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work that was
 * started but not awaited can finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('settings rules', () => {
  it.each([
    [0, '女生'],
    [1, '男生'],
    [2, ''],
    [undefined, ''],
    [7, ''],
  ])('the reading preference %s reads "%s"', (stored, label) => {
    // Only 0 and 1 have a label; 2 gives the same empty text as 7 or a missing value.
    expect(genderLabel(stored)).toBe(label);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('"login_status" %j logged in: %s', (loginStatus, expected) => {
    // The flag goes through User.fromJson first, so both the number 1 and the text "1" must count
    // as logged in.
    expect(isLoggedIn(User.fromJson({ login_status: loginStatus }))).toBe(expected);
  });

  it('no user is logged out', () => {
    expect(isLoggedIn(undefined)).toBe(false);
  });
});

describe('auto-buy requests', () => {
  // Each request is parked in "pending" with its own resolve and reject, which lets a test answer
  // requests late, in another order or with a failure.
  function world() {
    const pending: { on: boolean; resolve(r: MqAutoBuyReply): void; reject(e: Error): void }[] = [];
    const applied: boolean[] = [];
    const shown: string[] = [];
    const send = autoBuyRequests({
      send: (on) => new Promise((resolve, reject) => pending.push({ on, resolve, reject })),
      apply: (on) => applied.push(on),
      toast: (t) => shown.push(t),
    });
    return { pending, applied, shown, send };
  }
  const reply = (error: number, msg: string) => MqAutoBuyReply.fromJson({ error, msg });

  it.each([
    ['error 0 moves the switch and toasts', reply(0, '设置成功'), [true], ['设置成功']],
    ['error 1 toasts and leaves the switch', reply(1, '参数错误'), [], ['参数错误']],
  ])('%s', async (_, r, applied, shown) => {
    const w = world();
    const done = w.send(true);
    // Indexing "pending" straight after the call works only if the request is sent synchronously,
    // before send first waits.
    w.pending[0].resolve(r);
    await done;
    expect([w.applied, w.shown]).toEqual([applied, shown]);
  });

  it('a failed request toasts the network text and moves nothing', async () => {
    const w = world();
    const done = w.send(true);
    w.pending[0].reject(new Error('no reply'));
    // This await would throw if the rejection were passed on, so the test also requires send to
    // turn a failure into a toast and resolve normally.
    await done;
    expect([w.applied, w.shown]).toEqual([[], [AUTO_BUY_FAILED]]);
  });

  it('of two overlapping requests answered in reverse, only the newest moves the switch; both are toasted', async () => {
    const w = world();
    const first = w.send(true);
    const second = w.send(false);
    // The newer request (off) is answered first and sets the switch to false. The older one (on)
    // then succeeds as well, but applying it would turn the switch back on against the reader's
    // last choice, so it may only toast.
    w.pending[1].resolve(reply(0, '关闭成功'));
    await second;
    w.pending[0].resolve(reply(0, '开启成功'));
    await first;
    expect(w.applied).toEqual([false]);
    expect(w.shown).toEqual(['关闭成功', '开启成功']);
  });
});

describe('logout', () => {
  const OLD = { login_status: 1, id: 10001, token: 'old-token', is_sign: 0 };
  // Logging out swaps one account for another: the device account has its own id and token but
  // "login_status" 0.
  const DEVICE = { login_status: 0, id: 10002, token: 'device-token', is_sign: 0 };
  const replyOf = (json: unknown) => RunAppUser.fromJson(json);

  // Puts the old account in both the store and the holder, runs the flow and returns everything it
  // may have changed. The default start-up call rejects, so a test that needs one must pass its
  // own.
  async function run(logout: () => Promise<RunAppUser | undefined>, startUp: LogoutDeps['startUp'] = () => Promise.reject(new Error('unused'))) {
    const prefs = await MqPreferences.getInstance();
    await prefs.setInt(MqSharedKeys.userId, OLD.id);
    await prefs.setString(MqSharedKeys.userToken, OLD.token);
    await prefs.setString(MqSharedKeys.epubKey, 'OLDKEY00');
    GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: User.fromJson(OLD) });
    const close = vi.fn();
    const startUpSpy = vi.fn(startUp);
    const outcome = await logoutFlow({ isShown: () => true, close }, { logout, startUp: startUpSpy });
    await settle();
    return {
      outcome,
      closed: close.mock.calls.length,
      startUps: startUpSpy.mock.calls.length,
      user: GlobalProvider.of(GlobalUserInfo).userInfo?.id,
      stored: [prefs.getInt(MqSharedKeys.userId), prefs.getString(MqSharedKeys.userToken), prefs.getString(MqSharedKeys.epubKey)],
    };
  }
  // Same order as "stored" in the result of run: id, token, key.
  const untouched = [OLD.id, OLD.token, 'OLDKEY00'];

  it.each([
    ['a cancel', () => Promise.resolve(undefined), 'cancelled', []],
    ['error 1', () => Promise.resolve(replyOf({ error: 1, msg: '退出失败' })), 'refused', []],
    ['no reply', () => Promise.reject(new Error('login/logout: no reply')), 'failed', ['退出失败,请稍后重试']],
  ] as const)('%s changes nothing', async (_, logout, outcome, shown) => {
    const r = await run(logout);
    // Id, token and key are compared together, so a flow that wrote just one of them before giving
    // up would fail here.
    expect(r).toMatchObject({ outcome, closed: 0, startUps: 0, user: OLD.id, stored: untouched });
    // Only the lost reply is toasted by the flow; the "msg" of an error 1 reply does not appear
    // among the toasts.
    expect(toasts).toEqual(shown);
    expect(refreshes).toEqual([]);
  });

  it('a reply with the device account stores it (its key too), hands it over and closes', async () => {
    const r = await run(() => Promise.resolve(replyOf({ error: 0, msg: '退出成功', data: { user: DEVICE, sign: 'NEWKEY00' } })));
    expect(r).toMatchObject({ outcome: 'done', closed: 1, startUps: 0, user: DEVICE.id, stored: [DEVICE.id, DEVICE.token, 'NEWKEY00'] });
    expect(toasts).toEqual(['退出成功']);
    expect(refreshes).toEqual(['/bookcase']);
  });

  it('a reply without "sign" keeps the stored key', async () => {
    const r = await run(() => Promise.resolve(replyOf({ error: 0, msg: '退出成功', data: { user: DEVICE } })));
    // Id and token move to the device account while the key stays OLDKEY00: a missing "sign" must
    // not erase the stored one.
    expect(r.stored).toEqual([DEVICE.id, DEVICE.token, 'OLDKEY00']);
  });

  it.each([
    ['no user', { error: 0, msg: '退出成功', data: {} }],
    ['a user without a token', { error: 0, msg: '退出成功', data: { user: { ...DEVICE, token: undefined } } }],
  ])('error 0 with %s takes the device account from the start-up call', async (_, body) => {
    // The first reply reports success but holds no usable account, so the start-up call supplies
    // it. The toast still carries the logout reply's "msg", not the "success" of the second reply.
    const r = await run(
      () => Promise.resolve(replyOf(body)),
      () => Promise.resolve(replyOf({ error: 0, msg: 'success', data: { user: DEVICE, sign: 'DEVKEY00' } })),
    );
    expect(r).toMatchObject({ outcome: 'done', closed: 1, startUps: 1, user: DEVICE.id });
    expect(toasts).toEqual(['退出成功']);
  });

  it.each([
    ['fails', () => Promise.resolve(undefined)],
    ['answers with an error', () => Promise.resolve(replyOf({ error: 1, msg: 'x' }))],
  ])('when that start-up call %s too, the screen stays on the old account', async (_, startUp) => {
    const r = await run(() => Promise.resolve(replyOf({ error: 0, msg: '退出成功', data: {} })), startUp);
    // The outcome is "failed" although the server accepted the logout: without a replacement
    // account nothing is written, and the old user stays in place.
    expect(r).toMatchObject({ outcome: 'failed', closed: 0, startUps: 1, user: OLD.id, stored: untouched });
    expect(toasts).toEqual(['退出失败,请稍后重试']);
    expect(refreshes).toEqual([]);
  });

  it('a screen that has left the stack is not closed again', async () => {
    const close = vi.fn();
    // The logout itself succeeds with a full device account, so isShown returning false is the
    // only reason left for not closing.
    await logoutFlow({ isShown: () => false, close }, { logout: async () => replyOf({ error: 0, data: { user: DEVICE } }), startUp: async () => undefined });
    expect(close).not.toHaveBeenCalled();
  });
});

describe('FAQ rules', () => {
  // "type" falls as the index rises (p(2) has types 5 and 4), so a result sorted by type would not
  // match the expected order.
  const p = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `q${i}`, content: `a${i}`, type: 5 - i }));
  it.each<[string, unknown, FaqOutcome]>([
    ['entries', { error: 0, msg: 'ok', data: { problem: p(2) } }, { entries: p(2) }],
    ['"error" not 0', { error: 1, msg: '维护中', data: { problem: p(2) } }, { toast: '加载错误:维护中' }],
    ['an empty list', { error: 0, msg: '暂无', data: { problem: [] } }, { toast: '加载错误:暂无' }],
    ['an empty list without "msg"', { error: 0, data: { problem: [] } }, { toast: '加载错误:' }],
    ['no "data"', { error: 0, msg: 'ok' }, { toast: '加载错误' }],
    ['no "problem"', { error: 0, msg: 'ok', data: {} }, { toast: '加载错误' }],
  ])('%s', (_, json, outcome) => {
    // The colon and "msg" follow only when the list itself is present: an empty "msg" still leaves
    // the colon, while a missing "data" or "problem" gives the bare text.
    expect(faqOutcome(MqFaqHttpDataModel.fromJson(json))).toEqual(outcome);
  });

  it.each([
    ['"problem" as an object', { error: 0, data: { problem: {} } }],
    ['a "title" that is a number', { error: 0, data: { problem: [{ title: 1 }] } }],
    ['"type" as text', { error: 0, data: { problem: [{ type: '1' }] } }],
  ])('a reply with %s fails to read', (_, json) => {
    expect(() => MqFaqHttpDataModel.fromJson(json)).toThrow();
  });

  it('writes its keys in order, "data" only when present', () => {
    // The input keys are deliberately in reverse, so the expected order can only come from toJson.
    const m = MqFaqHttpDataModel.fromJson({ data: { problem: [{ type: 1, content: 'c', title: 't' }] }, msg: 'm', error: 0 });
    const json = MqFaqHttpDataModel.toJson(m) as { data: { problem: object[] } };
    expect(Object.keys(json)).toEqual(['error', 'msg', 'data']);
    expect(Object.keys(json.data.problem[0])).toEqual(['title', 'content', 'type']);
    // The two absent values differ: a null "data" is dropped from the output, while a missing
    // "msg" is written as null.
    expect(MqFaqHttpDataModel.toJson(MqFaqHttpDataModel.fromJson({ error: 1, data: null }))).toEqual({ error: 1, msg: null });
  });

  it('one panel open at a time: the 2nd opens, the 3rd replaces it, the 3rd again closes all', () => {
    const taps = [1, 2, 2];
    // -1 means that no panel is open and is the state before the first tap. Traced: -1 with tap 1
    // gives 1, then tap 2 gives 2, then tap 2 again gives -1.
    const states = taps.reduce<number[]>((acc, i) => [...acc, togglePanel(acc.at(-1) ?? -1, i)], []);
    expect(states).toEqual([1, 2, -1]);
  });
});

describe('language', () => {
  it.each([
    [undefined, 0],
    ['simplified', 1],
    ['traditional', 0],
    ['klingon', 0],
  ])('stored %s reads as index %s', async (stored, index) => {
    // The undefined case writes nothing, so it covers a store without the key, as opposed to one
    // with an unknown value such as "klingon".
    if (stored !== undefined) await (await MqPreferences.getInstance()).setString(MqSharedKeys.globalLanguage, stored);
    expect(await readLanguageIndex()).toBe(index);
  });
});
