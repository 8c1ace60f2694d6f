// End-to-end harness: the stand-in server, a static server for the built app, and Debian's Chromium
// driven by playwright-core in a phone-sized window.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandInServer, type StandInServer } from '../server/app';

/** The end-to-end build of the app (see e2e/run.mjs). */
const DIST = path.resolve(process.env.E2E_DIST ?? path.join(import.meta.dirname, '..', 'dist-e2e'));

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves a build (the end-to-end one unless another folder is given), falling back to its index.html. */
export async function serveApp(folder: string = DIST): Promise<{ url: string; close(): Promise<void> }> {
  const dist = path.resolve(folder);
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} is missing: run e2e/run.mjs, which builds it.`);
  const server = http.createServer((req, res) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.normalize(path.join(dist, urlPath));
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export interface E2EWorld {
  api: StandInServer;
  appUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface WorldOptions {
  /** The browser's time zone (an IANA name); the machine's when omitted. */
  timezoneId?: string;
}

/** One world per test file: a fresh server, app origin and browser profile. */
export async function openWorld(options: WorldOptions = {}): Promise<E2EWorld> {
  const api = await startStandInServer(0, { testControl: true });
  let app: Awaited<ReturnType<typeof serveApp>> | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    // Each part is closed even when another fails to.
    const failed = (await Promise.allSettled([browser?.close(), app?.close(), api.close()])).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  };
  try {
    app = await serveApp();
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, timezoneId: options.timezoneId });
    // The end-to-end build reads the stand-in server's address from here.
    await context.addInitScript(`globalThis.__MQ_SERVER_URL__ = ${JSON.stringify(api.url)};`);
    const page = await context.newPage();
    return { api, appUrl: app.url, browser, context, page, close };
  } catch (e) {
    await close().catch(() => undefined);
    throw e;
  }
}

/**
 * Opens a world before the file's tests (or before each test) and closes it after. The returned object
 * takes the open world's fields, so tests read `w.page`, `w.api` as usual.
 */
export function useWorld(scope: 'file' | 'test' = 'file', options: WorldOptions = {}): E2EWorld {
  const world = {} as E2EWorld;
  let current: E2EWorld | undefined;
  const [before, after] = scope === 'file' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    current = await openWorld(options);
    Object.assign(world, current);
  });
  after(async () => {
    await current?.close();
    current = undefined;
  });
  return world;
}
