// Settings fixed when the app is built (Vite environment variables).
import { MqLog } from './mq_log';

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** True in the build that the end-to-end tests drive. */
export const IS_E2E_BUILD = env.VITE_E2E === '1';

/** The end-to-end build takes the stand-in server's address from the test (each test file runs its own). */
const e2eServerUrl = IS_E2E_BUILD ? (globalThis as { __MQ_SERVER_URL__?: string }).__MQ_SERVER_URL__ : undefined;

export const AppConfig = {
  /** The app server's base URL; the stand-in server on this machine unless the build names another. */
  serverBaseUrl: withSlash(e2eServerUrl ?? env.VITE_APP_SERVER_URL ?? 'http://127.0.0.1:8787/'),
  /** The Google sign-in client id (the platform's sign-in and the login service); a placeholder unless the build names one. */
  googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? '000000000000-placeholder.apps.googleusercontent.com',
  /** The Facebook app id; a placeholder unless the build names one. */
  facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '000000000000000',
  /** The Facebook client token; a placeholder unless the build names one. */
  facebookClientToken: env.VITE_FACEBOOK_CLIENT_TOKEN ?? 'placeholder-client-token',
  /** The product's social page that the follow task opens; a relative address is taken from the app server. */
  socialPageUrl: env.VITE_SOCIAL_PAGE_URL ?? 'index/social.html',
  /** Avatar of a logged-in reader without one of their own; the stand-in's image unless the build names one. */
  get defaultAvatarUrl(): string {
    return env.VITE_DEFAULT_AVATAR_URL ?? `${AppConfig.serverBaseUrl}avatars/default.svg`;
  },
  /** Avatar shown while the reader is not logged in; the stand-in's image unless the build names one. */
  get loggedOutAvatarUrl(): string {
    return env.VITE_LOGGED_OUT_AVATAR_URL ?? `${AppConfig.serverBaseUrl}avatars/logged_out.svg`;
  },
  /** The word shared with the server that signs reading-time reports (`.env`; the build checks its form). */
  readTimeSignWord: env.VITE_READ_TIME_SIGN_WORD ?? '',
  /** The development store's key, which signs the fake store's purchase tokens (`.env`, shared with the stand-in). */
  devStoreKey: env.VITE_DEV_STORE_KEY ?? '',
};

MqLog.registerSecret(AppConfig.readTimeSignWord);

/**
 * Makes a value reachable from end-to-end tests as `window.__mqE2E[name]`; does nothing in other builds.
 * Only the root calls it (see `E2EHandles` in my_app.tsx).
 */
export function exposeForE2E(name: string, value: unknown): void {
  if (!IS_E2E_BUILD || typeof window === 'undefined') return;
  const w = window as unknown as { __mqE2E?: Record<string, unknown> };
  (w.__mqE2E ??= {})[name] = value;
}
