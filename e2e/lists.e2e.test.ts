// Categories, book lists and rankings end to end, from the store tab's buttons and "more" links: the
// category grid and its switch, a book list paged to its end, the ranking's kinds, and a late reply
// for a kind already left.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATEGORIES, storeListOrder } from '../server/catalogue';
import { rankingPage } from '../server/routes/lists';
import { app } from './app_driver';
import { useWorld } from './harness';
import { testControl } from './test_control';

/**
 * Covered pages can stay in the document under the top one, so lookups are limited to the page
 * marked as top; otherwise the same test id could match twice.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const onTop = (page: Page, testId: string) => top(page).getByTestId(testId);

/** The queries of every request to one of `paths` from now on, as "path?query" without the added parameters. */
function record(page: Page, ...paths: string[]): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Without its leading slash the pathname can be compared with names such as "category/cate".
    // The match is exact, so that name does not also catch "category/cateBook".
    const path = url.pathname.replace(/^\//, '');
    // Restricting to GET leaves CORS preflights out. The path is stored next to the query values,
    // so one array can show the order of requests to several paths.
    if (req.method() === 'GET' && paths.includes(path)) seen.push({ path, ...Object.fromEntries(url.searchParams) });
  });
  return seen;
}

/** Leaves pushed routes until the home page alone is left. */
async function home(page: Page) {
  // The names are read afresh before each pop, so this works from any depth and does nothing when
  // the home is already alone.
  while ((await app.navigator.names(page)).length > 1) await app.navigator.pop(page);
  await app.navigator.waitForNames(page, ['/home']);
}

