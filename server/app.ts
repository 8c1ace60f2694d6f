// The stand-in app server: request paths at its root, replies in the JSON envelope, CORS for the
// app's origins, and an optional test control that makes the next replies fail.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Envelope, RouteTable } from './kit';
import { ServerState } from './state';
import { accountRoutes } from './routes/account';
import { bookRoutes } from './routes/books';
import { readerRoutes } from './routes/reader';
import { coverSvg } from './catalogue';

const FAILURE_MODES = ['error', 'status500', 'delay', 'notJson'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export interface StandInOptions {
  /** Enables "/__test/*" (off unless a test turns it on). */
  testControl?: boolean;
  /** Origins allowed besides loopback pages and the phone web views. */
  allowedOrigins?: string[];
  /** How long a 'delay' failure holds its reply. */
  delayMs?: number;
  /** Extra routes (tests). */
  routes?: RouteTable;
}

const ROUTES: RouteTable = { ...accountRoutes, ...bookRoutes, ...readerRoutes };

const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export interface StandInServer {
  server: http.Server;
  state: ServerState;
  url: string;
  /** Paths requested so far, oldest first (tests count requests with it). */
  requests: string[];
  failNext(mode: FailureMode, count?: number): void;
  close(): Promise<void>;
}

export async function startStandInServer(port: number, options: StandInOptions = {}): Promise<StandInServer> {
  const state = new ServerState();
  const routes: RouteTable = { ...ROUTES, ...options.routes };
  const failures: FailureMode[] = [];
  const requests: string[] = [];
  const delayMs = options.delayMs ?? 6000;
  const allowed = new Set([...PHONE_ORIGINS, ...(options.allowedOrigins ?? [])]);
  const failNext = (mode: FailureMode, count = 1) => {
    for (let i = 0; i < count; i++) failures.push(mode);
  };

  const server = http.createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const origin = req.headers.origin;
    if (origin && (allowed.has(origin) || LOOPBACK_ORIGIN.test(origin))) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-credentials', 'true');
      res.setHeader('access-control-allow-headers', 'version, content-type');
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      res.setHeader('vary', 'origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname.replace(/^\/+/, '');

    if (path.startsWith('__test/')) {
      if (!options.testControl) return send(res, 404, 'not found', 'text/plain');
      if (path === '__test/fail') {
        const mode = url.searchParams.get('mode') as FailureMode;
        const count = Number(url.searchParams.get('count') ?? '1');
        if (!FAILURE_MODES.includes(mode) || !Number.isInteger(count) || count < 1 || count > 100) {
          return send(res, 400, `mode: one of ${FAILURE_MODES.join(', ')}; count: 1 to 100`, 'text/plain');
        }
        failNext(mode, count);
        return send(res, 200, '{}');
      }
      if (path === '__test/reset') {
        failures.length = 0;
        return send(res, 200, '{}');
      }
      return send(res, 404, 'not found', 'text/plain');
    }

    if (path.startsWith('covers/')) {
      const svg = coverSvg(path);
      return svg ? send(res, 200, svg, 'image/svg+xml; charset=utf-8') : send(res, 404, 'not found', 'text/plain');
    }

    const route = routes[path];
    if (!route) return send(res, 404, JSON.stringify({ error: 404, msg: '接口不存在' }));
    requests.push(path);

    const failure = failures.shift();
    if (failure === 'status500') return send(res, 500, JSON.stringify({ error: 500, msg: '服务器错误' }));
    if (failure === 'notJson') return send(res, 200, '<html>维护中</html>', 'text/html');
    if (failure === 'delay') await new Promise((r) => setTimeout(r, delayMs));
    if (failure === 'error') return send(res, 200, JSON.stringify({ error: 1, msg: '服务暂不可用' }));

    const reply: Envelope = await route({ query: url.searchParams, method: req.method ?? 'GET', state, origin: base });
    send(res, 200, JSON.stringify(reply));
  }

  function send(res: http.ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
    if (res.writableEnded) return;
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${address.port}`;

  return {
    server,
    state,
    url: `${base}/`,
    requests,
    failNext,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
