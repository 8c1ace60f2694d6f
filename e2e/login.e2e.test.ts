/*
 * Drives the login page in a real browser against the test server and checks both ends: what the
 * page shows and stores, and what the server received and now holds. Each test begins with
 * `openLogin`, which installs the toast and refresh recorders that the later checks read. One-off
 * server faults and scripted Google or Facebook results are set just before the click that meets
 * them. Checks that nothing changed compare whole snapshots of the browser's storage taken before
 * and after.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { SEEDED_EMAIL, SEEDED_PASSWORD, type Account } from '../server/state';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const EMAIL = '[data-testid=mq-login-email]';
const PASSWORD = '[data-testid=mq-login-password]';
/**
 * Kept as plain selector strings, because `fill` hands this one to a function running inside the
 * page, where a locator could not go.
 */
const SUBMIT = '[data-testid=mq-login-submit]';
const REGISTER = '[data-testid=mq-login-register]';

/** Every request the stand-in receives, as its URL (path and query). */
function recordUrls(w: E2EWorld): URL[] {
  const urls: URL[] = [];
  // Prepended so that the address is noted before the server's own handler runs. Recording covers
  // only what arrives after this call.
  w.api.server.prependListener('request', (req: IncomingMessage) => {
    // Preflights are skipped. `req.url` is relative, so the parser needs some base; only path and
    // query are used. The pathnames here begin with a slash, unlike the entries of
    // `w.api.requests`.
    if (req.method !== 'OPTIONS') urls.push(new URL(req.url ?? '/', 'http://stand-in'));
  });
  return urls;
}

/** Starts the app, waits for the home page and opens "/userLogin" through the navigator. */
async function openLogin(w: E2EWorld) {
  const consoleLines: string[] = [];
  // Attached before the first navigation so that lines logged during start-up are searched for
  // secrets too.
  w.page.on('console', (m) => consoleLines.push(m.text()));
  // A reading preference is stored, so the home page opens no first-run page.
  await w.context.addInitScript(() => {
    // The script runs again on every reload, and the check keeps it from replacing a value that is
    // already stored.
    if (!localStorage.getItem('CapacitorStorage.user_gender')) localStorage.setItem('CapacitorStorage.user_gender', 'i:1');
  });
  await w.page.goto(w.appUrl);
  await app.navigator.waitForNames(w.page, ['/home']);
  // Both recorders need the running app, and they must be in place before the login page opens, so
  // that nothing it raises is missed.
  await app.toast.record(w.page);
  await app.bus.recordRefreshes(w.page);
  await app.navigator.pushNamed(w.page, '/userLogin');
  await w.page.waitForSelector(EMAIL);
  return consoleLines;
}

async function fill(w: E2EWorld, email: string, password: string) {
  await w.page.fill(EMAIL, email);
  await w.page.fill(PASSWORD, password);
  // The buttons light up with a delay after typing, so this waits until a click can take effect.
  // It would time out for an email or password that is too short.
  await w.page.waitForFunction((s) => !(document.querySelector(s) as HTMLButtonElement).disabled, SUBMIT);
}

/**
 * Copies all of localStorage into a plain object, so two snapshots can be compared with `toEqual`.
 */
const storage = (w: E2EWorld) => w.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
const texts = async (w: E2EWorld) => (await app.toast.seen(w.page)).map((t) => t.text);
/**
 * Passes if the text has been shown at any time since recording began. To await a repeat of the
 * same message, count its occurrences.
 */
const waitToast = (w: E2EWorld, text: string) => expect.poll(() => texts(w)).toContain(text);
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const byEmail = (w: E2EWorld, email: string) => w.api.state.find((a: Account) => a.email === email)!;
/**
 * `text-is` matches the whole label. A substring match for 绑定 would also hit the button 不绑定 and
 * could give the opposite answer.
 */
const answerBind = (w: E2EWorld, text: string) => w.page.click(`[data-testid=mq-alert] button:text-is("${text}")`);
const bindQuestion = (w: E2EWorld) => w.page.waitForSelector('[data-testid=mq-alert] >> text=是否要绑定到当前账户?');

