/*
 * Checks the delivery rules of the event bus with small listeners that record what they receive.
 * Each test begins on a fresh shared bus, so no subscription carries over. Nothing arrives during
 * fire(); the tick outlasts the zero-delay timer in which the bus empties its queue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MqLog } from '../tools/mq_log';
import { GlobalRefresh, IsLoading, MqEventBus, PageViewIndexChanged } from './mq_event_bus';

const tick = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => MqEventBus.resetForTests());

describe('MqEventBus', () => {
  it('delivers after the raising call, in the order raised, to listeners of the class only', async () => {
    const bus = MqEventBus.instance;
    const got: string[] = [];
    bus.on(GlobalRefresh, (e) => got.push(`refresh ${e.target}`));
    bus.on(IsLoading, (e) => got.push(`loading ${e.target} ${e.loading}`));
    bus.fire(new GlobalRefresh('/bookcase'));
    bus.fire(new IsLoading('/bookcase', true));
    bus.fire(new GlobalRefresh('/userinfo'));
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['refresh /bookcase', 'loading /bookcase true', 'refresh /userinfo']);
  });

  it('loses an event raised before anyone subscribed', async () => {
    const bus = MqEventBus.instance;
    bus.fire(new GlobalRefresh('/early'));
    const got: string[] = [];
    bus.on(GlobalRefresh, (e) => got.push(e.target));
    await tick();
    bus.fire(new GlobalRefresh('/late'));
    await tick();
    expect(got).toEqual(['/late']);
  });

  // The first listener throws for both events, yet the second still records the default index 1
  // twice. The log sink is silenced until after the tick, because the errors are logged during
  // delivery.
  it('keeps delivering when a listener fails', async () => {
    const bus = MqEventBus.instance;
    const prev = MqLog.setSinkForTests(() => {});
    const got: number[] = [];
    bus.on(PageViewIndexChanged, () => {
      throw new Error('boom');
    });
    bus.on(PageViewIndexChanged, (e) => got.push(e.index));
    bus.fire(new PageViewIndexChanged());
    bus.fire(new PageViewIndexChanged());
    await tick();
    MqLog.setSinkForTests(prev);
    expect(got).toEqual([1, 1]);
  });

  // The queued event holds the same listener entry that cancel() marks inactive, so delivery skips
  // it.
  it('stops delivering to a cancelled subscription, even for events already queued', async () => {
    const bus = MqEventBus.instance;
    const got: string[] = [];
    const sub = bus.on(GlobalRefresh, (e) => got.push(e.target));
    bus.fire(new GlobalRefresh('/a'));
    sub.cancel();
    await tick();
    expect(got).toEqual([]);
  });

  // fire() copies the listener list, so "second" joins too late for "/a".
  it('does not deliver to a listener that subscribed after the event was raised', async () => {
    const bus = MqEventBus.instance;
    const got: string[] = [];
    bus.on(GlobalRefresh, () => got.push('first'));
    bus.fire(new GlobalRefresh('/a'));
    bus.on(GlobalRefresh, () => got.push('second'));
    await tick();
    expect(got).toEqual(['first']);
  });
});
