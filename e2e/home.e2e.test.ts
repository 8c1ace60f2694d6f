// The home page end to end: the first start through the reading preference to the library tab, the
// three tabs by tapping and swiping, a second start, and a deep-linked book.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';

/** The home page's selected tab (bar) and the page the view rests on. */
async function tabState(page: Page): Promise<{ bar: number; view: number }> {
  // Takes the last home page in the top route. The view is a fraction of the page width: for a
  // width of 360, scrollLeft 720 gives 2, and 180 gives 0.5, halfway between two tabs.
  return page.evaluate(() => {
    const home = [...document.querySelectorAll<HTMLElement>('[data-top="true"] [data-testid="mq-home-page"]')].at(-1)!;
    const pages = home.querySelector<HTMLElement>('[data-testid="mq-home-pages"]')!;
    return { bar: Number(home.dataset.navIndex), view: pages.scrollLeft / pages.clientWidth };
  });
}

/** Waits until the bar shows the tab and the view has come to rest on it. */
const waitForTab = (page: Page, tab: number) =>
  page.waitForFunction((t) => {
    // The optional access matters here: while the home page is absent the result is false and the
    // wait goes on, where tabState would throw.
    const home = [...document.querySelectorAll<HTMLElement>('[data-top="true"] [data-testid="mq-home-page"]')].at(-1);
    const pages = home?.querySelector<HTMLElement>('[data-testid="mq-home-pages"]');
    // Allows for less than one pixel of rounding: at width 360, tab 2 counts as reached between
    // 719 and 721.
    return !!pages && home!.dataset.navIndex === String(t) && Math.abs(pages.scrollLeft - t * pages.clientWidth) < 1;
  }, tab);

/** A horizontal finger drag across the page view (Playwright has no touch moves), below the store's banner. */
async function swipe(w: E2EWorld, fromX: number, toX: number) {
  const cdp = await w.context.newCDPSession(w.page);
  const y = 560;
  // The same id in each event makes the browser see one finger moving, not a series of separate
  // touches.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  const steps = 8;
  // Eight equal moves: from 80 to 300 each adds 27.5, so the points run 107.5, 135 and so on, and
  // the last lands on 300. The pauses spread the drag over about 130 ms.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / steps) });
    await w.page.waitForTimeout(16);
  }
  // The end of a touch is sent with an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives the attribute's text for tabs 0 to 2, or undefined for a tab that is not in the document.
 */
const built = (page: Page) =>
  page.evaluate(() => [0, 1, 2].map((i) => document.querySelector(`[data-testid="mq-home-tab-${i}"]`)?.getAttribute('data-built')));

describe('home', () => {
  // The tests build on one another: the choice stored by the first is what the second start finds.
  const w = useWorld();

  it('first start: the library tab under the first-run page, which refuses back and stores the girls choice', async () => {
    await w.page.goto(w.appUrl);
    const selector = w.page.getByTestId('mq-gender-selector-page');
    await selector.waitFor();
    await app.navigator.waitForNames(w.page, ['/home', '/genderselector']);
    expect(await w.page.locator('[data-testid="mq-home-page"]').getAttribute('data-nav-index')).toBe('1');
    // Only the middle tab, the one shown at the start, has been built; the other two wait until
    // they are visited.
    expect(await built(w.page)).toEqual(['false', 'true', 'false']);
    await w.page.waitForTimeout(350);
    await app.appLinks.pressBack(w.page);
    await w.page.waitForTimeout(100);
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/genderselector']);

    // The hint starts with the boys' text, so the change after the tap proves that choice 0 was
    // taken; it is then stored as i:0.
    expect(await w.page.getByTestId('mq-gender-hint').textContent()).toBe('將會推薦男生喜歡的小說');
    await w.page.getByTestId('mq-gender-choice-0').click();
    expect(await w.page.getByTestId('mq-gender-hint').textContent()).toBe('將會推薦女生喜歡的小說');
    await w.page.getByTestId('mq-gender-save').click();
    await selector.waitFor({ state: 'detached' });
    expect(await app.navigator.names(w.page)).toEqual(['/home']);
    expect(await w.page.evaluate(() => localStorage.getItem('CapacitorStorage.user_gender'))).toBe('i:0');
    expect(await tabState(w.page)).toEqual({ bar: 1, view: 1 });
  });

  it('moves between the three tabs by tapping and swiping, building each page once', async () => {
    await w.page.getByTestId('mq-home-bar-item-0').click();
    // The bar must switch with the tap itself, while the view may still be scrolling; waitForTab
    // then waits for both.
    expect((await tabState(w.page)).bar).toBe(0);
    await waitForTab(w.page, 0);
    await w.page.getByTestId('mq-home-bar-item-2').click();
    await waitForTab(w.page, 2);
    expect(await built(w.page)).toEqual(['true', 'true', 'true']);
    expect(await w.page.locator('[data-testid="mq-home-bar-item-2"] img').getAttribute('src')).toBe('images/icon-profile-selected.png');

    // Dragging to the right goes to the previous tab, 2 to 1 and then 1 to 0; dragging to the left
    // from 300 to 60 goes forward to 1. Each swipe waits for the view to rest, or the next would
    // start in the middle of a scroll.
    await swipe(w, 80, 300);
    await waitForTab(w.page, 1);
    await swipe(w, 80, 300);
    await waitForTab(w.page, 0);
    await swipe(w, 300, 60);
    await waitForTab(w.page, 1);
    expect(await w.page.getByTestId('mq-bookcase-page').count()).toBe(1);
  });

  it('a second start opens no preference page', async () => {
    await w.page.reload();
    await app.navigator.waitForNames(w.page, ['/home']);
    // Leaves time for a preference page that opens late, which the names would otherwise miss.
    await w.page.waitForTimeout(300);
    expect(await app.navigator.names(w.page)).toEqual(['/home']);
    expect(await w.page.getByTestId('mq-gender-selector-page').count()).toBe(0);
  });

  it('a deep link to a book leaves [home, details]; an unknown book changes nothing and lets the next link through', async () => {
    // Leaves the library tab first, so that index 1 at the end can only come from the link and not
    // from the earlier position.
    await w.page.getByTestId('mq-home-bar-item-2').click();
    await waitForTab(w.page, 2);
    await app.appLinks.deliverLink(w.page, 'moqiao://book/99999');
    // The unknown book pushes no page to wait for, so the released latch is the sign that its link
    // has been dealt with.
    await app.deepLinks.waitUnlatched(w.page);
    expect(await app.navigator.names(w.page)).toEqual(['/home']);

    const id = catalogue.books[0].id;
    await app.appLinks.deliverLink(w.page, `moqiao://book/${id}`);
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    // One request for the unknown id and one for the known book.
    expect(w.api.requests.filter((p) => p === 'book/detailModel')).toHaveLength(2);
    // The new home page under the details shows the library, bar and pages alike.
    await w.page.waitForFunction(() => document.querySelectorAll('[data-testid="mq-home-page"]').length === 1);
    expect(await w.page.locator('[data-testid="mq-home-page"]').getAttribute('data-nav-index')).toBe('1');
  });
});
