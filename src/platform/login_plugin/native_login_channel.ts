// The same channel answered by a native module on a phone: a Capacitor plugin named "LoginPlugin" whose
// method "loginByGoogle" takes { google_request_IdToken } and resolves { value } with the reply text.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { MissingMethodError, type MessageChannel } from '../des_plugin/message_channel';
import { LOGIN_CHANNEL_NAME } from './script_login_channel';

export interface LoginNativePlugin {
  loginByGoogle(options: { google_request_IdToken: string }): Promise<{ value: string }>;
}

const plugin = registerPlugin<LoginNativePlugin>(LOGIN_CHANNEL_NAME);

/** True when the app runs on a phone whose native side registered the module. */
export const nativeLoginAvailable = (): boolean =>
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(LOGIN_CHANNEL_NAME);

export const nativeLoginChannel: MessageChannel = {
  name: LOGIN_CHANNEL_NAME,
  async invoke(method, args) {
    if (method !== 'loginByGoogle') throw new MissingMethodError(LOGIN_CHANNEL_NAME, method);
    const { value } = await plugin.loginByGoogle(args as { google_request_IdToken: string });
    return value;
  },
};
