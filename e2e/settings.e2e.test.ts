/*
 * Drives the settings screen and the logout in a real browser and checks each action on several
 * sides: what the page shows, what the app has stored, and which requests reached the test server.
 * The helpers start the app, open the screen and log an account in; prepared replies then stand
 * for the server's failures and odd answers. Within each describe block the tests share one world
 * and run in order, so the first must call start, and later ones rely on the page and the stored
 * account it left. The toast and refresh recorders also begin there.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { SEEDED_EMAIL, SEEDED_PASSWORD, userJson, type Account } from '../server/state';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const TOGGLE = '[data-testid=mq-settings-auto-buy-toggle]';
const LOGOUT = '[data-testid=mq-settings-logout]';
const TITLE = '[data-testid=mq-settings-title]';
/**
 * The text must match the button's whole label, and the alert scope keeps equal words elsewhere on
 * the page out.
 */
const alertButton = (text: string) => `[data-testid=mq-alert] button:text-is("${text}")`;

/** Every request the stand-in receives from now on, as its URL. */
function recordUrls(w: E2EWorld): URL[] {
  const urls: URL[] = [];
  // Prepending puts the recorder ahead of the server's own handler, so a request is noted before
  // it is answered.
  w.api.server.prependListener('request', (req: IncomingMessage) => {
    // CORS preflights are skipped, as they would list a call a second time. The request holds just
    // path and query, so a base is needed to parse it; its host name has no meaning.
    if (req.method !== 'OPTIONS') urls.push(new URL(req.url ?? '/', 'http://stand-in'));
  });
  return urls;
}

const storage = (w: E2EWorld) => w.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
const texts = async (w: E2EWorld) => (await app.toast.seen(w.page)).map((t) => t.text);
/**
 * Looks through all the toasts recorded so far, not just the latest. A text already seen would
 * pass at once, so it proves something only the first time it is expected.
 */
const waitToast = (w: E2EWorld, text: string) => expect.poll(() => texts(w)).toContain(text);
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const toggleChecked = (w: E2EWorld) => w.page.$eval(TOGGLE, (el) => (el as HTMLElement & { checked: boolean }).checked);
/**
 * Stored values carry a two-character type prefix: "i:12" gives 12.
 */
const storedId = async (w: E2EWorld) => Number((await storage(w))['CapacitorStorage.user_id'].slice(2));
/**
 * Looked up anew in the server's state on each call, so id and token are the current ones. Keep a
 * copy when the value before a logout is needed.
 */
const seeded = (w: E2EWorld) => w.api.state.find((a: Account) => a.email === SEEDED_EMAIL)!;
const deviceOf = async (w: E2EWorld) => (await storage(w)).mq_secure_device_uuid.slice(2);

/** Starts the app (a reading preference stored, so no first-run page) and waits for the home page. */
async function start(w: E2EWorld) {
  await w.context.addInitScript(() => {
    // The script runs again on every navigation. Without the check, a reload would overwrite the
    // preference a test has saved in the meantime.
    if (!localStorage.getItem('CapacitorStorage.user_gender')) localStorage.setItem('CapacitorStorage.user_gender', 'i:1');
  });
  await w.page.goto(w.appUrl);
  await app.navigator.waitForNames(w.page, ['/home']);
  // Recording begins once the home page is up, so toasts shown during start-up are not in the
  // list.
  await app.toast.record(w.page);
  await app.bus.recordRefreshes(w.page);
}

async function openSettings(w: E2EWorld) {
  await app.navigator.pushNamed(w.page, '/settings');
  await w.page.waitForSelector('[data-testid=mq-settings-page]');
  // Polled because the version can be filled in after the page has appeared.
  await expect.poll(() => w.page.textContent('[data-testid=mq-settings-version-text]')).toBe('V 1.0.0');
}

/** Logs the seeded account in through the login page and comes back to the home page. */
async function loginSeeded(w: E2EWorld) {
  await app.navigator.pushNamed(w.page, '/userLogin');
  await w.page.fill('[data-testid=mq-login-email]', SEEDED_EMAIL);
  await w.page.fill('[data-testid=mq-login-password]', SEEDED_PASSWORD);
  await w.page.waitForFunction(() => !(document.querySelector('[data-testid=mq-login-submit]') as HTMLButtonElement).disabled);
  await w.page.click('[data-testid=mq-login-submit]');
  await app.navigator.waitForNames(w.page, ['/home']);
  // Reaching the home page is not enough: the tests go on to use the stored account, so the new id
  // must have been written.
  await expect.poll(() => storedId(w)).toBe(seeded(w).id);
}

async function confirmLogout(w: E2EWorld) {
  await w.page.click(LOGOUT);
  // Waiting for the question makes sure 确定 is pressed in the logout dialog and not in another one.
  await w.page.waitForSelector('[data-testid=mq-alert] >> text=确定要退出吗?');
  await w.page.click(alertButton('确定'));
}

