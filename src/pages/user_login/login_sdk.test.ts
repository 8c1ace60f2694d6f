/*
 * Checks the two platform sign-in steps against the scripted social service and, for Google, a
 * fake native channel. `googleSdk` passes through both: the platform sign-in comes first, then the
 * channel's JSON reply supplies the token. `faceBookSdk` uses the social service alone. The order
 * of platform calls is read from `w.social.calls`, and failures are compared as whole result maps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginPlugin } from '../../platform/login_plugin/login_plugin';
import type { MessageChannel } from '../../platform/des_plugin/message_channel';
import { faceBookSdk, googleSdk } from './login_sdk';
import { loginWorld } from './login_test_kit';

let w: ReturnType<typeof loginWorld>;
beforeEach(() => {
  w = loginWorld();
});
afterEach(() => w.dispose());

/** A native login service answering with `reply` (or throwing it), recording its messages. */
function nativeService(reply: string | Error) {
  // Returned to the test while still empty; the channel fills the same array later, so it is to be
  // read after the sign-in.
  const messages: [string, Record<string, unknown>][] = [];
  const channel: MessageChannel = {
    name: 'LoginPlugin',
    async invoke(method, args) {
      messages.push([method, args]);
      // Thrown inside an async method, the error reaches the caller as a rejected promise, as from
      // a failing module.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  // Replaces the undefined channel that `loginWorld` installs; tests that skip this helper run
  // without a native module.
  LoginPlugin.setChannelForTests(channel);
  return messages;
}

/**
 * `googleSdk` gives this same map whether a step threw or the reply merely had no token.
 */
const FAILED = { error: 1, msg: '登录失败', data: {} };

describe('googleSdk', () => {
  it('signs out a signed-in user first, then signs in and asks the login service with the client id', async () => {
    w.social.googleSignedIn = true;
    w.social.scriptGoogle({ outcome: 'success', idToken: 'id-token-1' });
    const messages = nativeService(JSON.stringify({ data: { token: 'native-token' } }));
    await expect(googleSdk()).resolves.toEqual({ error: 0, msg: '获取成功', data: { token: 'native-token' } });
    // The exact list fixes the order: signing out after `signIn` would end the new session instead
    // of the old one.
    expect(w.social.calls).toEqual(['google.client email', 'google.isSignedIn', 'google.signOut', 'google.signIn']);
    // The client id is only required to hold a non-blank character, so a changed configuration
    // does not break the test.
    expect(messages).toEqual([['loginByGoogle', { google_request_IdToken: expect.stringMatching(/\S/) }]]);
  });

  it.each([
    ['the service throws', new Error('no module')],
    ['a reply that is not JSON', 'not json'],
    ['a reply without a token', '{"data":{}}'],
    ['a null token', '{"data":{"token":null}}'],
    ['a reply of null', 'null'],
  ])('%s gives the failure result', async (_name, reply) => {
    // The two malformed kinds take different ways: "not json" throws in `JSON.parse` and is
    // caught, while "null" parses and falls through the optional chaining to the missing-token
    // check.
    nativeService(reply);
    await expect(googleSdk()).resolves.toEqual(FAILED);
  });

  it('a failing platform sign-in gives the failure result', async () => {
    w.social.scriptGoogle({ outcome: 'fail' });
    // The channel would hand out a usable token, so the failure can only come from the platform
    // step before it.
    nativeService('{"data":{"token":"t"}}');
    await expect(googleSdk()).resolves.toEqual(FAILED);
  });

  it('without a native module, the ID token of the sign-in just run answers once; a cancel leaves none', async () => {
    w.social.scriptGoogle({ outcome: 'success', idToken: 'stand-in-google.sub-1' }, { outcome: 'cancel' });
    await expect(googleSdk()).resolves.toEqual({ error: 0, msg: '获取成功', data: { token: 'stand-in-google.sub-1' } });
    // The second call is cancelled. Had the first ID token still been held, it would be answered
    // again here.
    await expect(googleSdk()).resolves.toEqual(FAILED);
  });
});

describe('faceBookSdk', () => {
  it('a success reads the token, profile, picture for width 100 and e-mail', async () => {
    w.social.scriptFacebook({ outcome: 'success', accessToken: 'fb-token-1', name: '小明', userId: 'u9', email: 'm@b.c', picture: 'http://p/u9' });
    await expect(faceBookSdk()).resolves.toEqual({
      error: 0,
      msg: '登录成功',
      data: { token: 'fb-token-1', profile_name: '小明', profile_id: 'u9', avatar: 'http://p/u9', email: 'm@b.c' },
    });
    expect(w.social.calls).toContain('facebook.logIn public_profile,email');
  });

  it('gives a null e-mail when the platform gives none, and logs a logged-in user out first', async () => {
    w.social.facebookLoggedIn = true;
    // No e-mail is scripted; `faceBookSdk` turns the absent value into null, so the key is still
    // there in `data`.
    w.social.scriptFacebook({ outcome: 'success', accessToken: 'fb-token-1', name: '小明', userId: 'u9' });
    const result = await faceBookSdk();
    expect(result.data.email).toBeNull();
    // `faceBookSdk` does not wait for the logout to finish, so this checks only that it was
    // started, right after the logged-in test.
    expect(w.social.calls.slice(0, 3)).toEqual(['facebook.create', 'facebook.isLoggedIn', 'facebook.logOut']);
  });

  it.each([
    ['cancel', '登录取消'],
    ['error', 'Facebook登录出错'],
  ] as const)('%s gives "error" 1 with %s', async (outcome, msg) => {
    // A cancel has its own case in the switch; the error outcome lands in the default branch, as
    // would any other status.
    w.social.scriptFacebook({ outcome });
    await expect(faceBookSdk()).resolves.toEqual({ error: 1, msg, data: {} });
  });
});
