// The app's links and the Android back key (@capacitor/app). On a phone the plugin answers; in a
// browser a stand-in does, which tests drive: it delivers links and presses the back key.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IS_E2E_BUILD } from '../utils/tools/app_config';
import type { Cancelable } from '../utils/tools/cancelable';

export interface AppLinks {
  /** The link that started the app, or nothing. */
  getLaunchUrl(): Promise<string | undefined>;
  /** Links that arrive while the app runs. */
  onLinkOpened(listener: (url: string) => void): Cancelable;
  /** The Android back key; once someone listens, the platform no longer handles the key itself. */
  onBackButton(listener: () => void): Cancelable;
  /** Leaves the app (Android). */
  exitApp(): void;
}

function handle(p: Promise<{ remove(): Promise<void> }>): Cancelable {
  return {
    cancel() {
      void p.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

export const capacitorAppLinks: AppLinks = {
  async getLaunchUrl() {
    const r = await App.getLaunchUrl();
    return r?.url || undefined;
  },
  onLinkOpened(listener) {
    return handle(App.addListener('appUrlOpen', (e) => listener(e.url)));
  },
  onBackButton(listener) {
    return handle(App.addListener('backButton', () => listener()));
  },
  exitApp() {
    if (Capacitor.getPlatform() === 'android') void App.exitApp();
  },
};

/** The browser's and the tests' stand-in. */
export class AppLinksStandIn implements AppLinks {
  private readonly linkListeners = new Set<(url: string) => void>();
  private readonly backListeners = new Set<() => void>();
  exitRequests = 0;

  constructor(public launchUrl?: string) {}

  getLaunchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.launchUrl);
  }

  onLinkOpened(listener: (url: string) => void): Cancelable {
    this.linkListeners.add(listener);
    return { cancel: () => this.linkListeners.delete(listener) };
  }

  onBackButton(listener: () => void): Cancelable {
    this.backListeners.add(listener);
    return { cancel: () => this.backListeners.delete(listener) };
  }

  exitApp(): void {
    this.exitRequests++;
  }

  /** A link arriving while the app runs. */
  deliverLink(url: string): void {
    for (const l of [...this.linkListeners]) l(url);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}

let current: AppLinks | undefined;

/** The service for this runtime; the end-to-end build's stand-in takes its launch link from the test. */
export function appLinks(): AppLinks {
  if (!current) {
    if (Capacitor.isNativePlatform()) current = capacitorAppLinks;
    else {
      const launch = IS_E2E_BUILD ? (globalThis as { __MQ_LAUNCH_URL__?: string }).__MQ_LAUNCH_URL__ : undefined;
      current = new AppLinksStandIn(launch);
    }
  }
  return current;
}

/** Replaces the service (tests); undefined goes back to the runtime's. */
export function setAppLinksForTests(links: AppLinks | undefined): void {
  current = links;
}
