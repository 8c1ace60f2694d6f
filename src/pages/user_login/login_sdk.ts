// The platform sign-in steps: `googleSdk` (the platform's Google sign-in, then the login service for
// the token) and `faceBookSdk` (the platform's Facebook login). Each answers a map shaped like the reply
// envelope; nothing is kept between calls.
import { LoginPlugin } from '../../platform/login_plugin/login_plugin';
import { socialLoginService } from '../../platform/social_login';
import { AppConfig } from '../../utils/tools/app_config';
import { MqLog } from '../../utils/tools/mq_log';

export interface SignInResult<D> {
  error: number;
  msg: string;
  data: D;
}

export type GoogleSignInResult = SignInResult<{ token?: string }>;

export interface FacebookData {
  token?: string;
  profile_name?: string;
  profile_id?: string;
  avatar?: string;
  email?: string | null;
}

export type FacebookSignInResult = SignInResult<FacebookData>;

const googleFailure = (): GoogleSignInResult => ({ error: 1, msg: '登录失败', data: {} });

export async function googleSdk(): Promise<GoogleSignInResult> {
  try {
    const clientId = AppConfig.googleClientId;
    const client = socialLoginService().googleClient(['email'], clientId);
    if (await client.isSignedIn()) await client.signOut();
    // A cancel is no failure by itself: the login service decides.
    await client.signIn();
    const reply = await LoginPlugin.loginByGoogle(clientId);
    const token = (JSON.parse(reply) as { data?: { token?: unknown } } | null)?.data?.token;
    if (token === undefined || token === null) return googleFailure();
    const text = String(token);
    MqLog.registerSecret(text);
    return { error: 0, msg: '获取成功', data: { token: text } };
  } catch (e) {
    MqLog.log('google登录失败', e);
    return googleFailure();
  } finally {
    // Where a native module answered, the sign-in's own ID token is still held: drop it.
    socialLoginService().takeGoogleIdToken();
  }
}

export async function faceBookSdk(): Promise<FacebookSignInResult> {
  const login = socialLoginService().facebookLogin();
  if (await login.isLoggedIn()) {
    login.logOut().catch((e: unknown) => MqLog.log('Facebook退出失败', e));
  }
  const result = await login.logIn(['public_profile', 'email']);
  switch (result.status) {
    case 'success': {
      const token = result.accessToken ?? '';
      MqLog.registerSecret(token);
      const profile = await login.profile();
      const avatar = await login.pictureUrl(100);
      const email = (await login.email()) ?? null;
      return {
        error: 0,
        msg: '登录成功',
        data: { token, profile_name: profile.name, profile_id: profile.userId, avatar, email },
      };
    }
    case 'cancelled':
      return { error: 1, msg: '登录取消', data: {} };
    default:
      return { error: 1, msg: 'Facebook登录出错', data: {} };
  }
}
