/*
 * Exercises sign-in, registration, the bind choice and logout as a sequence of calls from one
 * device. The server remembers which account is signed in on each device, so every test starts
 * with a new device name and an account of its own. Within a test the order of calls matters,
 * because each login or registration changes what "login/user" answers next. The seeded account is
 * the exception: it is shared by the tests that use it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { SEEDED_EMAIL, SEEDED_PASSWORD } from '../state';

let s: StandInServer;
beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

/**
 * Counts up once per test, table rows included, and also makes the e-mail addresses below unique
 * on the shared server.
 */
let n = 0;
let device: string;
beforeEach(() => {
  device = `login-test-${++n}`;
});

interface Reply {
  error: number;
  msg: string;
  /**
   * Left out of refusals, so tests use "!" only where they expect success.
   */
  data?: { user?: Record<string, unknown>; sign?: string };
}

async function call(path: string, params: Record<string, string | number> = {}, method = 'POST'): Promise<Reply> {
  // Parameters travel in the query string even for POST, and one named "device" would replace the
  // default.
  const q = new URLSearchParams({ device, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  return (await (await fetch(`${s.url}${path}?${q}`, { method })).json()) as Reply;
}

const startUp = () => call('login/user', {}, 'GET');
const seededLogin = () => call('login/login', { email: SEEDED_EMAIL, password: SEEDED_PASSWORD });
/**
 * Needs the user object from the latest reply, since logout revokes the token it is given.
 */
const logout = (user: Record<string, unknown>) => call('login/logout', { token: String(user.token), user_id: String(user.id) }, 'GET');

describe('login/login', () => {
  it('signs the seeded account in on the device until logout, which answers a device account', async () => {
    const own = (await startUp()).data!.user!;
    expect(own.login_status).toBe(0);
    const r = await seededLogin();
    expect(r.error).toBe(0);
    const seeded = r.data!.user!;
    expect(seeded).toMatchObject({ login_status: 1, email: SEEDED_EMAIL, vip: 1 });
    expect(r.data!.sign).toMatch(/^.{8}$/);
    // Starting the app again must find the same account with the same token, not issue a new one.
    expect((await startUp()).data!.user).toMatchObject({ id: seeded.id, token: seeded.token });
    const out = await logout(seeded);
    expect(out.data!.user).toMatchObject({ id: own.id, login_status: 0 });
    expect(out.data!.sign).toBeTruthy();
    expect((await startUp()).data!.user!.id).toBe(own.id);
    // The token was revoked by the first logout, so using it again counts as not logged in.
    expect((await call('login/logout', { token: String(seeded.token), user_id: String(seeded.id) }, 'GET')).error).toBe(401);
  });

  // A wrong password and an unknown address get the same message. The GET row has correct
  // credentials, so only its method can be the cause.
  it.each([
    ['a wrong password', { email: SEEDED_EMAIL, password: 'nope' }, 'POST', '账号或密码错误'],
    ['an unknown address', { email: 'x@y.z', password: SEEDED_PASSWORD }, 'POST', '账号或密码错误'],
    ['a GET', { email: SEEDED_EMAIL, password: SEEDED_PASSWORD }, 'GET', '请求方式错误'],
  ])('refuses %s', async (_name, params, method, msg) => {
    expect((await call('login/login', params, method)).msg).toBe(msg);
  });
});

describe('login/register and the bind rules', () => {
  it('-1 on an unbound device account asks (id 0); 1 binds: same id and coins, now an e-mail account', async () => {
    const own = (await startUp()).data!.user!;
    // Asking must store nothing: the same address is registered right after this and would
    // otherwise be refused as taken.
    const ask = await call('login/register', { email: `b${n}@x.com`, password: 'pw1234', is_bind: -1 });
    expect(ask.data!.user!.id).toBe(0);
    const bound = await call('login/register', { email: `b${n}@x.com`, password: 'pw1234', is_bind: 1 });
    expect(bound.data!.user).toMatchObject({ id: own.id, coin: own.coin, login_status: 1 });
    // The check for a registered address runs before the bind rules, so even -1 gets the refusal
    // and not the question.
    expect((await call('login/register', { email: `b${n}@x.com`, password: 'x', is_bind: -1 })).msg).toBe('该邮箱已注册');
    // Signed out of a bound device account, the device gets a new one of its own.
    const out = await logout(bound.data!.user!);
    expect(out.data!.user!.id).not.toBe(own.id);
    expect(out.data!.user!.login_status).toBe(0);
  });

  it('0 makes a new account, signed in; on a device signed in elsewhere the new account comes at once', async () => {
    const own = (await startUp()).data!.user!;
    const fresh = await call('login/register', { email: `c${n}@x.com`, password: 'pw1234', is_bind: 0 });
    expect(fresh.data!.user!.id).not.toBe(own.id);
    expect((await startUp()).data!.user!.id).toBe(fresh.data!.user!.id);
    // The device is now signed in on the account made above, so there is no unbound account to ask
    // about and -1 creates a new one.
    const next = await call('login/register', { email: `d${n}@x.com`, password: 'pw1234', is_bind: -1 });
    expect(next.data!.user!.id).not.toBe(0);
    // Logging in with the new address shows that the e-mail and password were stored on that
    // account.
    expect((await call('login/login', { email: `d${n}@x.com`, password: 'pw1234' })).data!.user!.id).toBe(next.data!.user!.id);
  });
});

describe('Google and Facebook', () => {
  it.each([
    ['login/googleLogin', 'google_token', 'stand-in-google.'],
    ['login/facebookLogin', 'face_token', 'stand-in-facebook.'],
  ])('%s: the stand-in tokens only, the bind rules, and the same identity signs in again', async (path, key, prefix) => {
    // Without the expected prefix no subject can be read from the token, and the login fails
    // before any account is looked up.
    expect((await call(path, { [key]: 'some-real-token', is_bind: -1 })).error).toBe(1);
    const token = `${prefix}${device}`;
    expect((await call(path, { [key]: token, is_bind: -1 })).data!.user!.id).toBe(0);
    const made = await call(path, { [key]: token, is_bind: 0 });
    expect(made.data!.user!.login_status).toBe(1);
    // A known identity skips the bind rules. If the lookup missed it, the signed-in device would
    // get a new account and the ids would differ.
    expect((await call(path, { [key]: token, is_bind: -1 })).data!.user!.id).toBe(made.data!.user!.id);
  });
});

describe('user/forgetPwd and the pages', () => {
  it.each([
    [SEEDED_EMAIL, 0, '重置密码邮件已发送'],
    ['nobody@x.com', 1, '该邮箱未注册'],
  ])('%s: error %i "%s"', async (email, error, msg) => {
    expect(await call('user/forgetPwd', { email }, 'GET')).toEqual({ error, msg });
  });

  it('serves the agreement pages as HTML', async () => {
    // Fetched directly because the reply is HTML, which the JSON helper could not parse.
    const res = await fetch(`${s.url}index/user_agreement.html`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('用戶協議');
  });
});
