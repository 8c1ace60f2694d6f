// The installed app's version text: @capacitor/app on phones, package.json's version in the browser,
// a stand-in in tests.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

export interface AppInfoService {
  version(): Promise<string>;
}

export const capacitorAppInfo: AppInfoService = {
  version: async () => (await App.getInfo()).version,
};

export const browserAppInfo: AppInfoService = {
  version: async () => packageVersion,
};

/** Stand-in whose version a test sets (an Error makes the read fail). */
export class AppInfoStandIn implements AppInfoService {
  constructor(public value: string | Error = '9.9.9') {}
  async version() {
    if (this.value instanceof Error) throw this.value;
    return this.value;
  }
}

let current: AppInfoService | undefined;

export function appInfo(): AppInfoService {
  return (current ??= Capacitor.isNativePlatform() ? capacitorAppInfo : browserAppInfo);
}

/** Replaces the service (tests); undefined goes back to the platform's. */
export function setAppInfoForTests(service: AppInfoService | undefined): void {
  current = service;
}
