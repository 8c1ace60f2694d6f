/*
 * Runs the login page's flows from start to finish against scripted server replies and scripted
 * Google and Facebook sign-ins. A fake page records loading changes, closes and bind questions,
 * while the shared world "w", rebuilt for each test, records the requests sent and the toasts
 * shown. Replies and sign-ins have to be scripted before the flow starts. Most tests then compare
 * the toast, the stored user id and the page's state, since a flow returns no result of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { emailLoginFlow, faceBookLoginFlow, forgetPwdFlow, googleLoginFlow, registerFlow, type LoginFlowUi } from './login_flows';
import { loginBody, loginWorld, settle } from './login_test_kit';

let w: ReturnType<typeof loginWorld>;
beforeEach(() => {
  w = loginWorld();
});
afterEach(() => w.dispose());

/**
 * "shown" can be changed by a test to take the page away in the middle of a flow, and "answer" is
 * what the bind question returns.
 */
interface FakeUi extends LoginFlowUi {
  shown: boolean;
  loading: boolean[];
  closed: number;
  asked: number;
  answer: number | undefined;
}

function fakeUi(answer?: number): FakeUi {
  const ui: FakeUi = {
    shown: true,
    loading: [],
    closed: 0,
    asked: 0,
    answer,
    isShown: () => ui.shown,
    // Closing also makes isShown false, as leaving the stack would. A flow that checks isShown
    // before it closes therefore cannot close twice, and "closed" would reveal one that did.
    close: () => {
      ui.closed++;
      ui.shown = false;
    },
    setLoading: (v) => void ui.loading.push(v),
    // Answers at once; undefined, the default, stands for a question closed without a choice.
    askBind: async () => {
      ui.asked++;
      return ui.answer;
    },
  };
  return ui;
}

const storedId = async () => (await MqPreferences.getInstance()).getInt(MqSharedKeys.userId);
/**
 * The value of one parameter of the i-th request, or undefined when it was not sent. Values are
 * compared as text, hence "-1" and not -1.
 */
const param = (i: number, key: string) => w.sent[i].params.find(([k]) => k === key)?.[1];
/**
 * User id 0 is how the server asks the bind question; asksBind looks at the id alone, so the empty
 * token plays no part.
 */
const BIND = loginBody(0, '');

describe('e-mail login', () => {
  it('a usable reply stores and closes the page with the flag left set', async () => {
    w.reply('login/login', loginBody(42, 'tok-42', { sign: 'KEY42KEY' }));
    const ui = fakeUi();
    await emailLoginFlow(ui, 'reader@example.com', 'secret123');
    expect(await storedId()).toBe(42);
    expect(w.toasts).toEqual(['登录成功']);
    // The lone true is intended: the flow clears the flag only when the page stays.
    expect([ui.closed, ui.loading]).toEqual([1, [true]]);
  });

  it.each([
    ['a refusal shows its "msg"', loginBody(42, 't', { error: 1, msg: '账号或密码错误' }), '账号或密码错误'],
    ['"error" 0 without a token shows its "msg"', loginBody(42, ''), '登录成功'],
    ['no reply shows "请求失败"', undefined, '请求失败'],
    ['a body that is not JSON shows "请求失败"', '<html>', '请求失败'],
  ])('%s; nothing stored, the page stays, the flag cleared', async (_name, body, text) => {
    // In the undefined case no reply is scripted for the path, which makes the request fail.
    if (body !== undefined) w.reply('login/login', body);
    const ui = fakeUi();
    await emailLoginFlow(ui, 'reader@example.com', 'secret123');
    expect(await storedId()).toBeUndefined();
    expect(w.toasts).toEqual([text]);
    expect([ui.closed, ui.loading]).toEqual([0, [true, false]]);
  });

  it('a reply arriving after the page left stores, shows and closes nothing', async () => {
    // The reply is held back so that the page can leave while the request is under way: settle
    // lets the flow reach its wait, "shown" turns false, and only then is the answer released.
    const release = w.hold('login/login');
    w.reply('login/login', loginBody(42));
    const ui = fakeUi();
    const done = emailLoginFlow(ui, 'reader@example.com', 'secret123');
    await settle();
    ui.shown = false;
    release();
    await done;
    expect(await storedId()).toBeUndefined();
    // The flag stays at true because a page that has left must not be touched any more, not even
    // to clear it.
    expect([w.toasts, ui.closed, ui.loading]).toEqual([[], 0, [true]]);
  });
});