describe('settings screen', () => {
  const w = useWorld();

  it('shows its title, five rows and the version; the device account cannot log out', async () => {
    await start(w);
    await openSettings(w);
    expect(await w.page.textContent(TITLE)).toBe('設置');
    const labels = await w.page.$$eval('.mq-settings-row .mq-settings-label', (els) => els.map((e) => e.textContent));
    expect(labels).toEqual(['自動購買章節', '閱讀偏好設置', '清除緩存', '語言設置', '更新']);
    expect(await w.page.locator(LOGOUT).isDisabled()).toBe(true);
    expect(await toggleChecked(w)).toBe(false);
  });

  it('auto-buy: a tap sends "autoBuy=1" and turns it on; an error reply and a 500 leave it off', async () => {
    const urls = recordUrls(w);
    await w.page.click(TOGGLE);
    await waitToast(w, '设置成功');
    await expect.poll(() => toggleChecked(w)).toBe(true);
    // Takes the first such request, the one that turned the setting on; the later taps go to the
    // same path.
    expect(urls.find((u) => u.pathname === '/user/autoBuy')!.searchParams.get('autoBuy')).toBe('1');
    // Switched off again so that the two failures below start from off; a toggle moved by a failed
    // call would then show as on.
    await w.page.click(TOGGLE);
    await expect.poll(() => toggleChecked(w)).toBe(false);

    // An error reply shows the server's own message, while the 500 below has no such message and
    // leads to the app's network text.
    await testControl(w.api.url).next({ mode: 'error', path: 'user/autoBuy' });
    await w.page.click(TOGGLE);
    await waitToast(w, '服务暂不可用');
    expect(await toggleChecked(w)).toBe(false);

    await testControl(w.api.url).next({ mode: 'status500', path: 'user/autoBuy' });
    await w.page.click(TOGGLE);
    await waitToast(w, '网络错误，修改失败');
    expect(await toggleChecked(w)).toBe(false);
  });

  it('the reading preference saved as 女生 shows in its row', async () => {
    await w.page.click('[data-testid=mq-settings-gender]');
    await w.page.click('[data-testid=mq-gender-choice-0]');
    await w.page.click('[data-testid=mq-gender-save]');
    await app.navigator.waitForNames(w.page, ['/home', '/settings']);
    await expect.poll(() => w.page.textContent('[data-testid=mq-settings-gender-label]')).toBe('女生');
  });

  it('clear cache: 取消 keeps the image bucket, 确定 empties it and says so', async () => {
    const hasBucket = () => w.page.evaluate(() => caches.has('mq-images-v1'));
    // The bucket has to exist first, or the check that 取消 keeps it would say nothing.
    await expect.poll(hasBucket).toBe(true);
    await w.page.click('[data-testid=mq-settings-clear-cache]');
    await w.page.waitForSelector('[data-testid=mq-alert] >> text=清除緩存');
    await w.page.click(alertButton('取消'));
    await app.navigator.waitForNames(w.page, ['/home', '/settings']);
    expect(await hasBucket()).toBe(true);
    expect(await texts(w)).not.toContain('清除成功');

    await w.page.click('[data-testid=mq-settings-clear-cache]');
    await w.page.click(alertButton('确定'));
    await waitToast(w, '清除成功');
    await app.navigator.waitForNames(w.page, ['/home', '/settings']);
    // Emptying removes the whole named cache, not just the entries in it.
    expect(await hasBucket()).toBe(false);
  });

  it('language: choosing and closing changes nothing; 簡體中文 saved turns the screens simplified, across a reload', async () => {
    await w.page.click('[data-testid=mq-settings-language]');
    await w.page.click('[data-testid=mq-language-simplified]');
    await w.page.click('[data-testid=mq-language-close]');
    await app.navigator.waitForNames(w.page, ['/home', '/settings']);
    expect(await w.page.textContent(TITLE)).toBe('設置');
    // Until it is saved, the choice lives only in the sheet; the stored language must not have
    // changed.
    expect((await storage(w))['CapacitorStorage.globalLang']).not.toBe('s:simplified');

    await w.page.click('[data-testid=mq-settings-language]');
    await w.page.click('[data-testid=mq-language-simplified]');
    // A double click presses save twice. The stack must still end with the settings page, so the
    // second press may not close one page more.
    await w.page.dblclick('[data-testid=mq-language-save]');
    await app.navigator.waitForNames(w.page, ['/home', '/settings']);
    await expect.poll(() => w.page.textContent(TITLE)).toBe('设置');
    expect(await w.page.textContent('[data-testid=mq-home-bar]')).toContain('书架');
    // The "*" refresh goes out once for the double click; a second one would mean the save had run
    // twice.
    expect((await app.bus.refreshes(w.page)).filter((t) => t === '*')).toHaveLength(1);

    await w.page.reload();
    await app.navigator.waitForFirstName(w.page, '/home');
    await expect.poll(() => w.page.textContent('[data-testid=mq-home-bar]')).toContain('书架');
    await w.page.evaluate(() => localStorage.setItem('CapacitorStorage.globalLang', 's:traditional'));
  });
});

