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
    await w.page.getByTestId('mq-nav-host').waitFor();
    expect(w.page.viewportSize()).toEqual({ width: 360, height: 780 });
  });
});