describe('login page', () => {
  // With 'test' each test gets its own world, so request counts start at zero and accounts made by
  // one test do not reach the next.
  const w = useWorld('test');

  it('logs the seeded account in: buttons lit 300 ms after six characters, stored securely, kept across a reload', async () => {
    const consoleLines = await openLogin(w);
    // Started after `openLogin`, so the first start's own "/login/user" is not recorded and the
    // reload must account for the only one.
    const urls = recordUrls(w);
    const submit = w.page.locator(SUBMIT);
    // Five characters in each field, one short of the limit. The 400 ms wait is longer than the
    // 300 ms delay, so a dark button here means refused and not merely pending.
    await w.page.fill(EMAIL, 'reade');
    await w.page.fill(PASSWORD, 'secre');
    await w.page.waitForTimeout(400);
    expect(await submit.isDisabled()).toBe(true);
    expect(await w.page.locator(REGISTER).isDisabled()).toBe(true);
    await w.page.fill(EMAIL, SEEDED_EMAIL);
    await w.page.fill(PASSWORD, SEEDED_PASSWORD);
    // Read straight after filling, inside the delay: the values are long enough, but the button
    // must still be dark.
    expect(await submit.isDisabled()).toBe(true);
    await expect.poll(() => submit.isDisabled()).toBe(false);

    await submit.click();
    await app.navigator.waitForNames(w.page, ['/home']);
    expect(await app.toast.seen(w.page)).toContainEqual({ text: '登录成功', position: 'center', length: 'long' });
    await expect.poll(() => app.bus.refreshes(w.page)).toEqual(['/bookcase']);
    const seeded = byEmail(w, SEEDED_EMAIL);
    const stored = await storage(w);
    expect(stored.mq_secure_user_token).toBe(`s:${seeded.token}`);
    expect(stored.mq_secure_user_epubkey).toBe(`s:${seeded.sign}`);
    expect(stored['CapacitorStorage.user_id']).toBe(`i:${seeded.id}`);
    // The token may appear only under the secure keys, so those are removed and the rest is
    // searched. The password must not be stored under any key, which is why the next check
    // searches everything.
    const plainValues = Object.entries(stored).filter(([k]) => !k.startsWith('mq_secure_')).map(([, v]) => v);
    expect(plainValues.join('\n')).not.toContain(seeded.token);
    expect(JSON.stringify(stored)).not.toContain(SEEDED_PASSWORD);
    expect(consoleLines.join('\n')).not.toContain(SEEDED_PASSWORD);
    expect(consoleLines.join('\n')).not.toContain(seeded.token);

    await w.page.reload();
    await app.navigator.waitForFirstName(w.page, '/home');
    const startUps = urls.filter((u) => u.pathname === '/login/user');
    expect(startUps).toHaveLength(1);
    // After the reload the app has to start with the token it stored, keeping the seeded account
    // and not getting another one.
    expect(startUps[0].searchParams.get('token')).toBe(seeded.token);
    const after = await storage(w);
    expect([after['CapacitorStorage.user_id'], after.mq_secure_user_token]).toEqual([stored['CapacitorStorage.user_id'], stored.mq_secure_user_token]);
  });

  it('a wrong password shows the "msg" and changes nothing; an odd password registers, then logs in', async () => {
    await openLogin(w);
    const before = await storage(w);
    await fill(w, SEEDED_EMAIL, 'wrong-pass');
    await w.page.click(SUBMIT);
    await waitToast(w, '账号或密码错误');
    // A refused login leaves storage exactly as it was, including keys this test does not know
    // about.
    expect(await storage(w)).toEqual(before);
    expect(await w.page.locator(SUBMIT).isVisible()).toBe(true);

    // These characters change meaning in a query unless encoded: "&" would end the value, "+"
    // would be read as a space and "%" would start an escape. The server must end up with the
    // identical string.
    const odd = 'a+b&c=d %中';
    await fill(w, 'odd@example.com', odd);
    await w.page.click(REGISTER);
    await bindQuestion(w);
    await answerBind(w, '绑定');
    await waitToast(w, '成功,请点击登录');
    expect(byEmail(w, 'odd@example.com').password).toBe(odd);
    // The fields keep their content after registering, so this click logs in with the same
    // password.
    await w.page.click(SUBMIT);
    await app.navigator.waitForNames(w.page, ['/home']);
  });

  it('a double click while the reply is held sends one login', async () => {
    await openLogin(w);
    // Holding the reply keeps the first login pending while the second click arrives; with a fast
    // answer the page might already be closed.
    await testControl(w.api.url).next({ mode: 'delay', path: 'login/login', ms: 1500 });
    await fill(w, SEEDED_EMAIL, SEEDED_PASSWORD);
    await w.page.dblclick(SUBMIT);
    await app.navigator.waitForNames(w.page, ['/home']);
    expect(count(w, 'login/login')).toBe(1);
  });

  it('registration: no address is refused unsent; a new address asks, and "不绑定" repeats with "is_bind" 0 and stores the new key', async () => {
    await openLogin(w);
    const urls = recordUrls(w);
    // Three characters are enough here, since the forgotten-password link does not wait for the
    // length rule, but the address check still stops it.
    await w.page.fill(EMAIL, 'abc');
    await w.page.click('[data-testid=mq-login-forget]');
    await waitToast(w, '邮箱格式不对');
    // Seven characters light the buttons, so the click goes through and it is the address format
    // that gets refused.
    await fill(w, 'abcdefg', 'secret1');
    await w.page.click(REGISTER);
    // The same message was already shown once, so waiting for its presence would pass at once; two
    // occurrences are needed.
    await expect.poll(async () => (await texts(w)).filter((t) => t === '邮箱格式不对').length).toBe(2);
    expect(count(w, 'login/register') + count(w, 'user/forgetPwd')).toBe(0);

    await fill(w, 'new@example.com', 'secret1');
    await w.page.click(REGISTER);
    await bindQuestion(w);
    await answerBind(w, '不绑定');
    await waitToast(w, '成功,请点击登录');
    expect(await texts(w)).toEqual(expect.arrayContaining(['不绑定', '成功,请点击登录']));
    const binds = urls.filter((u) => u.pathname === '/login/register').map((u) => u.searchParams.get('is_bind'));
    // The first request carries -1 and leads to the question; declining repeats the registration
    // with 0.
    expect(binds).toEqual(['-1', '0']);
    const made = byEmail(w, 'new@example.com');
    await expect.poll(async () => (await storage(w)).mq_secure_user_epubkey).toBe(`s:${made.sign}`);
    // Registering does not log in: the page stays open and the message asks for a click on login.
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/userLogin']);
  });

  it('Google: a scripted sign-in binds and closes the page; a cancel sends nothing', async () => {
    await openLogin(w);
    await app.socialLogin.scriptGoogle(w.page, { outcome: 'cancel' });
    await w.page.click('[data-testid=mq-login-google]');
    await waitToast(w, '登录失败');
    // A cancelled sign-in yields no token, so there is nothing to send and only the message
    // appears.
    expect(count(w, 'login/googleLogin')).toBe(0);

    await app.socialLogin.scriptGoogle(w.page, { outcome: 'success', idToken: 'stand-in-google.e2e-1' });
    await w.page.click('[data-testid=mq-login-google]');
    await bindQuestion(w);
    await answerBind(w, '绑定');
    await app.navigator.waitForNames(w.page, ['/home']);
    expect(await texts(w)).toEqual(expect.arrayContaining(['绑定', 'google登录成功']));
    // The server takes the part of the token after the dot as the account's subject, so "e2e-1"
    // shows that the scripted token arrived.
    expect(w.api.state.find((a: Account) => a.googleSubject === 'e2e-1')).toBeTruthy();
  });

  it('Facebook: no "email" when the platform gives none; a cancel shows "登录取消"', async () => {
    await openLogin(w);
    const urls = recordUrls(w);
    await app.socialLogin.scriptFacebook(w.page, { outcome: 'cancel' });
    await w.page.click('[data-testid=mq-login-facebook]');
    await waitToast(w, '登录取消');

    await app.socialLogin.scriptFacebook(w.page, { outcome: 'success', accessToken: 'stand-in-facebook.e2e-9', name: '小明', userId: 'e2e-9' });
    await w.page.click('[data-testid=mq-login-facebook]');
    await bindQuestion(w);
    // Looked up while the question is open, so this is the request sent before any answer about
    // binding.
    const first = urls.find((u) => u.pathname === '/login/facebookLogin')!;
    // The parameter has to be absent, not empty: `has` would also be true for "email=".
    expect(first.searchParams.has('email')).toBe(false);
    expect(first.searchParams.get('nickname')).toBe('小明');
    await answerBind(w, '不绑定');
    await app.navigator.waitForNames(w.page, ['/home']);
    await waitToast(w, 'fb登录成功');
  });

  // An error status and an unreadable body have to end alike, with the same message and no loading
  // dialog left behind.
  it.each([
    ['a 500', { mode: 'status500' as const }],
    ['a body that is not JSON', { mode: 'notJson' as const }],
  ])('%s shows "请求失败"', async (_name, o) => {
    await openLogin(w);
    await testControl(w.api.url).next({ ...o, path: 'login/login' });
    await fill(w, SEEDED_EMAIL, SEEDED_PASSWORD);
    await w.page.click(SUBMIT);
    await waitToast(w, '请求失败');
    expect(await w.page.locator('[data-testid=mq-loading-dia]').count()).toBe(0);
  });

  it('a login reply without a token stores nothing', async () => {
    await openLogin(w);
    const before = await storage(w);
    // The reply looks successful, with error 0, a user and a sign, and lacks only the token. The
    // page must therefore check for the token itself before storing anything, or the sign and user
    // id would be left in storage.
    const body = { error: 0, msg: '登录异常', data: { user: { id: 999, nickname: 'x', is_sign: 0 }, sign: 'ZZZZZZZZ' } };
    await testControl(w.api.url).next({ mode: 'reply', path: 'login/login', body });
    await fill(w, SEEDED_EMAIL, SEEDED_PASSWORD);
    await w.page.click(SUBMIT);
    await waitToast(w, '登录异常');
    expect(await storage(w)).toEqual(before);
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/userLogin']);
  });

  it('the agreement link shows its toast, then the web page titled 用戶協議 without the token in its address', async () => {
    await openLogin(w);
    await w.page.click('[data-testid=mq-login-agreement]');
    await waitToast(w, '用户协议');
    const page = w.page.locator('[data-testid=mq-web-view-page]');
    await expect.poll(() => page.locator('ion-title').textContent()).toBe('用戶協議');
    const src = await page.locator('[data-testid=mq-web-view-frame]').getAttribute('src');
    // Exact equality excludes any query, so neither the token nor another parameter is attached to
    // the address.
    expect(src).toBe(`${w.api.url}index/user_agreement.html`);
  });

  it('a chapter cached before the seeded login is gone after it; leaving without a login raises "/bookcase"', async () => {
    await openLogin(w);
    // The chapter is written through the app's own database provider, so the login has a real
    // cached row to remove.
    await app.db.run(w.page, ({ provider }) => provider().insertChapter({ bookId: 1001, chapterId: 5, json: '{"content":"付费正文"}' }));
    await fill(w, SEEDED_EMAIL, SEEDED_PASSWORD);
    await w.page.click(SUBMIT);
    await app.navigator.waitForNames(w.page, ['/home']);
    // Polled because the removal may finish after the page has closed; `getChapter` gives
    // undefined once the row is gone.
    await expect.poll(() => app.db.run(w.page, ({ provider }) => provider().getChapter(5))).toBeUndefined();

    await app.navigator.pushNamed(w.page, '/userLogin');
    await w.page.waitForSelector(EMAIL);
    await app.appLinks.pressBack(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
    // The first entry comes from the login and the second from leaving the page with the back
    // button, without logging in.
    await expect.poll(() => app.bus.refreshes(w.page)).toEqual(['/bookcase', '/bookcase']);
  });
});
