/*
 * Checks the request helpers end to end: a local server answers from `bodies`, and the helpers
 * turn the reply into a model, raw JSON or a failure. The shared client and the clients built in
 * the tests use different base URLs, so the paths in `seen` tell which one sent a request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeTransport } from '../../platform/http/node_transport';
import { MemoryKeyValue } from '../../platform/key_value';
import { MqPreferences } from '../global/mq_preferences';
import { envelope, field, int, JsonTypeError, model, text } from '../tools/json_model';
import { MqLog } from '../tools/mq_log';
import { HttpUtil } from './http_util';
import { getJson, getModel, NoReplyError, postModel } from './request';

/** Reply bodies by path; "/broken" answers 500. */
const bodies: Record<string, string> = {
  '/good': JSON.stringify({ error: 0, msg: 'ok', data: { id: 7, name: '雪中' } }),
  '/shared/good': JSON.stringify({ error: 0, msg: 'shared', data: { id: 1 } }),
  '/notjson': '<html>',
  '/wrongtype': JSON.stringify({ error: 0, data: { id: '7' } }),
};
const seen: string[] = [];
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    seen.push(`${req.method} ${url.pathname}`);
    const body = bodies[url.pathname];
    // A path missing from `bodies` answers 500, which the client turns into no reply and the
    // helper into `NoReplyError`.
    res.writeHead(body === undefined ? 500 : 200);
    res.end(body ?? '{"error":500}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * The shared reply has no `name` and still reads, whereas an `id` of "7" is refused because `int`
 * does not convert strings.
 */
const Reply = envelope(model({ id: field('id', int), name: field('name', text) }));

beforeEach(() => {
  seen.length = 0;
  MqPreferences.configure(() => ({ plain: new MemoryKeyValue() }));
  // The shared client asks under "/shared/", so a request through another client shows in the path.
  HttpUtil.resetForTests({ transport: nodeTransport, options: { baseUrl: `${base}shared/` } });
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which restores
  // the earlier sink.
  return () => MqLog.setSinkForTests(prev);
});

describe('getModel', () => {
  it('reads a good reply with its model through the shared client', async () => {
    await expect(getModel(Reply, 'good', { book_id: 7 })).resolves.toEqual({ error: 0, msg: 'shared', data: { id: 1 } });
    // "good" resolves against a base ending in "/shared/"; without that last slash, URL resolution
    // would replace "shared" and ask for "/good".
    expect(seen).toEqual(['GET /shared/good']);
  });

  it('goes through a given client instead of the shared one', async () => {
    const client = new HttpUtil({ transport: nodeTransport, options: { baseUrl: base } });
    expect((await getModel(Reply, 'good', undefined, client)).data?.id).toBe(7);
    expect((await postModel(Reply, 'good', { a: 1 }, client)).data?.name).toBe('雪中');
    expect(seen).toEqual(['GET /good', 'POST /good']);
  });

  it.each([
    ['no reply', 'broken', NoReplyError, 'broken: no reply'],
    ['a body that is not JSON', 'notjson', SyntaxError, 'JSON'],
    ['a reply failing its model', 'wrongtype', JsonTypeError, '$.data.id: expected integer'],
  ])('fails on %s', async (_case, path, type, message) => {
    const client = new HttpUtil({ transport: nodeTransport, options: { baseUrl: base } });
    // One promise is checked twice, so the error's class and its message come from the same single
    // request.
    const failure = getModel(Reply, path, undefined, client);
    await expect(failure).rejects.toThrow(type);
    await expect(failure).rejects.toThrow(message);
  });

  it('getJson gives the decoded body unread, even one the model would refuse', async () => {
    const client = new HttpUtil({ transport: nodeTransport, options: { baseUrl: base } });
    // The `id` stays the string "7", the value that makes `getModel` fail with `JsonTypeError` on
    // this same path.
    await expect(getJson('wrongtype', undefined, client)).resolves.toEqual({ error: 0, data: { id: '7' } });
    await expect(getJson('broken', undefined, client)).rejects.toThrow('broken: no reply');
  });
});
