// An HTTP transport for component tests that answers each request from a table of replies by path.
import type { HttpTransport } from '../platform/http/transport';

/** A reply body, or a promise of one (a rejected promise is a transport failure). */
export type Reply = string | Promise<string>;

export interface ScriptedRequest {
  /** The path under the base, without a leading "/". */
  path: string;
  method: string;
  query: URLSearchParams;
}

/**
 * Answers from `replies()` (read at each request, so a test may swap the table); a path without a reply
 * fails the transport. `seen` is told of every request before it is answered.
 */
export function scriptedTransport(
  replies: () => Record<string, (query: URLSearchParams) => Reply>,
  seen?: (req: ScriptedRequest) => void,
): HttpTransport {
  return {
    async send(req) {
      const url = new URL(req.url);
      const path = url.pathname.slice(1);
      seen?.({ path, method: req.method, query: url.searchParams });
      const reply = replies()[path];
      if (!reply) throw new Error('no stand-in reply');
      return { status: 200, body: await reply(url.searchParams), headers: {}, setCookie: [] };
    },
  };
}

/** A reply body the test settles later. */
export function deferred() {
  let resolve!: (s: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