describe('registration', () => {
  it.each(['abc', ''])('"%s" is no address: "邮箱格式不对", nothing sent, the flag untouched', async (email) => {
    const ui = fakeUi();
    await registerFlow(ui, email, 'secret1');
    // The address is checked before the flag is set, so there is no true to be undone.
    expect([w.toasts, w.sent, ui.loading]).toEqual([['邮箱格式不对'], [], []]);
  });

  it('the bind question: "不绑定" repeats with "is_bind" 0 and stores the new account with its key', async () => {
    // Replies queued for the same path are used in order: the first request gets the question, the
    // repeated one the account.
    w.reply('login/register', BIND, loginBody(77, 'tok-77', { sign: 'KEY77KEY' }));
    const ui = fakeUi(0);
    // The password holds characters with a meaning in form encoding, plus a space and a Chinese
    // character, and must arrive unchanged in the repeated request.
    await registerFlow(ui, 'new@example.com', 'a+b&c=d %中');
    expect(ui.asked).toBe(1);
    expect([param(0, 'is_bind'), param(1, 'is_bind'), param(1, 'password')]).toEqual(['-1', '0', 'a+b&c=d %中']);
    expect(w.toasts).toEqual(['不绑定', '成功,请点击登录']);
    expect(await storedId()).toBe(77);
    expect((await MqPreferences.getInstance()).getString(MqSharedKeys.epubKey)).toBe('KEY77KEY');
    // Registration stores the account but leaves the page open. The flag was already cleared
    // before the question, so answering it adds no further change.
    expect([ui.closed, ui.loading]).toEqual([0, [true, false]]);
  });

  it('a bind question closed without an answer is a cancel: nothing more sent', async () => {
    w.reply('login/register', BIND);
    const ui = fakeUi(undefined);
    await registerFlow(ui, 'new@example.com', 'secret1');
    expect(w.sent).toHaveLength(1);
    expect(w.toasts).toEqual([]);
    // Only the last value is checked because the flag is cleared twice here: after the first reply
    // and again on the cancel.
    expect(ui.loading.at(-1)).toBe(false);
  });

  it.each([
    ['a refusal', { error: 1, msg: '该邮箱已注册' }, '该邮箱已注册,请登录'],
    ['another id', loginBody(88), '注册成功,请点击登录'],
    ['no data', { error: 0, msg: 'ok' }, '注册成功,请点击登录'],
  ])('%s: its text, nothing stored', async (_name, body, text) => {
    w.reply('login/register', body);
    const ui = fakeUi();
    await registerFlow(ui, 'new@example.com', 'secret1');
    expect(w.toasts).toEqual([text]);
    // Even the reply with id 88 is not stored: any id other than 0 skips the question, and the
    // flow ends by asking the reader to log in.
    expect(await storedId()).toBeUndefined();
    expect(ui.loading).toEqual([true, false]);
  });
});

describe('forgotten password', () => {
  it.each([
    ['"error" 1 still shows its "msg"', { error: 1, msg: '该邮箱未注册' }, '该邮箱未注册'],
    ['no reply shows "请求失败"', undefined, '请求失败'],
  ])('%s', async (_name, body, text) => {
    if (body) w.reply('user/forgetPwd', body);
    const ui = fakeUi();
    await forgetPwdFlow(ui, 'a@b.c');
    expect(w.toasts).toEqual([text]);
    expect(ui.loading).toEqual([true, false]);
  });
});

