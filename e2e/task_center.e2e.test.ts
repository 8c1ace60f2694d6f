// The task centre end to end, logged in as the seeded account: the daily sign-in, the week's reading
// reward and its page, a claimed task, the follow task and the reader's task banner.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chaptersOf } from '../server/catalogue';
import { SEEDED_EMAIL, SEEDED_PASSWORD } from '../server/state';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

/**
 * Requests are counted from the start of the world, not of the test, so a test either expects the
 * running total or takes a count beforehand and compares with that.
 */
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const centre = (page: Page) => page.getByTestId('mq-task-center-page');
const texts = async (page: Page) => (await app.toast.seen(page)).map((t) => t.text);
const rows = (page: Page) => centre(page).getByTestId('mq-tc-task');
const readBox = (page: Page) => centre(page).getByTestId('mq-tc-read');

/**
 * Logs in through the login page and returns the account's id on the server. The init script runs
 * on every load, including later reloads, so it sets the gender just when none is stored and
 * leaves a value kept by the app alone.
 */
async function login(w: E2EWorld): Promise<number> {
  await w.context.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.user_gender')) localStorage.setItem('CapacitorStorage.user_gender', 'i:1');
  });
  await w.page.goto(w.appUrl);
  await app.navigator.waitForNames(w.page, ['/home']);
  await app.navigator.pushNamed(w.page, '/userLogin');
  await w.page.fill('[data-testid=mq-login-email]', SEEDED_EMAIL);
  await w.page.fill('[data-testid=mq-login-password]', SEEDED_PASSWORD);
  const submit = w.page.locator('[data-testid=mq-login-submit]');
  // The submit button starts out disabled, so the click waits until the filled-in fields have
  // enabled it.
  await expect.poll(() => submit.isDisabled()).toBe(false);
  await submit.click();
  await app.navigator.waitForNames(w.page, ['/home']);
  return w.api.state.find((a) => a.email === SEEDED_EMAIL)!.id;
}

/** Opens the centre and waits until its reload has ended. */
async function openCentre(page: Page) {
  // Recording is switched on before the page opens so that toasts raised while it loads are
  // caught. It is done at each opening, which also covers a page that has just been reloaded.
  await app.toast.record(page);
  await app.navigator.pushNamed(page, '/taskCenter');
  await centre(page).waitFor();
  await page.waitForSelector('[data-testid=mq-loading-dia]', { state: 'detached' });
}

