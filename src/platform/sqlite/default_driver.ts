// The engine for this platform: native SQLite on phones, WebAssembly SQLite in a browser. Each is
// loaded on first open, so a platform never downloads the other's code.
import { Capacitor } from '@capacitor/core';
import type { SqlConnection, SqlDriver } from './sql_driver';

function platformSqlDriver(): SqlDriver {
  let driver: Promise<SqlDriver> | undefined;
  const load = async (): Promise<SqlDriver> => {
    if (Capacitor.isNativePlatform()) return new (await import('./capacitor_driver')).CapacitorSqlDriver();
    return (await import('./web_driver')).webSqlDriver();
  };
  return {
    async open(fileName: string): Promise<SqlConnection> {
      driver ??= load().catch((e: unknown) => {
        driver = undefined;
        throw e;
      });
      return (await driver).open(fileName);
    },
  };
}

let current: SqlDriver | undefined;

export function sqlDriver(): SqlDriver {
  return (current ??= platformSqlDriver());
}

/** Replaces the engine (tests); undefined goes back to the platform's. */
export function setSqlDriverForTests(driver: SqlDriver | undefined): void {
  current = driver;
}
