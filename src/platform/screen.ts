// The status bar. Portrait only, upright and upside down, is declared in the phone projects (Android's
// sensorPortrait, iOS's two portrait orientations): the orientation plugin can lock only one of the two.
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** On Android, lets the page draw under a transparent status bar; does nothing elsewhere. */
export function makeStatusBarTransparent(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
}
