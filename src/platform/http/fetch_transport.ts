// The browser's fetch. The page cannot see when the connection is made, so one timer covers waiting
// for the reply's head and then each gap between body chunks: both count as a receive time-out.
import { HttpTransportError, type HttpTransport, type TransportRequest } from './transport';

export const fetchTransport: HttpTransport = {
  async send(req: TransportRequest) {
    const ctrl = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, req.receiveTimeoutMs);
    };
    arm();
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        credentials: req.browserCookies,
        // Never the HTTP cache: a reply is always the server's own, and Chromium holds a second
        // identical GET behind a pending one (its cache lock), which would stall a retry.
        cache: 'no-store',
        signal: ctrl.signal,
        body: req.method === 'POST' ? '' : undefined,
      });
      const reader = res.body?.getReader();
      // Decoded as the chunks arrive: a character split between two chunks waits for the next.
      const decoder = new TextDecoder();
      let body = '';
      if (reader) {
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (done) break;
          body += decoder.decode(value, { stream: true });
        }
      }
      body += decoder.decode();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, body, headers, setCookie: [] };
    } catch (e) {
      if (e instanceof HttpTransportError) throw e;
      if (timedOut) throw new HttpTransportError('receiveTimeout', 'receive time-out');
      if (e instanceof DOMException && e.name === 'AbortError') throw new HttpTransportError('cancel', 'cancelled');
      throw new HttpTransportError('unknown', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  },
};
