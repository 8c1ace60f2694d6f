// The app for a page's component test over held replies: fake clocks, plain preferences in a map, the
// stack at "/home" with bare routes, no image cache, toasts cancelled and log lines quiet.
import { vi } from 'vitest';
import { ImageCache } from '../platform/image_cache';
import { MemoryKeyValue } from '../platform/key_value';
import { deferredTransport, type HeldRequest } from './deferred_transport';
import { resetAppForTests } from './reset_app';
import { MqLog } from '../utils/tools/mq_log';
import { MqToast } from '../utils/tools/mq_toast';

/** Starts the world; `stop()` gives the log back. The test still unmounts and restores real timers. */
export function startHeldPageWorld(): { store: Map<string, string>; sent: HeldRequest[]; stop(): void } {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const store = new Map<string, string>();
  const held = deferredTransport();
  ImageCache.resetForTests({});
  const nav = resetAppForTests({ preferences: { plain: new MemoryKeyValue(store) }, http: { transport: held.transport, options: { baseUrl: 'http://stand-in.test/' } } });
  nav.setRouteFactory((name, arg) => ({ name, arg, builder: () => null }));
  void nav.pushNamed('/home');
  MqToast.cancel();
  const prev = MqLog.setSinkForTests(() => {});
  return { store, sent: held.sent, stop: () => MqLog.setSinkForTests(prev) };
}
