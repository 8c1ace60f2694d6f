// The phone's native HTTP stack, through Capacitor's built-in HTTP plugin.
import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError, type HttpTransport, type TransportFailureKind } from './transport';

/**
 * Splits a Set-Cookie header that the native layer joined (by line breaks, or by ", " on Android) into
 * its cookies; the comma inside an Expires date is not followed by a cookie name and "=".
 */
export function splitSetCookie(header: string): string[] {
  return header
    .split(/\n|,(?=\s*[^;,=\s]+=)/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The kind of a failed native request. Android names the exception in the error's code and tells a
 * connect time-out ("failed to connect to … after 30000ms", "connect timed out") from a read time-out
 * ("timeout", "Read timed out") by its message; iOS has one timer for the whole request.
 */
export function failureKind(code: unknown, message: string): TransportFailureKind {
  if (code === 'SocketTimeoutException') return /connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout';
  if (/timed? ?out/i.test(message)) return 'receiveTimeout';
  return 'unknown';
}

export const capacitorTransport: HttpTransport = {
  async send(req) {
    const headers = { ...req.headers };
    if (req.cookieHeader) headers.Cookie = req.cookieHeader;
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
        responseType: 'text',
        data: req.method === 'POST' ? '' : undefined,
      });
      const out: Record<string, string> = {};
      const setCookie: string[] = [];
      for (const [k, v] of Object.entries(res.headers ?? {})) {
        out[k.toLowerCase()] = String(v);
        if (k.toLowerCase() === 'set-cookie') setCookie.push(...splitSetCookie(String(v)));
      }
      const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
      return { status: res.status, body, headers: out, setCookie };
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      throw new HttpTransportError(failureKind((e as { code?: unknown } | null)?.code, msg), msg);
    }
  },
};