/** A downward finger drag from the top of the list. */
async function pullDown(w: E2EWorld) {
  // Playwright's own touchscreen offers taps but no drags, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await w.context.newCDPSession(w.page);
  const point = (y: number) => [{ x: 180, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) });
  // Twelve moves of 30 units take the finger from y = 150 to y = 510. The pause of 16 ms, about
  // one frame at 60 Hz, spreads them out so the app sees a drag and not a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(150 + i * 30) });
    await w.page.waitForTimeout(16);
  }
  // The protocol requires an empty point list for 'touchEnd': no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('task centre', () => {
  // One world serves the whole block. The tests run in order and build on each other: the login,
  // the signed day, the claimed reward and the open page carry over.
  const w = useWorld();
  // Set by the first test and used by the later ones, which therefore cannot run on their own.
  let userId: number;

  it('signs in once: one "task/sign" for two taps, the reward toast, the first chip; kept after a reload', async () => {
    userId = await login(w);
    await openCentre(w.page);
    expect(await centre(w.page).getByTestId('mq-tc-sign-line').textContent()).toBe('已經簽到 0 天, 獲得 0 讀書券');
    const chips = centre(w.page).getByTestId('mq-tc-chip');
    expect(await chips.evaluateAll((l) => l.map((c) => (c as HTMLElement).dataset.signed))).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    const button = centre(w.page).getByTestId('mq-tc-sign-button');
    // Both clicks happen inside one `evaluate`, so no server reply can be handled between them.
    // Two separate Playwright clicks would leave time for the button to change first.
    await button.evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await expect.poll(() => button.textContent()).toBe('今日已簽到');
    expect(count(w, 'task/sign')).toBe(1);
    expect(await texts(w.page)).toContain('獲取讀書券 5');
    expect(await chips.first().getAttribute('data-signed')).toBe('1');
    // A tap after signing is answered by the app with a toast; the request count must stay at 1.
    await button.click();
    await expect.poll(() => texts(w.page)).toContain('已經簽到了');
    expect(count(w, 'task/sign')).toBe(1);

    // After the reload the page state is gone, so the signed button and the '1 天' line must come
    // from the server's record.
    await w.page.reload();
    await app.navigator.waitForFirstName(w.page, '/home');
    await openCentre(w.page);
    expect(await centre(w.page).getByTestId('mq-tc-sign-button').textContent()).toBe('今日已簽到');
    expect(await centre(w.page).getByTestId('mq-tc-sign-line').textContent()).toBe('已經簽到 1 天, 獲得 5 讀書券');
  });

  it('45 minutes read: after a pull "閱讀 30 分鐘"; one claim for a double tap, then "閱讀 60 分鐘" at three quarters', async () => {
    // This changes the account on the server alone; the open page learns of the 45 minutes through
    // the pull that follows.
    await testControl(w.api.url).account(userId, { read_minutes: 45 });
    await pullDown(w);
    const title = readBox(w.page).getByTestId('mq-tc-read-title');
    await expect.poll(() => title.textContent()).toBe('閱讀 30 分鐘');
    // Taken before the claim, so that the `details + 1` below counts just the user fetch the claim
    // causes.
    const details = count(w, 'user/detail');
    const button = readBox(w.page).getByTestId('mq-task-progress');
    await button.evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await expect.poll(() => title.textContent()).toBe('閱讀 60 分鐘');
    expect(count(w, 'task/lingqu')).toBe(1);
    expect(await texts(w.page)).toContain('领取成功');
    await expect.poll(() => count(w, 'user/detail')).toBe(details + 1);
    // With the 30 minute reward claimed, the next goal is 60 minutes, and 45 of 60 gives a bar of
    // 75%.
    expect(await readBox(w.page).getByTestId('mq-tp-bar').evaluate((b) => (b as HTMLElement).style.width)).toBe('75%');
  });

  it('the arrow opens the rewards: claimed, claimed, a grey 45 分鐘, 去阅读, which leaves the home page on the library tab', async () => {
    await centre(w.page).getByTestId('mq-tc-read-more').click();
    const list = w.page.getByTestId('mq-rt-list');
    await list.waitFor();
    const labels = list.getByTestId('mq-task-progress');
    expect(await labels.allTextContents()).toEqual(['已獲得', '已獲得', '45 分鐘', '去阅读']);
    expect(await list.getByTestId('mq-rt-label').first().evaluate((l) => (l as HTMLElement).style.color)).toBe('rgba(0, 0, 0, 0.38)');
    // The fourth label closes both the rewards and the centre: the stack must be back to '/home'
    // alone before the tab is checked.
    await labels.nth(3).click();
    await app.navigator.waitForNames(w.page, ['/home']);
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-home-page"]')?.getAttribute('data-nav-index') === '1');
  });

  it('a claimable "a2" pays its coupons with "獲取讀書券 30"', async () => {
    // Sets task 2 to status 1, which the row shows as claimable; after the claim its `data-status`
    // becomes '2'. The centre was closed by the previous test, so opening it below loads the new
    // status.
    await testControl(w.api.url).account(userId, { task_status: { 2: 1 } });
    const before = w.api.state.accountById(userId)!.coupon;
    await openCentre(w.page);
    await rows(w.page).nth(1).getByTestId('mq-task-progress').click();
    await expect.poll(() => texts(w.page)).toContain('獲取讀書券 30');
    // The server state lives in the test's own process, so the balance is read directly and
    // compared with the number saved before the claim.
    expect(w.api.state.accountById(userId)!.coupon).toBe(before + 30);
    await expect.poll(() => rows(w.page).nth(1).getByTestId('mq-task-progress').getAttribute('data-status')).toBe('2');
  });

  it('"去关注" opens "关注"; back sends one "task/finish" 4 and the reload shows the claim face', async () => {
    const follow = rows(w.page).nth(3).getByTestId('mq-task-progress');
    await follow.click();
    await w.page.getByTestId('mq-web-view-page').waitFor();
    expect(await w.page.getByTestId('mq-web-view-page').locator('ion-title').textContent()).toBe('关注');
    await w.page.getByTestId('mq-web-view-back').click();
    // The status comes from the reload that follows the return, so waiting for it also makes sure
    // the 'task/finish' request has been sent before it is counted.
    await expect.poll(() => follow.getAttribute('data-status')).toBe('1');
    expect(count(w, 'task/finish')).toBe(1);
    expect(w.api.state.accountById(userId)!.subscribeFb).toBe(1);
    // Closes the centre, which the previous test opened and this one went on using.
    await app.navigator.pop(w.page);
  });

  it('the reader\'s task banner opens the centre and, 200 ms later, the follow page at once', async () => {
    // The start-up call stores the server's flag, so the banner shows again after a restart.
    w.api.state.accountById(userId)!.subscribeFb = 0;
    // Clearing the flag on the server is not enough, since the app takes it over during its
    // start-up call; the reload triggers that call.
    await w.page.reload();
    await app.navigator.waitForFirstName(w.page, '/home');
    const chapter = chaptersOf(1002).find((c) => c.isFree === 1)!;
    await app.reader.open(w.page, 1002, chapter.id);
    await w.page.getByTestId('mq-ci-task-banner').click();
    // The follow page opens 200 ms after the centre, so the stack is read once that page is
    // visible. Read sooner, it could end in '/taskCenter'.
    await w.page.getByTestId('mq-web-view-page').waitFor();
    const names = await app.navigator.names(w.page);
    // The web page is pushed without a route name, so its entry reads `undefined`.
    expect(names.slice(-2)).toEqual(['/taskCenter', undefined]);
  });
});
