/*
 * Renders the placeholder cover at two scales and checks its address, size and fit.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setplaceholderImg } from './mq_placeholder_img';
import { MqSizeFit } from './mq_size_fit';
import { MqLog } from './mq_log';

describe('setplaceholderImg', () => {
  afterEach(() => MqSizeFit.resetForTests());

  it.each([
    [1, {}, '67px', '92.69px'],
    [2, { w: 50, h: 70 }, '100px', '140px'],
  ])('at px %s with %j', (px, size, width, height) => {
    // Lines logged during the set-up are dropped, and the earlier sink is back before rendering.
    const prev = MqLog.setSinkForTests(() => {});
    // The window width grows with px, giving a scale of 1 or 2: 50 × 70 units at 2 become 100px by
    // 140px.
    MqSizeFit.initialize(720, { innerWidth: 360 * px, innerHeight: 780, devicePixelRatio: 3, insets: { top: 0, bottom: 0 } });
    MqLog.setSinkForTests(prev);
    const { container } = render(setplaceholderImg(size));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/images/placeholder.png');
    expect(img.style.width).toBe(width);
    expect(img.style.height).toBe(height);
    expect(img.style.objectFit).toBe('cover');
  });
});