describe('Google', () => {
  const signIn = () => w.social.scriptGoogle({ outcome: 'success', idToken: 'stand-in-google.g1' });

  it('a first reply with a user: "google登录成功", stored with its key, page closed, no question', async () => {
    signIn();
    w.reply('login/googleLogin', loginBody(55, 'tok-55', { sign: 'KEY55KEY' }));
    const ui = fakeUi();
    await googleLoginFlow(ui);
    // The token from the scripted sign-in has to reach the server unchanged.
    expect(param(0, 'google_token')).toBe('stand-in-google.g1');
    expect(w.toasts).toEqual(['google登录成功']);
    expect(await storedId()).toBe(55);
    expect([ui.asked, ui.closed]).toEqual([0, 1]);
  });

  it('the bind question: "绑定" repeats with "is_bind" 1', async () => {
    signIn();
    w.reply('login/googleLogin', BIND, loginBody(56));
    const ui = fakeUi(1);
    await googleLoginFlow(ui);
    expect(param(1, 'is_bind')).toBe('1');
    expect(w.toasts).toEqual(['绑定', 'google登录成功']);
    expect(ui.closed).toBe(1);
  });

  it.each([
    ['"error" 0 without a token', loginBody(55, ''), '登录失败'],
    ['"error" 0 with id "x"', loginBody('x'), '登录失败'],
    ['a refusal', { error: 1, msg: 'google验证失败' }, 'google验证失败'],
  ])('%s: nothing stored, the page stays', async (_name, body, text) => {
    signIn();
    w.reply('login/googleLogin', body);
    const ui = fakeUi();
    await googleLoginFlow(ui);
    // The first two replies have "error" 0 and fail on the account itself, giving the fixed text;
    // the third is refused earlier and shows the server's "msg".
    expect(w.toasts).toEqual([text]);
    expect(await storedId()).toBeUndefined();
    expect([ui.closed, ui.loading.at(-1)]).toEqual([0, false]);
  });

  it('a cancelled sign-in: "登录失败", nothing sent', async () => {
    w.social.scriptGoogle({ outcome: 'cancel' });
    const ui = fakeUi();
    await googleLoginFlow(ui);
    // A sign-in that did not succeed ends the flow before any request, but after the flag was set,
    // so it has to be cleared again.
    expect([w.toasts, w.sent, ui.loading]).toEqual([['登录失败'], [], [true, false]]);
  });
});

describe('Facebook', () => {
  const signIn = (email?: string) => w.social.scriptFacebook({ outcome: 'success', accessToken: 'stand-in-facebook.f1', name: '小明', userId: 'f1', email });

  it('without an e-mail from the platform, none is sent; a first reply with a user shows its "msg" and closes', async () => {
    signIn();
    w.reply('login/facebookLogin', loginBody(60, 'tok-60', { msg: '欢迎' }));
    const ui = fakeUi();
    await faceBookLoginFlow(ui);
    // The script supplies no avatar, yet one is expected in the request, so it has to come from
    // the sign-in step. An e-mail would be sixth, outside this slice, which is why it is checked
    // separately.
    expect(w.sent[0].params.map(([k]) => k).slice(0, 5)).toEqual(['app_version', 'is_bind', 'face_token', 'nickname', 'avatar']);
    expect(param(0, 'email')).toBeUndefined();
    expect(w.toasts).toEqual(['欢迎']);
    expect([await storedId(), ui.closed]).toEqual([60, 1]);
  });

  it('a first refusal is shown, stores nothing and still closes the page', async () => {
    signIn('m@b.c');
    w.reply('login/facebookLogin', { error: 1, msg: 'facebook验证失败' });
    const ui = fakeUi();
    await faceBookLoginFlow(ui);
    expect(w.toasts).toEqual(['facebook验证失败']);
    // Nothing is stored and the page closes all the same, unlike Google, where a refusal leaves it
    // open.
    expect([await storedId(), ui.closed]).toEqual([undefined, 1]);
  });

  it('after the bind question: "fb登录成功"; a second reply without a user is refused and the page stays', async () => {
    signIn();
    // The four replies serve two whole flows: question and account 61 for the first, question and
    // a reply without a user for the second.
    w.reply('login/facebookLogin', BIND, loginBody(61), BIND, { error: 0, msg: '', data: {} });
    const ui = fakeUi(0);
    await faceBookLoginFlow(ui);
    expect(w.toasts).toEqual(['不绑定', 'fb登录成功']);
    // Emptied in place, so that the second flow's toasts are compared on their own.
    w.toasts.length = 0;
    const again = fakeUi(1);
    signIn();
    await faceBookLoginFlow(again);
    expect(w.toasts).toEqual(['绑定', '登录失败']);
    expect([again.closed, again.loading.at(-1)]).toEqual([0, false]);
  });

  it.each([
    ['cancel', '登录取消'],
    ['error', 'Facebook登录出错'],
  ] as const)('a sign-in %s shows %s and sends nothing', async (outcome, text) => {
    w.social.scriptFacebook({ outcome });
    const ui = fakeUi();
    await faceBookLoginFlow(ui);
    expect([w.toasts, w.sent, ui.loading]).toEqual([[text], [], [true, false]]);
  });
});
