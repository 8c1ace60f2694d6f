// The status bar. Portrait only, upright and upside down, is declared in the phone projects (Android's
// sensorPortrait, iOS's two portrait orientations): the orientation plugin can lock only one of the two.
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export interface ScreenService {
  /** On Android, lets the page draw under a transparent status bar; does nothing elsewhere. */
  makeStatusBarTransparent(): void;
}

export const capacitorScreen: ScreenService = {
  makeStatusBarTransparent() {
    if (Capacitor.getPlatform() !== 'android') return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
};

/** Browsers and tests: no status bar; counts the requests. */
export class ScreenStandIn implements ScreenService {
  transparentRequests = 0;

  makeStatusBarTransparent(): void {
    this.transparentRequests++;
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
