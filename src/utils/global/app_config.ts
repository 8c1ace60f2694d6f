// Settings fixed when the app is built (Vite environment variables).

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const AppConfig = {
  /** The app server's base URL; the stand-in server on this machine unless the build names another. */
  serverBaseUrl: withSlash(env.VITE_APP_SERVER_URL ?? 'http://127.0.0.1:8787/'),
};
