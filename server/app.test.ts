import { afterEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from './app';

let s: StandInServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const get = (path: string, init?: RequestInit) => fetch(`${s!.url}${path}`, init);

describe('stand-in server', () => {
  it('answers CORS for loopback origins with the version header, and not for others', async () => {
    s = await startStandInServer(0);
    const pre = await get('login/user', { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('version');
    // Node's fetch does not enforce CORS, so the reply can be read and the missing header checked.
    const other = await get('login/user?device=x', { headers: { origin: 'https://elsewhere.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the test control off unless asked', async () => {
    s = await startStandInServer(0);
    expect((await get('__test/fail?mode=error')).status).toBe(404);
  });

  it.each([
    ['error', 200, '{"error":1,"msg":"服务暂不可用"}'],
    ['status500', 500, undefined],
    ['notJson', 200, '<html>维护中</html>'],
  ])('fails the next reply with %s, then answers normally', async (mode, status, body) => {
    s = await startStandInServer(0, { testControl: true });
    await get(`__test/fail?mode=${mode}`);
    const r = await get('login/user?device=d1');
    expect(r.status).toBe(status);
    if (body) expect(await r.text()).toBe(body);
    // The second request shows that the failure was used up by the first.
    const next = (await (await get('login/user?device=d1')).json()) as { error: number };
    expect(next.error).toBe(0);
  });

  it.each(['mode=eror', 'mode=error&count=0', 'mode=error&count=x'])('refuses the test control request "%s" and keeps replies normal', async (q) => {
    s = await startStandInServer(0, { testControl: true });
    expect((await get(`__test/fail?${q}`)).status).toBe(400);
    expect(((await (await get('login/user?device=d1')).json()) as { error: number }).error).toBe(0);
  });

  it('holds a delayed reply', async () => {
    s = await startStandInServer(0, { testControl: true, delayMs: 150 });
    // No hold time is given here, so the server's `delayMs` of 150 applies.
    s.failNext('delay');
    const t0 = Date.now();
    await get('login/user?device=d1');
    // Ten milliseconds of slack, as timers and the clock may disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});
