// The status bar. Portrait only, upright and upside down, is declared in the phone projects (Android's
// sensorPortrait, iOS's two portrait orientations): the orientation plugin can lock only one of the two.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The status bar's content: light (for dark screens) or dark (for light screens). */
export type StatusBarContent = 'light' | 'dark';

/** The app's own screens are light. */
export const APP_STATUS_BAR_CONTENT: StatusBarContent = 'dark';

export interface ScreenService {
  /** On Android, lets the page draw under a transparent status bar; does nothing elsewhere. */
  makeStatusBarTransparent(): void;
  setStatusBarContent(content: StatusBarContent): void;
}

export const capacitorScreen: ScreenService = {
  makeStatusBarTransparent() {
    if (Capacitor.getPlatform() !== 'android') return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
  setStatusBarContent(content) {
    // The plugin names the style by the background it suits: `Dark` draws light content.
    void StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light }).catch(() => undefined);
  },
};

/** Browsers and tests: no status bar; counts the requests. */
export class ScreenStandIn implements ScreenService {
  transparentRequests = 0;
  statusBarContent: StatusBarContent = APP_STATUS_BAR_CONTENT;

  makeStatusBarTransparent(): void {
    this.transparentRequests++;
  }

  setStatusBarContent(content: StatusBarContent): void {
    this.statusBarContent = content;
  }
}

let current: ScreenService | undefined;

export function screenService(): ScreenService {
  return (current ??= Capacitor.isNativePlatform() ? capacitorScreen : new ScreenStandIn());
}

/** Replaces the service (tests); undefined goes back to the runtime's. */
export function setScreenServiceForTests(service: ScreenService | undefined): void {
  current = service;
}
