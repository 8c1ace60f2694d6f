// The membership centre from the personal tab's membership card, against the stand-in: the login from
// the centre, the offer, the band, the agreement page, and the purchase through the fake store's sheet.
import { describe, expect, it } from 'vitest';
import { SEEDED_EMAIL, SEEDED_PASSWORD } from '../server/state';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

/**
 * The whole stack expected while the centre is on top; tests append to it for pages opened above.
 */
const CENTRE = ['/home', '/vip_center'];
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const toasts = async (w: E2EWorld) => (await app.toast.seen(w.page)).map((t) => t.text);

// The tests share one world and run in order: the first leaves the login page open for the second,
// and the purchase decides what the later ones see.
describe('membership centre', () => {
  const w = useWorld();
  // Covered pages stay mounted, so lookups are limited to the top layer; otherwise an element of a
  // page below could match too.
  const top = () => w.page.locator('[data-top="true"]');
  const byId = (id: string) => top().getByTestId(id);
  const text = (id: string) => byId(id).textContent();
  /** The query of every "pay/google" the app sent, oldest first. */
  const reported: URLSearchParams[] = [];
  // Hands out the growing list itself, not a copy, so tests that compare before and after save its
  // length as a number.
  const googleReports = () => reported;
  const lastToast = async () => (await app.toast.seen(w.page)).at(-1);

  it('logged out: the button and the name open the login page; each return asks for the data again', async () => {
    // Runs on each load, and fills in just the preferences that are not stored yet, so values the
    // app has saved since then are kept.
    await w.context.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.user_gender')) localStorage.setItem('CapacitorStorage.user_gender', 'i:1');
      if (!localStorage.getItem('CapacitorStorage.is_guide')) localStorage.setItem('CapacitorStorage.is_guide', 'b:false');
    });
    // Registered before the first load so that no report is missed. The query is needed here, not
    // just the path, and the method check keeps out an OPTIONS preflight to the same address,
    // should the browser send one.
    w.page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'GET' && url.pathname.endsWith('/pay/google')) reported.push(url.searchParams);
    });
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, ['/home']);
    await app.toast.record(w.page);
    await w.page.getByTestId('mq-home-bar-item-2').click();
    await w.page.getByTestId('mq-personal-vip-card').click();
    await app.navigator.waitForNames(w.page, CENTRE);
    // The price appears once the offer has arrived, so the count taken next already includes the
    // request of this first opening.
    await expect.poll(() => text('mq-vc-price')).toBe('29.99');
    const asked = count(w, 'pay/goodsVip');
    expect(await text('mq-vc-name')).toBe('登錄/註冊');
    expect(await text('mq-vc-status')).toBe('你還不是墨橋大會員');

    await byId('mq-vc-button').click();
    await app.navigator.waitForNames(w.page, [...CENTRE, '/userLogin']);
    await app.navigator.closeTop(w.page);
    await app.navigator.waitForNames(w.page, CENTRE);
    // Closing the login page without logging in still makes the centre ask again: exactly one
    // request more, and no toast.
    await expect.poll(() => count(w, 'pay/goodsVip')).toBe(asked + 1);
    expect(await toasts(w)).toEqual([]);

    await byId('mq-vc-name').click();
    await app.navigator.waitForNames(w.page, [...CENTRE, '/userLogin']);
  });

  it('logged in there as the seeded account, back: one more request, the header and the offer for a reader who is not a member', async () => {
    const seeded = w.api.state.find((a) => a.email === SEEDED_EMAIL)!;
    // Membership is taken away before the login, so that the data fetched on return describes a
    // reader who is not a member.
    await testControl(w.api.url).account(seeded.id, { vip: 0 });
    const asked = count(w, 'pay/goodsVip');
    await w.page.fill('[data-testid=mq-login-email]', SEEDED_EMAIL);
    await w.page.fill('[data-testid=mq-login-password]', SEEDED_PASSWORD);
    // The submit button is disabled until the form is accepted, so the click waits for that.
    await w.page.waitForFunction(() => !(document.querySelector('[data-testid=mq-login-submit]') as HTMLButtonElement).disabled);
    await w.page.click('[data-testid=mq-login-submit]');
    await app.navigator.waitForNames(w.page, CENTRE);
    await expect.poll(() => count(w, 'pay/goodsVip')).toBe(asked + 1);
    await expect.poll(() => text('mq-vc-name')).toBe(seeded.nickname);
    expect(await byId('mq-vc-vip-logo').count()).toBe(0);
    // The seeded account has no avatar of its own: the default address, which the stand-in serves.
    await expect.poll(() => byId('mq-vc-avatar').getAttribute('data-image-phase')).toBe('shown');
    expect(await text('mq-vc-status')).toBe('你還不是墨橋大會員');
    expect(await text('mq-vc-right')).toBe('所有書籍免費看');
    expect(await text('mq-vc-dollar')).toBe('$');
    expect(await text('mq-vc-price')).toBe('29.99');
    expect(await text('mq-vc-gift-coupon')).toBe('300');
    expect(await text('mq-vc-button')).toBe('立即開通');
    expect(await byId('mq-vc-button').isEnabled()).toBe(true);
  });

  it('the band: higher at the left edge than at the right, across the full width, under the centred card', async () => {
    // `boundingBox` gives the layout box and ignores clipping, so it can prove the band's position
    // and width but not its slanted edge; the hit test further down covers that.
    const band = (await byId('mq-vc-band').boundingBox())!;
    const card = (await byId('mq-vc-card').boundingBox())!;
    expect(band.x).toBe(0);
    expect(band.width).toBe(360);
    // In a window 360 wide the centre lies at 180; rounding absorbs fractions of a pixel.
    expect(Math.round(card.x + card.width / 2)).toBe(180);
    // Hit testing follows the clip: 100 units down the band is inside at the left edge, outside at the right.
    const hits = await w.page.evaluate(
      ([y]) => [2, 358].map((x) => document.elementsFromPoint(x, y).some((e) => (e as HTMLElement).dataset.testid === 'mq-vc-band')),
      [band.y + 100],
    );
    // The two probes sit at x = 2 and x = 358, both 2 units inside the window, at the same height.
    // True then false means the band reaches lower on the left than on the right.
    expect(hits).toEqual([true, false]);
  });

  it('the agreement link opens the server page titled 年度大会员服务协议', async () => {
    await byId('mq-vc-agreement').click();
    const page = w.page.getByTestId('mq-web-view-page');
    await page.waitFor();
    expect(await page.locator('ion-title').textContent()).toBe('年度大会员服务协议');
    // The server address already ends in a slash, so the page's path is added without one.
    expect(await page.getByTestId('mq-web-view-frame').getAttribute('src')).toBe(`${w.api.url}index/vip_agreement.html`);
    await page.getByTestId('mq-web-view-back').click();
    await app.navigator.waitForNames(w.page, CENTRE);
  });

  it('bought: "开通大会员 vip_year", the overlay, the sheet; buy: one report of vip_year, the centre closed, the user fetched again', async () => {
    const seeded = w.api.state.find((a) => a.email === SEEDED_EMAIL)!;
    const details = count(w, 'user/detail');
    // The account object is live and changes with the purchase, so the balance is copied as a
    // number first.
    const coupons = seeded.coupon;
    await byId('mq-vc-button').click();
    await expect.poll(() => toasts(w)).toContain('开通大会员 vip_year');
    await top().getByTestId('mq-store-sheet').waitFor();
    expect(await w.page.getByTestId('mq-loading-dia').count()).toBe(1);
    expect(await top().getByTestId('mq-store-sheet-product').textContent()).toBe('vip_year');
    await top().getByTestId('mq-store-buy').click();
    // A finished purchase removes both the sheet and the centre from the stack.
    await app.navigator.waitForNames(w.page, ['/home']);
    const reports = googleReports();
    expect(reports).toHaveLength(1);
    // The filter keeps the order and any repeats of the keys, so this checks that each of the
    // three is sent once and in this order, while other parameters are let through.
    expect([...reports[0].keys()].filter((k) => ['packageName', 'productId', 'purchaseToken'].includes(k))).toEqual(['packageName', 'productId', 'purchaseToken']);
    expect(reports[0].get('productId')).toBe('vip_year');
    await expect.poll(() => count(w, 'user/detail')).toBe(details + 1);
    expect(seeded.vip).toBe(1);
    // The 300 coupons credited match the gift amount the centre showed before the purchase.
    expect(seeded.coupon).toBe(coupons + 300);
  });

  it('reopened: the member mark, "墨橋大會員: " with the end date and a blank, "續費"', async () => {
    const seeded = w.api.state.find((a) => a.email === SEEDED_EMAIL)!;
    await w.page.getByTestId('mq-personal-vip-card').click();
    await app.navigator.waitForNames(w.page, CENTRE);
    await expect.poll(() => text('mq-vc-button')).toBe('續費');
    // `vipEndTime` is in seconds while `Date` takes milliseconds, hence the factor of 1000.
    const end = new Date(seeded.vipEndTime! * 1000);
    // `getMonth` counts from 0, so 5 March gives month 2, then 3, then '03', and day '05'. The
    // getters use the test process's time zone, so the page has to arrive at the same calendar
    // day.
    const date = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
    // The blank after the date is part of the expected text, as `toBe` compares the string
    // exactly.
    expect(await text('mq-vc-status')).toBe(`墨橋大會員: ${date} `);
    expect(await byId('mq-vc-vip-logo').count()).toBe(1);
  });

  it('cancel in the sheet: "充值失败", the overlay off, no report', async () => {
    const before = googleReports().length;
    await byId('mq-vc-button').click();
    await top().getByTestId('mq-store-cancel').click();
    // Position and length are compared along with the text, and against the newest toast, since
    // older ones stay in the record.
    await expect.poll(lastToast).toEqual({ text: '充值失败', position: 'bottom', length: 'short' });
    await expect.poll(() => w.page.getByTestId('mq-loading-dia').count()).toBe(0);
    expect(googleReports().length).toBe(before);
    // Unlike a purchase, a cancel closes just the sheet and leaves the centre open, which the next
    // test relies on.
    expect(await app.navigator.names(w.page)).toEqual(CENTRE);
  });

  it('the store unavailable: "链接到Google play失败!" at the bottom, the overlay off', async () => {
    await app.store.script(w.page, { available: false });
    await byId('mq-vc-button').click();
    await expect.poll(lastToast).toEqual({ text: '链接到Google play失败!', position: 'bottom', length: 'short' });
    await expect.poll(() => w.page.getByTestId('mq-loading-dia').count()).toBe(0);
    // The page is shared, so the store has to be made available again for the purchase in the next
    // test.
    await app.store.script(w.page, { available: true });
  });

  it('a double tap renews once: one sheet, one report, a year more', async () => {
    const seeded = w.api.state.find((a) => a.email === SEEDED_EMAIL)!;
    const end = seeded.vipEndTime!;
    const before = googleReports().length;
    // The toast record keeps earlier entries, so its length marks where this test's own toasts
    // begin; the `slice` below drops the rest.
    const shown = (await app.toast.seen(w.page)).length;
    // Both clicks run in one `evaluate`, so the second arrives before any asynchronous answer to
    // the first.
    await byId('mq-vc-button').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await top().getByTestId('mq-store-sheet').waitFor();
    // Leaves time for a second sheet to open. It would show as another 'storeConfirm' in the exact
    // stack comparison that follows.
    await w.page.waitForTimeout(100);
    expect(await app.navigator.names(w.page)).toEqual([...CENTRE, 'storeConfirm']);
    await top().getByTestId('mq-store-buy').click();
    await app.navigator.waitForNames(w.page, ['/home']);
    expect(googleReports().length).toBe(before + 1);
    expect((await app.toast.seen(w.page)).slice(shown).map((t) => t.text)).toEqual(['开通大会员 vip_year']);
    // The renewal adds 365 × 86400 = 31,536,000 seconds to the old end time, not to the present
    // moment, so remaining membership is kept.
    expect(seeded.vipEndTime).toBe(end + 365 * 86400);
  });
});
