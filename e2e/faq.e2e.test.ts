import { describe, expect, it } from 'vitest';
import { FAQ_PROBLEMS, MARKUP_CONTENT, MARKUP_TITLE } from '../server/routes/settings';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const PANEL = '[data-testid=mq-faq-panel]';
const texts = async (w: E2EWorld) => (await app.toast.seen(w.page)).map((t) => t.text);
/**
 * One entry per panel in document order, as the attribute's text: 'true' or 'false', not booleans.
 */
const openFlags = (w: E2EWorld) => w.page.$$eval(PANEL, (els) => els.map((e) => e.getAttribute('data-open')));
const header = (w: E2EWorld, i: number) => w.page.locator(`${PANEL} >> nth=${i}`).locator('.mq-faq-header');

describe('FAQ page', () => {
  const w = useWorld();
  // Filled by the listener that the first test attaches and checked in the second, after the
  // markup has been shown.
  const dialogs: string[] = [];

  it('shows the placeholder, then five closed panels; one opens at a time', async () => {
    w.page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a listener is attached, Playwright leaves dialogs to it; one left unanswered would
      // freeze the page.
      void d.dismiss();
    });
    await w.context.addInitScript(() => localStorage.setItem('CapacitorStorage.user_gender', 'i:1'));
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, ['/home']);
    await app.toast.record(w.page);
    // The 600 ms hold keeps the placeholder on screen long enough to be seen. It must be set
    // before the page is pushed.
    await testControl(w.api.url).next({ mode: 'delay', path: 'index/problem', ms: 600 });
    await app.navigator.pushNamed(w.page, '/FAQ');
    await w.page.waitForSelector('[data-testid=mq-faq-page] [data-testid=mq-loading-comp]');
    await w.page.waitForSelector(PANEL);
    expect(await w.page.$$eval('[data-testid=mq-faq-title]', (els) => els.map((e) => e.textContent))).toEqual(FAQ_PROBLEMS.map((p) => p.title));
    expect(await openFlags(w)).toEqual(['false', 'false', 'false', 'false', 'false']);

    await header(w, 1).click();
    expect(await openFlags(w)).toEqual(['false', 'true', 'false', 'false', 'false']);
    await header(w, 2).click();
    expect(await openFlags(w)).toEqual(['false', 'false', 'true', 'false', 'false']);
    // A second tap on the open panel closes it, so having no panel open is a valid state.
    await header(w, 2).click();
    expect(await openFlags(w)).toEqual(['false', 'false', 'false', 'false', 'false']);
  });

  it('keeps line breaks and shows markup as typed', async () => {
    await header(w, 1).click();
    // innerText follows the layout, so three lines here mean that the two breaks are visible on
    // screen.
    const lines = await w.page.locator(`${PANEL} >> nth=1`).locator('[data-testid=mq-faq-content]').innerText();
    expect(lines.split('\n')).toHaveLength(3);
    await header(w, 4).click();
    // Gives an image handler, had the markup been parsed, time to raise its dialog before the list
    // is checked.
    await w.page.waitForTimeout(300);
    expect(await w.page.locator(`${PANEL} >> nth=3`).locator('[data-testid=mq-faq-title]').textContent()).toBe(MARKUP_TITLE);
    expect(await w.page.locator(`${PANEL} >> nth=4`).locator('[data-testid=mq-faq-content]').textContent()).toBe(MARKUP_CONTENT);
    expect(await w.page.locator('[data-testid=mq-faq-page] img[src="x"], [data-testid=mq-faq-page] b').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await w.page.click('[data-testid=mq-faq-service]');
    // A single close after the tap has to bring the stack back to home alone.
    await app.navigator.closeTop(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
  });

  // The first two cases show the server's msg after the colon, and an empty list counts as a
  // failure even with error 0. Without "data" the msg 'ok' is left out and the bare text appears.
  it.each([
    ['an error reply', { mode: 'error' as const }, '加载错误:服务暂不可用'],
    ['an empty list', { mode: 'reply' as const, body: { error: 0, msg: '暂无问题', data: { problem: [] } } }, '加载错误:暂无问题'],
    ['a reply without "data"', { mode: 'reply' as const, body: { error: 0, msg: 'ok' } }, '加载错误'],
    ['a 500', { mode: 'status500' as const }, '加载错误'],
    ['a body that is not JSON', { mode: 'notJson' as const }, '加载错误'],
  ])('%s closes the page with its toast', async (_, o, toast) => {
    // Toasts pile up over the file. With three seen so far, slice(3) leaves just those of this
    // case, and there must be exactly one.
    const before = (await texts(w)).length;
    await testControl(w.api.url).next({ ...o, path: 'index/problem' });
    await app.navigator.pushNamed(w.page, '/FAQ');
    await app.navigator.waitForNames(w.page, ['/home']);
    await expect.poll(async () => (await texts(w)).slice(before)).toEqual([toast]);
  });

  it('a reply held past the close leaves the page below', async () => {
    await testControl(w.api.url).next({ mode: 'reply', path: 'index/problem', ms: 800, body: { error: 1, msg: '晚到' } });
    await app.navigator.pushNamed(w.page, '/settings');
    // Settings lies beneath, so a late failure that closed whatever is on top would remove it and
    // leave only home.
    await app.navigator.pushNamed(w.page, '/FAQ');
    await app.navigator.waitForNames(w.page, ['/home', '/settings', '/FAQ']);
    await app.navigator.closeTop(w.page);
    // Outlasts the 800 ms hold, so the late reply has had time to do harm before the checks.
    await w.page.waitForTimeout(1200);
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/settings']);
    expect(await texts(w)).not.toContain('加载错误:晚到');
  });
});
