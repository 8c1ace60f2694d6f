// One call that gives a unit test a fresh app: the bus, the navigator, the holders, the preferences,
// the database and the shared HTTP client, each as a new start would find it.
import { MemoryKeyValue } from '../platform/key_value';
import type { SqlDriver } from '../platform/sqlite/sql_driver';
import { DBProvider } from '../utils/global/db_provider';
import { GlobalProvider } from '../utils/global/global_provider';
import { MqEventBus } from '../utils/global/mq_event_bus';
import { MqPreferences, type PreferenceBackends } from '../utils/global/mq_preferences';
import { MqNavigator } from '../utils/global/navigator';
import { HttpUtil, type HttpUtilDeps } from '../utils/http/http_util';

export interface AppResetOptions {
  /** Where the preferences load from; an empty store in memory when omitted. */
  preferences?: PreferenceBackends;
  /** The database's engine; the platform's when omitted (nothing opens it until a query). */
  db?: SqlDriver;
  /** What the shared HTTP client is built with; the platform's client and options when omitted. */
  http?: HttpUtilDeps;
}

/** Resets the app's singletons; returns the fresh navigator (it has no route table yet). */
export function resetAppForTests(options: AppResetOptions = {}): MqNavigator {
  MqEventBus.resetForTests();
  GlobalProvider.resetForTests();
  const { preferences } = options;
  MqPreferences.configure(() => preferences ?? { plain: new MemoryKeyValue() });
  DBProvider.resetForTests(options.db);
  HttpUtil.resetForTests(options.http);
  return MqNavigator.resetForTests();
}
