/*
 * Loads the app in the browser and checks that its navigation host appears in a 360 by 780
 * viewport.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';

describe('app start', () => {
  const w = useWorld();

  it('renders its first screen in a phone-sized window', async () => {
    await w.page.goto(w.appUrl);
    await w.page.getByTestId('mq-nav-host').waitFor();
    expect(w.page.viewportSize()).toEqual({ width: 360, height: 780 });
  });
});
