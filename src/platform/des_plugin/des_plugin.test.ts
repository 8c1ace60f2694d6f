/*
 * Covers the decryption client and the script service behind it. The client cases run either on
 * the channel chosen for the platform, here the script one, or on a fake that shows what is sent
 * and how answers are checked; the last block calls the script channel directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DesError } from '../../utils/crypto/des';
import { DES_VECTORS } from '../../utils/crypto/des_vectors';
import { DesPlugin } from './des_plugin';
import { MissingMethodError, type MessageChannel } from './message_channel';
import { scriptDesChannel } from './script_des_channel';

const [vector] = DES_VECTORS;

// Clearing the channel makes the next decrypt choose again, so a fake does not leak into later
// cases.
afterEach(() => DesPlugin.setChannelForTests(undefined));

describe('DesPlugin', () => {
  it('decrypts through the script service where no native module is registered', async () => {
    await expect(DesPlugin.decrypt(vector.key, vector.data)).resolves.toBe(vector.plain);
  });

  it('sends one "decrypt" message with "key" and "data" and returns its answer', async () => {
    const calls: [string, Record<string, unknown>][] = [];
    const recorder: MessageChannel = {
      name: 'test',
      invoke: async (method, args) => {
        calls.push([method, args]);
        return 'plain';
      },
    };
    DesPlugin.setChannelForTests(recorder);
    await expect(DesPlugin.decrypt('k', 'cipher')).resolves.toBe('plain');
    expect(calls).toEqual([['decrypt', { key: 'k', data: 'cipher' }]]);
  });

  it('passes the service error on, also for an absent key', async () => {
    await expect(DesPlugin.decrypt('wrongKey', vector.data)).rejects.toBeInstanceOf(DesError);
    // The undefined key travels through the argument map and the script channel unchanged, and
    // decryption itself rejects it with kind "key".
    await expect(DesPlugin.decrypt(undefined, vector.data)).rejects.toMatchObject({ kind: 'key' });
  });

  it('fails when the service answers with something other than a text', async () => {
    // An object is what a channel would return if it did not unwrap its value; the client accepts
    // only a string.
    DesPlugin.setChannelForTests({ name: 'test', invoke: async () => ({ value: 'x' }) });
    await expect(DesPlugin.decrypt('k', 'c')).rejects.toThrow(TypeError);
  });
});

describe('script service', () => {
  it('refuses other methods and a missing text', async () => {
    await expect(scriptDesChannel.invoke('encrypt', { key: vector.key, data: vector.plain })).rejects.toBeInstanceOf(
      MissingMethodError,
    );
    await expect(scriptDesChannel.invoke('decrypt', { key: vector.key })).rejects.toThrow(TypeError);
  });
});
