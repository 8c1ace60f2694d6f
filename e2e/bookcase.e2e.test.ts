// The bookcase tab end to end: a new user's header and add-book tile, a seeded shelf after a
// pull-to-refresh, the local rows first after a reload, the guide's retry, the app bar's routes, the
// sign-in, shelf management, a guide book's details and the guide's turns.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

/**
 * Ids of the catalogue's first three books. The shelf is later seeded as b3, b1, b2, so a bookcase
 * that showed catalogue order instead of the server's would fail.
 */
const [b1, b2, b3] = catalogue.books.map((b) => b.id);
const titleOf = (id: number) => catalogue.books.find((b) => b.id === id)!.title;

const bookcase = (page: Page) => page.locator('[data-testid="mq-bookcase-page"]');
const shelfTitles = (page: Page) => bookcase(page).locator('[data-testid="bookcase-large-item"] [data-testid="book-title"]').allTextContents();
/**
 * Matches the whole path, so "user/bookshelf" does not count requests to "user/bookshelftop". The
 * log keeps growing through the tests, which is why callers compare with an earlier count.
 */
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;

/** Taps the bookcase tab and waits until the page view has come to rest on it. */
async function showBookcase(page: Page) {
  await page.getByTestId('mq-home-bar-item-0').click();
  await bookcase(page).waitFor();
  // Both conditions are needed: the index may already be 0 while the pages are still sliding, and
  // a tap or drag in that time could miss its target. A scrollLeft below 1 counts as rest, because
  // scroll offsets can be fractional.
  await page.waitForFunction(() => {
    const home = document.querySelector<HTMLElement>('[data-testid="mq-home-page"]');
    const pages = home?.querySelector<HTMLElement>('[data-testid="mq-home-pages"]');
    return home?.dataset.navIndex === '0' && pages !== null && pages !== undefined && Math.abs(pages.scrollLeft) < 1;
  });
}

