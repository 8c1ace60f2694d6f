import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorld, type E2EWorld } from './harness';

describe('app start', () => {
  let w: E2EWorld;
  beforeAll(async () => {
    w = await openWorld();
  });
  afterAll(async () => {
    await w?.close();
  });

  it('renders its first screen in a phone-sized window', async () => {
    await w.page.goto(w.appUrl);
    await w.page.getByTestId('app-alive').waitFor();
    expect(await w.page.getByTestId('app-alive').textContent()).toBe('墨桥阅读');
    expect(w.page.viewportSize()).toEqual({ width: 360, height: 780 });
  });
});
