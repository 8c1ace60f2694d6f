/*
 * Runs the login request functions against the scripted transport of `loginWorld` and checks what
 * each puts on the wire and what it makes of the answer. A test queues a reply body for a path,
 * calls the function, then reads the recorded request from `w.sent`. The sign-out tests also go
 * through the navigator: the call stays pending on an alert until the test removes that entry with
 * an answer. The world is rebuilt before each test and disposed after it, so queued replies and
 * recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoReplyError } from '../../utils/http/request';
import { MqNavigator } from '../../utils/global/navigator';
import { allLogoutHttp } from './all_logout_http';
import { faceBookHttp } from './face_book_http';
import { mqForgetPwd } from './forget_pwd_http';
import { googleHttp } from './google_http';
import { mqEmailLogin } from './mq_email_login_http';
import { mqEmailRegister } from './mq_email_register_http';
import { loginBody, loginWorld, settle } from './login_test_kit';

let w: ReturnType<typeof loginWorld>;
beforeEach(() => {
  w = loginWorld();
});
afterEach(() => w.dispose());

/** The parameters a request carried of its own (the client adds the rest after them). */
const own = (i = 0) => {
  const p = w.sent[i].params;
  // Finds where the client's parameters begin: for "app_version", "email", "password", "device"
  // the index is 3, and the first three are kept.
  const end = p.findIndex(([k]) => ['device', 'OS', 'token', 'user_id', 'language', 'time_zone'].includes(k));
  // Without any client parameter `findIndex` gives -1, and `slice(0, -1)` would silently drop the
  // last entry, so the whole list is returned.
  return end < 0 ? p : p.slice(0, end);
};

describe('login requests', () => {
  it.each([
    ['e-mail login', () => mqEmailLogin(' a@b.c ', 'a+b&c=d %中'), 'login/login', [['email', ' a@b.c '], ['password', 'a+b&c=d %中']]],
    ['registration', () => mqEmailRegister('a@b.c', 'secret1', -1), 'login/register', [['email', 'a@b.c'], ['password', 'secret1'], ['is_bind', '-1']]],
    ['Google', () => googleHttp('gtoken', 1), 'login/googleLogin', [['is_bind', '1'], ['google_token', 'gtoken']]],
    ['Google, empty token', () => googleHttp('', -1), 'login/googleLogin', [['is_bind', '-1']]],
    ['Facebook', () => faceBookHttp('ft', 'http://a/p.png', 'f@b.c', '名', 0), 'login/facebookLogin',
      [['is_bind', '0'], ['face_token', 'ft'], ['nickname', '名'], ['avatar', 'http://a/p.png'], ['email', 'f@b.c']]],
    ['Facebook, no e-mail or avatar', () => faceBookHttp('ft', '', '', '名', -1), 'login/facebookLogin',
      [['is_bind', '-1'], ['face_token', 'ft'], ['nickname', '名']]],
  ] as const)('%s: POST with "app_version" first, then its own in order, empty ones left out', async (_name, send, path, params) => {
    // Has to be queued before the call, as a path without a body is answered with status 500.
    w.reply(path, loginBody(5));
    const reply = await send();
    expect(reply.data?.user?.id).toBe(5);
    expect(w.sent[0].method).toBe('POST');
    expect(w.sent[0].path).toBe(path);
    expect(own()).toEqual([['app_version', '2.3.4'], ...params]);
  });

  it('reads the version before each request', async () => {
    // Two bodies, because each request takes one off the queue.
    w.reply('login/login', loginBody(5), loginBody(5));
    await mqEmailLogin('a', 'b');
    // Changed between the calls: a version remembered from the first request would show as "2.3.4"
    // in the second.
    w.appInfo.value = '2.4.0';
    await mqEmailLogin('a', 'b');
    expect(own(1)[0]).toEqual(['app_version', '2.4.0']);
  });

  it.each([
    ['no reply', undefined, NoReplyError],
    ['a body that is not JSON', '<html>维护中</html>', SyntaxError],
  ])('%s fails the request', async (_name, body, error) => {
    // The row without a body leaves the queue empty, so the transport answers 500; the HTML text
    // goes out unchanged with status 200 and only fails when parsed.
    if (body !== undefined) w.reply('login/login', body);
    await expect(mqEmailLogin('a@b.c', 'secret1')).rejects.toBeInstanceOf(error);
  });

  it('keeps the password and the reply token out of the log', async () => {
    w.reply('login/login', loginBody(5, 'reply-token-xyz'));
    await mqEmailLogin('a@b.c', 'pass-word-1');
    const { MqLog } = await import('../../utils/tools/mq_log');
    // Logged by the test after the request, so both texts must already be registered: `loginPost`
    // registers the password before sending and the token once the reply is read.
    MqLog.log('echo pass-word-1 reply-token-xyz');
    expect(w.lines.join('\n')).not.toMatch(/pass-word-1|reply-token-xyz/);
  });

  it('forgotten password: GET "user/forgetPwd" with "email", any "error" read for its "msg"', async () => {
    w.reply('user/forgetPwd', { error: 1, msg: '该邮箱未注册' });
    // Resolves although "error" is 1: here a refusal by the server is a value for the caller, not
    // an exception.
    await expect(mqForgetPwd('a@b.c')).resolves.toEqual({ error: 1, msg: '该邮箱未注册' });
    expect(w.sent[0].method).toBe('GET');
    expect(own()).toEqual([['email', 'a@b.c']]);
  });
});

describe('allLogoutHttp', () => {
  // `void` keeps the result of `push` from the hook, since vitest would wait for a returned
  // promise.
  beforeEach(() => void MqNavigator.instance.push({ name: '/settings', builder: () => null, transition: 'none' }));
  const answer = async (value: number | undefined) => {
    // Gives the call a timer turn to put its alert on the stack before the top entry is read.
    await settle();
    const nav = MqNavigator.instance;
    expect(nav.top?.name).toBe('alert');
    // The value given on removal is what the waiting call receives: 0 confirms, while 1 and
    // undefined both leave the request unsent.
    nav.remove(nav.top!.id, value);
  };

  it.each([
    ['"取消"', 1],
    ['the back key', undefined],
  ])('answered with %s sends nothing and yields nothing', async (_name, value) => {
    // Not awaited yet: the promise settles only after the alert is answered, so awaiting it here
    // would hang the test.
    const done = allLogoutHttp();
    await answer(value);
    await expect(done).resolves.toBeUndefined();
    expect(w.sent).toEqual([]);
  });

  it('"确定" sends GET "login/logout" without parameters of its own and yields the reply', async () => {
    w.reply('login/logout', loginBody(77, 'new-token', { sign: 'KEYKEY12' }));
    const done = allLogoutHttp();
    await answer(0);
    expect((await done)?.data?.user?.id).toBe(77);
    expect(w.sent[0].method).toBe('GET');
    expect(w.sent[0].path).toBe('login/logout');
    expect(own()).toEqual([]);
  });
});
