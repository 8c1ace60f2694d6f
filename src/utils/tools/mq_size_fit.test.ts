/*
 * Checks the metrics arithmetic without a browser by handing `initialize` a made-up window with
 * its insets, then reading the static fields it fills. Those fields outlive a test, so each one
 * ends with a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MqSizeFit } from './mq_size_fit';
import { MqLog } from './mq_log';

describe('MqSizeFit', () => {
  afterEach(() => MqSizeFit.resetForTests());

  it.each([
    { physical: 1080, dpr: 3, width: 360, px: 1 },
    { physical: 1080, dpr: 2.75, width: 392.727, px: 1.0909 },
    { physical: 1440, dpr: 2, width: 720, px: 2 },
  ])('a window $physical physical pixels wide at ratio $dpr', ({ physical, dpr, width, px }) => {
    // With `insets` given, the document is not consulted. At ratio 2.75, 1080 / 2.75 = 392.727
    // logical units, and 392.727 / 720 * 2 gives a `px` of 1.0909.
    MqSizeFit.initialize(720, {
      innerWidth: physical / dpr,
      innerHeight: 2340 / dpr,
      devicePixelRatio: dpr,
      insets: { top: 24, bottom: 16 },
    });
    expect(MqSizeFit.physicalWidth).toBeCloseTo(physical, 6);
    expect(MqSizeFit.screenWidth).toBeCloseTo(width, 3);
    expect(MqSizeFit.screenHeight).toBeCloseTo(2340 / dpr, 6);
    expect(MqSizeFit.px).toBeCloseTo(px, 4);
    expect(MqSizeFit.statusHeight).toBe(24);
    expect(MqSizeFit.bottomSafeHeight).toBe(16);
  });

  it('follows the window at every initialize and logs the insets', () => {
    const lines: string[] = [];
    const prev = MqLog.setSinkForTests((l) => lines.push(l));
    try {
      MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 3, insets: { top: 24, bottom: 0 } });
      MqSizeFit.initialize(720, { innerWidth: 780, innerHeight: 360, devicePixelRatio: 3, insets: { top: 0, bottom: 0 } });
    } finally {
      MqLog.setSinkForTests(prev);
    }
    expect(MqSizeFit.px).toBeCloseTo(780 / 360, 6);
    // Each entry is the bottom inset first, then the top, so 24 above and 0 below logs as `0-24`.
    expect(lines).toEqual(['0-24', '0-0']);
  });
});