describe('logout', () => {
  const w = useWorld();

  it('a cancel sends nothing; 确定 stores the device account, drops the cached chapters and closes', async () => {
    await start(w);
    // Taken before the login, which overwrites the stored id with that of the seeded account.
    const deviceId = await storedId(w);
    await loginSeeded(w);
    const oldToken = seeded(w).token;
    // Puts a chapter into the local database so that there is something for the logout to drop.
    await app.db.run(w.page, (h) => h.provider().insertChapter({ bookId: 1001, chapterId: 5, json: '{"content":"正文"}' }));
    await openSettings(w);
    expect(await w.page.locator(LOGOUT).isDisabled()).toBe(false);

    await w.page.click(LOGOUT);
    await w.page.click(alertButton('取消'));
    await app.navigator.waitForNames(w.page, ['/home', '/settings']);
    expect(count(w, 'login/logout')).toBe(0);
    expect(await texts(w)).not.toContain('退出成功');

    // Recording starts after the login and the cancelled dialog, so the list covers just the
    // confirmed logout and what follows.
    const urls = recordUrls(w);
    await confirmLogout(w);
    await app.navigator.waitForNames(w.page, ['/home']);
    await waitToast(w, '退出成功');
    expect(await app.bus.refreshes(w.page)).toContain('/bookcase');
    const device = w.api.state.accountById(deviceId)!;
    const stored = await storage(w);
    // Id, token and key must all switch to the device account together; a mixture would send one
    // account's id with another's token.
    expect(stored['CapacitorStorage.user_id']).toBe(`i:${deviceId}`);
    expect(stored.mq_secure_user_token).toBe(`s:${device.token}`);
    expect(stored.mq_secure_user_epubkey).toBe(`s:${device.sign}`);
    // Polled, as the deletion may finish after the page has closed. An absent row comes back as
    // undefined.
    await expect.poll(() => app.db.run(w.page, (h) => h.provider().getChapter(5))).toBeUndefined();

    await w.page.reload();
    await app.navigator.waitForFirstName(w.page, '/home');
    // The reload threw away the page and the recorder with it, so it is installed again.
    await app.toast.record(w.page);
    await openSettings(w);
    expect(await w.page.locator(LOGOUT).isDisabled()).toBe(true);
    expect(await storedId(w)).toBe(deviceId);
    // Across the logout, the reload and the reopened settings, the old token may appear in one
    // request only, the logout itself; any other path here would mean it was still in use.
    expect(urls.filter((u) => u.searchParams.get('token') === oldToken).map((u) => u.pathname)).toEqual(['/login/logout']);
    await app.navigator.closeTop(w.page);
  });

  it('a success without a user runs the start-up call for the device account', async () => {
    const deviceId = await storedId(w);
    await loginSeeded(w);
    // Ends the device account's session on the server, so the app has to sign it in again and
    // cannot just carry on with it.
    w.api.state.signOut(await deviceOf(w));
    // The reply reports success but has no user in its data, which is what sends the app to the
    // start-up call.
    await testControl(w.api.url).next({ mode: 'reply', path: 'login/logout', body: { error: 0, msg: 'ok', data: {} } });
    await openSettings(w);
    const before = count(w, 'login/user');
    await confirmLogout(w);
    await app.navigator.waitForNames(w.page, ['/home']);
    await waitToast(w, '退出成功');
    expect(count(w, 'login/user')).toBe(before + 1);
    expect(await storedId(w)).toBe(deviceId);
    // The token is read from the server after that call, so the comparison is with the one now
    // valid.
    expect((await storage(w)).mq_secure_user_token).toBe(`s:${w.api.state.accountById(deviceId)!.token}`);
  });

  it('a reply with the device user but no "sign" keeps the stored key', async () => {
    const deviceId = await storedId(w);
    await loginSeeded(w);
    // Read after the login, so this is the key in use just before the logout.
    const key = (await storage(w)).mq_secure_user_epubkey;
    const user = userJson(w.api.state.accountById(deviceId)!);
    // The data holds the user alone. A missing "sign" must leave the stored key as it is and not
    // overwrite it with an empty value, while the id still changes to the device account.
    await testControl(w.api.url).next({ mode: 'reply', path: 'login/logout', body: { error: 0, msg: '退出成功', data: { user } } });
    await openSettings(w);
    await confirmLogout(w);
    await app.navigator.waitForNames(w.page, ['/home']);
    expect(await storedId(w)).toBe(deviceId);
    expect((await storage(w)).mq_secure_user_epubkey).toBe(key);
  });
});
