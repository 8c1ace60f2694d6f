// The search page end to end, opened from the store tab's search bar: the recommended titles, the
// hot books, searching from the field and from a chip, the history across visits and reloads,
// clearing it, a stale reply, and keywords that must travel and show as plain text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeListOrder } from '../server/catalogue';
import { hotBooks, searchBooks } from '../server/routes/search';
import { app } from './app_driver';
import { useWorld } from './harness';
import { testControl } from './test_control';

const top = (page: Page) => page.locator('[data-top="true"] [data-testid="mq-search-page"]');
const field = (page: Page) => top(page).getByTestId('mq-search-field').locator('input');
const chips = (page: Page, block: string) => top(page).getByTestId(block).getByTestId('mq-search-chip');
const resultTitles = (page: Page) => top(page).getByTestId('mq-search-results').getByTestId('book-title').allTextContents();
const titlesOf = (books: { title: string }[]) => books.map((b) => b.title);
/**
 * Reads the table through the app's own database provider inside the page. Rows come oldest first,
 * the reverse of the chips on the page, and a row without a title gives null.
 */
const historyRows = (page: Page) => app.db.run(page, async (db) => (await db.provider().getAllSearch()).map((r) => r.title ?? null));

/** Opens the page from the store tab's search bar. */
async function openFromStore(page: Page) {
  await page.getByTestId('mq-library-search').locator('input').click();
  await app.navigator.waitForNames(page, ['/home', '/searchpage']);
  await top(page).waitFor();
}

async function cancel(page: Page) {
  await top(page).getByTestId('mq-search-cancel').click();
  await app.navigator.waitForNames(page, ['/home']);
  // The name stack can change before the page has left the document. Without this wait, the next
  // opening could find the old page and take it for the new one.
  await top(page).waitFor({ state: 'detached' });
}

async function search(page: Page, keyword: string) {
  // Filling replaces whatever the field held, so a search never adds to the previous word.
  await field(page).fill(keyword);
  await field(page).press('Enter');
}

/** Waits until the results are the titles given. */
const waitForResults = (page: Page, want: string[]) =>
  page.waitForFunction(
    (w) => {
      // This runs in the browser and cannot see the test's variables, which is why the titles come
      // in as an argument. Comparing the JSON text makes order and length count as well.
      const got = [...document.querySelectorAll('[data-top="true"] [data-testid="mq-search-results"] [data-testid="book-title"]')].map((e) => e.textContent);
      return JSON.stringify(got) === JSON.stringify(w);
    },
    want,
  );

/** Every "search/search" keyword the page sends from now on, read with the standard query decoding. */
function recordKeywords(page: Page): (string | null)[] {
  // The array is returned at once and keeps filling as requests go out, so it has to be requested
  // before the search it should catch.
  const seen: (string | null)[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Decoding is what makes this a real check: an unescaped "a&b=c#d" would arrive as "a", and an
    // unescaped plus sign as a space.
    if (url.pathname.endsWith('/search/search')) seen.push(url.searchParams.get('keyword'));
  });
  return seen;
}

