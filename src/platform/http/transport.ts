// What HttpUtil needs of an HTTP client: one request in, one reply or one classified failure out.

export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Full address with the query. */
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The client's own cookies, for transports that may set the Cookie header. */
  cookieHeader?: string;
  /**
   * For a browser page, which cannot set the Cookie header: the shared client sends with the
   * browser's cookies ('include'), a fresh client without any ('omit').
   */
  browserCookies: 'include' | 'omit';
}

export interface TransportResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
  /** Set-Cookie lines of the reply, where the transport can read them. */
  setCookie: string[];
}

export interface HttpTransport {
  /** Resolves with any reply (whatever its status) or rejects with `HttpTransportError`. */
  send(req: TransportRequest): Promise<TransportResponse>;
}
