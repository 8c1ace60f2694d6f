// Test kit of the login tests: a fresh app whose HTTP client answers from scripted bodies per path
// (a request to a path without one fails as a 500) and records what was sent.
import type { HttpTransport, TransportRequest } from '../../platform/http/transport';
import { AppInfoStandIn, setAppInfoForTests } from '../../platform/app_info';
import { MemoryKeyValue } from '../../platform/key_value';
import { LoginPlugin } from '../../platform/login_plugin/login_plugin';
import { setSocialLoginServiceForTests, SocialLoginStandIn } from '../../platform/social_login';
import { resetAppForTests } from '../../testing/reset_app';
import { SECRET_PREFERENCE_KEYS } from '../../utils/global/mq_secret_preferences';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';

export interface SentRequest {
  method: string;
  path: string;
  /** The query's parameters in order, as [key, value]. */
  params: [string, string][];
}

export interface LoginWorld {
  sent: SentRequest[];
  /** Queues reply bodies for a path (objects are sent as JSON, texts as they are). */
  reply(path: string, ...bodies: unknown[]): void;
  /** Holds the next reply of a path until the returned function is called. */
  hold(path: string): () => void;
  plain: MemoryKeyValue;
  secure: MemoryKeyValue;
  social: SocialLoginStandIn;
  appInfo: AppInfoStandIn;
  toasts: string[];
  lines: string[];
}

export function loginWorld(): LoginWorld & { dispose(): void } {
  const queues = new Map<string, unknown[]>();
  const holds = new Map<string, Promise<void>>();
  const sent: SentRequest[] = [];
  const transport: HttpTransport = {
    async send(req: TransportRequest) {
      const url = new URL(req.url);
      const path = url.pathname.replace(/^\/+/, '');
      sent.push({ method: req.method, path, params: [...url.searchParams] });
      const held = holds.get(path);
      if (held) {
        holds.delete(path);
        await held;
      }
      const body = queues.get(path)?.shift();
      if (body === undefined) return { status: 500, body: '{}', headers: {}, setCookie: [] };
      return { status: 200, body: typeof body === 'string' ? body : JSON.stringify(body), headers: {}, setCookie: [] };
    },
  };
  const plain = new MemoryKeyValue();
  const secure = new MemoryKeyValue();
  resetAppForTests({
    preferences: { plain, secure, secretKeys: SECRET_PREFERENCE_KEYS },
    http: { transport, options: { baseUrl: 'http://stand-in.test/' } },
  });
  const social = new SocialLoginStandIn();
  setSocialLoginServiceForTests(social);
  LoginPlugin.setChannelForTests(undefined);
  const appInfo = new AppInfoStandIn('2.3.4');
  setAppInfoForTests(appInfo);
  const toasts: string[] = [];
  const sub = MqToast.subscribe(() => MqToast.current && toasts.push(MqToast.current.text));
  const lines: string[] = [];
  const prevSink = MqLog.setSinkForTests((l) => lines.push(l));
  return {
    sent,
    reply: (path, ...bodies) => queues.set(path, [...(queues.get(path) ?? []), ...bodies]),
    hold: (path) => {
      let release = () => {};
      holds.set(path, new Promise<void>((r) => (release = r)));
      return () => release();
    },
    plain,
    secure,
    social,
    appInfo,
    toasts,
    lines,
    dispose: () => {
      sub.cancel();
      MqToast.cancel();
      MqLog.setSinkForTests(prevSink);
      setSocialLoginServiceForTests(undefined);
      setAppInfoForTests(undefined);
      LoginPlugin.setChannelForTests(undefined);
    },
  };
}

/** A login reply of the stand-in's shape. */
export function loginBody(id: unknown, token: unknown = 'tok-abcdef', extra: { sign?: string; error?: number; msg?: string } = {}) {
  const user: Record<string, unknown> = { login_status: 1, id, nickname: '读者', is_sign: 0 };
  if (token !== undefined) user.token = token;
  const data: Record<string, unknown> = { user };
  if (extra.sign !== undefined) data.sign = extra.sign;
  return { error: extra.error ?? 0, msg: extra.msg ?? '登录成功', data };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
