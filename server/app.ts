// The stand-in app server: request paths at its root, replies in the JSON envelope, CORS for the
// app's origins, and optional test controls (queued failures, holds and replies; account settings;
// a book's chapter count).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Envelope, RouteTable } from './kit';
import { ServerState } from './state';
import { accountRoutes } from './routes/account';
import { bookRoutes } from './routes/books';
import { bookcaseRoutes } from './routes/bookcase';
import { listRoutes } from './routes/lists';
import { readerRoutes } from './routes/reader';
import { rewardRoutes } from './routes/rewards';
import { settingsRoutes } from './routes/settings';
import { storeRoutes } from './routes/store';
import { searchRoutes } from './routes/search';
import { taskPages, taskRoutes } from './routes/tasks';
import { readTimeRoutes } from './routes/read_time';
import { commentRoutes } from './routes/comments';
import { payRoutes } from './routes/pay';
import { bannerSvg, coverPng } from './catalogue';
import { avatarSvg } from './tippers';
import { loginPages, loginRoutes } from './routes/login';
import { personalRoutes } from './routes/personal';
import { inviteRoutes } from './routes/invite';
import { personalAvatarSvg } from './personal_records';
import { vipPages } from './routes/vip';
import {
  applyAccountSettings,
  checkNext,
  parseAccount,
  parseChapters,
  parseNext,
  ReplyQueue,
  type AccountSettings,
  type AccountView,
  type NextOptions,
} from './test_control';

/**
 * 'error' and 'notJson' both answer with status 200, so a client has to look at the body to notice
 * them. 'delay' only postpones the normal reply.
 */
export type FailureMode = 'error' | 'status500' | 'delay' | 'notJson';

export interface StandInOptions {
  /** Enables "/__test/*" (off unless a test turns it on). */
  testControl?: boolean;
  /** Origins allowed besides loopback pages and the phone web views. */
  allowedOrigins?: string[];
  /** How long a 'delay' failure without its own `ms` holds its reply (past the app's time-out by default). */
  delayMs?: number;
  /** Extra routes (tests). */
  routes?: RouteTable;
  /** Serves chapters of about 9 KB, as long as real ones (benchmarks). */
  longChapters?: boolean;
}

/**
 * On a duplicate path the later spread wins without any warning, so a new route group must not
 * reuse a path by accident.
 */
const ROUTES: RouteTable = { ...accountRoutes, ...bookRoutes, ...readerRoutes, ...storeRoutes, ...loginRoutes, ...rewardRoutes, ...bookcaseRoutes, ...searchRoutes, ...settingsRoutes, ...listRoutes, ...taskRoutes, ...personalRoutes, ...commentRoutes, ...payRoutes, ...inviteRoutes };

/**
 * Compared as whole strings. The two localhost entries also match the loopback pattern below; the
 * capacitor: one does not.
 */