// The tests share one world and build on each other: words searched in one are the history another
// expects.
describe('search page', () => {
  const w = useWorld();

  it('opens fading from the store bar: five of the nine "koubei" titles, and the hot books', async () => {
    // Stored before the first load. The value behind the type prefix is the same 1 that is passed
    // to the catalogue functions for the expected titles.
    await w.context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, ['/home']);
    // The second start loads the store with the stored language: that load fills the holder.
    await w.page.reload();
    await w.page.locator('[data-testid="mq-library-page"][data-loaded="true"]').waitFor();
    await openFromStore(w.page);
    expect((await app.navigator.entries(w.page)).at(-1)).toMatchObject({ name: '/searchpage', transition: 'fade', fullscreenDialog: false });
    // Expected titles come from the server's own functions, so a changed catalogue does not break
    // the test; the first five are wanted, in list order.
    expect(await chips(w.page, 'mq-search-recommend').allTextContents()).toEqual(titlesOf(storeListOrder('koubei', 1).slice(0, 5)));
    const hot = top(w.page).getByTestId('mq-search-hot');
    await hot.waitFor();
    expect(await hot.locator('h3').textContent()).toBe('熱門搜索');
    expect(await hot.getByTestId('book-title').allTextContents()).toEqual(titlesOf(hotBooks('1')));
    // With nothing searched yet, the history block is absent altogether and not shown empty.
    expect(await top(w.page).getByTestId('mq-search-history').count()).toBe(0);
  });

  it('Enter shows the results and stores the word, which leads the history on the next visit', async () => {
    await search(w.page, '長');
    await waitForResults(w.page, titlesOf(searchBooks('1', '長')));
    // The results take the place of the hot books; both are not shown together.
    expect(await top(w.page).getByTestId('mq-search-hot').count()).toBe(0);
    expect(await historyRows(w.page)).toEqual(['長']);
    await cancel(w.page);
    await openFromStore(w.page);
    expect(await chips(w.page, 'mq-search-history').allTextContents()).toEqual(['長']);
  });

  it('a chip searches its title; a word without matches shows "没有搜索结果~"', async () => {
    const first = storeListOrder('koubei', 1)[0];
    await chips(w.page, 'mq-search-recommend').first().click();
    await waitForResults(w.page, titlesOf(searchBooks('1', first.title)));
    // A chip does more than search: its title is also put into the field.
    expect(await field(w.page).inputValue()).toBe(first.title);
    await search(w.page, '無此書名');
    await top(w.page).getByTestId('mq-search-empty').waitFor();
    expect(await top(w.page).getByTestId('mq-search-empty').textContent()).toBe('没有搜索结果~');
    await cancel(w.page);
  });

  it('a held reply for an older word never replaces the newer results', async () => {
    // The count of 1 limits the delay to the first search, so the reply for 長 is held for 1200 ms
    // while the one for 星河 comes at once and overtakes it.
    await testControl(w.api.url).next({ path: 'search/search', mode: 'delay', ms: 1200, count: 1 });
    await openFromStore(w.page);
    await search(w.page, '長');
    await search(w.page, '星河');
    const want = titlesOf(searchBooks('1', '星河'));
    await waitForResults(w.page, want);
    // The wait begins only after the newer results are shown, so it relies on the delay being long
    // enough for the older reply to be still outstanding.
    await w.page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/search/search') && new URL(res.url()).searchParams.get('keyword') === '長');
    // Gives the page a moment to handle the late reply; checked at once, the titles could still be
    // right just because nothing had been processed yet.
    await w.page.waitForTimeout(100);
    expect(await resultTitles(w.page)).toEqual(want);
    expect(await field(w.page).inputValue()).toBe('星河');
    await cancel(w.page);
  });

  // The words cover quotes and SQL syntax, characters with a meaning in a query string, markup,
  // spaces alone, which must not be trimmed away, and a character outside the basic Unicode plane.
  it.each(["'", "x' OR '1'='1", 'a&b=c#d', '100% +1', '<b>粗</b>', '   ', '🐉'])(
    'keyword %j reaches the server and the table exactly and comes back as a text chip',
    async (keyword) => {
      // Earlier tests have left rows behind, so the table is compared with this reading plus one
      // new row at its end.
      const before = await historyRows(w.page);
      const keywords = recordKeywords(w.page);
      await openFromStore(w.page);
      await search(w.page, keyword);
      await top(w.page).getByTestId('mq-search-empty').waitFor();
      expect(keywords).toEqual([keyword]);
      // Polled because the results can be on screen before the row has been written.
      await expect.poll(() => historyRows(w.page)).toEqual([...before, keyword]);
      await cancel(w.page);
      await openFromStore(w.page);
      const chip = chips(w.page, 'mq-search-history').first();
      expect(await chip.textContent()).toBe(keyword);
      // No child element may exist in the chip. Treated as HTML, "<b>粗</b>" would read 粗 and bring
      // a b element with it.
      expect(await chip.locator('*').count()).toBe(0);
      await cancel(w.page);
    },
  );

  it('the history survives a reload; clearing: the dialog, "确定" toasts "成功" and the block goes, also after a reload', async () => {
    await w.page.reload();
    await app.navigator.waitForNames(w.page, ['/home']);
    await openFromStore(w.page);
    // Newest first and five at most: the table also holds older words such as the single quote,
    // which no longer get a chip.
    await expect.poll(() => chips(w.page, 'mq-search-history').allTextContents()).toEqual(['🐉', '   ', '<b>粗</b>', '100% +1', 'a&b=c#d']);
    await top(w.page).getByTestId('mq-search-history-delete').click();
    const alert = w.page.getByTestId('mq-alert');
    expect(await alert.locator('h2').textContent()).toBe('清除搜索历史?');
    await alert.getByText('确定').click();
    await w.page.getByTestId('mq-toast').filter({ hasText: '成功' }).waitFor();
    expect(await top(w.page).getByTestId('mq-search-history').count()).toBe(0);
    // The block being gone would not prove the rows are, so the table itself is read too.
    await expect.poll(() => historyRows(w.page)).toEqual([]);
    await w.page.reload();
    await app.navigator.waitForNames(w.page, ['/home']);
    await openFromStore(w.page);
    // Waiting for the hot books first makes sure the page has got some way with loading before the
    // missing history is counted as a result.
    await top(w.page).getByTestId('mq-search-hot').waitFor();
    expect(await top(w.page).getByTestId('mq-search-history').count()).toBe(0);
  });

  it("the bookcase's search icon opens the page too", async () => {
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, ['/home']);
    // The bookcase is the first item of the home bar, and the index counts from zero.
    await w.page.getByTestId('mq-home-bar-item-0').click();
    await w.page.getByTestId('mq-bookcase-search').click();
    await app.navigator.waitForNames(w.page, ['/home', '/searchpage']);
    await top(w.page).waitFor();
    await cancel(w.page);
  });
});
