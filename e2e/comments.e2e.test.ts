// Book comments end to end, from the link to book 1001: the list paged to its end, the editor opened
// from the list (one post for two taps, the list reloaded with the new comment on top, a failed post)
// and from the details page's write bar, whose accepted comment reloads the details.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { commentsOf } from '../server/routes/comments';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const BOOK = 1001;
const TOP = '[data-top="true"]';
const list = (page: Page) => page.locator(`${TOP} [data-testid="mq-comment-page"]`);
const editor = (page: Page) => page.locator(`${TOP} [data-testid="mq-write-comment-page"]`);
const cards = (page: Page) => list(page).getByTestId('mq-comment-card');
const sent = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;

async function startWithLink(w: E2EWorld) {
  await w.context.addInitScript(`globalThis.__MQ_LAUNCH_URL__ = "moqiao://book/${BOOK}";`);
  await w.context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
  await w.page.goto(w.appUrl);
  await app.navigator.waitForNames(w.page, ['/home', '/details']);
  await w.page.locator(`${TOP} [data-testid="mq-book-details-page"][data-status="ready"]`).waitFor();
}

/** Scrolls the list to its end as a finger would leave it. */
const scrollToEnd = (page: Page) =>
  list(page)
    .getByTestId('mq-comment-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });

/**
 * Scrolls to the end until `testId` shows. A scroll that reaches the end while the previous page's hold
 * runs asks for nothing, and a list already at its end fires no scroll event: each try moves off the
 * end first, as a finger would.
 */
async function scrollToEndUntil(page: Page, testId: string) {
  const shown = list(page).getByTestId(testId);
  for (let i = 0; i < 20 && (await shown.count()) === 0; i++) {
    await list(page)
      .getByTestId('mq-comment-list')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 2;
      });
    await page.waitForTimeout(30);
    await scrollToEnd(page);
    await page.waitForTimeout(70);
  }
  await shown.waitFor();
}

/** A score and a text, then the button; `taps` quick taps. */
async function writeAndPost(page: Page, text: string, taps = 1) {
  const e = editor(page);
  await e.waitFor();
  await e.locator('[data-testid="mq-wc-stars"] [data-star]').nth(3).click();
  await e.getByTestId('mq-wc-text').fill(text);
  await expect.poll(() => e.getByTestId('mq-wc-submit').getAttribute('data-active')).toBe('1');
  if (taps === 2) await e.getByTestId('mq-wc-submit').dblclick();
  else await e.getByTestId('mq-wc-submit').click();
}

describe('comments', () => {
  const w = useWorld();

  it('the list pages to its end, showing the loading row each time, then the end row once', async () => {
    await startWithLink(w);
    await w.page.locator(`${TOP} [data-testid="mq-details-comment-count"]`).click();
    await app.navigator.waitForNames(w.page, ['/home', '/details', 'comment']);
    await expect.poll(() => cards(w.page).count()).toBe(10);
    expect(await list(w.page).getByTestId('mq-comment-nickname').first().textContent()).toBe('<b>粗體</b>');
    expect(await list(w.page).getByTestId('mq-comment-content').first().textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await list(w.page).locator('img[src="x"], b').count()).toBe(0);

    for (const total of [20, 23]) {
      await testControl(w.api.url).next({ path: 'comment', mode: 'delay', ms: 400, count: 1 });
      await scrollToEndUntil(w.page, 'mq-comment-loading');
      await expect.poll(() => cards(w.page).count()).toBe(total);
      expect(await list(w.page).getByTestId('mq-comment-loading').count()).toBe(0);
      // The view stays where it was: the new page is below it, and nothing more is asked for.
      await w.page.waitForTimeout(150);
      expect(await cards(w.page).count()).toBe(total);
    }
    const before = sent(w, 'comment');
    await scrollToEndUntil(w.page, 'mq-comment-end');
    expect(await list(w.page).getByTestId('mq-comment-end').textContent()).toBe('没有更多书评了！');
    expect(sent(w, 'comment')).toBe(before + 1);
    for (let i = 0; i < 3; i++) {
      await list(w.page).getByTestId('mq-comment-list').evaluate((el) => (el.scrollTop = 0));
      await scrollToEnd(w.page);
    }
    await w.page.waitForTimeout(200);
    expect(sent(w, 'comment')).toBe(before + 1);
    expect(await list(w.page).getByTestId('mq-comment-end').count()).toBe(1);
  });

  it('two quick taps post once with "4.0"; the list reloads with the comment on top and pages again', async () => {
    await app.toast.record(w.page);
    await list(w.page).getByTestId('mq-comment-write').click();
    await app.navigator.waitForNames(w.page, ['/home', '/details', 'comment', '/writecomment']);
    expect(await editor(w.page).locator('ion-title').textContent()).toBe('寫書評');
    const submit = editor(w.page).getByTestId('mq-wc-submit');
    expect(await submit.textContent()).toBe('發表書評');
    expect(await submit.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');
    await writeAndPost(w.page, '第一行\n<i>第二行</i>', 2);
    await app.navigator.waitForNames(w.page, ['/home', '/details', 'comment']);
    expect(sent(w, 'comment/postComment')).toBe(1);
    expect(commentsOf(w.api.state, BOOK)!.list[0]).toMatchObject({ content: '第一行\n<i>第二行</i>', score: '4.0' });
    await expect.poll(() => list(w.page).getByTestId('mq-comment-content').first().textContent()).toBe('第一行\n<i>第二行</i>');
    expect(await app.toast.seen(w.page)).toContainEqual({ text: '感谢您的评论', position: 'center', length: 'long' });
    expect(await cards(w.page).count()).toBe(10);
    expect(await list(w.page).getByTestId('mq-comment-end').count()).toBe(0);
    expect(await list(w.page).locator('[data-star="lit"]').first().evaluate((el) => el.closest('[data-testid="mq-score-stars"]')?.querySelectorAll('[data-star="lit"]').length)).toBe(4);
    // Past the loading flag's hold after the reload's first page.
    await w.page.waitForTimeout(200);
    await scrollToEnd(w.page);
    await expect.poll(() => cards(w.page).count()).toBe(20);
  });

  it('a post answered with status 500: the failure toast, the editor closed, the list unchanged', async () => {
    const lists = sent(w, 'comment');
    await list(w.page).getByTestId('mq-comment-write').click();
    await testControl(w.api.url).next({ path: 'comment/postComment', mode: 'status500', count: 1 });
    await writeAndPost(w.page, '不會出現');
    await app.navigator.waitForNames(w.page, ['/home', '/details', 'comment']);
    expect((await app.toast.seen(w.page)).at(-1)).toEqual({ text: '评论失败,请稍后重试', position: 'center', length: 'long' });
    await w.page.waitForTimeout(200);
    expect(sent(w, 'comment')).toBe(lists);
    expect(await cards(w.page).count()).toBe(20);
  });

  it("from the details page's write bar, an accepted comment reloads the details", async () => {
    await list(w.page).getByTestId('mq-comment-back').click();
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    const details = sent(w, 'book/detail');
    await w.page.locator(`${TOP} [data-testid="mq-details-write"]`).click();
    await writeAndPost(w.page, '從詳情頁寫的');
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    await expect.poll(() => sent(w, 'book/detail')).toBe(details + 1);
    await expect.poll(() => w.page.locator(`${TOP} [data-testid="mq-details-comment-count"]`).textContent()).toBe('25人評論');
    expect(await w.page.locator(`${TOP} [data-testid="mq-details-comment-content"]`).first().textContent()).toBe('從詳情頁寫的');
  });
});
