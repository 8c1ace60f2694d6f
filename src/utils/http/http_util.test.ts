/*
 * Runs `HttpUtil` against a real local HTTP server, which records what arrives in `seen` and picks
 * its answer by path. The server starts once, and its port must be known before `beforeEach` can
 * point the client defaults at it. Every test then begins with an empty record, an empty
 * preference store and a new shared client, while log lines are collected in `lines`. Assertions
 * compare what the server received, what the call returned and what was logged.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeTransport } from '../../platform/http/node_transport';
import { MemoryKeyValue } from '../../platform/key_value';
import { MqPreferences } from '../global/mq_preferences';
import { MqSharedKeys } from '../global/mq_shared_keys';
import { MqLog } from '../tools/mq_log';
import { HttpUtil, timeZoneParam } from './http_util';

interface Seen {
  method: string;
  query: Record<string, string>;
  body: string;
  cookie?: string;
  version?: string;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    let body = '';
    req.on('data', (c) => (body += c));
    // The entry is pushed once the body has been read and before any answer is sent, so it is in
    // `seen` by the time a call gets its reply.
    req.on('end', () => {
      seen.push({
        method: req.method!,
        query: Object.fromEntries(url.searchParams),
        body,
        cookie: req.headers.cookie,
        version: req.headers.version as string | undefined,
      });
      // The match is on the whole path: `login` sets the cookie, `login/login` falls through to
      // the plain JSON reply.
      if (url.pathname === '/login') res.setHeader('set-cookie', 'sid=abc; Path=/; HttpOnly');
      if (url.pathname === '/broken') {
        res.writeHead(500);
        return res.end('{"error":500}');
      }
      // 400 ms outlasts the 100 ms receive limit of the time-out test.
      if (url.pathname === '/slow') return setTimeout(() => res.end('{"error":0}'), 400);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ error: 0, msg: 'ok', data: { token: 'SERVER-TOKEN-123' } }));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` reports only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => {
  // Connections kept alive by the client would otherwise hold up `close`.
  server.closeAllConnections();
  server.close();
});

let lines: string[] = [];
let restoreSink: ((l: string) => void) | undefined;

beforeEach(() => {
  seen.length = 0;
  lines = [];
  // Setting a sink hands back the previous one, which `afterEach` puts back.
  restoreSink = MqLog.setSinkForTests((l) => lines.push(l));
  MqPreferences.configure(() => ({ plain: new MemoryKeyValue() }));
  // Dropping the shared client also drops its cookie jar. The fixed offset of 480 minutes makes
  // "GMT+8" hold on a machine in another time zone.
  HttpUtil.resetForTests({ transport: nodeTransport, options: { baseUrl: base }, utcOffsetMinutes: () => 480 });
});

afterEach(() => {
  if (restoreSink) MqLog.setSinkForTests(restoreSink);
});

/**
 * Fills the five entries that `addParams` copies into a request. Call it before the request under
 * test, since preferences are read while the request is built. The integers 1 and 42 reach the
 * server as the strings "1" and "42".
 */
async function storeAccount() {
  const p = await MqPreferences.getInstance();
  await p.setString(MqSharedKeys.deviceUUID, 'dev-uuid-777');
  await p.setInt(MqSharedKeys.deviceType, 1);
  await p.setString(MqSharedKeys.userToken, 'tok-secret-999');
  await p.setInt(MqSharedKeys.userId, 42);
  await p.setString(MqSharedKeys.globalLanguage, 'traditional');
}

