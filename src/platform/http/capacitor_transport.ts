// The phone's native HTTP stack, through Capacitor's built-in HTTP plugin.
import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError, type HttpTransport } from './transport';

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
      if (/timed? ?out/i.test(msg)) throw new HttpTransportError('receiveTimeout', msg);
      throw new HttpTransportError('unknown', msg);
    }
  },
};