const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export interface StandInServer {
  server: http.Server;
  state: ServerState;
  /**
   * Ends in a slash, so request paths are appended without a leading one.
   */
  url: string;
  /** Paths requested so far, oldest first (tests count requests with it). */
  requests: string[];
  failNext(mode: FailureMode, count?: number): void;
  /** Queues a reply as "__test/fail" does; throws on options it would refuse. */
  queueNext(o: NextOptions): void;
  /** Sets an account as "__test/account" does; undefined for an unknown user id. */
  setAccount(userId: number, settings?: AccountSettings): AccountView | undefined;
  /** Grows a book's chapter list as "__test/chapters" does; throws on a count it would refuse. */
  growChapters(bookId: number, count: number): number;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, and rejects if it cannot listen, as when the port is
 * taken. State, queue and request list are created per call, so servers started side by side do
 * not share them.
 */
export async function startStandInServer(port: number, options: StandInOptions = {}): Promise<StandInServer> {
  const state = new ServerState();
  state.longChapters = options.longChapters ?? false;
  // `readTimeRoutes()` is called afresh for each server. The caller's routes come last, so a test
  // can replace a built-in path as well as add one.
  const routes: RouteTable = { ...ROUTES, ...readTimeRoutes(), ...options.routes };
  const queued = new ReplyQueue();
  const requests: string[] = [];
  const delayMs = options.delayMs ?? 6000;
  const allowed = new Set([...PHONE_ORIGINS, ...(options.allowedOrigins ?? [])]);
  // Looks at own keys only, so a name that objects inherit, such as "toString", does not pass this
  // check.
  const isRoute = (path: string) => Object.hasOwn(routes, path);
  const queueNext = (o: NextOptions) => {
    // The check returns the reason for a refusal. Throwing before the add leaves the queue as it
    // was.
    const refused = checkNext(o, isRoute);
    if (refused) throw new Error(refused);
    queued.add(o);
  };
  const failNext = (mode: FailureMode, count = 1) => queueNext({ mode, count });
  const setAccount = (userId: number, settings: AccountSettings = {}) => {
    const a = state.accountById(userId);
    return a && applyAccountSettings(a, settings);
  };

  const growChapters = (bookId: number, count: number) => {
    // Goes through the query-string form so that this method and "__test/chapters" share one set
    // of refusal rules; a string result is the reason.
    const asked = parseChapters(new URLSearchParams({ book_id: String(bookId), count: String(count) }));
    if (typeof asked === 'string') throw new Error(asked);
    return state.growChapters(asked.bookId, asked.count);
  };

  const server = http.createServer((req, res) => {
    // `handle` is async, so a route that throws ends up here as a rejection. Once headers are out
    // the status cannot change, and the reply is just ended.
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const origin = req.headers.origin;
    // Set before any branch replies, so that error replies carry these headers too and the page
    // can read them.
    if (origin && (allowed.has(origin) || LOOPBACK_ORIGIN.test(origin))) {
      // Echoes the origin instead of "*", which browsers refuse for requests with credentials.
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-credentials', 'true');
      res.setHeader('access-control-allow-headers', 'version, content-type');
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      res.setHeader('vary', 'origin');
    }
    // Preflights are answered for any path before routing, so they neither count as requests nor
    // use up a queued reply.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Route keys have no leading slash: "/login/user" becomes "login/user".
    const path = url.pathname.replace(/^\/+/, '');

    if (path.startsWith('__test/')) {
      if (!options.testControl) return send(res, 404, 'not found', 'text/plain');
      if (path === '__test/fail') {
        // A string result is the reason for refusal, and nothing is queued then.
        const next = parseNext(url.searchParams, await readBody(req), isRoute);
        if (typeof next === 'string') return send(res, 400, next, 'text/plain');
        queued.add(next);
        return send(res, 200, '{}');
      }
      if (path === '__test/account') {
        const asked = parseAccount(url.searchParams);
        if (typeof asked === 'string') return send(res, 400, asked, 'text/plain');
        const view = setAccount(asked.userId, asked.settings);
        return view ? send(res, 200, JSON.stringify(view)) : send(res, 404, `no account ${asked.userId}`, 'text/plain');
      }
      if (path === '__test/chapters') {
        const asked = parseChapters(url.searchParams);
        if (typeof asked === 'string') return send(res, 400, asked, 'text/plain');
        return send(res, 200, JSON.stringify({ count: state.growChapters(asked.bookId, asked.count) }));
      }
      if (path === '__test/reset') {
        // Clears only the queued replies; account settings, grown chapter lists and the request
        // list stay as they are.
        queued.clear();
        return send(res, 200, '{}');
      }
      return send(res, 404, 'not found', 'text/plain');
    }

    if (path.startsWith('covers/')) {
      const png = coverPng(path);
      return png ? send(res, 200, png, 'image/png') : send(res, 404, 'not found', 'text/plain');
    }
    if (path.startsWith('avatars/')) {
      const svg = avatarSvg(path) ?? personalAvatarSvg(path);
      return svg ? send(res, 200, svg, 'image/svg+xml; charset=utf-8') : send(res, 404, 'not found', 'text/plain');
    }
    if (path.startsWith('banners/')) {
      const svg = bannerSvg(path);
      return svg ? send(res, 200, svg, 'image/svg+xml; charset=utf-8') : send(res, 404, 'not found', 'text/plain');
    }

    if (Object.hasOwn(loginPages, path)) return send(res, 200, loginPages[path], 'text/html; charset=utf-8');
    if (Object.hasOwn(taskPages, path)) return send(res, 200, taskPages[path], 'text/html; charset=utf-8');
    if (Object.hasOwn(vipPages, path)) return send(res, 200, vipPages[path], 'text/html; charset=utf-8');

    const route = routes[path];
    if (!route) return send(res, 404, JSON.stringify({ error: 404, msg: '接口不存在' }));
    // Recorded before the queue is consulted, so requests that are made to fail count too.
    // Pictures, pages, test controls and unknown paths have returned by now and do not.
    requests.push(path);

    const next = queued.take(path);
    // These three modes return before the route runs, so a failed request changes no server state.
    if (next?.mode === 'status500') return send(res, 500, JSON.stringify({ error: 500, msg: '服务器错误' }));
    if (next?.mode === 'notJson') return send(res, 200, '<html>维护中</html>', 'text/html');
    if (next?.mode === 'error') return send(res, 200, JSON.stringify({ error: 1, msg: '服务暂不可用' }));
    // Falls through after the hold: the route runs late but normally. With neither `ms` nor
    // `delayMs` set, the wait is 6000 ms.
    if (next?.mode === 'delay') await hold(next.ms ?? delayMs);
    // The queued body is sent as given, in place of the route's reply; the route does not run.
    if (next?.mode === 'reply') {
      await hold(next.ms ?? 0);
      return send(res, 200, JSON.stringify(next.body));
    }

    const reply: Envelope = await route({ query: url.searchParams, method: req.method ?? 'GET', state, origin: base });
    send(res, 200, JSON.stringify(reply));
  }

  function hold(ms: number) {
    return new Promise((r) => setTimeout(r, ms));
  }

  function readBody(req: http.IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  function send(res: http.ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8') {
    // A reply that has already ended is left alone, as writing headers again would throw.
    if (res.writableEnded) return;
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Listens on the loopback address only, so other machines cannot connect.
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  // Port 0 is replaced by the real port only once listening, hence the order. The request handler
  // uses `base` too, which works because requests arrive after this point.
  const base = `http://127.0.0.1:${address.port}`;

  return {
    server,
    state,
    url: `${base}/`,
    requests,
    failNext,
    queueNext,
    setAccount,
    growChapters,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, including one whose reply is being held, so they are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
