// Client of the login service: one message "loginByGoogle" with the Google sign-in client id. The
// reply text holds a token, so it is masked in every diagnostic line.
import { MqLog } from '../../utils/tools/mq_log';
import type { MessageChannel } from '../des_plugin/message_channel';
import { nativeLoginAvailable, nativeLoginChannel } from './native_login_channel';
import { scriptLoginChannel } from './script_login_channel';

let channel: MessageChannel | undefined;

function current(): MessageChannel {
  return (channel ??= nativeLoginAvailable() ? nativeLoginChannel : scriptLoginChannel);
}

export const LoginPlugin = {
  /** The service's reply text (JSON; on success "data" → "token" is the Google token). */
  async loginByGoogle(clientId: string): Promise<string> {
    const reply = await current().invoke('loginByGoogle', { google_request_IdToken: clientId });
    if (typeof reply !== 'string') throw new TypeError('LoginPlugin.loginByGoogle: the service answered without a text');
    MqLog.registerSecret(reply);
    return reply;
  },

  /** Answers through another channel (tests); undefined goes back to the platform's own. */
  setChannelForTests(next: MessageChannel | undefined): void {
    channel = next;
  },
};
