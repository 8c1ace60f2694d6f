// An HTTP transport for component tests that holds every request until the test answers it, so that
// replies can land late, out of order or never.
import { HttpTransportError, type HttpTransport } from '../platform/http/transport';

export interface HeldRequest {
  /** The path under the base, without a leading "/". */
  path: string;
  /** The query exactly as sent. */
  query: string;
  params: Record<string, string>;
  /** Answers with this JSON body (status 200). */
  reply(body: unknown): void;
  /** Fails as a connect time-out. */
  fail(): void;
}

export function deferredTransport(): { transport: HttpTransport; sent: HeldRequest[] } {
  const sent: HeldRequest[] = [];
  const transport: HttpTransport = {
    send(req) {
      return new Promise((resolve, reject) => {
        const url = new URL(req.url);
        sent.push({
          path: url.pathname.replace(/^\//, ''),
          query: url.search.replace(/^\?/, ''),
          params: Object.fromEntries(url.searchParams),
          reply: (body) => resolve({ status: 200, body: JSON.stringify(body), headers: {}, setCookie: [] }),
          fail: () => reject(new HttpTransportError('connectTimeout', 'down')),
        });
      });
    },
  };
  return { transport, sent };
}
