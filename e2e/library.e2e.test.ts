// The store tab end to end: the first run's load, a second start with its banner and floors, the
// taps, the banner's swipes and turns, a stale reply, a failed load and pull-to-refresh.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeListOrder } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

/**
 * Only the end of the pathname is tested, so a prefix in the base address or a query does not
 * matter.
 */
const isIndex = (address: string) => new URL(address).pathname.endsWith('/category/index');

/** Every "category/index" the page sends from now on, as its query. */
function recordIndexRequests(page: Page): Record<string, string>[] {
  // The listener keeps pushing into this same array after the function returns. Callers therefore
  // empty it with `length = 0`; assigning a new array would cut them off from later requests.
  const seen: Record<string, string>[] = [];
  page.on('request', (req) => {
    if (isIndex(req.url())) seen.push(Object.fromEntries(new URL(req.url()).searchParams));
  });
  return seen;
}

/** The "gender" of every "category/index" reply the page receives from now on, in arrival order. */
function recordIndexReplies(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (res) => {
    // The method check drops replies to CORS preflights, which carry the same address and would
    // otherwise be counted as loads. A reply without a "gender" is recorded as an empty string.
    if (isIndex(res.url()) && res.request().method() === 'GET') seen.push(new URL(res.url()).searchParams.get('gender') ?? '');
  });
  return seen;
}

const floor = (page: Page, key: string) => page.getByTestId(`mq-library-floor-${key}`);
const cardsOf = (page: Page, key: string) => floor(page, key).locator('.mq-book-card');
/** The titles a floor shows, in order. */
const titles = (page: Page, key: string) => floor(page, key).locator('[data-testid="book-title"]').allTextContents();

/** Waits until the floor shows the titles of a readership's list head. */
const waitForTitles = (page: Page, key: string, want: string[]) =>
  page.waitForFunction(
    ([k, w]) => {
      // Both sides are compared as JSON, so order and length have to match as well: a floor with a
      // fifth card does not satisfy a list of four titles.
      const got = [...document.querySelectorAll(`[data-testid="mq-library-floor-${k}"] [data-testid="book-title"]`)].map((e) => e.textContent);
      return JSON.stringify(got) === JSON.stringify(w);
    },
    [key, want] as const,
  );

/**
 * The expected titles come from the server's own ordering for that list and gender, so a change in
 * the catalogue needs no change here.
 */
const headTitles = (list: Parameters<typeof storeListOrder>[0], gender: 0 | 1, n: number) =>
  storeListOrder(list, gender)
    .slice(0, n)
    .map((b) => b.title);

/** Stores the reading preference and starts the app again. */
async function restart(page: Page, gender: 0 | 1) {
  // The value has to be in storage before the reload, since the app reads it while starting.
  // Stored numbers carry an "i:" prefix, so gender 1 is written as "i:1".
  await page.evaluate((g) => localStorage.setItem('CapacitorStorage.user_gender', `i:${g}`), gender);
  await page.reload();
}

/**
 * Waits for the home page alone, so it suits only starts that succeed. The failing start further
 * down calls `restart` directly, because "/404" opens over the home there.
 */
async function restartWith(page: Page, gender: 0 | 1) {
  await restart(page, gender);
  await app.navigator.waitForNames(page, ['/home']);
}

