/*
 * Checks the native channel against a mocked Capacitor core that reports a phone with the module
 * present.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: unknown[] = [];
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: (name: string) => name === 'DesPlugin' },
  registerPlugin: (name: string) => ({
    decrypt: async (options: unknown) => {
      // Recording the registered name beside the options lets one assertion cover both.
      calls.push([name, options]);
      return { value: 'plain text' };
    },
  }),
}));

/**
 * Imported after the mock because the module registers its plugin while loading.
 */
const { nativeDesAvailable, nativeDesChannel } = await import('./native_des_channel');

describe('native channel', () => {
  it('calls the registered module with the argument map and unwraps its value', async () => {
    expect(nativeDesAvailable()).toBe(true);
    await expect(nativeDesChannel.invoke('decrypt', { key: 'k', data: 'c' })).resolves.toBe('plain text');
    expect(calls).toEqual([['DesPlugin', { key: 'k', data: 'c' }]]);
  });
});
