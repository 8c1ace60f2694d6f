// Buying coin packs end to end: the coin-pack screen from a locked chapter and from the personal tab,
// the fake store's sheet, the report to the stand-in, the credit and the kept purchase across reloads
// and accounts.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { chaptersOf } from '../server/catalogue';
import { billJson } from '../server/personal_records';
import { COIN_PACKS } from '../server/routes/pay';
import { SEEDED_EMAIL, SEEDED_PASSWORD, type Account } from '../server/state';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const P = 'coins_300';
const PACK = COIN_PACKS[P];
const BOOK = 1002;
const LOCKED = chaptersOf(BOOK).find((c) => c.isFree === 0)!.id;
/**
 * No '/genderselector' here, because the first test stores a gender before the app starts.
 */
const READER = ['/home', '/readerpage'];
const SCREEN = [...READER, '/rechargeselect'];

/**
 * Counts since the world was created, so the tests take a figure beforehand and compare with it.
 */
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const reports = (w: E2EWorld) => count(w, 'pay/google');
/**
 * Centred toasts get a prefix so that position and text can be checked in one string: a centred
 * "A" reads "center:A", any other just "A".
 */
const toasts = async (w: E2EWorld) => (await app.toast.seen(w.page)).map((t) => (t.position === 'center' ? `center:${t.text}` : t.text));
/**
 * Strips the "i:" tag, so "i:7" gives 7. With nothing stored the result is NaN, which equals no
 * account id, so a poll simply goes on.
 */
