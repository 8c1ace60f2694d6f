// The one HTTP client of the app: base options, in-memory cookies per client, the parameters added
// to every request from the preferences, diagnostic lines without credentials, and every transport
// failure turned into an empty result.
import { httpTransport } from '../../platform/http/default_transport';
import { HttpTransportError, type HttpTransport } from '../../platform/http/transport';
import { AppConfig } from '../tools/app_config';
import { MqPreferences } from '../global/mq_preferences';
import { MqSharedKeys } from '../global/mq_shared_keys';
import { MqLog, paramNames } from '../tools/mq_log';

export type HttpParams = Record<string, unknown>;

export interface HttpReply {
  status: number;
  /** The reply body, undecoded. */
  data: string;
  headers: Record<string, string>;
}

export interface HttpOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers: Record<string, string>;
  contentType: string;
}

export const baseOptions = (): HttpOptions => ({
  baseUrl: AppConfig.serverBaseUrl,
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 5000,
  headers: { version: '1.0.0' },
  contentType: 'application/x-www-form-urlencoded',
});

/** "time_zone" for an offset from UTC in minutes: whole hours, cut towards zero. */
export function timeZoneParam(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  return hours >= 0 ? `GMT+${Math.abs(hours)}` : `GMT${hours}`;
}

/** The device's current offset from UTC in minutes (east positive). */
export const deviceUtcOffsetMinutes = (): number => -new Date().getTimezoneOffset();

/** Preference entries added to every request that does not carry the parameter itself, in this order. */
const ADDED_PARAMS: [param: string, key: string][] = [
  ['device', MqSharedKeys.deviceUUID],
  ['OS', MqSharedKeys.deviceType],
  ['token', MqSharedKeys.userToken],
  ['user_id', MqSharedKeys.userId],
  ['language', MqSharedKeys.globalLanguage],
];

/** Cookies kept in memory for one client. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  header(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  store(setCookie: string[]): void {
    for (const line of setCookie) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => {
        const [k, v = ''] = a.split('=').map((s) => s.trim());
        if (/^max-age$/i.test(k)) return Number(v) <= 0;
        if (/^expires$/i.test(k)) return Date.parse(v) <= Date.now();
        return false;
      });
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}

function encodeQuery(params: HttpParams): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

export interface HttpUtilDeps {
  transport?: HttpTransport;
  options?: Partial<HttpOptions>;
  utcOffsetMinutes?: () => number;
}

export class HttpUtil {
  private static shared: HttpUtil | undefined;
  /** What clients built without explicit dependencies use (tests point it at Node's client). */
  static defaults: HttpUtilDeps = {};

  readonly options: HttpOptions;
  private readonly transport: HttpTransport;
  private readonly jar = new CookieJar();
  private readonly utcOffset: () => number;
  private readonly isShared: boolean;

  constructor(deps: HttpUtilDeps = HttpUtil.defaults, isShared = false) {
    this.options = { ...baseOptions(), ...deps.options };
    this.transport = deps.transport ?? httpTransport();
    this.utcOffset = deps.utcOffsetMinutes ?? deviceUtcOffsetMinutes;
    this.isShared = isShared;
  }

  static getInstance(): HttpUtil {
    return (HttpUtil.shared ??= new HttpUtil(HttpUtil.defaults, true));
  }

  /** Forgets the shared client (tests). */
  static resetForTests(defaults: HttpUtilDeps = {}): void {
    HttpUtil.shared = undefined;
    HttpUtil.defaults = defaults;
  }

  get(url: string, data?: HttpParams): Promise<HttpReply | undefined> {
    return this.request('GET', url, data);
  }

  post(url: string, data?: HttpParams): Promise<HttpReply | undefined> {
    return this.request('POST', url, data);
  }

  /** The request hook: the preference entries and "time_zone" that the caller did not set. */
  async addParams(data: HttpParams | undefined): Promise<HttpParams> {
    const params: HttpParams = { ...data };
    const prefs = await MqPreferences.getInstance();
    for (const [param, key] of ADDED_PARAMS) {
      if (!(param in params) && prefs.has(key)) params[param] = prefs.getValue(key);
    }
    if (!('time_zone' in params)) params.time_zone = timeZoneParam(this.utcOffset());
    return params;
  }

  private async request(method: 'GET' | 'POST', path: string, data?: HttpParams): Promise<HttpReply | undefined> {
    const label = method === 'GET' ? 'get' : 'post';
    const params = await this.addParams(data);
    const query = encodeQuery(params);
    const url = new URL(path, this.options.baseUrl).toString() + (query ? `?${query}` : '');
    MqLog.log(`请求之前-${method} ${path}\n---${paramNames(params)}`);
    try {
      const res = await this.transport.send({
        method,
        url,
        headers: { ...this.options.headers, 'content-type': this.options.contentType },
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        cookieHeader: this.jar.header(),
        browserCookies: this.isShared ? 'include' : 'omit',
      });
      this.jar.store(res.setCookie);
      if (res.status < 200 || res.status > 299) {
        throw new HttpTransportError('badResponse', `status ${res.status}`, res.status);
      }
      MqLog.log('响应之前');
      MqLog.log(`${label} success---------${path} ${res.body.length} 字节 error=${errorOf(res.body)}`);
      return { status: res.status, data: res.body, headers: res.headers };
    } catch (e) {
      if (!(e instanceof HttpTransportError)) throw e;
      MqLog.log('错误之前');
      MqLog.log(`${label} error---------${path} ${e.kind}`);
      HttpUtil.formatError(e);
      return undefined;
    }
  }

  /** One diagnostic line naming the kind of a transport failure. */
  static formatError(error: HttpTransportError): void {
    MqLog.log(FAILURE_LINES[error.kind]);
  }
}

export const FAILURE_LINES: Record<HttpTransportError['kind'], string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancel: '请求取消',
  unknown: '未知错误',
};

/** The "error" of a reply body, for the diagnostic line; never the body itself. */
function errorOf(body: string): string {
  try {
    const v = (JSON.parse(body) as { error?: unknown }).error;
    return typeof v === 'number' ? String(v) : '-';
  } catch {
    return '-';
  }
}
