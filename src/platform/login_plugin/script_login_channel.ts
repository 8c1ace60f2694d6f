// The login service written in TypeScript, for where no native module answers (the browser build, a
// phone without one): it answers with the ID token of the Google sign-in just run, and drops it.
import { MissingMethodError, type MessageChannel } from '../des_plugin/message_channel';
import { socialLoginService } from '../social_login';

export const LOGIN_CHANNEL_NAME = 'LoginPlugin';

export const scriptLoginChannel: MessageChannel = {
  name: LOGIN_CHANNEL_NAME,
  async invoke(method, args) {
    if (method !== 'loginByGoogle') throw new MissingMethodError(LOGIN_CHANNEL_NAME, method);
    if (typeof args.google_request_IdToken !== 'string') throw new TypeError(`${LOGIN_CHANNEL_NAME}.loginByGoogle: no client id`);
    const token = socialLoginService().takeGoogleIdToken();
    return JSON.stringify(token ? { error: 0, msg: '', data: { token } } : { error: 1, msg: 'no Google sign-in', data: {} });
  },
};
