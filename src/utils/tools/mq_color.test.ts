/*
 * Checks the opacity replacement and the colour texts read and written.
 */
import { describe, expect, it } from 'vitest';
import { MqColor, MqRgba } from './mq_color';

describe('MqColor.setAlpha', () => {
  it.each([
    [0.3, 76],
    [0.5, 127],
    [1, 255],
    [0, 0],
    [1.5, 255],
    [-0.2, 0],
  ])('opacity %s gives alpha %i and keeps the colour', (opacity, alpha) => {
    // 0.3 × 255 is 76.5 and 0.5 × 255 is 127.5, both truncated; 1.5 and -0.2 are first held to 1
    // and 0.
    expect(MqColor.setAlpha(MqRgba.hex('#47484C'), opacity)).toEqual(new MqRgba(0x47, 0x48, 0x4c, alpha));
  });

  it('writes CSS colours', () => {
    expect(MqRgba.hex('#47484C').toCss()).toBe('#47484c');
    expect(MqColor.setAlpha(MqRgba.hex('#000000'), 0.5).toCss()).toBe('rgba(0, 0, 0, 0.498)');
    expect(MqRgba.hex('#80FF0000')).toEqual(new MqRgba(255, 0, 0, 128));
    expect(() => MqRgba.hex('#12345')).toThrow(RangeError);
  });
});
