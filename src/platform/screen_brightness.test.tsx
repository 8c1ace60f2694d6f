import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({ getBrightness: vi.fn(), setBrightness: vi.fn() }));
vi.mock('@capacitor-community/screen-brightness', () => ({ ScreenBrightness: plugin }));

import { BrightnessStandIn, capacitorBrightness, DimLayerBrightness } from './screen_brightness';

afterEach(() => vi.resetAllMocks());

describe('phone', () => {
  // Both ends of the range count as readings; −1 and NaN fall outside it and give undefined.
  it.each([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [-1, undefined],
    [Number.NaN, undefined],
  ])('a plugin reading of %s reads as %s', async (answer, want) => {
    plugin.getBrightness.mockResolvedValue({ brightness: answer });
    expect(await capacitorBrightness.read()).toBe(want);
  });

  it('a failed reading is none; a set hands the fraction on', async () => {
    plugin.getBrightness.mockRejectedValue(new Error('no plugin'));
    expect(await capacitorBrightness.read()).toBeUndefined();
    plugin.setBrightness.mockResolvedValue(undefined);
    await capacitorBrightness.set(0.25);
    expect(plugin.setBrightness).toHaveBeenCalledWith({ brightness: 0.25 });
  });
});

describe('browser', () => {
  it('reads 1 at start; a set dims through a layer of (1 − b) × 0.8 that takes no pointer events', async () => {
    const layer = new DimLayerBrightness();
    expect(await layer.read()).toBe(1);
    await layer.set(0.5);
    expect(await layer.read()).toBe(0.5);
    const el = document.querySelector<HTMLElement>('[data-testid="mq-brightness-layer"]')!;
    // Half brightness gives (1 − 0.5) × 0.8 = 0.4.
    expect(Number(el.style.opacity)).toBeCloseTo(0.4);
    expect(el.style.pointerEvents).toBe('none');
  });
});

describe('stand-in', () => {
  it('records each set', async () => {
    const s = new BrightnessStandIn();
    // Set on the field because passing undefined to the constructor would bring in its default of
    // 1.
    s.current = undefined;
    expect(await s.read()).toBeUndefined();
    await s.set(0.3);
    await s.set(0.7);
    expect(s.sets).toEqual([0.3, 0.7]);
    expect(await s.read()).toBe(0.7);
  });
});
