// Client of the decryption service: one message "decrypt" with the chapter key and the enciphered text.
import { nativeDesAvailable, nativeDesChannel } from './native_des_channel';
import { scriptDesChannel } from './script_des_channel';
import type { MessageChannel } from './message_channel';

let channel: MessageChannel | undefined;

function current(): MessageChannel {
  return (channel ??= nativeDesAvailable() ? nativeDesChannel : scriptDesChannel);
}

export const DesPlugin = {
  /** The plain text of `data`; fails with the service's error when it does not decrypt. */
  async decrypt(key: string | undefined, data: string): Promise<string> {
    const result = await current().invoke('decrypt', { key, data });
    if (typeof result !== 'string') throw new TypeError('DesPlugin.decrypt: the service answered without a text');
    return result;
  },

  /** Answers through another channel (tests); undefined goes back to the platform's own. */
  setChannelForTests(next: MessageChannel | undefined): void {
    channel = next;
  },
};