/** Scrolls a list to its very end, once its loading row has gone. */
async function scrollToEnd(page: Page, scrollId: string, loadingId: string) {
  // While the loading row is there the list's height is not final, and a scroll made now would
  // stop short of the real end. The wait ends at once when there is no such row.
  await onTop(page, loadingId).waitFor({ state: 'detached' });
  // The browser limits `scrollTop` to the largest possible offset, so giving it the full height
  // lands at the bottom.
  await onTop(page, scrollId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

const titles = (page: Page, testId: string) => top(page).locator(`[data-testid="${testId}"] [data-testid="book-title"]`).allTextContents();

describe('categories, book lists and rankings', () => {
  const w = useWorld();

  it('categories: 男生 and the boys\' categories, 女生 the girls\', 言情 a list requesting gender=0', async () => {
    await w.context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, ['/home']);
    await w.page.getByTestId('mq-library-page').waitFor();
    // Recording starts after the store tab has appeared, and only for the two category paths, so
    // the list holds just what the following taps cause.
    const seen = record(w.page, 'category/cate', 'category/cateBook');
    await w.page.getByTestId('mq-library-button-classify').click();
    await app.navigator.waitForNames(w.page, ['/home', '/libraryclassify']);
    expect(await onTop(w.page, 'mq-classify-title').textContent()).toBe('分類');
    await onTop(w.page, 'mq-classify-grid').waitFor();
    // Gender 1 gives the boys' names and 0 the girls', in catalogue order, which is also the order
    // expected of the cells.
    const names = (g: 0 | 1) => CATEGORIES.filter((c) => c.gender === g).map((c) => c.name);
    expect(await onTop(w.page, 'mq-classify-cell').allTextContents()).toEqual(names(1));
    // The switch is on for the boys, in line with the stored gender 1; the tap below turns it off.
    expect(await top(w.page).getByRole('switch').getAttribute('aria-checked')).toBe('true');

    await top(w.page).getByRole('switch').click();
    await expect.poll(() => onTop(w.page, 'mq-classify-cell').allTextContents()).toEqual(names(0));
    await onTop(w.page, 'mq-classify-cell').filter({ hasText: '言情' }).click();
    await app.navigator.waitForNames(w.page, ['/home', '/libraryclassify', '/bookList']);
    expect(await onTop(w.page, 'mq-book-list-title').textContent()).toBe('言情');
    // The list page can open before its request has been seen, so this waits for it before the
    // whole sequence is compared.
    await expect.poll(() => seen.filter((r) => r.path === 'category/cateBook').length).toBe(1);
    expect(seen.map((r) => [r.path, r.gender])).toEqual([
      ['category/cate', '1'],
      ['category/cate', '0'],
      ['category/cateBook', '0'],
    ]);
    // The third entry is the book list. It takes gender 0 from the switch, as the list above
    // shows, and not the stored preference, which is still 1.
    expect(seen[2]).toMatchObject({ cate_id: '6', page: '1' });
    await home(w.page);
  });

  it('book list: "更多新書" opens "新书上架"; ends bring pages 2 and 3, "没有更多了~" after page 4, and nothing more', async () => {
    const seen = record(w.page, 'category/latest');
    await w.page.getByTestId('mq-library-floor-latest').getByTestId('mq-card-title-more').click();
    await app.navigator.waitForNames(w.page, ['/home', '/bookList']);
    expect(await onTop(w.page, 'mq-book-list-title').textContent()).toBe('新书上架');
    const rows = onTop(w.page, 'mq-book-list-row');
    await expect.poll(() => rows.count()).toBe(10);
    // Page 1 gave 10 rows, page 2 adds 10 and page 3 adds 4. The short third page does not count
    // as the end; only the next request finds that out.
    for (const want of [20, 24]) {
      await scrollToEnd(w.page, 'mq-book-list-scroll', 'mq-book-list-loading');
      await expect.poll(() => rows.count()).toBe(want);
    }
    // This scroll asks for page 4, which adds no rows and brings the closing message.
    await scrollToEnd(w.page, 'mq-book-list-scroll', 'mq-book-list-loading');
    await expect.poll(() => w.page.getByTestId('mq-toast').textContent()).toBe('没有更多了~');
    expect(await w.page.getByTestId('mq-toast').getAttribute('data-position')).toBe('center');
    // Further scrolls at the end must not ask for a page 5; the pause after them lets a stray
    // request show itself.
    for (let i = 0; i < 3; i++) await scrollToEnd(w.page, 'mq-book-list-scroll', 'mq-book-list-loading');
    await w.page.waitForTimeout(400);
    expect(seen.map((r) => r.page)).toEqual(['1', '2', '3', '4']);
    expect(seen.every((r) => r.gender === '1')).toBe(true);
    const latest = storeListOrder('latest', 1).map((b) => b.title);
    // The full ordered comparison also rules out books repeated or dropped where two pages meet.
    expect(await rows.locator('[data-testid="book-title"]').allTextContents()).toEqual(latest);
    // The rows form one rounded block, so the first carries the top corners and, with all 24
    // loaded, the last carries the bottom ones.
    expect(await rows.first().getAttribute('data-corners')).toBe('top');
    expect(await rows.last().getAttribute('data-corners')).toBe('bottom');
    await home(w.page);
  });

  it('ranking: 新書 Top 1 to 10, a scroll brings Top 11; 暢銷 restarts at page 1 once; a row opens "/details" at floor index 77', async () => {
    const seen = record(w.page, 'category/rank');
    await w.page.getByTestId('mq-library-button-rank').click();
    await app.navigator.waitForNames(w.page, ['/home', '/libraryrank']);
    expect(await onTop(w.page, 'mq-rank-label').textContent()).toBe('新書');
    // Placeholder rows use the same item markup while a page loads, so they are filtered out
    // before the badges are counted.
    const badges = top(w.page).locator('[data-testid="mq-rank-item"][data-placeholder="false"] [data-testid="mq-rank-badge"]');
    await expect.poll(() => badges.allTextContents()).toEqual(Array.from({ length: 10 }, (_, i) => `Top ${i + 1}`));
    await scrollToEnd(w.page, 'mq-rank-scroll', 'mq-rank-loading');
    // Index 10 is the eleventh badge. It is undefined until the second page arrives, so the poll
    // simply goes on.
    await expect.poll(async () => (await badges.allTextContents())[10]).toBe('Top 11');

    const kinds = onTop(w.page, 'mq-rank-kinds').locator('[role="button"]');
    await kinds.nth(1).click();
    expect(await onTop(w.page, 'mq-rank-label').textContent()).toBe('暢銷');
    // The first argument is the ranking kind, 2 for 暢銷, the same number the request sends as
    // `rankType`.
    await expect.poll(() => titles(w.page, 'mq-rank-scroll')).toEqual(rankingPage(2, 1, 1).map((b) => b.title));
    // Tapping the kind that is already chosen must not load again, so "2/1" appears only once in
    // the list below.
    await kinds.nth(1).click();
    await w.page.waitForTimeout(400);
    expect(seen.map((r) => `${r.rankType}/${r.page}`)).toEqual(['1/1', '1/2', '2/1']);

    await top(w.page).locator('[data-testid="mq-rank-item"][data-placeholder="false"]').nth(2).click();
    await app.navigator.waitForNames(w.page, ['/home', '/libraryrank', '/details']);
    // The third row and index 2 of the ranking page are the same book. Rankings pass the floor
    // index 77.
    expect(await app.navigator.top(w.page)).toMatchObject({ name: '/details', arg: { id: rankingPage(2, 1, 1)[2].id, floorIndex: 77 } });
    await home(w.page);

    await w.page.getByTestId('mq-library-floor-jingxuan').getByTestId('mq-card-title-more').click();
    await app.navigator.waitForNames(w.page, ['/home', '/libraryrank']);
    // Opened from this floor, the ranking starts on its second kind, whereas the store tab's
    // button starts it on 新書.
    expect(await onTop(w.page, 'mq-rank-label').textContent()).toBe('暢銷');
    await home(w.page);
  });

  it('stale ranking: 新書 page 1 held while 暢銷 is tapped leaves only 暢銷 books once it lands', async () => {
    const seen = record(w.page, 'category/rank');
    let held = 0;
    // Counts the replies for kind 1 as they reach the page, which is how the test knows that the
    // held one has landed.
    w.page.on('response', (res) => {
      if (new URL(res.url()).searchParams.get('rankType') === '1') held++;
    });
    // Has to be armed before the ranking opens, because the request to hold is the one sent on
    // opening.
    await testControl(w.api.url).next({ mode: 'delay', path: 'category/rank', ms: 1200 });
    await w.page.getByTestId('mq-library-button-rank').click();
    await app.navigator.waitForNames(w.page, ['/home', '/libraryrank']);
    // The tap on the other kind must come after the first request has left; otherwise the delay
    // could fall on the wrong one.
    await expect.poll(() => seen.length).toBe(1);
    await onTop(w.page, 'mq-rank-kinds').locator('[role="button"]').nth(1).click();
    const best = rankingPage(2, 1, 1).map((b) => b.title);
    await expect.poll(() => titles(w.page, 'mq-rank-scroll')).toEqual(best);
    // The right books are already showing at this point. Waiting for the late reply and then
    // comparing again proves that it replaced nothing.
    await expect.poll(() => held, { timeout: 5000 }).toBe(1);
    await w.page.waitForTimeout(200);
    expect(await titles(w.page, 'mq-rank-scroll')).toEqual(best);
    expect(await onTop(w.page, 'mq-rank-label').textContent()).toBe('暢銷');
    await home(w.page);
  });
});
