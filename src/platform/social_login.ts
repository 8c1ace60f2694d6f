// Google and Facebook sign-in. Phones: @capgo/capacitor-social-login (one plugin for both providers);
// the browser build and tests: a scripted stand-in (a queue of outcomes per provider, a call record).
// The ID token of the last Google sign-in is kept here until the login service takes it: the service
// written in TypeScript answers with it where no native module does.
import { Capacitor } from '@capacitor/core';
import { SocialLogin, type FacebookLoginResponse } from '@capgo/capacitor-social-login';
import { AppConfig } from '../utils/tools/app_config';
import { MqLog } from '../utils/tools/mq_log';

/** What a Google sign-in gave; the app uses none of it but the kept ID token. */
export interface GoogleAccount {
  email?: string;
}

export interface GoogleSignInClient {
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** Runs the platform's sign-in: the account, or undefined when the user cancelled. */
  signIn(): Promise<GoogleAccount | undefined>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'error';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** The access token's text (success only). */
  accessToken?: string;
}

export interface FacebookProfile {
  name: string;
  userId: string;
}

export interface FacebookLogin {
  isLoggedIn(): Promise<boolean>;
  logOut(): Promise<void>;
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The profile of the logged-in user; fails without one. */
  profile(): Promise<FacebookProfile>;
  /** The address of the profile picture for a width in pixels. */
  pictureUrl(width: number): Promise<string>;
  /** The user's e-mail address, undefined when the platform gives none. */
  email(): Promise<string | undefined>;
}

export interface SocialLoginService {
  googleClient(scopes: readonly string[], clientId: string): GoogleSignInClient;
  facebookLogin(): FacebookLogin;
  /** The ID token of the last Google sign-in, handed out once. */
  takeGoogleIdToken(): string | undefined;
}

/** The one place a Google ID token waits between the sign-in and the login service. */
class TokenSlot {
  private token: string | undefined;
  put(token: string | null | undefined): void {
    MqLog.registerSecret(token);
    this.token = token ?? undefined;
  }
  take(): string | undefined {
    const t = this.token;
    this.token = undefined;
    return t;
  }
}

const isCancel = (e: unknown) => (e as { code?: unknown } | null)?.code === 'USER_CANCELLED';

class CapacitorSocialLogin implements SocialLoginService {
  private readonly slot = new TokenSlot();
  private initialized: Promise<void> | undefined;
  private googleId: string | undefined;

  private init(googleClientId: string): Promise<void> {
    if (!this.initialized || this.googleId !== googleClientId) {
      this.googleId = googleClientId;
      this.initialized = SocialLogin.initialize({
        google: { webClientId: googleClientId, iOSClientId: googleClientId, mode: 'online' },
        facebook: { appId: AppConfig.facebookAppId, clientToken: AppConfig.facebookClientToken },
      });
      this.initialized.catch(() => (this.initialized = undefined));
    }
    return this.initialized;
  }

  googleClient(scopes: readonly string[], clientId: string): GoogleSignInClient {
    const ready = () => this.init(clientId);
    return {
      isSignedIn: async () => {
        await ready();
        return (await SocialLogin.isLoggedIn({ provider: 'google' })).isLoggedIn;
      },
      signOut: async () => {
        await ready();
        await SocialLogin.logout({ provider: 'google' });
      },
      signIn: async () => {
        await ready();
        this.slot.take();
        try {
          const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: [...scopes] } });
          if (result.responseType !== 'online') return undefined;
          this.slot.put(result.idToken);
          return { email: result.profile.email ?? undefined };
        } catch (e) {
          if (isCancel(e)) return undefined;
          throw e;
        }
      },
    };
  }

  facebookLogin(): FacebookLogin {
    let last: FacebookLoginResponse | undefined;
    const ready = () => this.init(AppConfig.googleClientId);
    const profile = () => {
      if (!last) throw new Error('facebook: not logged in');
      return last.profile;
    };
    return {
      isLoggedIn: async () => {
        await ready();
        return (await SocialLogin.isLoggedIn({ provider: 'facebook' })).isLoggedIn;
      },
      logOut: async () => {
        await ready();
        await SocialLogin.logout({ provider: 'facebook' });
      },
      logIn: async (permissions) => {
        await ready();
        try {
          const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
          const token = result.accessToken?.token;
          if (!token) return { status: 'error' };
          MqLog.registerSecret(token);
          last = result;
          return { status: 'success', accessToken: token };
        } catch (e) {
          if (isCancel(e)) return { status: 'cancelled' };
          MqLog.log('Facebook登录出错', e instanceof Error ? e.name : '');
          return { status: 'error' };
        }
      },
      profile: async () => {
        const p = profile();
        return { name: p.name ?? '', userId: p.userID };
      },
      pictureUrl: async (width) => `https://graph.facebook.com/${encodeURIComponent(profile().userID)}/picture?width=${width}`,
      email: async () => profile().email ?? undefined,
    };
  }

  takeGoogleIdToken(): string | undefined {
    return this.slot.take();
  }
}

