// The status bar. Portrait only, upright and upside down, is declared in the phone projects (Android's
// sensorPortrait, iOS's two portrait orientations): the orientation plugin can lock only one of the two.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface ScreenService {
  /** On Android, lets the page draw under a transparent status bar; does nothing elsewhere. */
  makeStatusBarTransparent(): void;
  /** Dark status-bar content (icons and clock) for a light page. */
  setDarkStatusBarContent(): void;
}

export const capacitorScreen: ScreenService = {
  makeStatusBarTransparent() {
    if (Capacitor.getPlatform() !== 'android') return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
  setDarkStatusBarContent() {
    // Style.Light is the plugin's name for dark content on a light background.
    void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  },
};

/** Browsers and tests: no status bar; counts the requests. */
export class ScreenStandIn implements ScreenService {
  transparentRequests = 0;
  darkContentRequests = 0;

  makeStatusBarTransparent(): void {
    this.transparentRequests++;
  }

  setDarkStatusBarContent(): void {
    this.darkContentRequests++;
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
