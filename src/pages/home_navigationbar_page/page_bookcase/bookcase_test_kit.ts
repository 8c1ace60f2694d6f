// Test kit for the bookcase's requests: a transport whose replies the test releases, one by one.
import { vi } from 'vitest';
import { HttpTransportError, type HttpTransport, type TransportRequest, type TransportResponse } from '../../../platform/http/transport';

export interface HeldRequest {
  path: string;
  query: URLSearchParams;
  /** Answers with this body (an object is sent as JSON); undefined: no reply at all. */
  answer(body: unknown): void;
}

export class HeldTransport implements HttpTransport {
  readonly sent: HeldRequest[] = [];

  send(req: TransportRequest): Promise<TransportResponse> {
    const url = new URL(req.url);
    return new Promise((resolve, reject) => {
      this.sent.push({
        path: url.pathname.replace(/^\/+/, ''),
        query: url.searchParams,
        answer: (body) =>
          body === undefined
            ? reject(new HttpTransportError('receiveTimeout', 'held'))
            : resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body), headers: {}, setCookie: [] }),
      });
    });
  }

  /** The n-th request (from 0), once it has been sent. */
  async request(n: number): Promise<HeldRequest> {
    await vi.waitFor(() => {
      if (this.sent.length <= n) throw new Error(`request ${n} not sent yet`);
    });
    return this.sent[n];
  }
}