/** A scripted Google outcome: a sign-in with its ID token, a cancel, or a failure of the platform. */
export type GoogleScript = { outcome: 'success'; idToken: string; email?: string } | { outcome: 'cancel' } | { outcome: 'fail' };

/** A scripted Facebook outcome; a success without `email` gives none. */
export type FacebookScript =
  | { outcome: 'success'; accessToken: string; name: string; userId: string; email?: string; picture?: string }
  | { outcome: 'cancel' }
  | { outcome: 'error' };

/**
 * For the browser build and tests: each sign-in takes the next scripted outcome of its provider (a
 * cancel when none is queued); every call is recorded by name, without tokens.
 */
export class SocialLoginStandIn implements SocialLoginService {
  private readonly slot = new TokenSlot();
  readonly google: GoogleScript[] = [];
  readonly facebook: FacebookScript[] = [];
  readonly calls: string[] = [];
  googleSignedIn = false;
  facebookLoggedIn = false;
  private facebookUser: Extract<FacebookScript, { outcome: 'success' }> | undefined;

  scriptGoogle(...outcomes: GoogleScript[]): void {
    this.google.push(...outcomes);
  }

  scriptFacebook(...outcomes: FacebookScript[]): void {
    this.facebook.push(...outcomes);
  }

  reset(): void {
    this.google.length = 0;
    this.facebook.length = 0;
    this.calls.length = 0;
    this.googleSignedIn = false;
    this.facebookLoggedIn = false;
    this.facebookUser = undefined;
    this.slot.take();
  }

  googleClient(scopes: readonly string[], _clientId: string): GoogleSignInClient {
    this.calls.push(`google.client ${scopes.join(',')}`);
    return {
      isSignedIn: async () => {
        this.calls.push('google.isSignedIn');
        return this.googleSignedIn;
      },
      signOut: async () => {
        this.calls.push('google.signOut');
        this.googleSignedIn = false;
      },
      signIn: async () => {
        this.calls.push('google.signIn');
        this.slot.take();
        const next = this.google.shift() ?? { outcome: 'cancel' };
        if (next.outcome === 'fail') throw new Error('google sign-in failed');
        if (next.outcome === 'cancel') return undefined;
        this.googleSignedIn = true;
        this.slot.put(next.idToken);
        return { email: next.email };
      },
    };
  }

  facebookLogin(): FacebookLogin {
    this.calls.push('facebook.create');
    const user = () => {
      if (!this.facebookUser) throw new Error('facebook: not logged in');
      return this.facebookUser;
    };
    return {
      isLoggedIn: async () => {
        this.calls.push('facebook.isLoggedIn');
        return this.facebookLoggedIn;
      },
      logOut: async () => {
        this.calls.push('facebook.logOut');
        this.facebookLoggedIn = false;
        this.facebookUser = undefined;
      },
      logIn: async (permissions) => {
        this.calls.push(`facebook.logIn ${permissions.join(',')}`);
        const next = this.facebook.shift() ?? { outcome: 'cancel' };
        if (next.outcome === 'cancel') return { status: 'cancelled' };
        if (next.outcome === 'error') return { status: 'error' };
        MqLog.registerSecret(next.accessToken);
        this.facebookLoggedIn = true;
        this.facebookUser = next;
        return { status: 'success', accessToken: next.accessToken };
      },
      profile: async () => ({ name: user().name, userId: user().userId }),
      pictureUrl: async (width) => user().picture ?? `https://example.invalid/avatar/${user().userId}?width=${width}`,
      email: async () => user().email,
    };
  }

  takeGoogleIdToken(): string | undefined {
    return this.slot.take();
  }
}

let current: SocialLoginService | undefined;

export function socialLoginService(): SocialLoginService {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorSocialLogin() : new SocialLoginStandIn());
}

/** Replaces the service (tests); undefined goes back to the platform's. */
export function setSocialLoginServiceForTests(service: SocialLoginService | undefined): void {
  current = service;
}