describe('request parameters', () => {
  it('adds only time_zone before any account exists', async () => {
    await HttpUtil.getInstance().get('book/detail');
    expect(seen[0].query).toEqual({ time_zone: 'GMT+8' });
  });

  it('adds the stored entries to a request without parameters', async () => {
    await storeAccount();
    await HttpUtil.getInstance().get('book/detail');
    expect(seen[0].query).toEqual({
      device: 'dev-uuid-777',
      OS: '1',
      token: 'tok-secret-999',
      user_id: '42',
      language: 'traditional',
      time_zone: 'GMT+8',
    });
    // The given options are merged over `baseOptions()` and replace just `baseUrl`, so the default
    // headers stay.
    expect(seen[0].version).toBe('1.0.0');
  });

  it("keeps the caller's own OS, language and time_zone", async () => {
    await storeAccount();
    await HttpUtil.getInstance().get('category/index', { OS: 2, language: 'simplified', time_zone: 'X', book_id: 5 });
    expect(seen[0].query).toMatchObject({ OS: '2', language: 'simplified', time_zone: 'X', book_id: '5', device: 'dev-uuid-777' });
  });

  // Hours are cut towards zero: 330 / 60 = 5.5 gives 5, and -210 / 60 = -3.5 gives -3. For -30 the
  // cut gives -0, which passes `hours >= 0` and is printed through `Math.abs` as "GMT+0".
  it.each([
    [480, 'GMT+8'],
    [0, 'GMT+0'],
    [-300, 'GMT-5'],
    [330, 'GMT+5'],
    [-210, 'GMT-3'],
    [-30, 'GMT+0'],
  ])('offset %i minutes gives %s', (offset, want) => {
    expect(timeZoneParam(offset)).toBe(want);
  });

  it('sends POST parameters in the URL with an empty body', async () => {
    // A client built without arguments takes `HttpUtil.defaults`, set in `beforeEach`, so it
    // reaches the test server too.
    await new HttpUtil().post('login/login', { email: 'a@b.c', password: 'pw' });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '' });
    expect(seen[0].query).toMatchObject({ email: 'a@b.c', password: 'pw' });
  });
});

describe('replies and failures', () => {
  it('hands back the body text of a reply', async () => {
    const reply = await HttpUtil.getInstance().get('book/detail');
    expect(JSON.parse(reply!.data)).toMatchObject({ error: 0, msg: 'ok' });
  });

  it('gives nothing and "出现异常" for HTTP 500', async () => {
    expect(await HttpUtil.getInstance().get('broken')).toBeUndefined();
    expect(lines).toContain('出现异常');
  });

  it('gives nothing and "响应超时" after a receive time-out', async () => {
    const client = new HttpUtil({ transport: nodeTransport, options: { baseUrl: base, receiveTimeoutMs: 100 } });
    expect(await client.get('slow')).toBeUndefined();
    expect(lines).toContain('响应超时');
  });

  it('gives nothing and "未知错误" when nothing listens', async () => {
    const client = new HttpUtil({ transport: nodeTransport, options: { baseUrl: 'http://127.0.0.1:9/' } });
    expect(await client.get('x')).toBeUndefined();
    expect(lines).toContain('未知错误');
  });

  // Preferences are read in `addParams`, before the `try` of `request`, so this failure reaches
  // the caller instead of becoming an empty result.
  it('lets a failure outside the transport fail the call', async () => {
    MqPreferences.configure(() => ({
      plain: { ...new MemoryKeyValue(), keys: () => Promise.reject(new Error('store broken')) } as unknown as MemoryKeyValue,
    }));
    await expect(HttpUtil.getInstance().get('x')).rejects.toThrow('store broken');
  });
});

describe('cookies', () => {
  it('shares cookies on the shared client and starts a fresh client without any', async () => {
    await HttpUtil.getInstance().get('login');
    await HttpUtil.getInstance().get('next');
    await new HttpUtil().get('fresh');
    // The first request has no cookie yet, the second sends back what the first reply set, and the
    // third comes from a client with its own empty jar.
    expect(seen.map((s) => s.cookie)).toEqual([undefined, 'sid=abc', undefined]);
  });
});

describe('diagnostics', () => {
  it('never carries a token, password, key or device identifier', async () => {
    await storeAccount();
    MqLog.registerSecret('tok-secret-999');
    await HttpUtil.getInstance().get('login/login', { password: 'pw-hunter2', sign: 'KEY-8888', device: 'dev-uuid-777' });
    // The 500 reply takes the failure branch, so its log lines are searched for secrets as well.
    await HttpUtil.getInstance().get('broken', { password: 'pw-hunter2' });
    const all = lines.join('\n');
    // Shows that lines were captured at all; with an empty log the checks below would pass without
    // proving anything.
    expect(all).toContain('请求之前-GET login/login');
    for (const secret of ['tok-secret-999', 'pw-hunter2', 'KEY-8888', 'dev-uuid-777', 'SERVER-TOKEN-123']) {
      expect(all).not.toContain(secret);
    }
  });
});