/** A downward finger drag from the top of the shelf (Playwright has no touch moves). */
async function pullDown(w: E2EWorld) {
  // Raw touch events go through the DevTools protocol, so this helper works only in Chromium.
  const cdp = await w.context.newCDPSession(w.page);
  const x = 180;
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) });
  // Twelve steps of 30 px take the finger from y = 150 to y = 510, with 16 ms between them, about
  // one frame at 60 Hz. The page thus sees a moving drag and not a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(150 + i * 30) });
    await w.page.waitForTimeout(16);
  }
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('bookcase', () => {
  // The tests run in order on one page and one account: each starts from the screen, shelf and
  // local rows the one before it left. Running one alone, or moving it, breaks its starting state.
  const w = useWorld();
  let userId: number;

  it('a new user sees the header (today\'s amount, the guide) and only the add-book tile, which leads to the library', async () => {
    await w.page.goto(w.appUrl);
    await w.page.getByTestId('mq-gender-save').click();
    await app.navigator.waitForNames(w.page, ['/home']);
    // The stored value carries a type mark before the number; "i:42", say, becomes 42. The id is
    // kept for the next test, which seeds this account's shelf.
    userId = Number((await w.page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id')))!.replace(/^\D+:/, ''));
    await showBookcase(w.page);
    await bookcase(w.page).getByTestId('mq-bookcase-header').waitFor();
    expect(await w.page.getByTestId('mq-sign-amount').textContent()).toBe('5');
    expect(await w.page.getByTestId('mq-guide').getAttribute('data-count')).toBe('5');
    // An empty shelf proves nothing while the first sync is still open, so the check waits until
    // data-sync has left "0".
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-bookcase-body"]')?.getAttribute('data-sync') !== '0');
    expect(await shelfTitles(w.page)).toEqual([]);
    await w.page.getByTestId('mq-bookcase-add').click();
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-home-page"]')?.getAttribute('data-nav-index') === '1');
  });

  it('a seeded shelf shows in server order after a pull-to-refresh', async () => {
    await testControl(w.api.url).account(userId, { shelf: [b3, b1, b2] });
    await showBookcase(w.page);
    // Read just before the pull, so that the rise of exactly one below shows that the gesture
    // asked the server once.
    const before = count(w, 'user/bookshelf');
    await pullDown(w);
    await w.page.waitForFunction((n) => document.querySelectorAll('[data-testid="mq-bookcase-grid"] [data-testid="bookcase-large-item"]').length === n, 3);
    expect(await shelfTitles(w.page)).toEqual([b3, b1, b2].map(titleOf));
    expect(count(w, 'user/bookshelf')).toBe(before + 1);
    // The local table must hold the server's order too; the reload test further down shows its
    // rows before any reply.
    expect(await app.bookcase.rowIds(w.page)).toEqual([b3, b1, b2]);
  });

  it('the search icon pushes "/searchpage" and the history icon "/read_logs"', async () => {
    for (const [icon, name] of [
      ['mq-bookcase-search', '/searchpage'],
      ['mq-bookcase-history', '/read_logs'],
    ]) {
      await w.page.getByTestId(icon).click();
      await app.navigator.waitForNames(w.page, ['/home', name]);
      await app.navigator.pop(w.page);
      await app.navigator.waitForNames(w.page, ['/home']);
    }
  });

  it('a double tap signs in once: the dialog\'s numbers, closed by a tap outside, then the signed block', async () => {
    // Two taps in quick succession; the request count of one further down is what shows that the
    // second was ignored.
    await w.page.getByTestId('mq-sign-button').dblclick();
    await w.page.getByTestId('mq-sign-dialog').waitFor();
    expect(await w.page.getByTestId('mq-sign-dialog-coupon').textContent()).toBe('+5');
    expect(await w.page.getByTestId('mq-sign-dialog-line').textContent()).toBe('已連續簽到1天,總共獲得讀書券 5');
    expect(await w.page.locator('[data-testid="mq-sign-day"][data-signed="true"]').count()).toBe(1);
    // A click lands on an element's centre by default. The offset moves it to the top left corner,
    // away from the middle of the screen.
    await w.page.getByTestId('mq-comm-dialog-outside').click({ position: { x: 10, y: 10 } });
    await app.navigator.waitForNames(w.page, ['/home']);
    expect(await w.page.getByTestId('mq-sign-block').getAttribute('data-signed')).toBe('true');
    expect(count(w, 'task/sign')).toBe(1);
    // The loading layer must have left the page before the next test taps the bookcase.
    await w.page.getByTestId('mq-loading-dia').waitFor({ state: 'detached' });
  });

  it('manage: two selected and "删除" leave the rest on the bookcase and in the table', async () => {
    await w.page.getByTestId('mq-bookcase-manage').click();
    const page = w.page.getByTestId('mq-case-change-page');
    // The third tile being there means all three seeded books are listed before any is selected.
    await page.locator('[data-testid="mq-case-change-tile"]').nth(2).waitFor();
    // On a shelf of b3, b1, b2 this takes the first and the last, so the survivor b1 is the middle
    // one and a deletion by wrong position would show.
    await page.locator(`[data-book-id="${b3}"]`).click();
    await page.locator(`[data-book-id="${b2}"]`).click();
    expect(await w.page.getByTestId('mq-case-change-title').textContent()).toBe('選擇 2 本');
    await w.page.getByTestId('mq-case-change-delete').click();
    await w.page.getByTestId('mq-toast').filter({ hasText: '删除成功' }).waitFor();
    await app.navigator.waitForNames(w.page, ['/home']);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-testid="mq-bookcase-grid"] [data-testid="bookcase-large-item"]').length === 1);
    expect(await shelfTitles(w.page)).toEqual([titleOf(b1)]);
    // Polled, since the table may be written a little after the grid has changed.
    await expect.poll(() => app.bookcase.rowIds(w.page)).toEqual([b1]);
  });

  it('a guide item opens "/details" with floor index 360', async () => {
    // The guide's middle is whichever item is in view.
    await w.page.getByTestId('mq-guide').click();
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    expect(((await app.navigator.topArg(w.page)) as { floorIndex?: unknown } | undefined)?.floorIndex).toBe(360);
    await app.navigator.pop(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
  });

  it('after a reload with "user/bookshelf" held back, the local rows show first', async () => {
    // Set before the reload, so that the delay is waiting when the restarted page first asks for
    // the shelf.
    await testControl(w.api.url).next({ path: 'user/bookshelf', mode: 'delay', ms: 2500 });
    await w.page.reload();
    await app.navigator.waitForNames(w.page, ['/home']);
    await showBookcase(w.page);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-testid="bookcase-large-item"]').length === 1);
    // Still "0" means that the server's reply has not been taken in, so the single tile can only
    // come from the local table.
    expect(await w.page.getByTestId('mq-bookcase-body').getAttribute('data-sync')).toBe('0');
    expect(await shelfTitles(w.page)).toEqual([titleOf(b1)]);
    // The limit of 6000 ms leaves room for the 2500 ms hold, and the held reply is done with
    // before the next test reloads.
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-bookcase-body"]')?.getAttribute('data-sync') !== '0', undefined, { timeout: 6000 });
  });

  it('a held guide request shows only the refresh icon, whose tap sends it again', async () => {
    await testControl(w.api.url).next({ path: 'user/bookshelftop', mode: 'delay', ms: 4000 });
    await w.page.reload();
    await app.navigator.waitForNames(w.page, ['/home']);
    const before = count(w, 'user/bookshelftop');
    await showBookcase(w.page);
    await w.page.getByTestId('mq-bookcase-guide-retry').waitFor();
    expect(await w.page.getByTestId('mq-bookcase-header').count()).toBe(0);
    await w.page.getByTestId('mq-bookcase-guide-retry').click();
    // The limit is shorter than the 4000 ms hold, so the header is expected from the second
    // request and not from the held one.
    await w.page.getByTestId('mq-bookcase-header').waitFor({ timeout: 3000 });
    // Two requests: the held one and the one sent by the tap.
    expect(count(w, 'user/bookshelftop')).toBe(before + 2);
  });

  it('the guide turns every 5 s, and after the last comes the first', async () => {
    // The fake clock must be in place before the reload, so that the guide's timer is created on
    // it.
    await w.page.clock.install();
    await w.page.reload();
    await app.navigator.waitForNames(w.page, ['/home']);
    await showBookcase(w.page);
    const guide = w.page.getByTestId('mq-guide');
    await guide.waitFor();
    // From here the page's time moves only through runFor. The target lies a second ahead because
    // the clock cannot be paused at a time already past, and that is still short of a 5 s turn.
    await w.page.clock.pauseAt(Date.now() + 1000);
    const selected = async () => Number(await guide.getAttribute('data-selected'));
    expect(await selected()).toBe(0);
    // The guide holds five items, so four turns reach index 4 and the fifth must wrap round to 0.
    for (const next of [1, 2, 3, 4, 0]) {
      await w.page.clock.runFor(5000);
      await expect.poll(selected).toBe(next);
    }
  });
});
