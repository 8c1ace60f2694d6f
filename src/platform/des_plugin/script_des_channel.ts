// The decryption service written in TypeScript: answers in the browser, in a phone's web view and in Node.
import { decryptChapterText } from '../../utils/crypto/des';
import { MissingMethodError, type MessageChannel } from './message_channel';

export const DES_CHANNEL_NAME = 'DesPlugin';

export const scriptDesChannel: MessageChannel = {
  name: DES_CHANNEL_NAME,
  async invoke(method, args) {
    if (method !== 'decrypt') throw new MissingMethodError(DES_CHANNEL_NAME, method);
    const { key, data } = args;
    if (typeof data !== 'string') throw new TypeError(`${DES_CHANNEL_NAME}.decrypt: "data" must be a text`);
    return decryptChapterText(typeof key === 'string' ? key : undefined, data);
  },
};
