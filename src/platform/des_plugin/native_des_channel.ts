// The same channel answered by a native module on a phone: a Capacitor plugin named "DesPlugin" whose
// method "decrypt" takes { key, data } and resolves { value } with the plain text.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { DES_CHANNEL_NAME } from './script_des_channel';
import { MissingMethodError, type MessageChannel } from './message_channel';

export interface DesNativePlugin {
  decrypt(options: { key?: string; data: string }): Promise<{ value: string }>;
}

const plugin = registerPlugin<DesNativePlugin>(DES_CHANNEL_NAME);

/** True when the app runs on a phone whose native side registered the module. */
export const nativeDesAvailable = (): boolean =>
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(DES_CHANNEL_NAME);

export const nativeDesChannel: MessageChannel = {
  name: DES_CHANNEL_NAME,
  async invoke(method, args) {
    if (method !== 'decrypt') throw new MissingMethodError(DES_CHANNEL_NAME, method);
    const { value } = await plugin.decrypt(args as { key?: string; data: string });
    return value;
  },
};
