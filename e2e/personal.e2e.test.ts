// The personal tab from the home bar, the bill records and the reading log, against the stand-in.
import { describe, expect, it } from 'vitest';
import { SEEDED_EMAIL, SEEDED_PASSWORD, type Account } from '../server/state';
import { chaptersOf } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

/**
 * The membership line ends in this text, after a space: nothing stands before the space without a
 * discount, and `$6.99` does when one runs.
 */
const SUB = '開通大會員，解鎖所有小說';
const byId = (w: E2EWorld, id: string) => w.page.getByTestId(id);
const textOf = (w: E2EWorld, id: string) => byId(w, id).textContent();
/**
 * Counts exact path matches over whatever the list holds at the call, so a test about one later
 * request takes a reading first and compares against it.
 */
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const toasts = async (w: E2EWorld) => (await app.toast.seen(w.page)).map((t) => t.text);

/**
 * Sends raw touch events through a CDP session, moving in a straight line in `steps` equal parts.
 * A drag from y 60 to y 400 in 16 steps moves 21.25 px at a time.
 */
async function drag(w: E2EWorld, from: { x: number; y: number }, to: { x: number; y: number }, steps = 16) {
  const cdp = await w.context.newCDPSession(w.page);
  // One finger, with `t` running from 0 at the start to 1 at the end. The constant id ties the
  // moves to the same touch.
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    // About one 60 Hz frame per move, so the page sees a gesture with a duration instead of a
    // jump.
    await w.page.waitForTimeout(16);
  }
  // The protocol wants an empty point list on touchEnd: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Starts (or restarts) the app on the home page, with a stored reading preference. */
async function start(w: E2EWorld) {
  await w.page.goto(w.appUrl);
  await app.navigator.waitForNames(w.page, ['/home']);
  await app.toast.record(w.page);
}

async function openTab(w: E2EWorld) {
  await byId(w, 'mq-home-bar-item-2').click();
  await byId(w, 'mq-personal-page').waitFor();
}

/** The account the app speaks for now, read from its stored user id. */
async function currentAccount(w: E2EWorld): Promise<Account> {
  // The stored value carries a type prefix, so `i:12` gives account 12. With nothing stored the id
  // becomes NaN, and the `!` checks nothing at run time.
  const stored = await w.page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'));
  return w.api.state.accountById(Number(stored?.replace(/^i:/, '')))!;
}

/**
 * Fits only when a single page lies above home, since it then waits for `/home` alone.
 */
async function back(w: E2EWorld) {
  await app.navigator.closeTop(w.page);
  await app.navigator.waitForNames(w.page, ['/home']);
}

