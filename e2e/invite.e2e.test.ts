// Invitations end to end, logged in as the seeded account: the centre from the personal tab, copy and
// share, a refused and an accepted friend's code, and what that credits on both accounts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEEDED_EMAIL, SEEDED_PASSWORD } from '../server/state';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';

/**
 * The comparison takes the whole path without a leading slash or query. The tally is cumulative:
 * the second test expects 0, 1 and 2 in turn, and the third measures from its own `before`.
 */
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const texts = async (page: Page) => (await app.toast.seen(page)).map((t) => t.text);
const centre = (page: Page) => page.getByTestId('mq-invite-center-page');
const field = (page: Page) => page.getByTestId('mq-iic-field');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(w: E2EWorld, path: string, params: Record<string, string | number>): Promise<any> {
  // Values become strings first because `URLSearchParams` is typed for string pairs; it also does
  // the percent-encoding.
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  // The request leaves from the test process, not from the page, so a second account can act while
  // the page stays logged in as the seeded one. Nothing is put between base and path, so
  // `w.api.url` must end in a slash.
  return (await fetch(`${w.api.url}${path}?${q}`)).json();
}

async function login(w: E2EWorld) {
  // An init script runs again on every page load, hence the check: without it a preference chosen
  // later would be overwritten by the next reload. It has to be registered before `goto` to be in
  // place for the first start.
  await w.context.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.user_gender')) localStorage.setItem('CapacitorStorage.user_gender', 'i:1');
  });
  await w.page.goto(w.appUrl);
  await app.navigator.waitForNames(w.page, ['/home']);
  await app.navigator.pushNamed(w.page, '/userLogin');
  await w.page.fill('[data-testid=mq-login-email]', SEEDED_EMAIL);
  await w.page.fill('[data-testid=mq-login-password]', SEEDED_PASSWORD);
  const submit = w.page.locator('[data-testid=mq-login-submit]');
  await expect.poll(() => submit.isDisabled()).toBe(false);
  await submit.click();
  await app.navigator.waitForNames(w.page, ['/home']);
  await app.toast.record(w.page);
}

/**
 * The "detached" state is also met when the element never appeared, so this returns at once if no
 * loading dialog has been shown yet.
 */
async function settled(page: Page) {
  await page.waitForSelector('[data-testid=mq-loading-dia]', { state: 'detached' });
}