/** A finger drag from one point to another (Playwright has no touch moves). */
async function drag(w: E2EWorld, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // Touch events go through the Chrome DevTools Protocol, which ties this helper to a Chromium
  // browser.
  const cdp = await w.context.newCDPSession(w.page);
  // The point at fraction `t` of the straight line between the two ends. From x 100 to x 20 in 8
  // steps, step 2 gives t = 0.25 and x = 80. The constant id marks all points as the same finger.
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Counting from 1 up to and including `steps` makes the last move land exactly on `to`, since t
  // is then 1.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    // About one frame at 60 Hz, so the page sees a movement spread over time and not a single
    // jump.
    await w.page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const bannerSelected = (page: Page) => page.getByTestId('mq-library-banner').getAttribute('data-selected');
const navIndex = (page: Page) => page.getByTestId('mq-home-page').getAttribute('data-nav-index');

/** Leaves a pushed route and waits for the home alone. */
async function back(page: Page) {
  await app.navigator.pop(page);
  await app.navigator.waitForNames(page, ['/home']);
}

describe('library', () => {
  const w = useWorld();
  // Assigned in the first test and reused by the later ones. The listener belongs to the page
  // object, so it survives the reloads in between.
  let requests: Record<string, string>[];

  it('first run: nothing loads until the reading preference is chosen; girls loads gender 0, once', async () => {
    // Attached before the first navigation; otherwise a load sent too early could slip by and the
    // empty list below would prove nothing.
    requests = recordIndexRequests(w.page);
    await w.page.goto(w.appUrl);
    await w.page.getByTestId('mq-gender-selector-page').waitFor();
    // Waits for "attached" and not for visibility, because the preference page lies over it. The
    // store page has to be mounted for the claim that it sends nothing to mean anything.
    await w.page.getByTestId('mq-library-page').waitFor({ state: 'attached' });
    expect(await w.page.getByTestId('mq-library-banner-placeholder').count()).toBe(1);
    expect(requests).toEqual([]);
    await w.page.getByTestId('mq-gender-choice-0').click();
    await w.page.getByTestId('mq-gender-save').click();
    await waitForTitles(w.page, 'recommend', headTitles('recommend', 0, 4));
    // The titles are already right here; the pause leaves time for a surplus second request to
    // show up in the list.
    await w.page.waitForTimeout(300);
    expect(requests.map((r) => r.gender)).toEqual(['0']);
  });

  it('second start: one request with gender 1, the stored language and "OS" 2; banner, floors and footer', async () => {
    requests.length = 0;
    await restartWith(w.page, 1);
    await waitForTitles(w.page, 'recommend', headTitles('recommend', 1, 4));
    const language = await w.page.evaluate(() => localStorage.getItem('CapacitorStorage.globalLang'));
    expect(requests).toHaveLength(1);
    // Stored values start with a two-character prefix, as in "i:1", so `slice(2)` leaves the bare
    // language that the request should carry. Query values are always strings, hence '1' and '2'.
    expect(requests[0]).toMatchObject({ gender: '1', language: language!.slice(2), OS: '2' });

    await expect.poll(() => w.page.locator('[data-testid^="mq-library-banner-dot-"]').count()).toBe(4);
    const counts = await Promise.all(['recommend', 'latest', 'jingxuan', 'limitFree', 'koubei', 'highScore'].map((k) => cardsOf(w.page, k).count()));
    // Five floors show a fixed number of cards, while "limitFree" shows its whole list, so its
    // count is taken from the catalogue.
    expect(counts).toEqual([4, 6, 6, storeListOrder('limitFree', 1).length, 6, 8]);
    expect(await floor(w.page, 'jingxuan').locator('[data-testid="book-rank"]').allTextContents()).toEqual(['TOP 1', 'TOP 2', 'TOP 3', '4', '5', '6']);
    expect(await titles(w.page, 'jingxuan')).toEqual(headTitles('jingxuan', 1, 6));
    expect(await w.page.getByTestId('mq-library-footer').textContent()).toBe('没有更多了～');
    await w.page.waitForTimeout(300);
    expect(requests).toHaveLength(1);
  });

  it('a card opens "/details" with its book and floor index; the bar, the buttons and each "more" link open their routes', async () => {
    const latest = storeListOrder('latest', 1);
    await cardsOf(w.page, 'latest').nth(1).click();
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    // Index 1 is the second card in both the floor and the list. The floor index 2 is the number
    // this floor passes along with its books.
    expect(await app.navigator.top(w.page)).toMatchObject({ arg: { id: latest[1].id, title: latest[1].title, floorIndex: 2 } });
    await back(w.page);

    // Each case holds a label for failure messages, the tap, the route it should open and that
    // route's argument. The taps are functions so that each runs in its turn in the loop, with the
    // home page uncovered.
    const cases: [string, () => Promise<void>, string, unknown][] = [
      ['search bar', () => w.page.getByTestId('mq-library-search').locator('input').click(), '/searchpage', undefined],
      ['ranking button', () => w.page.getByTestId('mq-library-button-rank').click(), '/libraryrank', undefined],
      ['category button', () => w.page.getByTestId('mq-library-button-classify').click(), '/libraryclassify', undefined],
      ['recommend', () => floor(w.page, 'recommend').getByTestId('mq-card-title-more').click(), '/bookList', { title: '今日推荐', type: 1, classId: 'category/recommend' }],
      ['latest', () => floor(w.page, 'latest').getByTestId('mq-card-title-more').click(), '/bookList', { title: '新书上架', type: 1, classId: 'category/latest' }],
      ['jingxuan', () => floor(w.page, 'jingxuan').getByTestId('mq-card-title-more').click(), '/libraryrank', 1],
      ['limitFree', () => floor(w.page, 'limitFree').getByTestId('mq-card-title-more').click(), '/bookList', { title: '限时免费', type: 1, classId: 'category/limitFree' }],
      ['koubei', () => floor(w.page, 'koubei').getByTestId('mq-card-title-more').click(), '/bookList', { title: '口碑佳作', type: 1, classId: 'category/koubei' }],
    ];
    for (const [label, tap, name, arg] of cases) {
      await tap();
      await app.navigator.waitForNames(w.page, ['/home', name]);
      // `toEqual` ignores properties that are undefined, so the cases without an argument pass
      // whether the key is missing or merely unset.
      expect(await app.navigator.top(w.page), label).toEqual({ name, arg });
      await back(w.page);
    }
    // The high-score floor has no "more" link.
    expect(await floor(w.page, 'highScore').getByTestId('mq-card-title-more').textContent()).toBe('');
  });

  it('banner: a swipe turns it and not the tab; it turns by itself; entries 1 to 3 as the stand-in made them', async () => {
    // The drag below uses viewport coordinates from `boundingBox`, so the banner must be scrolled
    // into view before it is measured.
    await w.page.getByTestId('mq-library-page').locator('ion-content').evaluate(async (c) => (c as HTMLIonContentElement).scrollToTop(0));
    const box = (await w.page.getByTestId('mq-library-banner').boundingBox())!;
    const y = box.y + box.height / 2;
    const before = await bannerSelected(w.page);
    // Right to left, starting and ending 20 pixels inside the banner's edges, which calls for the
    // next slide.
    await drag(w, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    // The four slides wrap round: from 1 the next is 2, and from 3 it is (3 + 1) % 4 = 0.
    await expect.poll(() => bannerSelected(w.page)).toBe(String((Number(before) + 1) % 4));
    await w.page.waitForTimeout(300);
    // The swipe must not reach the tab pager beneath, so the tab index stays at 1, and it must not
    // count as a tap that opens a route either.
    expect(await navIndex(w.page)).toBe('1');
    expect(await app.navigator.names(w.page)).toEqual(['/home']);

    const swiped = await bannerSelected(w.page);
    // No input is given here; the slide has to move on by itself within seven seconds.
    await expect.poll(() => bannerSelected(w.page), { timeout: 7000 }).toBe(String((Number(swiped) + 1) % 4));

    const slide = (i: number) => w.page.getByTestId(`mq-library-banner-slide-${i}`);
    // This entry's image cannot be loaded, so the slide should report the failure and show the
    // placeholder picture.
    await expect.poll(() => slide(1).getByTestId('mq-library-banner-image').getAttribute('data-image-phase')).toBe('failed');
    expect(await slide(1).locator('img').getAttribute('src')).toContain('images/placeholder.png');

    // `dispatchEvent` skips Playwright's visibility checks, so a slide can be clicked while
    // another one is in front. This entry leads nowhere, and the route list stays as it was.
    await slide(2).dispatchEvent('click');
    await w.page.waitForTimeout(300);
    expect(await app.navigator.names(w.page)).toEqual(['/home']);

    await slide(3).dispatchEvent('click');
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    const { arg } = (await app.navigator.top(w.page)) as { arg: { id: number; floorIndex: number } };
    expect(arg.id).toBe(storeListOrder('highScore', 1)[0].id);
    // The exact floor index is not fixed here, only that it is a multiple of 3.
    expect(arg.floorIndex % 3).toBe(0);
    await back(w.page);
  });

  it('banner: a page pushed over the home stops its turns; closed, the turns go on', async () => {
    await app.navigator.pushNamed(w.page, '/settinggender');
    await w.page.getByTestId('mq-setting-gender-page').waitFor();
    const covered = await bannerSelected(w.page);
    // Long enough for a running banner to have turned, so an unchanged slide means that the turns
    // have stopped.
    await w.page.waitForTimeout(6000);
    expect(await bannerSelected(w.page)).toBe(covered);
    await back(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
    // The turns resume from the slide where they stopped: with `covered` at 2, the next must be 3.
    await expect.poll(() => bannerSelected(w.page), { timeout: 7000 }).toBe(String((Number(covered) + 1) % 4));
  });

  it('a held start load overtaken by choosing girls in the settings: the girls\' books show and stay', async () => {
    const control = testControl(w.api.url);
    // Armed before the restart so that it catches the start's own load. That reply is held for 1.5
    // seconds, while later requests are answered normally.
    await control.next({ path: 'category/index', mode: 'delay', ms: 1500 });
    requests.length = 0;
    const replies = recordIndexReplies(w.page);
    await restartWith(w.page, 1);
    await app.navigator.pushNamed(w.page, '/settinggender');
    await w.page.getByTestId('mq-setting-gender-page').waitFor();
    await w.page.getByTestId('mq-gender-choice-0').click();
    await w.page.getByTestId('mq-gender-save').click();
    await app.navigator.waitForNames(w.page, ['/home']);
    const girls = headTitles('recommend', 0, 4);
    await waitForTitles(w.page, 'recommend', girls);
    // The held reply (boys) has not landed yet when the girls' books show; it lands and changes nothing.
    expect(requests.map((r) => r.gender)).toEqual(['1', '0', '0']);
    // Confirms that the race is real: the girls' books are on screen while the boys' reply is
    // still on its way. Had it landed earlier, the test would pass without checking anything.
    expect(replies).not.toContain('1');
    // `replies` is filled by the listener, so handing back the same array on each poll shows new
    // entries.
    await expect.poll(() => replies, { timeout: 3000 }).toContain('1');
    // Leaves the page time to handle the late reply, so that the titles read next would show any
    // damage it did.
    await w.page.waitForTimeout(200);
    expect(await titles(w.page, 'recommend')).toEqual(girls);
  });

  it('a failing start load opens one "/404" with "library"; its retry brings the floors back', async () => {
    const control = testControl(w.api.url);
    await control.next({ path: 'category/index', mode: 'status500' });
    // Not `restartWith`: the route list is expected to become home plus "/404", not the home
    // alone.
    await restart(w.page, 1);
    await app.navigator.waitForNames(w.page, ['/home', '/404']);
    expect(await app.navigator.top(w.page)).toEqual({ name: '/404', arg: 'library' });
    expect(await w.page.getByTestId('mq-library-banner-placeholder').count()).toBe(1);
    // Only one failure was armed, so the load started by the retry gets a normal answer.
    await w.page.getByTestId('mq-not-found-retry').click();
    await app.navigator.waitForNames(w.page, ['/home']);
    await waitForTitles(w.page, 'recommend', headTitles('recommend', 1, 4));
  });

  it('a pull reloads; a second pull within two minutes sends nothing', async () => {
    const content = w.page.getByTestId('mq-library-page').locator('ion-content');
    await content.evaluate(async (c) => (c as HTMLIonContentElement).scrollToTop(0));
    const box = (await content.boundingBox())!;
    // The finger travels 350 pixels straight down in 16 steps, starting 300 pixels below the top
    // of the scroll area.
    const pullDown = () => drag(w, { x: 180, y: box.y + 300 }, { x: 180, y: box.y + 650 }, 16);
    requests.length = 0;
    await pullDown();
    // The floors were loaded only moments ago by the retry, yet this first pull still sends, so
    // the waiting period counts from the last pull and not from the last load.
    await expect.poll(() => requests.length).toBe(1);
    // Comparing with `false` keeps the wait going while there is no refresher in the page, since
    // the optional chain then gives undefined.
    await w.page.waitForFunction(() => document.querySelector('ion-refresher')?.classList.contains('refresher-active') === false);
    await w.page.waitForTimeout(600);
    await pullDown();
    // The indicator shows for half a second, and nothing is sent.
    await w.page.waitForFunction(() => document.querySelector('ion-refresher')?.classList.contains('refresher-refreshing'));
    await w.page.waitForFunction(() => !document.querySelector('ion-refresher')?.classList.contains('refresher-refreshing'));
    await w.page.waitForTimeout(300);
    // The one entry is the first pull's; the second pull added none, although its indicator
    // appeared.
    expect(requests).toHaveLength(1);
  });
});
