// The app's foreground and background (@capacitor/app "appStateChange"). On a phone the plugin answers;
// in a browser the page's visibility does; tests drive a stand-in.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Cancelable } from '../utils/tools/cancelable';

/** "inactive" when the app leaves the foreground, "resumed" when it comes back. */
export type AppLifecycleState = 'inactive' | 'resumed';

export interface AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): Cancelable;
}

export const capacitorAppLifecycle: AppLifecycle = {
  onStateChange(listener) {
    const p = App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'inactive'));
    return {
      cancel() {
        void p.then((h) => h.remove()).catch(() => undefined);
      },
    };
  },
};

/** A browser tab: hidden is inactive, visible again is resumed. */
export const webAppLifecycle: AppLifecycle = {
  onStateChange(listener) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
  },
};

/** Tests: `emit` delivers a state to every listener. */
export class AppLifecycleStandIn implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onStateChange(listener: (state: AppLifecycleState) => void): Cancelable {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  return (current ??= Capacitor.isNativePlatform() ? capacitorAppLifecycle : typeof document !== 'undefined' ? webAppLifecycle : new AppLifecycleStandIn());
}

/** Replaces the service (tests); undefined goes back to the runtime's. */
export function setAppLifecycleForTests(service: AppLifecycle | undefined): void {
  current = service;
}