describe('invitations', () => {
  const w = useWorld();
  // Filled by the first test and read by the third. The tests share one page and one server, so
  // they must run in order and cannot be run singly.
  let inviter: { token: string; id: number; code: string };

  it('the centre from the personal tab: counts, code, tips as text; copy and share', async () => {
    // Logging in with another device name yields a second account, whose invitation code the
    // seeded account will later enter as the friend's.
    const user = (await call(w, 'login/user', { device: 'e2e-inviter' })).data.user;
    const info = (await call(w, 'index/invite', { token: user.token, user_id: user.id })).data;
    inviter = { token: user.token, id: user.id, code: info.code };
    await login(w);
    await w.page.getByTestId('mq-home-bar-item-2').click();
    await w.page.getByTestId('mq-personal-invite').locator('span').click();
    await centre(w.page).waitFor();
    await settled(w.page);
    const seeded = w.api.state.find((a) => a.email === SEEDED_EMAIL)!;
    expect(await centre(w.page).getByTestId('mq-ic-num').textContent()).toBe('0');
    expect(await centre(w.page).getByTestId('mq-ic-reward').textContent()).toBe('0');
    expect(await centre(w.page).getByTestId('mq-ic-code').textContent()).toBe(`我的邀请码: ${seeded.inviteCode}`);
    const tips = await centre(w.page).getByTestId('mq-ic-tip').allTextContents();
    expect(tips).toHaveLength(3);
    // Finding the tags inside the text content proves the tip is not rendered as HTML; rendered
    // markup would leave only the word between them.
    expect(tips.some((t) => t.includes('<b>加粗</b>'))).toBe(true);

    await centre(w.page).getByTestId('mq-ic-code').click();
    await expect.poll(() => texts(w.page)).toContain('复制邀请码成功');
    // Exact equality shows that one copy was made, holding the bare code without the label printed
    // in front of it.
    expect(await app.clipboard.texts(w.page)).toEqual([seeded.inviteCode]);

    await centre(w.page).getByTestId('mq-ic-share').click();
    const sheet = w.page.getByTestId('mq-share-sheet');
    await sheet.getByText('請選擇分享途徑').waitFor();
    await sheet.getByText('Apple ID').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a refused code: the server text; a tap clears it, arrows send nothing, delete and retype: one request', async () => {
    await centre(w.page).getByTestId('mq-ic-friend').click();
    await w.page.getByTestId('mq-input-invite-page').waitFor();
    await field(w.page).click();
    await w.page.keyboard.type('zzzz');
    // An absent request cannot be polled for, so a fixed pause gives a wrong one time to show up
    // before the count is read.
    await w.page.waitForTimeout(100);
    expect(count(w, 'user/writeCode')).toBe(0);
    // The fifth character completes the code and sends it; there is no submit button to press.
    await w.page.keyboard.type('z');
    const error = w.page.getByTestId('mq-iic-error');
    await expect.poll(() => error.textContent()).toBe('邀请码不存在');
    expect(await field(w.page).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(249, 87, 56)');
    await field(w.page).click();
    expect(await error.textContent()).toBe('');
    // The field still holds five characters while the caret moves, so sending has to depend on a
    // changed value and not on key events. "End" also leaves the caret behind the last character
    // for the Backspace below.
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'End']) await w.page.keyboard.press(key);
    await w.page.waitForTimeout(100);
    expect(count(w, 'user/writeCode')).toBe(1);
    // ZZZZZ becomes ZZZZ, which is too short to send, and the "y" makes ZZZZY, which brings the
    // second request.
    await w.page.keyboard.press('Backspace');
    await w.page.keyboard.type('y');
    await expect.poll(() => count(w, 'user/writeCode')).toBe(2);
    await settled(w.page);
    await w.page.waitForTimeout(100);
    expect(count(w, 'user/writeCode')).toBe(2);
    expect(await field(w.page).inputValue()).toBe('ZZZZY');
  });

  it("the friend's code typed in lower case: credited on both accounts, the centre reloads", async () => {
    await field(w.page).click();
    await field(w.page).fill('');
    const before = count(w, 'user/writeCode');
    await w.page.keyboard.type(inviter.code.slice(0, 4).toLowerCase());
    await w.page.waitForTimeout(100);
    // Four characters are still one short, even right after an earlier code was refused and
    // cleared.
    expect(count(w, 'user/writeCode')).toBe(before);
    await w.page.keyboard.type(inviter.code.slice(4).toLowerCase());
    await expect.poll(() => texts(w.page)).toContain('獲取讀書券 50');
    expect(count(w, 'user/writeCode')).toBe(before + 1);
    await app.navigator.waitForNames(w.page, ['/home', '/invite']);
    await settled(w.page);
    const friend = centre(w.page).getByTestId('mq-ic-friend');
    await expect.poll(() => friend.textContent()).toBe(`已接受好友邀請 ${inviter.code}`);
    // Once a friend has been accepted the row is inert: a tap must leave the same two routes in
    // place.
    await friend.click();
    await w.page.waitForTimeout(100);
    await app.navigator.waitForNames(w.page, ['/home', '/invite']);

    // The inviter's side is read through the server, because the page only shows the seeded
    // account.
    expect(await call(w, 'index/invite', { token: inviter.token, user_id: inviter.id })).toMatchObject({ data: { num: 1, reward: 50 } });
    expect((await call(w, 'task', { token: inviter.token, user_id: inviter.id })).data.a6.status).toBe(1);

    await app.navigator.closeTop(w.page);
    await app.navigator.pushNamed(w.page, '/taskCenter');
    await w.page.getByTestId('mq-task-center-page').waitFor();
    await settled(w.page);
    // `nth` counts from zero, so this is the second task row, and `nth(5)` below is the sixth,
    // whose button leads back to the invitation centre.
    const a2 = w.page.getByTestId('mq-tc-task').nth(1).getByTestId('mq-task-progress');
    expect(await a2.getAttribute('data-status')).toBe('1');
    await w.page.getByTestId('mq-tc-task').nth(5).getByTestId('mq-task-progress').click();
    await app.navigator.waitForNames(w.page, ['/home', '/taskCenter', '/invite']);
    await centre(w.page).waitFor();
  });
});