describe('personal tab', () => {
  // The tests share this world and depend on their order. Only the first and the discount test
  // call `start`; the others carry on with the page, tab and login left to them, so moving or
  // skipping one changes what the next finds.
  const w = useWorld();

  it('logged out: invites a login, no balances, one membership request when the tab first shows', async () => {
    // Runs on every document load in this context, so the reload in the discount test passes
    // through it too. It fills in missing values only and leaves stored ones alone.
    await w.context.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.user_gender')) localStorage.setItem('CapacitorStorage.user_gender', 'i:1');
      // The reader's one-time swipe guide is taken as seen: these tests are not about it.
      if (!localStorage.getItem('CapacitorStorage.is_guide')) localStorage.setItem('CapacitorStorage.is_guide', 'b:false');
    });
    await start(w);
    // An absence cannot be polled for, as a poll for 0 would pass at once. The pause gives a
    // request sent too early time to show up.
    await w.page.waitForTimeout(300);
    expect(count(w, 'pay/goodsVip')).toBe(0);
    await openTab(w);
    await expect.poll(() => textOf(w, 'mq-personal-name')).toBe('登錄/註冊');
    expect(await textOf(w, 'mq-personal-id')).toBe('登錄獲得更多讀書幣');
    expect(await byId(w, 'mq-personal-coupon').locator('.mq-personal-balance-value').textContent()).toBe('--');
    expect(await byId(w, 'mq-personal-coin').locator('.mq-personal-balance-value').textContent()).toBe('--');
    expect(await byId(w, 'mq-personal-copy').count()).toBe(0);
    expect(await byId(w, 'mq-personal-vip-logo').count()).toBe(0);
    expect(await textOf(w, 'mq-personal-pill')).toBe('開通大會員');
    expect(await textOf(w, 'mq-personal-vip-line')).toBe(` ${SUB}`);
    await expect.poll(() => count(w, 'pay/goodsVip')).toBe(1);

    // Leaving the tab and coming back must not ask again: the total has to stay at 1 after the
    // pause.
    await byId(w, 'mq-home-bar-item-1').click();
    await w.page.waitForTimeout(400);
    await openTab(w);
    await w.page.waitForTimeout(300);
    expect(count(w, 'pay/goodsVip')).toBe(1);
  });

  it('records: recharges empty for a new account, its income, a bought chapter under expenses after a pull, a tap through to the third tab', async () => {
    await byId(w, 'mq-personal-coin').click();
    await app.navigator.waitForNames(w.page, ['/home', '/records']);
    expect(await byId(w, 'mq-records-page').getAttribute('data-tab')).toBe('0');
    await expect.poll(() => byId(w, 'mq-bill-list-0').getByTestId('mq-loading-comp').textContent()).toContain('没有数据');
    // Read once the first list has reported itself empty, so a request sent by opening the page
    // for another list would push this above 1.
    expect(count(w, 'coin/bill')).toBe(1);

    // Tapped from the first tab, the third page comes into view and its tab is selected.
    await byId(w, 'mq-records-tab-2').click();
    await expect.poll(() => byId(w, 'mq-records-page').getAttribute('data-tab')).toBe('2');
    // Scroll offset in page widths: with pages 360 px wide, 720 gives 2. Rounding absorbs
    // fractions of a pixel.
    await expect.poll(() => byId(w, 'mq-records-pages').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
    // The empty list has to be seen before the purchase, otherwise the entry found later would not
    // prove that the pull fetched it.
    await expect.poll(() => byId(w, 'mq-bill-list-2').getByTestId('mq-loading-comp').textContent()).toContain('没有数据');

    // Buy a locked chapter as the app's account does, then pull the expenses.
    const a = await currentAccount(w);
    const locked = chaptersOf(1001).find((c) => c.isFree === 0)!;
    // The purchase goes straight to the server with the app's own token, so the app does not learn
    // of it and its expenses stay as loaded until the pull.
    const q = new URLSearchParams({ token: a.token, user_id: String(a.id), book_id: '1001', chapter_id: String(locked.id) });
    expect(((await (await fetch(`${w.api.url}book/previewContent?${q}`)).json()) as { error: number }).error).toBe(0);
    const box = (await byId(w, 'mq-bill-list-2').boundingBox())!;
    // Starts 60 px inside the list and travels 340 px down its middle. The box is in viewport
    // coordinates, which the touch events use as well.
    await drag(w, { x: box.x + box.width / 2, y: box.y + 60 }, { x: box.x + box.width / 2, y: box.y + 400 });
    await expect.poll(() => byId(w, 'mq-bill-list-2').getByTestId('mq-bill-amount').allTextContents()).toEqual([`-${locked.coupon}`]);

    await byId(w, 'mq-records-tab-1').click();
    // This list is first opened after the purchase, so the exact match also shows that the expense
    // is not listed as income.
    await expect.poll(() => byId(w, 'mq-bill-list-1').getByTestId('mq-bill-amount').allTextContents()).toEqual(['+500', '+100']);
    await back(w);
  });

  it('shows a running discount after a reload', async () => {
    // Queued before the reload, because the membership request goes out when the tab first shows
    // after a load.
    await testControl(w.api.url).next({
      mode: 'reply',
      path: 'pay/goodsVip',
      body: { error: 0, msg: 'ok', data: { is_discount: 1, discount_goods: { money: '6.99', google_id: 'vip_year', coin: '0', coupon: '300' } } },
    });
    await start(w);
    await openTab(w);
    await expect.poll(() => textOf(w, 'mq-personal-vip-line')).toBe(`$6.99 ${SUB}`);
    expect(await byId(w, 'mq-personal-vip-title').getAttribute('src')).toContain('vip_discount_subtitle.png');
  });

  it('logged in through the header: the account, the copy and its refusal', async () => {
    await byId(w, 'mq-personal-header').click();
    await w.page.waitForSelector('[data-testid=mq-login-email]');
    await w.page.fill('[data-testid=mq-login-email]', SEEDED_EMAIL);
    await w.page.fill('[data-testid=mq-login-password]', SEEDED_PASSWORD);
    await w.page.waitForFunction(() => !(document.querySelector('[data-testid=mq-login-submit]') as HTMLButtonElement).disabled);
    await w.page.click('[data-testid=mq-login-submit]');
    await app.navigator.waitForNames(w.page, ['/home']);
    // Expected values come from the server's state, so the checks below follow the seeded account
    // if its data changes.
    const seeded = w.api.state.find((a) => a.email === SEEDED_EMAIL)!;
    await expect.poll(() => textOf(w, 'mq-personal-name')).toBe(seeded.nickname);
    expect(await textOf(w, 'mq-personal-id')).toBe(`ID: ${seeded.id}`);
    expect(await textOf(w, 'mq-personal-copy')).toBe('複製');
    expect(await byId(w, 'mq-personal-coupon').locator('.mq-personal-balance-value').textContent()).toBe(String(seeded.coupon));
    expect(await byId(w, 'mq-personal-coin').locator('.mq-personal-balance-value').textContent()).toBe(String(seeded.coin));
    expect(await byId(w, 'mq-personal-vip-logo').count()).toBe(1);
    expect(await textOf(w, 'mq-personal-pill')).toBe('會員中心');
    expect(await byId(w, 'mq-personal-pill-arrow').count()).toBe(1);

    await byId(w, 'mq-personal-copy').click();
    await expect.poll(() => app.clipboard.texts(w.page)).toEqual([String(seeded.id)]);
    await expect.poll(() => toasts(w)).toContain('複製成功');
    await app.clipboard.refuse(w.page, true);
    await byId(w, 'mq-personal-copy').click();
    await expect.poll(() => toasts(w)).toContain('複製失败');
    // Still one entry: the refused copy added nothing to the clipboard's texts.
    expect(await app.clipboard.texts(w.page)).toEqual([String(seeded.id)]);
  });

  it('reading log: days newest first with pinned headers; an entry opens its details once on a double tap', async () => {
    await byId(w, 'mq-personal-readlogs').locator('span').click();
    await app.navigator.waitForNames(w.page, ['/home', '/read_logs']);
    const headers = byId(w, 'mq-readlogs-list').getByTestId('mq-group-header');
    await expect.poll(() => headers.count()).toBeGreaterThan(2);
    const keys = await byId(w, 'mq-readlogs-list').getByTestId('mq-group').evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
    // Sorts a copy, since `sort` and `reverse` work in place and would otherwise compare the array
    // with itself. The comparison is by text, so it relies on keys whose text order is their date
    // order.
    expect([...keys].sort().reverse()).toEqual(keys);
    expect(await headers.first().evaluate((h) => getComputedStyle(h).position)).toBe('sticky');
    const sizes = await byId(w, 'mq-readlogs-list').getByTestId('mq-group').evaluateAll((els) => els.map((e) => e.querySelectorAll('[data-testid=mq-readlog-entry]').length));
    // At least one day holds two entries, which rules out a header for every entry.
    expect(sizes).toContain(2);

    const first = byId(w, 'mq-readlog-entry').first();
    const bookId = Number(await first.getAttribute('data-book-id'));
    await first.locator('.mq-readlog-title').dblclick();
    await app.navigator.waitForNames(w.page, ['/home', '/read_logs', '/details']);
    expect(await app.navigator.topArg(w.page)).toMatchObject({ id: bookId });
    // A second page from the double tap could arrive late, so the stack is checked again after a
    // pause.
    await w.page.waitForTimeout(400);
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/read_logs', '/details']);
    await app.navigator.closeTop(w.page);
    await app.navigator.waitForNames(w.page, ['/home', '/read_logs']);
  });

  it('continues reading at the entry, reloading the log when the reader closes', async () => {
    const first = byId(w, 'mq-readlog-entry').first();
    const bookId = Number(await first.getAttribute('data-book-id'));
    const chapterId = Number(await first.getAttribute('data-chapter-id'));
    // Baseline for the reload check. It is taken before the reader opens, so `loads + 1` also
    // rules out an extra request on opening.
    const loads = count(w, 'user/readLog');
    await first.getByTestId('mq-readlog-read').dblclick();
    await app.navigator.waitForNames(w.page, ['/home', '/read_logs', '/readerpage']);
    const arg = (await app.navigator.topArg(w.page)) as { bookId: number; chapterId: number };
    expect(arg).toEqual({ bookId, chapterId });
    await w.page.waitForTimeout(300);
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/read_logs', '/readerpage']);
    await app.navigator.closeTop(w.page);
    await app.navigator.waitForNames(w.page, ['/home', '/read_logs']);
    await expect.poll(() => count(w, 'user/readLog')).toBe(loads + 1);
    await back(w);
  });

  it('a failed first load of the log closes it with a message', async () => {
    await testControl(w.api.url).next({ mode: 'status500', path: 'user/readLog' });
    await byId(w, 'mq-personal-readlogs').locator('span').click();
    await expect.poll(() => toasts(w)).toContain('加载失败,请稍后重试');
    // The log page has to close by itself; nothing here calls `back`.
    await app.navigator.waitForNames(w.page, ['/home']);
  });

  it('a long log keeps the header of the day at its top pinned and drawn while it scrolls', async () => {
    // `now - now % 86400` is midnight UTC, and the rest makes it noon yesterday: 1000000 gives
    // 950400, then 907200. No entry lies in the future, and the few minutes used before noon stay
    // on one date in zones within eleven hours of UTC.
    const now = Math.floor(Date.now() / 1000);
    // 40 entries, 4 a day, at noon of each day.
    const noon = now - (now % 86400) + 12 * 3600 - 86400;
    // Entry 5 falls one day back and one minute before noon (5 / 4 rounds down to 1, 5 % 4 is 1).
    // The 40 entries make ten days, newest first.
    const book = Array.from({ length: 40 }, (_, i) => ({ book_id: 1001, title: `書${i}`, thumb: '', chapter_id: i + 1, chapter_title: `第${i + 1}章`, read_time: noon - Math.floor(i / 4) * 86400 - (i % 4) * 60 }));
    await testControl(w.api.url).next({ mode: 'reply', path: 'user/readLog', body: { error: 0, msg: 'ok', data: { book } } });
    // The page closed by the test before must have left the DOM, or the locators below could match
    // it.
    await expect.poll(() => byId(w, 'mq-readlogs-page').count()).toBe(0);
    await byId(w, 'mq-personal-readlogs').locator('span').click();
    await app.navigator.waitForNames(w.page, ['/home', '/read_logs']);
    await expect.poll(() => byId(w, 'mq-readlog-entry').count()).toBe(40);
    const groups = byId(w, 'mq-readlogs-list').getByTestId('mq-group');
    const firstDay = await groups.first().getAttribute('data-key');
    for (const offset of [1400, 2700]) {
      // The header under the scroller's top edge, and the day whose box spans that edge.
      const atTop = () =>
        w.page.evaluate(async (y) => {
          // Ionic keeps the scrolling element inside `ion-content`, so it has to be asked for, and
          // the call is asynchronous.
          const el = await (document.querySelector('.mq-readlogs-content') as HTMLIonContentElement).getScrollElement();
          el.scrollTop = y;
          // Two frames, so the scroll has been laid out and drawn before anything is measured.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const top = el.getBoundingClientRect().top;
          // Hit-testing finds what lies on top at that point, so a header hidden behind entries
          // does not count.
          const hit = document.elementFromPoint(el.getBoundingClientRect().left + 30, top + 2)?.closest('[data-testid=mq-group-header]');
          const spanning = [...document.querySelectorAll('[data-testid=mq-group]')].find((g) => {
            const r = g.getBoundingClientRect();
            // Half-open on purpose: where one day ends and the next begins exactly at the edge,
            // only the next one matches.
            return r.top <= top && r.bottom > top;
          });
          // Without a header the shift is NaN, which fails both range checks below.
          return { header: hit?.parentElement?.getAttribute('data-key'), text: hit?.textContent, day: spanning?.getAttribute('data-key'), shift: hit ? hit.getBoundingClientRect().top - top : NaN };
        }, offset);
      // The expected day is read once, before polling starts; the checks below then use a single
      // sample, so their values belong together.
      await expect.poll(async () => (await atTop()).header).toBe((await atTop()).day);
      const seen = await atTop();
      // Proves the list has moved past its first day, where a header would be at the top without
      // any pinning.
      expect(seen.header).not.toBe(firstDay);
      expect(seen.text).toBe(seen.day?.slice(5));
      // Zero means pinned at the edge. A negative shift, such as -20, is a header being pushed out
      // by the next day; one below the edge fails.
      expect(seen.shift).toBeLessThanOrEqual(0);
      expect(seen.shift).toBeGreaterThan(-45);
    }
    await back(w);
  });
});
