// The tips ranking and the tip picker end to end, reached from the link to book 1001 and its "獎勵"
// cell: the ranking, a tip sent once for two taps, a refusal, failures, the coin-pack screen and back,
// the drag that closes the sheet, a page reload, and the end-of-book page's way in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chaptersOf } from '../server/catalogue';
import { TIP_CASES } from '../server/routes/rewards';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

/**
 * One world serves all the tests below and they run in order: each starts from the page stack, the
 * open sheet and the coin balance the one before it left, so none can be moved or run alone.
 */
const BOOK = TIP_CASES.rich;
const BASE = ['/home', '/details'];
const RANKING = [...BASE, '/rewardlist'];
/**
 * Page names are listed from the bottom up, so the last entry is what lies on top. The picker is
 * an entry of its own above the ranking, which lets a test tell "sheet closed" from "ranking
 * closed too".
 */
const PICKER = [...RANKING, 'rewardPicker'];

/**
 * The stored value carries a two-character type prefix, so "i:12" becomes 12. If the key were
 * absent, slice would throw, so this may only be called once the app has stored a user.
 */
const userId = async (page: Page) => Number((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id')))!.slice(2));

describe('tips ranking and tip picker', () => {
  const w = useWorld();
  const control = () => testControl(w.api.url);
  const ranking = () => w.page.getByTestId('mq-reward-list-page');
  const picker = () => w.page.getByTestId('mq-reward-picker');
  const toast = () => w.page.getByTestId('mq-toast');
  // The match is on the whole path, written without a leading slash. The total keeps growing over
  // the tests, so callers compare it with a reading taken earlier.
  const count = (path: string) => w.api.requests.filter((p) => p === path).length;
  // Asks the server for the account's coins, which is independent of the balance the page shows.
  const coins = async () => (await control().account(await userId(w.page))).coin;
  const tips: URLSearchParams[] = [];

  // The book link is not passed here: it comes from the init script of the first test, which has
  // to be registered before this is called.
  async function startWithLink(e: E2EWorld) {
    await e.page.goto(e.appUrl);
    await app.navigator.waitForNames(e.page, BASE);
    // The name stack can be right while the page is still loading, so the ready status is awaited
    // as well.
    await e.page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="mq-book-details-page"][data-status="ready"]') !== null);
  }

  // Expects the details page on top. The data-top scope keeps the click on that page should
  // another details page be in the document.
  async function openRanking() {
    await w.page.locator('[data-top="true"] [data-testid="mq-details-stat-gift"] .mq-details-stat-label').click();
    await app.navigator.waitForNames(w.page, RANKING);
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-reward-list-page"][data-status="ready"]') !== null);
  }

  // Needs an open ranking with no sheet above it, since the name stack must end up exactly as
  // PICKER.
  async function openPicker() {
    await ranking().getByTestId('mq-rl-tip').click();
    await app.navigator.waitForNames(w.page, PICKER);
    await w.page.waitForTimeout(300);
  }

  /** Two taps on the send button in one frame, before the app has re-rendered. */
  const sendTwice = () =>
    picker()
      .getByTestId('mq-rp-send')
      .evaluate((b: HTMLElement) => {
        // Both clicks run inside one synchronous callback. Two separate Playwright clicks would
        // each be a round trip, which could give the app time to disable the button between them.
        b.click();
        b.click();
      });

  it('book 1001: places 2, 1, 3 on the podium, 17 rows, short amounts, not ranked', async () => {
    // An init script runs before the page's own scripts on every navigation, so the link is in
    // place again after the reload in a later test.
    await w.context.addInitScript(`globalThis.__MQ_LAUNCH_URL__ = "moqiao://book/${BOOK}";`);
    await w.context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
    // The reader's one-time swipe guide is taken as seen: these tests are not about it.
    await w.context.addInitScript(`localStorage.setItem('CapacitorStorage.is_guide', 'b:false');`);
    // Listens before the first page load and stays on for the following tests, so the tip count
    // checked later covers everything sent since the start.
    w.page.on('request', (r) => {
      if (r.url().includes('/reward/doReward')) tips.push(new URL(r.url()).searchParams);
    });
    await startWithLink(w);
    await openRanking();
    const cards = ranking().getByTestId('mq-rl-card');
    expect(await cards.evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.place))).toEqual(['2', '1', '3']);
    expect(await ranking().getByTestId('mq-rl-row').count()).toBe(17);
    const amounts = await ranking().getByTestId('mq-rl-amount').allTextContents();
    // Amounts follow document order, so the podium's second place with 999K stands before the
    // first with 1M. The fourth value shows that 999 gets no suffix while the thousands become 1K.
    expect(amounts.slice(0, 4)).toEqual(['999K', '1M', '1K', '999']);
    // Together these two checks show that a nickname holding markup stays text: parsed as HTML it
    // would read 粗體 without its tags and leave a b element in the list.
    expect(await ranking().getByTestId('mq-rl-nickname').allTextContents()).toContain('<b>粗體</b>');
    expect(await ranking().locator('[data-testid="mq-rl-list"] b').count()).toBe(0);
    expect(await ranking().getByTestId('mq-rl-bar').locator('.mq-rl-bar-rank').textContent()).toBe('我的排名: 未入榜');
  });

  it('a tip of 100 sent once for two taps: thanks, the sheet closed, ranked, 400 left, the next picker at 400', async () => {
    await openPicker();
    expect(await picker().getByText('請選擇打賞的數目').count()).toBe(1);
    expect(await picker().getByTestId('mq-rp-balance').textContent()).toBe('500');
    const options = picker().getByTestId('mq-rp-option');
    expect(await options.first().getAttribute('data-selected')).toBe('true');
    // The pattern is anchored because a plain "100" would also match the option 1000.
    await options.filter({ hasText: /^100$/ }).click();
    // Holding the reply for 400 ms keeps the first tip in flight while the second tap is handled.
    // It must be set before the taps.
    await control().next({ path: 'reward/doReward', mode: 'delay', ms: 400 });
    const loads = count('reward/index');
    await sendTwice();
    await expect.poll(() => toast().textContent()).toBe('感谢您的打赏~');
    await app.navigator.waitForNames(w.page, RANKING);
    expect(tips).toHaveLength(1);
    expect([tips[0].get('book_id'), tips[0].get('rewardType'), tips[0].get('coin')]).toEqual([String(BOOK), '1', '100']);
    // Waiting for the rank text first means the ranking has been loaded again by the time the
    // requests are counted.
    await expect.poll(() => ranking().getByTestId('mq-rl-rank').textContent()).toMatch(/^第 \d+ 名$/);
    expect(count('reward/index')).toBe(loads + 1);
    // 500 coins less one tip of 100 leave 400; a second tip would have left 300.
    expect(await coins()).toBe(400);
    await openPicker();
    expect(await picker().getByTestId('mq-rp-balance').textContent()).toBe('400');
  });

  // Uses the picker the previous test left open with 400 coins, so 1000 is more than the account
  // holds. The sheet is still open afterwards and the next test sends from it.
  it('1000 is refused with the server\'s text; the sheet stays, no coin moves', async () => {
    await picker().getByTestId('mq-rp-option').filter({ hasText: /^1000$/ }).click();
    await picker().getByTestId('mq-rp-send').click();
    await expect.poll(() => toast().textContent()).toBe('读书币不足');
    expect(await app.navigator.names(w.page)).toEqual(PICKER);
    expect(await coins()).toBe(400);
  });

  it('a reply that is no JSON: the failure toast, the sheet closed, no reload', async () => {
    await control().next({ path: 'reward/doReward', mode: 'notJson' });
    const loads = count('reward/index');
    await picker().getByTestId('mq-rp-send').click();
    await expect.poll(() => toast().textContent()).toBe('打赏失败,出现错误!');
    await app.navigator.waitForNames(w.page, RANKING);
    // A missing request can only be seen by waiting: a reload set off by the failure would have
    // reached the server within this pause and raised the count.
    await w.page.waitForTimeout(300);
    expect(count('reward/index')).toBe(loads);
  });

  it('an error reply, then a 500 on its reload: the ranking and its sheet close, nothing else', async () => {
    await openPicker();
    // Two replies are prepared, one for each path: the tip gets an error, the ranking load that
    // follows it gets the 500. The second is what takes the ranking away along with the sheet.
    await control().next({ path: 'reward/doReward', mode: 'error' });
    await control().next({ path: 'reward/index', mode: 'status500' });
    await picker().getByTestId('mq-rp-send').click();
    await app.navigator.waitForNames(w.page, BASE);
    await expect.poll(() => toast().textContent()).toBe('发生错误');
    // The stack is compared again after a pause, so that a late extra close, which would take the
    // details page away too, does not go unnoticed.
    await w.page.waitForTimeout(200);
    expect(await app.navigator.names(w.page)).toEqual(BASE);
  });

  it('"充值" and back: the same balance and selection; a drag down closes the picker', async () => {
    await openRanking();
    await openPicker();
    // The index counts from zero, so this is the third option, not the one selected when a picker
    // opens; finding it selected later shows that the choice was kept.
    await picker().getByTestId('mq-rp-option').nth(2).click();
    await picker().getByTestId('mq-rp-recharge').click();
    await app.navigator.waitForNames(w.page, [...PICKER, '/rechargeselect']);
    await app.navigator.closeTop(w.page);
    await app.navigator.waitForNames(w.page, PICKER);
    expect(await picker().getByTestId('mq-rp-balance').textContent()).toBe('400');
    expect(await picker().getByTestId('mq-rp-option').nth(2).getAttribute('data-selected')).toBe('true');

    // The box is measured once, so a sheet still moving at that moment would make the drag start
    // from outdated coordinates.
    await w.page.waitForTimeout(300);
    const box = (await picker().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await w.page.mouse.move(x, y);
    await w.page.mouse.down();
    // Six moves of about 27 px each, from 30 px below the sheet's top edge: after the third the
    // pointer is 80 px down, after the sixth 160. The page thus sees a gradual drag and not one
    // jump.
    for (let i = 1; i <= 6; i++) await w.page.mouse.move(x, y + (160 * i) / 6);
    await w.page.mouse.up();
    await app.navigator.waitForNames(w.page, RANKING);
  });

  it('a page reload keeps the balance and the ranking', async () => {
    // Read before the reload, as the exact place depends on the tips made earlier and is not
    // written out as a number.
    const rank = await ranking().getByTestId('mq-rl-rank').textContent();
    await w.page.reload();
    await startWithLink(w);
    await openRanking();
    expect(await ranking().getByTestId('mq-rl-rank').textContent()).toBe(rank);
    await openPicker();
    expect(await picker().getByTestId('mq-rp-balance').textContent()).toBe('400');
  });

  it('the end-of-book page\'s button opens the ranking of the reader\'s book', async () => {
    const book = TIP_CASES.one;
    await app.reader.open(w.page, book, chaptersOf(book)[0].id);
    await app.navigator.pushNamed(w.page, 'mqreadcompletenotfinish');
    await w.page.locator('[data-top="true"]').getByTestId('mq-rc-support').click();
    // The page is picked by its book id, because the plain ranking locator could not tell this
    // page from a ranking of the first book.
    await w.page.waitForFunction((id) => document.querySelector(`[data-testid="mq-reward-list-page"][data-book-id="${id}"][data-status="ready"]`) !== null, book);
    expect((await app.navigator.names(w.page)).at(-1)).toBe('/rewardlist');
    const page = w.page.locator(`[data-testid="mq-reward-list-page"][data-book-id="${book}"]`);
    expect(await page.getByTestId('mq-rl-card').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.place))).toEqual(['1']);
    // With one ranked tipper the podium has one card, and the other two places are drawn as gaps.
    expect(await page.getByTestId('mq-rl-gap').count()).toBe(2);
  });
});