const storedId = async (w: E2EWorld) => Number((await w.page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id')))?.replace(/^i:/, ''));
const seeded = (w: E2EWorld) => w.api.state.find((a: Account) => a.email === SEEDED_EMAIL)!;
const recharges = (a: Account) => billJson(a, 0).length;

/** The query keys of every "pay/google" the stand-in receives from now on. */
function recordGoogle(w: E2EWorld): string[][] {
  const seen: string[][] = [];
  // Put ahead of the server's own handler, the listener only notes the request and leaves the
  // answering to the server.
  w.api.server.prependListener('request', (req: IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // A cross-origin call may be preceded by an OPTIONS request to the same path, which would
    // count as a second report. Only the keys are kept, in the order sent.
    if (req.method !== 'OPTIONS' && url.pathname === '/pay/google') seen.push([...url.searchParams.keys()]);
  });
  // The array is returned while still empty and fills as requests arrive, so it must be read after
  // the purchase.
  return seen;
}

describe('coin packs', () => {
  const w = useWorld();
  const top = () => w.page.locator('[data-top="true"]');
  const screen = () => w.page.getByTestId('mq-recharge-screen');
  const packs = () => screen().getByTestId('mq-recharge-pack');
  const pack = (id: string) => screen().locator(`[data-testid="mq-recharge-pack"][data-google-id="${id}"]`);
  const sheet = () => top().getByTestId('mq-store-sheet');
  const panel = () => top().locator(`[data-testid="mq-one-chapter-item"][data-chapter-id="${LOCKED}"]`).getByTestId('mq-ci-panel');
  let buyer: Account;

  // Also serves as the reload in later tests. Toast recording is started again each time because a
  // navigation discards what was set up in the old page.
  async function start() {
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, ['/home']);
    await app.toast.record(w.page);
  }

  /** The screen from the locked chapter's "充值", its packs shown. */
  async function openFromChapter() {
    await panel().getByRole('button', { name: '充值' }).click();
    await app.navigator.waitForNames(w.page, SCREEN);
    // The packs come some time after the screen itself, so the helper waits for all five before a
    // test taps one.
    await expect.poll(() => packs().count(), { timeout: 5000 }).toBe(5);
  }

  async function buyIn(choice: 'buy' | 'cancel') {
    await sheet().waitFor();
    expect(await sheet().getByTestId('mq-store-sheet-product').textContent()).toBe(P);
    await sheet().getByTestId(`mq-store-${choice}`).click();
  }

  it('from a locked chapter: title and help at once, the packs after the wait; cancel gives the centred "购买失败!" and no report', async () => {
    await w.context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.is_guide', 'b:false');
      // The script runs again at every reload, so the gender is written only when none is stored;
      // a value the app saved later is left alone.
      if (!localStorage.getItem('CapacitorStorage.user_gender')) localStorage.setItem('CapacitorStorage.user_gender', 'i:1');
    });
    await start();
    // This is the server's own account object and not a copy, so later tests see each credit
    // directly in buyer.coin.
    buyer = w.api.state.accountById(await storedId(w))!;
    await app.reader.open(w.page, BOOK, LOCKED);
    await panel().waitFor();
    await panel().getByRole('button', { name: '充值' }).click();
    await app.navigator.waitForNames(w.page, SCREEN);
    expect(await app.navigator.entries(w.page)).toMatchObject([{}, {}, { name: '/rechargeselect', fullscreenDialog: true }]);
    await screen().getByTestId('mq-recharge-title').waitFor();
    expect(await screen().getByTestId('mq-recharge-help').textContent()).toContain('充值失敗 ？');
    // Read right after the title and help text are found: they must not wait for the packs, which
    // arrive later.
    expect(await packs().count()).toBe(0);
    await expect.poll(() => packs().count(), { timeout: 5000 }).toBe(5);
    expect(await packs().evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.recommend))).toEqual(['0', '1', '0', '1', '0']);

    await pack(P).click();
    await expect.poll(() => toasts(w)).toContain(`充值${P}`);
    await screen().getByTestId('mq-loading-dia').waitFor();
    await buyIn('cancel');
    await expect.poll(async () => (await toasts(w)).at(-1)).toBe('center:购买失败!');
    await expect.poll(() => screen().getByTestId('mq-loading-dia').count()).toBe(0);
    // A cancelled purchase has nothing to report, so the server must not have been asked at all.
    expect(reports(w)).toBe(0);
    await app.navigator.waitForNames(w.page, SCREEN);
  });

  it('a double tap opens one sheet; buying: one "pay/google" in order, "充值成功", the screen closed, one "user/detail", the coins credited', async () => {
    const google = recordGoogle(w);
    const coins = buyer.coin;
    const details = count(w, 'user/detail');
    // Both clicks run in one browser call, so the app cannot redraw or disable the button between
    // them.
    await pack(P).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await sheet().waitFor();
    await w.page.waitForTimeout(100);
    expect(await app.navigator.names(w.page)).toEqual([...SCREEN, 'storeConfirm']);
    await buyIn('buy');
    await expect.poll(() => toasts(w)).toContain('充值成功');
    await app.navigator.waitForNames(w.page, READER);
    // Exactly one report, with these three keys first and in this order. The slice leaves any
    // further keys unchecked.
    expect(google.map((keys) => keys.slice(0, 3))).toEqual([['packageName', 'productId', 'purchaseToken']]);
    await expect.poll(() => count(w, 'user/detail')).toBe(details + 1);
    expect(buyer.coin).toBe(coins + PACK.coin);
    // Two records have to be clear: the store's list of open purchases and the app's own list of
    // purchases still to be reported. Either one left over could bring the purchase up again at
    // the next start.
    expect(await app.store.held(w.page)).toEqual([]);
    expect(await app.store.kept(w.page)).toEqual([]);
  });

  it('a held "pay/google": "充值失败"; after a reload one report goes out by itself, completed after its reply, credited once', async () => {
    const coins = buyer.coin;
    const rows = recharges(buyer);
    // The reply is held back until the app gives up on it. The server still answers later, so this
    // one purchase can reach the credit twice.
    await testControl(w.api.url).next({ path: 'pay/google', mode: 'delay' });
    await openFromChapter();
    await pack(P).click();
    await buyIn('buy');
    await expect.poll(() => toasts(w), { timeout: 9000 }).toContain('充值失败');
    expect(await app.store.kept(w.page)).toMatchObject([{ kind: 'goods', productId: P, userId: buyer.id, hasToken: true }]);
    // The store has been paid but the purchase is not acknowledged. It must stay open until a
    // report succeeds, or the retry would have nothing to complete.
    expect(await app.store.held(w.page)).toEqual([{ productId: P, status: 'purchased', acknowledged: false }]);
    const sent = reports(w);

    // Starting the app again is all that happens here; nothing is tapped, so the extra report
    // comes from the kept purchase.
    await start();
    await expect.poll(() => reports(w)).toBe(sent + 1);
    await expect.poll(() => app.store.held(w.page)).toEqual([]);
    expect(await app.store.kept(w.page)).toEqual([]);
    // the held reply lands too, and the same token credits only once
    await expect.poll(() => buyer.coin, { timeout: 9000 }).toBe(coins + PACK.coin);
    // Waits for a late second credit. The balance could be right at first and then rise again, so
    // it is read once more, along with the number of bill rows.
    await w.page.waitForTimeout(1200);
    expect(buyer.coin).toBe(coins + PACK.coin);
    expect(recharges(buyer)).toBe(rows + 1);
  }, 30000);

  it('kept, then the seeded login before the reload: no report; after a logout and a reload, one, credited to the buyer', async () => {
    await app.reader.open(w.page, BOOK, LOCKED);
    await panel().waitFor();
    // The failed report leaves a paid purchase kept under the buyer's id, the starting point for
    // the change of account.
    await testControl(w.api.url).next({ path: 'pay/google', mode: 'status500' });
    await openFromChapter();
    await pack(P).click();
    await buyIn('buy');
    await expect.poll(async () => (await toasts(w)).at(-1)).toBe('充值失败');
    // Balances and report count are taken after the failure, so every later difference comes from
    // the retry.
    const coins = buyer.coin;
    const theirs = seeded(w).coin;
    const sent = reports(w);

    // no reload yet: the buyer is still signed in
    await screen().getByTestId('mq-recharge-close').click();
    await app.navigator.waitForNames(w.page, READER);
    await app.navigator.closeTop(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
    await app.navigator.pushNamed(w.page, '/userLogin');
    await w.page.fill('[data-testid=mq-login-email]', SEEDED_EMAIL);
    await w.page.fill('[data-testid=mq-login-password]', SEEDED_PASSWORD);
    await w.page.waitForFunction(() => !(document.querySelector('[data-testid=mq-login-submit]') as HTMLButtonElement).disabled);
    await w.page.click('[data-testid=mq-login-submit]');
    await app.navigator.waitForNames(w.page, ['/home']);
    await expect.poll(() => storedId(w)).toBe(seeded(w).id);
    await start();
    // A start is what sends kept purchases, so this pause gives a wrong report time to go out
    // while the other account is signed in.
    await w.page.waitForTimeout(1000);
    expect(reports(w)).toBe(sent);
    expect(await app.store.kept(w.page)).toMatchObject([{ kind: 'goods', userId: buyer.id, hasToken: true }]);

    await app.navigator.pushNamed(w.page, '/settings');
    await w.page.click('[data-testid=mq-settings-logout]');
    await w.page.click('[data-testid=mq-alert] button:text-is("确定")');
    await app.navigator.waitForNames(w.page, ['/home']);
    // Logging out brings back the buyer's own id and not a new guest, which is what lets the kept
    // purchase match its owner again.
    await expect.poll(() => storedId(w)).toBe(buyer.id);
    await start();
    await expect.poll(() => reports(w)).toBe(sent + 1);
    await expect.poll(() => app.store.kept(w.page)).toEqual([]);
    expect(buyer.coin).toBe(coins + PACK.coin);
    // The other account's balance is unchanged, so the coins went to the one who paid and not to
    // whoever signed in between.
    expect(seeded(w).coin).toBe(theirs);
  }, 30000);

  it('from the personal tab of a logged-in account: the screen, a pack bought and the balance shown anew', async () => {
    await app.navigator.pushNamed(w.page, '/userLogin');
    await w.page.fill('[data-testid=mq-login-email]', SEEDED_EMAIL);
    await w.page.fill('[data-testid=mq-login-password]', SEEDED_PASSWORD);
    await w.page.waitForFunction(() => !(document.querySelector('[data-testid=mq-login-submit]') as HTMLButtonElement).disabled);
    await w.page.click('[data-testid=mq-login-submit]');
    await app.navigator.waitForNames(w.page, ['/home']);
    await w.page.getByTestId('mq-home-bar-item-2').click();
    const coin = () => w.page.getByTestId('mq-personal-coin').locator('.mq-personal-balance-value').textContent();
    const before = seeded(w).coin;
    // Waits until the tab shows the server's figure, so the later change is measured from a
    // balance that was really on screen.
    await expect.poll(coin).toBe(String(before));
    await w.page.getByTestId('mq-personal-recharge').click();
    await app.navigator.waitForNames(w.page, ['/home', '/rechargeselect']);
    await expect.poll(() => packs().count(), { timeout: 5000 }).toBe(5);
    await pack(P).click();
    await buyIn('buy');
    await expect.poll(() => toasts(w)).toContain('充值成功');
    await app.navigator.waitForNames(w.page, ['/home']);
    // There is no reload between the purchase and this check, so the tab has to refresh its
    // balance by itself once the screen above it closes.
    await expect.poll(coin).toBe(String(before + PACK.coin));
  });
});
