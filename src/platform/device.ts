// The device's platform kind and identifier: @capacitor/device on phones and in the browser, a
// stand-in in tests.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface PlatformDevice {
  /** 'ios', 'android' or 'web'. */
  platform(): string;
  /** The platform's identifier of this device (for this app). */
  identifier(): Promise<string>;
}

export const capacitorDevice: PlatformDevice = {
  platform: () => Capacitor.getPlatform(),
  identifier: async () => (await Device.getId()).identifier,
};

/** Stand-in whose platform and identifier a test sets. */
export class StandInDevice implements PlatformDevice {
  constructor(
    public platformName = 'android',
    public id: string | Error = 'stand-in-device-0001',
  ) {}
  platform() {
    return this.platformName;
  }
  async identifier() {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}

let current: PlatformDevice | undefined;

export function platformDevice(): PlatformDevice {
  return (current ??= capacitorDevice);
}

/** Replaces the device (tests); undefined goes back to the platform's. */
export function setPlatformDeviceForTests(device: PlatformDevice | undefined): void {
  current = device;
}
